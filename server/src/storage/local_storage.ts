import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { FileLinks } from '../auth/file_links.ts';

/**
 * Uploaded files on local disk (quotations with the client's name and address,
 * work photos, avatars), served under /uploads/ only through the signed links
 * of `links`, which the API hands out.
 */
export class Storage {
  readonly urlPrefix = '/uploads/';
  readonly links: FileLinks;

  /** `secret` keys the links; a store that only saves files may do without */
  constructor(
    readonly root: string,
    secret: Buffer = randomBytes(32),
  ) {
    this.links = new FileLinks(secret, this.urlPrefix);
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

/**
 * A PDF by its content: the "%PDF-" header at the start and an end-of-file
 * marker near the end, so a renamed picture or a truncated upload is refused.
 */
export function sniffPdf(data: Buffer): { mime: 'application/pdf'; extension: 'pdf' } | null {
  if (data.length < 16 || data.subarray(0, 5).toString('latin1') !== '%PDF-') return null;
  if (!data.subarray(Math.max(0, data.length - 1024)).toString('latin1').includes('%%EOF')) return null;
  return { mime: 'application/pdf', extension: 'pdf' };
}
