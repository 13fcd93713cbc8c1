// What a project costs the client and what is left to pay, from the quotations
// they accepted and the payments staff recorded. Amounts are in cents.
import type { BankRow, QuotationRow } from '../db/repositories/project_repository.ts';

export interface DuePayment {
  amount: number;
  dueDate: number;
  remarks: string | null;
}

export interface ProjectMoney {
  /** the accepted main quotation and every accepted additional order of the same contractor */
  contractTotal: number;
  /** received from the client, refunds taken off */
  paid: number;
  /** what is still owed; never below zero */
  remaining: number;
  /** paid beyond the contract total */
  overpaid: number;
  /** the earliest instalment recorded as due */
  nextDue: DuePayment | null;
}

const quotationTotal = (q: QuotationRow) => Number(q.project_amount) + Number(q.insurance_amount);
const byCreation = (a: QuotationRow, b: QuotationRow) => a.created_at - b.created_at || a.id - b.id;

/**
 * A contractor's first quotation is the main one and its later ones are
 * additional orders. Until a main quotation is accepted there is no contract,
 * and the project shows nothing of its money.
 */
export function projectMoney(quotations: readonly QuotationRow[], payments: readonly BankRow[]): ProjectMoney | null {
  const byContractor = new Map<number, QuotationRow[]>();
  for (const q of [...quotations].sort(byCreation)) {
    const list = byContractor.get(q.cfu_id) ?? [];
    list.push(q);
    byContractor.set(q.cfu_id, list);
  }
  const contract = [...byContractor.values()].find((list) => list[0]!.quotation_status === 'accepted');
  if (!contract) return null;
  const contractTotal = contract.filter((q) => q.quotation_status === 'accepted').reduce((sum, q) => sum + quotationTotal(q), 0);

  let paid = 0;
  let nextDue: DuePayment | null = null;
  for (const p of payments) {
    const amount = Number(p.amount);
    if (p.status === 'due') {
      if (!nextDue || p.bank_date < nextDue.dueDate) nextDue = { amount, dueDate: p.bank_date, remarks: p.remarks };
    } else {
      paid += p.debit_credit === 'debit' ? -amount : amount;
    }
  }
  return {
    contractTotal,
    paid,
    remaining: Math.max(contractTotal - paid, 0),
    overpaid: Math.max(paid - contractTotal, 0),
    nextDue,
  };
}
