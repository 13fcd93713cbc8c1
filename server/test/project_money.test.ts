/*
 * Checks how quotations and bank records turn into the contract total and the paid, remaining,
 * overpaid and next due amounts. The first part gives hand-made rows to projectMoney, which counts
 * in cents; the second follows one project through the database and the client API, which answers
 * in dollars. That second test is a single sequence of acceptance, a received payment, a due
 * instalment and its receipt, and each expectation builds on the steps before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BankRow, QuotationRow } from '../src/db/repositories/project_repository.ts';
import { projectMoney } from '../src/domain/money.ts';
import { markPaymentReceived } from '../src/domain/payments.ts';
import { backOffice, clientProject, domainContext, get, postAccept } from './client_fixtures.ts';
import { forEachDatabase } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field, as the app reads them
type Json = Record<string, any>;

/**
 * Quotations and bank rows draw on one counter, so no two rows in this file share an id.
 */
let ids = 0;
/** A quotation of `cfu` for `dollars` (insurance included), created at `at`. */
function quote(cfu: number, dollars: number, status: string, at: number): QuotationRow {
  // Amounts are in cents and one dollar of the price is insurance: 100,000 dollars becomes
  // 9,999,900 + 100 = 10,000,000. A total that left the insurance out would therefore show up as a
  // dollar short.
  return { id: ++ids, cfu_id: cfu, project_amount: dollars * 100 - 100, insurance_amount: 100, quotation_status: status, created_at: at } as QuotationRow;
}
/**
 * Unless told otherwise a row is money received from the client; a debit is money going back.
 */
function pay(dollars: number, opts: { status?: 'received' | 'due'; direction?: string; date?: number } = {}): BankRow {
  return { id: ++ids, amount: dollars * 100, status: opts.status ?? 'received', debit_credit: opts.direction ?? 'credit', bank_date: opts.date ?? 0, remarks: null } as BankRow;
}

describe('what a project costs and what is left to pay', () => {
  // The want figures are dollars, in the order contract total, paid, remaining, overpaid; null
  // means there is no contract yet. In the case with additional orders, 100,000 + 8,000.5 gives
  // 108,000.5, the pending and rejected ones adding nothing; 50,000 in less 1,000 out is 49,000
  // paid, which leaves 59,000.5.
  const cases: { name: string; quotations: QuotationRow[]; payments: BankRow[]; want: [number, number, number, number] | null }[] = [
    { name: 'no quotation', quotations: [], payments: [pay(500)], want: null },
    { name: 'a main quotation not yet accepted', quotations: [quote(1, 100_000, 'pending', 1)], payments: [], want: null },
    { name: 'main only', quotations: [quote(1, 100_000, 'accepted', 1)], payments: [pay(30_000)], want: [100_000, 30_000, 70_000, 0] },
    {
      name: 'main plus additional orders, one still open and one turned down',
      quotations: [quote(1, 100_000, 'accepted', 1), quote(1, 8_000.5, 'accepted', 2), quote(1, 5_000, 'pending', 3), quote(1, 2_000, 'rejected', 4)],
      payments: [pay(50_000), pay(1_000, { direction: 'debit' })],
      want: [108_000.5, 49_000, 59_000.5, 0],
    },
    { name: 'an additional order accepted before the main one is no contract', quotations: [quote(1, 100_000, 'pending', 1), quote(1, 8_000, 'accepted', 2)], payments: [], want: null },
    { name: 'payments over the total', quotations: [quote(1, 10_000, 'accepted', 1)], payments: [pay(8_000), pay(4_000)], want: [10_000, 12_000, 0, 2_000] },
    {
      name: 'two contractors, the second one accepted: only its quotations count',
      quotations: [quote(1, 90_000, 'rejected', 1), quote(2, 120_000, 'accepted', 2), quote(1, 5_000, 'pending', 3), quote(2, 6_000, 'accepted', 4)],
      payments: [],
      want: [126_000, 0, 126_000, 0],
    },
    {
      name: 'quotations in any order: the earliest of a contractor is its main one',
      quotations: [quote(2, 6_000, 'accepted', 4), quote(2, 120_000, 'accepted', 2)],
      payments: [pay(6_000, { status: 'due', date: 9 })],
      want: [126_000, 0, 126_000, 0],
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const m = projectMoney(c.quotations, c.payments);
      // Rounding removes any floating-point remainder, so the dollars in the table compare exactly
      // with whole cents.
      const cents = (d: number) => Math.round(d * 100);
      // When there is no contract both sides are null, and && passes that through instead of
      // reading fields from it.
      assert.deepEqual(m && [m.contractTotal, m.paid, m.remaining, m.overpaid], c.want && c.want.map(cents));
    });
  }

  test('the next payment is the earliest one due; due ones are not paid', () => {
    // The later instalment is listed first on purpose: date 200 must win over 300 by date, not by
    // position. Only the 5,000 already received counts as paid, which is 500,000 cents.
    const m = projectMoney([quote(1, 100_000, 'accepted', 1)], [pay(20_000, { status: 'due', date: 300 }), pay(10_000, { status: 'due', date: 200 }), pay(5_000)]);
    assert.deepEqual(m?.nextDue, { amount: 1_000_000, dueDate: 200, remarks: null });
    assert.equal(m?.paid, 500_000);
  });
});

