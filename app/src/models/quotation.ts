import { defineRecord, envelope, field, t } from './record';

/** A main quotation or an additional order. */
export const Quotation = defineRecord('Quotation', {
  pk: field('id', t.int),
  quotationSource: field('quotation_source', t.text),
  quotationFile: field('quotation_file', t.text).optional(),
  projectAmount: field('project_amount', t.decimal),
  insuranceAmount: field('insurance_amount', t.decimal),
  totalAmount: field('total_amount', t.decimal),
  signedDate: field('signed_date', t.dateTime).optional(),
  quotationStatus: field('quotation_status', t.text),
  quotationStatusStr: field('quotation_status_str', t.text),
  signedQuotationFile: field('signed_quotation_file', t.text).optional(),
  isCfuReplied: field('cfu_reply', t.int).optional(),
  cfuReplyTime: field('cfu_reply_time', t.dateTime).optional(),
  // The backend spells these keys so.
  cfuRepliedBy: field('cfu_replyed_by', t.text).optional(),
  // 0 while the client's answer is awaited; null is not the same as 0.
  isClientReplied: field('client_reply', t.int).optional(),
  clientReplyTime: field('client_reply_time', t.dateTime).optional(),
  clientRepliedBy: field('client_replyed_by', t.text).optional(),
  created: field('created', t.dateTime),
  // Sent with a project's own list, where several contractors' quotations meet.
  cfuId: field('cfu_id', t.int).optional(),
  cfuName: field('cfu_name', t.text).optional(),
});
export type Quotation = InstanceType<typeof Quotation>;

/** A candidate contractor of a project with its quotations, the main one first. */
export const CfuQuotation = defineRecord('CfuQuotation', {
  pk: field('id', t.int),
  name: field('name', t.text),
  avatar: field('avatar', t.text).optional(),
  companyName: field('company_name', t.text).optional(),
  visitingTime: field('visiting_time', t.dateTime).optional(),
  status: field('status', t.text),
  statusStr: field('status_str', t.text),
  quotations: field('quotation', t.list(t.record(() => Quotation))).or([]),
});
export type CfuQuotation = InstanceType<typeof CfuQuotation>;

export const CfuQuotations = defineRecord('CfuQuotations', envelope('cfuQuotations', t.record(() => CfuQuotation)));
export type CfuQuotations = InstanceType<typeof CfuQuotations>;
