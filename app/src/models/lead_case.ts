import { defineRecord, envelope, field, t } from './record';

/** The progress summary of a project that is still a lead. */
export const LeadCase = defineRecord('LeadCase', {
  address: field('address', t.text),
  progress: field('progress', t.text),
  pk: field('id', t.int),
  updateCount: field('updates_count', t.int).optional(),
  contactedClient: field('contacted_client', t.bool).or(false),
  modified: field('modified', t.dateTime),
});
export type LeadCase = InstanceType<typeof LeadCase>;

// Unlike the other pages, a missing count reads as 0.
export const LeadCases = defineRecord('LeadCases', envelope('cases', t.record(() => LeadCase), 0));
export type LeadCases = InstanceType<typeof LeadCases>;
