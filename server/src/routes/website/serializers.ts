// JSON shapes of the website API; schemas.ts declares them for the serialiser.
import { picturePath, type ImageSize } from '../../media/demo_images.ts';
import type { ArticleRow, CaseRow } from '../../db/repositories/showcase_repository.ts';
import type { Static } from 'typebox';
import type { ArticleJson, CaseJson, InteriorCaseJson } from './schemas.ts';

/** URLs of one picture in each of `sizes`, on this host, keyed by size in that order. */
function imageSet<S extends ImageSize>(sizes: readonly S[], watermark = false) {
  return (origin: string, name: string) => Object.fromEntries(sizes.map((s) => [s, origin + picturePath(name, s, watermark)])) as Record<S, string>;
}

const caseImages = imageSet(['image', 'large_portion_crop', 'medium_square_crop', 'square']);
const watermarkImages = imageSet(['image', 'medium_square_crop', 'square'], true);
const articleImages = imageSet(['clientapp_blog_cover', 'clientapp_blog_large', 'image', 'square']);

/** The URL of a picture at its full size (banners, offers). */
export function pictureUrl(origin: string, name: string): string {
  return origin + picturePath(name, 'image');
}

/** A stored link: site paths become absolute on this host, full URLs stay as they are. */
export function absolute(origin: string, url: string | null): string | null {
  if (!url) return url;
  return url.startsWith('/') ? origin + url : url;
}

function watermarked(origin: string, images: string[]) {
  return images.map((name) => ({ image_watermark: watermarkImages(origin, name) }));
}

/** A `Case`; `detail` given for a detail answer, omitted (null lists) in lists. */
export function caseJson(origin: string, row: CaseRow, detail?: { images: string[]; viewCount: number }): Static<typeof CaseJson> {
  return {
    size: row.size_sqft,
    district_name: row.district_label,
    short_address: row.short_address,
    address: row.address,
    budget: row.budget,
    pk: row.id,
    tags: JSON.parse(row.tags) as string[],
    address_html: row.address_html,
    description: detail ? row.description : null,
    view_count: detail ? detail.viewCount : row.view_count,
    favourite_count: row.favourite_count,
    category: row.category,
    cover_image: caseImages(origin, row.cover_image),
    // a design case also fills all_images, so it opens as well from the favourites
    all_images: detail ? detail.images.map((name) => caseImages(origin, name)) : null,
    images: detail && row.kind === 'interior' ? watermarked(origin, detail.images) : null,
    renovated_by: row.renovated_by,
  };
}

/** An `InteriorCase` of the design list. */
export function interiorCaseJson(origin: string, row: CaseRow, images: string[]): Static<typeof InteriorCaseJson> {
  return {
    size: row.size_sqft,
    area: row.district_key,
    area_str: row.district_label,
    short_address: row.short_address,
    address: row.address,
    pk: row.id,
    tags: JSON.parse(row.tags) as string[],
    address_html: row.address_html,
    view_count: row.view_count,
    favourite_count: row.favourite_count,
    style: row.style_label ?? '',
    images: watermarked(origin, images),
  };
}

export function articlePath(id: number): string {
  return `/zh-tw/renovation101/${id}/`;
}

/** A `BlogPost`. */
export function articleJson(origin: string, row: ArticleRow, tags: string[]): Static<typeof ArticleJson> {
  return {
    title: row.title,
    tags,
    cover_image: articleImages(origin, row.cover_image),
    linkpage: origin + articlePath(row.id),
    clientapp_url: `${articlePath(row.id)}?web_view=1`,
  };
}
