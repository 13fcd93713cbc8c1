/*
 * Stores one payment row against a project, then tells the project's client through notifyProject,
 * which also moves the project up their list. The row is written first, so a refused or failed
 * insert sends no notification.
 */
import type { Context } from './context.ts';
import { invalid } from './errors.ts';
import { notifyProject } from './notifications.ts';
import { cents, projectById } from './records.ts';

export interface PaymentInput {
  method: string;
  direction: string;
  /** dollars */
  amount: number;
  date: number;
  party: string;
  remarks?: string | null;
}

/** Records a payment on the project's statement and tells the client. */
export async function addPayment(ctx: Context, projectId: number, p: PaymentInput): Promise<number> {
  await projectById(ctx.db, projectId);
  // Written as a negation so that NaN is refused too, along with zero and negative amounts.
  if (!(p.amount > 0)) throw invalid('a payment amount must be more than zero');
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
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Formatted from the dollar input, not the stored cents value: 1234.5 reads 1,234.50.
  const amount = p.amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  await notifyProject(ctx, projectId, 'transaction_update', '交易記錄', `已記錄一筆 HKD ${amount} 的${p.method}付款。`);
  return row.id;
}
