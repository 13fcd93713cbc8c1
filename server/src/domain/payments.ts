/*
 * Records payments against a project in bank_records and sends a notification about each. An entry
 * starts as received or due, and a due one can later be marked received, once. Amounts come in as
 * dollars, are stored as cents, and are turned back into dollars for the message when read from a
 * row.
 */
import type { PaymentStatus } from '../db/project_schema.ts';
import { inTransaction, type Context } from './context.ts';
import { conflict, invalid, notFound } from './errors.ts';
import { notifyProject } from './notifications.ts';
import { cents, projectById } from './records.ts';

export interface PaymentInput {
  /** "due": an instalment the client is yet to pay, `date` its due date */
  status?: PaymentStatus;
  method: string;
  direction: string;
  /** dollars */
  amount: number;
  date: number;
  party: string;
  remarks?: string | null;
}

const hkd = (dollars: number) => dollars.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * The zone is fixed so that the printed day does not depend on the server's clock settings: 18:00
 * UTC on 1 March shows as 2 March.
 */
const hkDate = (ms: number) =>
  new Date(ms).toLocaleDateString('zh-HK', { timeZone: 'Asia/Hong_Kong', year: 'numeric', month: 'long', day: 'numeric' });

/** Records a payment on the project's statement, or an instalment as due, and tells the client. */
export async function addPayment(ctx: Context, projectId: number, p: PaymentInput): Promise<number> {
  await projectById(ctx.db, projectId);
  // Written as a negated test so that NaN is refused too; "amount <= 0" would let it through.
  if (!(p.amount > 0)) throw invalid('a payment amount must be more than zero');
  const status = p.status ?? 'received';
  if (status !== 'received' && status !== 'due') throw invalid('a payment is either received or due');
  const row = await ctx.db
    .insertInto('bank_records')
    .values({
      project_id: projectId,
      bank_str: p.method,
      debit_credit: p.direction,
      amount: cents(p.amount),
      bank_date: p.date,
      remarks: p.remarks ?? null,
      party: p.party,
      created_at: ctx.now(),
      status,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const content =
    status === 'due'
      ? `下期付款 HKD ${hkd(p.amount)}，請於${hkDate(p.date)}或之前付款。`
      : `已記錄一筆 HKD ${hkd(p.amount)} 的${p.method}付款。`;
  await notifyProject(ctx, projectId, 'transaction_update', '交易記錄', content);
  return row.id;
}

/** A due instalment has arrived: it moves onto the statement with the day it was paid. */
export async function markPaymentReceived(ctx: Context, paymentId: number, r: { date: number; method?: string }): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const found = await trx.selectFrom('bank_records').selectAll().where('id', '=', paymentId).executeTakeFirst();
    if (!found) throw notFound(`no payment ${paymentId}`);
    // Stops a second call from overwriting the paid date and notifying the client again.
    if (found.status !== 'due') throw conflict('此付款已記錄為已收');
    await trx
      .updateTable('bank_records')
      .set({ status: 'received', bank_date: r.date, bank_str: r.method ?? found.bank_str })
      .where('id', '=', paymentId)
      .where('status', '=', 'due')
      .execute();
    // The stored amount is in cents, so 125050 prints as 1,250.50.
    const content = `已記錄一筆 HKD ${hkd(Number(found.amount) / 100)} 的${r.method ?? found.bank_str}付款。`;
    // The context is copied with trx as its db, so what the notification writes through it joins
    // the same transaction as the status change.
    await notifyProject({ ...ctx, db: trx }, found.project_id, 'transaction_update', '交易記錄', content);
  });
}
