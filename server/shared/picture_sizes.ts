// The photo renditions the server makes ("…-<size>.jpg", width × height) and the narrower copies
// it makes of each ("….w480.webp"). The app builds its source sets from the same table, so it
// never asks for a size the server does not make.

export const imageSizes = {
  image: [960, 720],
  large_portion_crop: [690, 460],
  medium_square_crop: [400, 400],
  square: [200, 200],
  clientapp_blog_cover: [750, 560],
  clientapp_blog_large: [960, 540],
} as const satisfies Record<string, readonly [number, number]>;
export type ImageSize = keyof typeof imageSizes;

/** The widths of the narrower copies, in pixels; a rendition gets those narrower than itself. */
export const variantWidths = [160, 240, 320, 480, 640, 800] as const;
