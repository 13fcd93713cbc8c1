import fs from 'node:fs/promises';
import path from 'node:path';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const DAY = 86_400_000;

/**
 * Uploaded files on local disk (quotations with the client's name and address,
 * work photos, avatars), served under /uploads/ only through signed links that
 * the API hands out. A link's expiry is rounded to the day and lies one to two
 * days ahead, so the link stays the same all day and image caches keep working,
 * while a leaked one dies within two days.
 */
export class Storage {
  readonly urlPrefix = '/uploads/';
  private readonly key: Buffer;

  /** `secret` keys the links; a store that only saves files may do without */
  constructor(
    readonly root: string,
    secret: Buffer = randomBytes(32),
  ) {
    // a key of its own, so a link's signature tells nothing about the one-time codes' key
    this.key = createHmac('sha256', secret).update('uploads').digest();
  }

  async save(folder: string, data: Buffer, extension: string): Promise<string> {
    const name = `${folder}/${randomBytes(16).toString('hex')}.${extension}`;
    const file = path.join(this.root, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, data, { flag: 'wx' });
    return name;
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.resolve(name), { force: true });
  }

  /** Path relative to the upload root → absolute path, refusing anything that escapes it. */
  resolve(name: string): string {
    const file = path.resolve(this.root, name);
    if (!file.startsWith(path.resolve(this.root) + path.sep)) throw new Error(`bad stored file name ${name}`);
    return file;
  }

  private sign(name: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${name}\n${expires}`).digest('base64url').slice(0, 32);
  }

  /** An absolute link to the stored file, valid until the end of the day after `now`. */
  signedUrl(origin: string, name: string, now: number): string {
    const expires = (Math.floor(now / DAY) + 2) * (DAY / 1000);
    return `${origin}${this.urlPrefix}${name}?expires=${expires}&sig=${this.sign(name, expires)}`;
  }

  /**
   * Seconds the link may still be cached for, or null when it is forged, altered
   * or expired. `name` is the path after the prefix as the request gave it.
   */
  checkSignature(name: string, expiresText: unknown, sig: unknown, now: number): number | null {
    if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof sig !== 'string') return null;
    const expires = Number(expiresText);
    const left = Math.floor(expires - now / 1000);
    if (left <= 0) return null;
    const want = Buffer.from(this.sign(name, expires));
    const given = Buffer.from(sig);
    return want.length === given.length && timingSafeEqual(want, given) ? left : null;
  }
}

export type ImageKind = { mime: string; extension: string };

/** Recognises the picture formats we accept by their first bytes, whatever the file claims to be. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', extension: 'jpg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', extension: 'gif' };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return null;
}
