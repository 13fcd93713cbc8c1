// The client's answers in the app: ticking their own checklist items, accepting
// a quotation with a signature or turning it down with a reason, and answering
// a proposed visiting time. Each is taken once; a second answer is a conflict.
import { awaitingFor, type AwaitingRow } from '../db/repositories/awaiting_repository.ts';
import {
  REJECT_REASONS,
  findCandidate,
  findCfu,
  findOwnAction,
  findOwnProject,
  findOwnQuotation,
  touchProject,
  type ActionRow,
  type CandidateRow,
  type QuotationRow,
} from '../db/repositories/project_repository.ts';
import { sniffImage } from '../storage/local_storage.ts';
import { inTransaction, type Context } from './context.ts';
import { conflict, forbidden, invalid, notTheirs } from './errors.ts';
import { notifyProject } from './notifications.ts';
import { settleQuotation, type Refusals } from './quotations.ts';

export { REJECT_REASONS };

const answered = () => conflict('此項目已回覆，不能再次更改');

/** Everything across the client's projects that waits for their answer, newest first. */
export async function awaiting(ctx: Context, clientId: number): Promise<AwaitingRow[]> {
  return awaitingFor(ctx.db, clientId, ctx.now());
}

/** A work item of the client's own project that the client carries out. */
export async function clientItem(ctx: Context, clientId: number, actionId: number): Promise<ActionRow> {
  const action = await findOwnAction(ctx.db, clientId, actionId);
  if (!action) throw notTheirs();
  if (action.party_responsible !== 'client') throw forbidden('此項目不由客人負責，不能更改');
  return action;
}

/** Sets the item done or not done; setting, not toggling, so a repeated answer leaves it as it is. */
export async function tickItem(ctx: Context, action: ActionRow, done: boolean): Promise<void> {
  if (action.done === Number(done)) return;
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    await trx
      .updateTable('project_actions')
      .set({ done: Number(done), done_date: done ? now : null })
      .where('id', '=', action.id)
      .execute();
    await touchProject(trx, action.project_id, now);
  });
}

export async function clientQuotation(ctx: Context, clientId: number, quotationId: number): Promise<QuotationRow> {
  const quotation = await findOwnQuotation(ctx.db, clientId, quotationId);
  if (!quotation) throw notTheirs();
  return quotation;
}

export interface Signature {
  /** the PNG the client drew */
  png: Buffer | undefined;
  name: string;
  idCard: string;
}

export interface Rejection {
  reason: string;
  otherReason: string;
}

const refusals: Refusals = {
  answered,
  taken: () => conflict('此工程已選定其他師傅，不能接受此報價'),
};

async function tellClient(ctx: Context, trx: Context['db'], quotation: QuotationRow, accepted: boolean): Promise<void> {
  const cfu = await findCfu(trx, quotation.cfu_id);
  const content = `你已${accepted ? '接受' : '拒絕'}${cfu ? `${cfu.name}師傅的` : ''}報價單。`;
  await notifyProject({ ...ctx, db: trx }, quotation.project_id, 'quotation_update', '報價更新', content);
}

/** The client signs the quotation: it is accepted and its contractor becomes the project's. */
export async function acceptQuotation(ctx: Context, quotation: QuotationRow, s: Signature): Promise<void> {
  if (!s.png || s.png.length === 0) throw invalid('signature: 請簽署');
  if (sniffImage(s.png)?.extension !== 'png') throw invalid('signature: 簽名須為 PNG 圖片');
  if (!s.name || s.name.length > 100) throw invalid('signature_name: 請填寫名稱');
  if (!s.idCard || s.idCard.length > 50) throw invalid('signature_idcard: 請填寫身分證號碼');
  if (quotation.client_reply !== 0) throw answered();
  const now = ctx.now();
  const answer = {
    quotation_status: 'accepted' as const,
    signed_date: now,
    client_reply: 1,
    client_reply_time: now,
    client_replyed_by: s.name,
    signature_idcard: s.idCard,
    signature_png: s.png,
  };
  await settleQuotation(ctx.db, quotation, answer, refusals, (trx) => tellClient(ctx, trx, quotation, true));
}

/** The client turns the quotation down with one of the listed reasons. */
export async function rejectQuotation(ctx: Context, clientName: string, quotation: QuotationRow, r: Rejection): Promise<void> {
  if (!(REJECT_REASONS as readonly string[]).includes(r.reason)) throw invalid('reject_reason: 請選擇拒絕原因');
  if (r.otherReason.length > 500) throw invalid('reject_other_reason: 內容過長');
  if (quotation.client_reply !== 0) throw answered();
  const answer = {
    quotation_status: 'rejected' as const,
    client_reply: 1,
    client_reply_time: ctx.now(),
    client_replyed_by: clientName,
    reject_reason: r.reason,
    reject_other_reason: r.otherReason || null,
    signature_png: null,
  };
  await settleQuotation(ctx.db, quotation, answer, refusals, (trx) => tellClient(ctx, trx, quotation, false));
}

/** A contractor matched to the client's own project. */
export async function clientCandidate(ctx: Context, clientId: number, projectId: number, cfuId: number): Promise<CandidateRow> {
  const project = await findOwnProject(ctx.db, clientId, projectId);
  const candidate = project ? await findCandidate(ctx.db, project.id, cfuId) : undefined;
  if (!candidate) throw notTheirs();
  return candidate;
}

/** Answers the visiting time the contractor proposed; the status moves on to W (accepted) or D (declined). */
export async function answerVisit(ctx: Context, candidate: CandidateRow, accept: boolean): Promise<'W' | 'D'> {
  if (candidate.status !== 'C' || candidate.visiting_time === null) throw answered();
  const now = ctx.now();
  const status = accept ? 'W' : 'D';
  await inTransaction(ctx.db, async (trx) => {
    const res = await trx
      .updateTable('project_cfus')
      .set({ status, visit_reply: accept ? 'accepted' : 'rejected', visit_replied_at: now })
      .where('id', '=', candidate.id)
      .where('status', '=', 'C')
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw answered();
    await touchProject(trx, candidate.project_id, now);
  });
  return status;
}
