import { defineRecord, envelope, field, t } from './record';

/** Something that waits for the client's answer: a quotation, a proposed visit or a checklist item. */
export const AwaitingItem = defineRecord('AwaitingItem', {
  // "quotation", "visit" or "checklist"
  kind: field('kind', t.text),
  projectId: field('project_id', t.int),
  address: field('address', t.text),
  itemId: field('item_id', t.int),
  title: field('title', t.text),
  cfuName: field('cfu_name', t.text).optional(),
  amount: field('amount', t.decimal).optional(),
  visitingTime: field('visiting_time', t.dateTime).optional(),
  startDate: field('start_date', t.dateTime).optional(),
  since: field('since', t.dateTime),
});
export type AwaitingItem = InstanceType<typeof AwaitingItem>;

export const AwaitingItems = defineRecord('AwaitingItems', envelope('items', t.record(() => AwaitingItem)));
export type AwaitingItems = InstanceType<typeof AwaitingItems>;
