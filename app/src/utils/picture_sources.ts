import type { ImageSource } from 'expo-image';

import { imageSizes, variantWidths, type ImageSize } from '../../../server/shared/picture_sizes';

// The server's photo renditions ("…-<size>.jpg" or "…-<size>-wm.jpg") and the copies it makes of
// each as WebP ("….w480.webp": the narrower widths, and the rendition's own), from the server's
// own table. WebP is drawn by every browser and
// Android version the app runs on.

const renditionName = /-([a-z_]+?)(?:-wm)?\.jpg(?=$|[?#])/;
const ownMedia = /^(?:https?:\/\/[^/?#]+)?\/media\//;

/**
 * The sources of a photo, narrowest first, each with its size: expo-image takes the one that
 * covers the box it draws (on the web, the browser picks from them as a `srcset`). A photo from
 * anywhere else is its one address.
 */
export function pictureSources(uri: string): ImageSource[] {
  const m = renditionName.exec(uri);
  const size = m && Object.hasOwn(imageSizes, m[1]!) ? imageSizes[m[1] as ImageSize] : undefined;
  if (!m || !size || !ownMedia.test(uri)) return [{ uri }];
  const [w, h] = size;
  const stem = uri.slice(0, m.index + m[0].length - '.jpg'.length);
  const rest = uri.slice(m.index + m[0].length);
  // the last is the whole rendition, as WebP too (its JPEG is some four to seven times the bytes)
  return [...variantWidths.filter((v) => v < w), w].map((v) => ({ uri: `${stem}.w${v}.webp${rest}`, width: v, height: Math.round((v * h) / w) }));
}
