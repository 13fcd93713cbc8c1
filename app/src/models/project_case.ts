/*
 * Declares the record models for a client's renovation projects, from the people and payments
 * nested inside one project up to a page of them. Decoding starts at the page and runs down
 * through each project into its nested records, and every record comes out frozen. A failure at
 * any depth rejects the whole page, with an error path such as "$.results[3].modified". Missing
 * optional values become null, while fields with a default take that instead.
 */
import { ActionItem } from './action';
import { Cfu } from './cfu';
import { Quotation } from './quotation';
import { defineRecord, envelope, field, t } from './record';

/** A client named on a project. */
export const Client = defineRecord('Client', {
  name: field('name', t.text),
  phoneNo: field('tel', t.text),
  avatar: field('avatar', t.text).optional(),
});
/**
 * Derived from the field table, so a changed field changes this type too; `avatar` is `string |
 * null` here because it is optional.
 */
export type Client = InstanceType<typeof Client>;

/** The project's customer-service officer. */
export const PSO = defineRecord('PSO', {
  name: field('name', t.text),
  phoneNo: field('phone', t.text),
  whatsappLink: field('whatsapp_group_cfu', t.text).optional(),
  avatar: field('avatar', t.text).optional(),
});
/**
 * The phone key is `phone` here but `tel` on a client, and `toJson` writes each back under its own
 * key.
 */
export type PSO = InstanceType<typeof PSO>;

/** The project's renovation consultant. */
export const Sales = defineRecord('Sales', {
  name: field('name', t.text),
  phoneNo: field('phone', t.text),
  avatar: field('avatar', t.text).optional(),
});
export type Sales = InstanceType<typeof Sales>;

/** One payment recorded on a project. */
export const BankRecord = defineRecord('BankRecord', {
  bankName: field('bank_str', t.text),
  debitCredit: field('debit_credit', t.text),
  amount: field('amount', t.decimal),
  bankDate: field('bank_date', t.dateTime),
  remarks: field('remarks', t.text).optional(),
  party: field('party', t.text),
});
/**
 * `amount` must arrive as a JSON number; numeric text such as "100.50" fails to decode.
 */
export type BankRecord = InstanceType<typeof BankRecord>;

/** The next instalment staff recorded as due. */
export const NextPayment = defineRecord('NextPayment', {
  amount: field('amount', t.decimal),
  dueDate: field('due_date', t.dateTime),
  remarks: field('remarks', t.text).optional(),
});
export type NextPayment = InstanceType<typeof NextPayment>;

/** The project's money as the server computes it; absent until a main quotation is accepted. */
export const ProjectMoney = defineRecord('ProjectMoney', {
  contractTotal: field('contract_total', t.decimal),
  paid: field('paid', t.decimal),
  remaining: field('remaining', t.decimal),
  overpaid: field('overpaid', t.decimal).or(0),
  nextDue: field('next_due', t.record(() => NextPayment)).optional(),
});
/**
 * The totals are kept as sent, with no check that they add up. Only `overpaid` may be missing,
 * which reads as 0.
 */
export type ProjectMoney = InstanceType<typeof ProjectMoney>;

/** One renovation project of the signed-in client. */
export const ProjectCase = defineRecord('ProjectCase', {
  address: field('address', t.text),
  progress: field('progress', t.text),
  pk: field('id', t.int),
  condition: field('condition', t.text).optional(),
  category: field('category', t.text).optional(),
  startDate: field('start_date', t.dateTime).optional(),
  endDate: field('end_date', t.dateTime).optional(),
  maintenanceEndDate: field('end_date_maintenance', t.dateTime).optional(),
  replyEndDate: field('reply_end_date', t.dateTime).optional(),
  updateCount: field('updates_count', t.int).optional(),
  // "lat" and "lng"; whole numbers are decimals too.
  location: field('location', t.map(t.decimal)).optional(),
  size: field('size', t.int).optional(),
  cfu: field('cfu', t.record(() => Cfu)).optional(),
  sales: field('sales', t.record(() => Sales)).optional(),
  pso: field('pso', t.record(() => PSO)).optional(),
  // Null, not empty, when missing.
  client: field('client', t.list(t.record(() => Client))).optional(),
  remarks: field('remarks', t.text).optional(),
  // The key is plural but holds the one current work item.
  action: field('actions', t.record(() => ActionItem)).optional(),
  bankRecords: field('bank_records', t.list(t.record(() => BankRecord))).or([]),
  money: field('money', t.record(() => ProjectMoney)).optional(),
  quotations: field('quotations', t.list(t.record(() => Quotation))).or([]),
  customerWhatsappGroup: field('whatsapp_group_customer', t.text).optional(),
  workerWhatsappGroup: field('whatsapp_group_worker', t.text).optional(),
  contactedClient: field('contacted_client', t.bool).or(false),
  referralCode: field('referral_code', t.text).optional(),
  modified: field('modified', t.dateTime),
});
/**
 * `size` drops any fraction, so 45.9 reads as 45. A null inside `location` is an error, although a
 * null `location` is accepted.
 */
export type ProjectCase = InstanceType<typeof ProjectCase>;

/**
 * No count default is passed, so a page without `count` fails to decode, whereas missing `results`
 * gives an empty `cases`.
 */
export const ProjectCases = defineRecord('ProjectCases', envelope('cases', t.record(() => ProjectCase)));
export type ProjectCases = InstanceType<typeof ProjectCases>;
