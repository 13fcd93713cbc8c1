/*
 * Decodes pages of notifications, each optionally tied to a project through a nested TargetCase.
 */
import { defineRecord, envelope, field, t } from './record';

/** The project a notification is about. */
export const TargetCase = defineRecord('TargetCase', {
  pk: field('id', t.int),
  address: field('address', t.text),
});
export type TargetCase = InstanceType<typeof TargetCase>;

/**
 * An unfamiliar "content_type" still decodes, because any text is accepted. A null "case" is fine
 * too, but one present without an address fails the page at a path like $.results[0].case.address.
 */
export const Notification = defineRecord('Notification', {
  pk: field('id', t.int),
  targetCase: field('case', t.record(() => TargetCase)).optional(),
  content: field('content', t.text).optional(),
  // "quotation_update", "case_action_update", "transaction_update" or another kind.
  type: field('content_type', t.text),
  isRead: field('is_read', t.bool),
  created: field('created', t.dateTime),
});
export type Notification = InstanceType<typeof Notification>;

export const Notifications = defineRecord('Notifications', envelope('notifications', t.record(() => Notification)));
export type Notifications = InstanceType<typeof Notifications>;
