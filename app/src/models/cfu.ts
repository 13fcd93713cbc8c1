/*
 * Models a contractor together with the past projects shown on the profile. Decoding a Cfu decodes
 * its portfolios too, so a portfolio without "full_url" fails the contractor as well.
 */
import { defineRecord, field, t } from './record';

/** A past project on a contractor's profile. Its number comes from "pk". */
export const Portfolio = defineRecord('Portfolio', {
  id: field('pk', t.int),
  addressHtml: field('address_html', t.text),
  fullUrl: field('full_url', t.text),
  coverImage: field('cover_image', t.imageMap),
  images: field('images', t.list(t.imageMap)),
});
export type Portfolio = InstanceType<typeof Portfolio>;

/** A contractor. Its number comes from "id". */
export const Cfu = defineRecord('Cfu', {
  pk: field('id', t.int).optional(),
  name: field('name', t.text),
  phoneNo: field('tel', t.text),
  avatar: field('avatar', t.text).optional(),
  email: field('email', t.text).optional(),
  joinDate: field('join_date', t.dateTime).optional(),
  yearOfExp: field('year_of_exp', t.text).optional(),
  companyName: field('company_name', t.text).optional(),
  enCompanyName: field('company_name_en', t.text).optional(),
  portfolios: field('case_portfolio', t.list(t.record(() => Portfolio))).or([]),
});
/**
 * A missing or null "case_portfolio" gives a frozen empty list, so portfolios can be looped over
 * without a null check; pk does need one.
 */
export type Cfu = InstanceType<typeof Cfu>;
