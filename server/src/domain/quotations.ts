// Contractors on a project: matching, proposed visits, quotations and the
// client's answers to them. A project has one contractor: after the first
// accepted quotation only that contractor's additional orders can be accepted.
import type { Updateable } from 'kysely';
import type { QuotationsTable } from '../db/project_schema.ts';
import {
  CANDIDATE_STATUS,
  claimContractor,
  findCandidate,
  touchProject,
  type QuotationRow,
} from '../db/repositories/project_repository.ts';
import type { DB } from '../db/schema.ts';
import { inTransaction, type Context } from './context.ts';
import { conflict, invalid, notFound } from './errors.ts';
import { notifyProject } from './notifications.ts';
import { cents, cfuById, projectById } from './records.ts';

export { CANDIDATE_STATUS };

export interface QuotationInput {
  file: string | null;
  /** dollars */
  projectAmount: number;
  insuranceAmount: number;
  source?: string;
  cfuRepliedBy?: string | null;
}

/** Matches a contractor to the project; matching one twice changes nothing. */
export async function addCandidate(ctx: Context, projectId: number, cfuId: number): Promise<void> {
  const { db } = ctx;
  await projectById(db, projectId);
  await cfuById(db, cfuId);
  if (await findCandidate(db, projectId, cfuId)) return;
  const now = ctx.now();
  await db.insertInto('project_cfus').values({ project_id: projectId, cfu_id: cfuId, status: 'P', created_at: now }).execute();
  await touchProject(db, projectId, now);
}

/** Proposes a visiting time; the client accepts or rejects it in the app. */
export async function proposeVisit(ctx: Context, projectId: number, cfuId: number, time: number): Promise<void> {
  await addCandidate(ctx, projectId, cfuId);
  const cfu = await cfuById(ctx.db, cfuId);
  await ctx.db
    .updateTable('project_cfus')
    .set({ status: 'C', visiting_time: time, visit_reply: null, visit_replied_at: null })
    .where('project_id', '=', projectId)
    .where('cfu_id', '=', cfuId)
    .execute();
  await notifyProject(ctx, projectId, 'quotation_update', '上門時間', `${cfu.name}師傅建議上門視察時間，請確認。`);
}

/** A contractor's quotation (or additional order), awaiting the client's answer. */
export async function addQuotation(ctx: Context, projectId: number, cfuId: number, q: QuotationInput): Promise<number> {
  await addCandidate(ctx, projectId, cfuId);
  const cfu = await cfuById(ctx.db, cfuId);
  if (!(q.projectAmount >= 0) || !(q.insuranceAmount >= 0)) throw invalid('amounts must be zero or more');
  const now = ctx.now();
  const row = await ctx.db
    .insertInto('quotations')
    .values({
      project_id: projectId,
      cfu_id: cfuId,
      quotation_source: q.source ?? 'cfu',
      quotation_file: q.file,
      project_amount: cents(q.projectAmount),
      insurance_amount: cents(q.insuranceAmount),
      quotation_status: 'pending',
      cfu_reply: 1,
      cfu_reply_time: now,
      cfu_replyed_by: q.cfuRepliedBy ?? null,
      client_reply: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // a contractor already accepted keeps that standing when it adds an order
  await ctx.db
    .updateTable('project_cfus')
    .set({ status: 'Q' })
    .where('project_id', '=', projectId)
    .where('cfu_id', '=', cfuId)
    .where('status', '!=', 'A')
    .execute();
  await notifyProject(ctx, projectId, 'quotation_update', '報價更新', `${cfu.name}師傅已提交報價單，請查閱並確認。`);
  return row.id;
}

export interface Refusals {
  /** another answer came first */
  answered: () => Error;
  /** another contractor is already the project's */
  taken: () => Error;
}

/**
 * Records the client's answer to a quotation still awaiting it, in one
 * transaction: the quotation, the contractor's standing and, on acceptance,
 * the project's contractor; `after` adds what goes with it. A refusal is thrown
 * inside the transaction, so nothing of the answer is kept (in a caller's
 * transaction, the caller rolls back on it).
 */
export async function settleQuotation(
  db: DB,
  quotation: QuotationRow,
  answer: Updateable<QuotationsTable> & { quotation_status: 'accepted' | 'rejected' },
  refusals: Refusals,
  after: (trx: DB) => Promise<unknown>,
): Promise<void> {
  const accepted = answer.quotation_status === 'accepted';
  await inTransaction(db, async (trx) => {
    // only the first answer finds the quotation still awaiting the client
    const res = await trx
      .updateTable('quotations')
      .set(answer)
      .where('id', '=', quotation.id)
      .where('client_reply', '=', 0)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw refusals.answered();
    if (accepted && !(await claimContractor(trx, quotation.project_id, quotation.cfu_id))) throw refusals.taken();
    let status = trx
      .updateTable('project_cfus')
      .set({ status: accepted ? 'A' : 'R' })
      .where('project_id', '=', quotation.project_id)
      .where('cfu_id', '=', quotation.cfu_id);
    // turning down an additional order does not undo an accepted contractor
    if (!accepted) status = status.where('status', '!=', 'A');
    await status.execute();
    await after(trx);
  });
}

/** Records an answer the client gave outside the app, e.g. a quotation signed on paper at the site. */
export async function recordClientAnswer(ctx: Context, quotationId: number, a: { accept: boolean; by: string; reason?: string }): Promise<void> {
  const q = await ctx.db.selectFrom('quotations').selectAll().where('id', '=', quotationId).executeTakeFirst();
  if (!q) throw notFound(`no quotation ${quotationId}`);
  const now = ctx.now();
  const answer = {
    quotation_status: a.accept ? ('accepted' as const) : ('rejected' as const),
    signed_date: a.accept ? now : null,
    client_reply: 1,
    client_reply_time: now,
    client_replyed_by: a.by,
    reject_reason: a.accept ? null : (a.reason ?? '其他原因'),
  };
  const refusals: Refusals = {
    answered: () => conflict(`quotation ${quotationId} is not awaiting the client`),
    taken: () => conflict(`project ${q.project_id} already has another contractor; only that one's quotations can be accepted`),
  };
  await settleQuotation(ctx.db, q, answer, refusals, (trx) =>
    notifyProject({ ...ctx, db: trx }, q.project_id, 'quotation_update', '報價更新', `報價單已${a.accept ? '確認接受' : '拒絕'}（${a.by}）。`),
  );
}
