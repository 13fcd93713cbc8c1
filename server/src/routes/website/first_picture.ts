import type { DB } from '../../db/schema.ts';
import { listBanners } from '../../db/repositories/showcase_repository.ts';
import { imageSizes, picturePath } from '../../media/demo_images.ts';
import { renditionSrcset } from '../../media/variants.ts';

/** The `srcset` of the home screen's first banner, as the app offers it, or null without one. */
export async function firstBannerSrcset(db: DB): Promise<string | null> {
  const banner = (await listBanners(db)).find((b) => b.slot === 'banner1');
  if (!banner?.image) return null;
  return renditionSrcset(picturePath(banner.image, 'image'), imageSizes.image[0]);
}
