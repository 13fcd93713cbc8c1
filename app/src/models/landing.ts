import { BlogPost } from './blog';
import { Case } from './case';
import { Offer } from './offer';
import { defineRecord, field, t } from './record';

/** One banner slot; an empty or null image hides it, an empty or null url makes it inert. */
export const Banner = defineRecord('Banner', {
  name: field('name', t.text),
  image: field('image', t.text).optional(),
  url: field('url', t.text).optional(),
});
export type Banner = InstanceType<typeof Banner>;

export const Banners = defineRecord('Banners', {
  banner1: field('banner1', t.record(() => Banner)),
  banner2: field('banner2', t.record(() => Banner)),
  banner3: field('banner3', t.record(() => Banner)),
});
export type Banners = InstanceType<typeof Banners>;

/** The home-screen content. */
export const Landing = defineRecord('Landing', {
  cases: field('featured_cases', t.list(t.record(() => Case))),
  blogPosts: field('featured_blog_posts', t.list(t.record(() => BlogPost))),
  // The key is plural but holds one offer.
  offer: field('featured_offers', t.record(() => Offer)),
  banners: field('banners', t.record(() => Banners)),
});
export type Landing = InstanceType<typeof Landing>;
