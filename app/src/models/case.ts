/*
 * Describes renovation and design cases as immutable records, together with the paged lists that
 * carry them. A page decodes its "results" entries through the matching case model, so one bad
 * entry fails the whole page. Case and InteriorCase are separate shapes: both read the "images"
 * key, but only InteriorCase decodes its entries into InteriorCaseImage records.
 */
import { defineRecord, envelope, field, t } from './record';

/** A finished renovation case; also the shape of every case detail. */
export const Case = defineRecord('Case', {
  size: field('size', t.int).or(0),
  districtName: field('district_name', t.text).optional(),
  shortAddress: field('short_address', t.text),
  address: field('address', t.text),
  budget: field('budget', t.int).optional(),
  pk: field('pk', t.int),
  tags: field('tags', t.list(t.text)),
  addressHtml: field('address_html', t.text),
  description: field('description', t.text).optional(),
  viewCount: field('view_count', t.int),
  favouriteCount: field('favourite_count', t.int),
  category: field('category', t.text).optional(),
  coverImages: field('cover_image', t.imageMap).optional(),
  allImages: field('all_images', t.list(t.imageMap)).optional(),
  // Design-case photos; each holds an image map under "image_watermark".
  interiorImages: field('images', t.list(t.jsonObject)).optional(),
  renovatedBy: field('renovated_by', t.text).optional(),
});
/**
 * A size of 0 also stands for a missing or null one, and toJson writes that 0 back. Fractions are
 * cut, so 45.8 reads as 45.
 */
export type Case = InstanceType<typeof Case>;

/**
 * Case.interiorImages stays raw JSON; passing one of its entries to fromJson here gives the typed
 * image map.
 */
export const InteriorCaseImage = defineRecord('InteriorCaseImage', {
  imagePair: field('image_watermark', t.imageMap),
});
export type InteriorCaseImage = InstanceType<typeof InteriorCaseImage>;

/** A design case as the design list delivers it. */
export const InteriorCase = defineRecord('InteriorCase', {
  size: field('size', t.int).or(0),
  area: field('area', t.text),
  areaStr: field('area_str', t.text),
  shortAddress: field('short_address', t.text),
  address: field('address', t.text),
  pk: field('pk', t.int),
  tags: field('tags', t.list(t.text)),
  addressHtml: field('address_html', t.text),
  viewCount: field('view_count', t.int),
  favouriteCount: field('favourite_count', t.int),
  style: field('style', t.text),
  coverImages: field('images', t.list(t.record(() => InteriorCaseImage))),
});
export type InteriorCase = InstanceType<typeof InteriorCase>;

/**
 * {"count": 0} reads as an empty page with null links, while {"results": []} fails at $.count.
 */
export const Cases = defineRecord('Cases', envelope('cases', t.record(() => Case)));
export type Cases = InstanceType<typeof Cases>;

export const InteriorCases = defineRecord('InteriorCases', envelope('cases', t.record(() => InteriorCase)));
export type InteriorCases = InstanceType<typeof InteriorCases>;