forEachDatabase('project money in the client API', (t) => {
  test('the detail carries the figures; a due instalment is not on the statement until it is received', async () => {
    const c = await clientProject(t());
    const bo = backOffice(t());
    const detail = async (): Promise<Json> => (await get(t(), c.key, `/api/clientapp/cases/${c.project}`)).json();
    // Before the quotation is accepted there is no contract, so the API gives null and not a set
    // of zeros.
    assert.equal((await detail()).money, null);

    assert.equal((await postAccept(t(), c.key, c.quotation)).statusCode, 200);
    await bo.addPayment(c.project, { method: '銀行轉賬', direction: 'credit', amount: 50_000, date: t().clock.now, party: '陳美玲' });
    const due = await bo.addPayment(c.project, { status: 'due', method: '銀行轉賬', direction: 'credit', amount: 40_000, date: t().clock.now + 7 * 86_400_000, party: '陳美玲', remarks: '第二期' });

    let p = await detail();
    // The due 40,000 is shown as the next payment but not subtracted: 121,200 - 50,000 leaves
    // 71,200.
    assert.deepEqual(p.money, {
      contract_total: 121_200,
      paid: 50_000,
      remaining: 71_200,
      overpaid: 0,
      next_due: { amount: 40_000, due_date: new Date(t().clock.now + 7 * 86_400_000).toISOString(), remarks: '第二期' },
    });
    assert.deepEqual(p.bank_records.map((b: Json) => b.amount), [50_000]);

    // Receiving the instalment changes the existing record, so paid rises to 50,000 + 40,000 =
    // 90,000 and nothing is due any more.
    await markPaymentReceived(domainContext(t()), due, { date: t().clock.now + 86_400_000 });
    p = await detail();
    assert.equal(p.money.paid, 90_000);
    assert.equal(p.money.next_due, null);
    assert.deepEqual(p.bank_records.map((b: Json) => b.amount), [50_000, 40_000]);
    // A payment can be marked as received only once. The notification list below would also show a
    // repeat, as it expects exactly three entries.
    await assert.rejects(markPaymentReceived(domainContext(t()), due, { date: t().clock.now }), /已記錄為已收/);

    // In order of id: the first payment, the instalment falling due, and its receipt. The due date
    // is formatted in Hong Kong time, so the expected text does not depend on the time zone of the
    // machine.
    const notes = await t().db.selectFrom('notifications').select('content').where('project_id', '=', c.project).where('content_type', '=', 'transaction_update').orderBy('id').execute();
    assert.deepEqual(
      notes.map((n) => n.content),
      ['已記錄一筆 HKD 50,000.00 的銀行轉賬付款。', `下期付款 HKD 40,000.00，請於${new Date(t().clock.now + 7 * 86_400_000).toLocaleDateString('zh-HK', { timeZone: 'Asia/Hong_Kong', year: 'numeric', month: 'long', day: 'numeric' })}或之前付款。`, '已記錄一筆 HKD 40,000.00 的銀行轉賬付款。'],
    );
  });
});
