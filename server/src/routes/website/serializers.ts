// JSON shapes of the website API. Key order follows the app's model tables.
import { picturePath, type ImageSize } from '../../media/demo_images.ts';
import type { ArticleRow, CaseRow } from '../../db/repositories/showcase_repository.ts';

export type ImageMap = Record<string, string>;

const caseSizes: ImageSize[] = ['image', 'large_portion_crop', 'medium_square_crop', 'square'];
const articleSizes: ImageSize[] = ['clientapp_blog_cover', 'clientapp_blog_large', 'image', 'square'];

export function imageMap(origin: string, name: string, sizes: ImageSize[] = caseSizes, watermark = false): ImageMap {
  return Object.fromEntries(sizes.map((s) => [s, origin + picturePath(name, s, watermark)]));
}

/** A stored link: site paths become absolute on this host, full URLs stay as they are. */
export function absolute(origin: string, url: string | null): string | null {
  if (!url) return url;
  return url.startsWith('/') ? origin + url : url;
}

function watermarked(origin: string, images: string[]) {
  return images.map((name) => ({ image_watermark: imageMap(origin, name, ['image', 'medium_square_crop', 'square'], true) }));
}

/** A `Case`; `images` given for a detail answer, omitted (null lists) in lists. */
export function caseJson(origin: string, row: CaseRow, detail?: { images: string[]; viewCount: number }) {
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
    cover_image: imageMap(origin, row.cover_image),
    // a design case also fills all_images, so it opens as well from the favourites
    all_images: detail ? detail.images.map((name) => imageMap(origin, name)) : null,
    images: detail && row.kind === 'interior' ? watermarked(origin, detail.images) : null,
    renovated_by: row.renovated_by,
  };
}

/** An `InteriorCase` of the design list. */
export function interiorCaseJson(origin: string, row: CaseRow, images: string[]) {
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
export function articleJson(origin: string, row: ArticleRow, tags: string[]) {
  return {
    title: row.title,
    tags,
    cover_image: imageMap(origin, row.cover_image, articleSizes),
    linkpage: origin + articlePath(row.id),
    clientapp_url: `${articlePath(row.id)}?web_view=1`,
  };
}
