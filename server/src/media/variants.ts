// Narrower copies of a served photo, so a screen loads the width it draws instead of the full
// rendition. One naming rule for every photo, demo or uploaded: a rendition's path with the
// width and format before the end, "/media/demo/room-3-image.jpg" → ".../room-3-image.w480.webp".
import fs from 'node:fs/promises';
import path from 'node:path';
import { imageSizes, variantWidths } from '../../shared/picture_sizes.ts';
import { loadSharp } from './sharp.ts';

export type VariantWidth = (typeof variantWidths)[number];

export const variantFormats = ['webp', 'jpg'] as const;
export type VariantFormat = (typeof variantFormats)[number];

export const variantTypes: Record<VariantFormat, string> = { webp: 'image/webp', jpg: 'image/jpeg' };

/** The path or file name of one variant of a JPEG rendition. */
export function variantPath(rendition: string, width: number, format: VariantFormat): string {
  if (!rendition.endsWith('.jpg')) throw new Error(`not a JPEG rendition: ${rendition}`);
  return `${rendition.slice(0, -'.jpg'.length)}.w${width}.${format}`;
}

export interface VariantRequest {
  /** the rendition it is made from: a file name like the one asked for */
  rendition: string;
  width: number;
  format: VariantFormat;
  /** the rendition's own width: the whole rendition as WebP, at whatever width it really has */
  whole: boolean;
}

/** The width of the rendition a file stem names ("room-3-medium_square_crop" → 400), if any. */
function renditionWidth(stem: string): number | undefined {
  const size = /-([a-z_]+?)(?:-wm)?$/.exec(stem)?.[1];
  return size !== undefined && Object.hasOwn(imageSizes, size) ? imageSizes[size as keyof typeof imageSizes][0] : undefined;
}

// a plain file name: nothing that could climb out of the folder
const variantName = /^([A-Za-z0-9_-]+)\.w([1-9]\d{2,3})\.(webp|jpg)$/;

/** The variant a file name asks for, or null when it names none (a rendition itself included). */
export function parseVariant(file: string): VariantRequest | null {
  const m = variantName.exec(file);
  if (!m) return null;
  const width = Number(m[2]);
  const format = m[3] as VariantFormat;
  const whole = width === renditionWidth(m[1]!);
  // at its own width the JPEG is the rendition itself
  if (whole ? format !== 'webp' : !(variantWidths as readonly number[]).includes(width)) return null;
  return { rendition: `${m[1]}.jpg`, width, format, whole };
}

/** The widths to offer for a rendition this wide: those below it. */
export function widthsBelow(renditionWidth: number): VariantWidth[] {
  return variantWidths.filter((w) => w < renditionWidth);
}

/**
 * A `srcset` of a rendition: its WebP copies, narrowest first, the last the whole rendition; as
 * the app offers them.
 */
export function renditionSrcset(rendition: string, width: number): string {
  return [...widthsBelow(width), width].map((w) => `${variantPath(rendition, w, 'webp')} ${w}w`).join(', ');
}

/**
 * Writes one variant of the JPEG at `source` to `out`, aside first and renamed, so a reader never
 * sees half a file. Null when the rendition is not wider than the width asked for: the rendition
 * itself is then the answer, and nothing larger is made. `whole`: the rendition as it is, as WebP.
 */
export async function writeVariant(source: string, out: string, width: number, format: VariantFormat, whole = false): Promise<string | null> {
  const sharp = await loadSharp();
  const image = sharp(source);
  const meta = await image.metadata();
  if (!meta.width || (!whole && meta.width <= width)) return null;
  const resized = whole ? image : image.resize({ width });
  const data = await (format === 'webp' ? resized.webp({ quality: 74, effort: 4 }) : resized.jpeg({ quality: 78, mozjpeg: true })).toBuffer();
  const tmp = `${out}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await fs.mkdir(path.dirname(out), { recursive: true });
  await fs.writeFile(tmp, data);
  await fs.rename(tmp, out);
  return out;
}

/**
 * Variants of the renditions a `source` lookup finds, made on first request and kept beside them
 * in `dir`. Only widths of the fixed list and renditions the lookup knows are made, so the folder
 * holds a bounded set however many names are asked for.
 */
export class VariantCache {
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(
    private readonly dir: string,
    private readonly source: (rendition: string) => Promise<string | null>,
  ) {}

  /** The variant's file, or null when the name is none or its rendition is unknown or too narrow. */
  async file(name: string): Promise<string | null> {
    const req = parseVariant(name);
    if (!req || variantPath(req.rendition, req.width, req.format) !== name) return null;
    const running = this.pending.get(name);
    if (running) return running;
    const out = path.join(this.dir, name);
    const job = (async () => {
      const source = await this.source(req.rendition);
      if (source === null) return null;
      try {
        await fs.access(out);
        return out;
      } catch {
        return writeVariant(source, out, req.width, req.format, req.whole);
      }
    })().finally(() => this.pending.delete(name));
    this.pending.set(name, job);
    return job;
  }
}
