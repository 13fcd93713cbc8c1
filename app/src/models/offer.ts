import { defineRecord, field, t } from './record';

/** The featured offer of the home content. */
export const Offer = defineRecord('Offer', {
  title: field('title', t.text),
  description: field('description', t.text),
  banner: field('banner', t.text),
  targetUrl: field('target_url', t.text).optional(),
});
export type Offer = InstanceType<typeof Offer>;
