// Photos staff upload for what the public sees (cases, articles, banners,
// offers, contractors). A camera's file is never kept: the stored master is
// turned upright by its EXIF orientation, stripped of its metadata (location,
// camera) and brought down to a long side of at most masterEdge. Each size the
// app asks for is made from that master on first request, in JPEG or WebP, and
// kept on disk, so every later request is a file read.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { loadSharp } from './sharp.ts';
import { imageSizes, type ImageSize } from './demo_images.ts';
import type { Storage } from '../storage/local_storage.ts';

/** Folder of the stored masters; a picture name is "photos/<hex>". */
export const photoFolder = 'photos';
export const masterEdge = 1920;
export const photoFormats = ['jpg', 'webp'] as const;
export type PhotoFormat = (typeof photoFormats)[number];

// sizes that are crops to the box; the others keep the whole picture inside it
const cropped: ReadonlySet<ImageSize> = new Set(['large_portion_crop', 'medium_square_crop', 'square', 'clientapp_blog_cover', 'clientapp_blog_large']);

const namePattern = /^photos\/([0-9a-f]{32})$/;
const filePattern = /^([0-9a-f]{32})-([a-z_]+?)(-wm)?\.(jpg|webp)$/;

export function isPhotoName(name: string): boolean {
  return namePattern.test(name);
}

/** The master of an upload: upright, without metadata, never at camera resolution. */
export async function normalisePhoto(data: Buffer): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(data, { failOn: 'error' })
    .rotate()
    .resize({ width: masterEdge, height: masterEdge, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 88, mozjpeg: true })
    .toBuffer();
}

/** Stores an uploaded photo's master and answers its picture name. Throws on what sharp cannot read. */
export async function storePhoto(storage: Storage, data: Buffer): Promise<string> {
  const master = await normalisePhoto(data);
  const stored = await storage.save(photoFolder, master, 'jpg');
  return stored.replace(/\.jpg$/, '');
}

export interface PhotoRequest {
  hex: string;
  size: ImageSize;
  watermark: boolean;
  format: PhotoFormat;
}

export function parsePhotoFile(file: string): PhotoRequest | null {
  const m = filePattern.exec(file);
  if (!m || !Object.hasOwn(imageSizes, m[2]!)) return null;
  return { hex: m[1]!, size: m[2] as ImageSize, watermark: Boolean(m[3]), format: m[4] as PhotoFormat };
}

// design cases show their pictures marked, as the demo's are
function watermarkSvg(width: number, height: number): Buffer {
  const size = Math.max(12, Math.round(Math.min(width, height) / 12));
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<text x="${width - size * 0.6}" y="${height - size * 0.6}" text-anchor="end" font-family="Noto Sans CJK TC, sans-serif" ` +
      `font-size="${size}" fill="#ffffff" fill-opacity="0.55" stroke="#000000" stroke-opacity="0.2" stroke-width="1">匠築坊</text></svg>`,
  );
}

export async function renderPhoto(master: Buffer, req: Omit<PhotoRequest, 'hex'>): Promise<Buffer> {
  const [width, height] = imageSizes[req.size];
  const sharp = await loadSharp();
  let image = sharp(master).resize({ width, height, fit: cropped.has(req.size) ? 'cover' : 'inside', withoutEnlargement: !cropped.has(req.size) });
  if (req.watermark) {
    const { data, info } = await image.toBuffer({ resolveWithObject: true });
    image = sharp(data).composite([{ input: watermarkSvg(info.width, info.height) }]);
  }
  return req.format === 'webp' ? image.webp({ quality: 80 }).toBuffer() : image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/** Sizes of uploaded photos, made once and kept under `dir`; several processes may share it. */
export class PhotoCache {
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(
    private readonly storage: Storage,
    private readonly dir: string,
  ) {}

  /** The file of `file` ("<hex>-<size>[-wm].<jpg|webp>"), made on first request; null when there is no such photo. */
  async file(file: string): Promise<string | null> {
    const req = parsePhotoFile(file);
    if (!req) return null;
    const target = path.join(this.dir, photoFolder, file);
    if (await exists(target)) return target;
    let job = this.pending.get(file);
    if (!job) {
      job = this.make(req, target).finally(() => this.pending.delete(file));
      this.pending.set(file, job);
    }
    return job;
  }

  private async make(req: PhotoRequest, target: string): Promise<string | null> {
    let master: Buffer;
    try {
      master = await fs.readFile(this.storage.resolve(`${photoFolder}/${req.hex}.jpg`));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    const data = await renderPhoto(master, req);
    await fs.mkdir(path.dirname(target), { recursive: true });
    // written aside and renamed, so another process never reads half a file
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temp, data);
    await fs.rename(temp, target);
    return target;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

export const photoMime: Record<PhotoFormat, string> = { jpg: 'image/jpeg', webp: 'image/webp' };
