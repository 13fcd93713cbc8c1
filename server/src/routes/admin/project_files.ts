// Files on projects and people (work photos, avatars, portfolio pictures,
// quotation PDFs) as staff name them: the "name" an upload answered, or the
// stored name a record already carries. Each is checked by its content in the
// store before a record may point at it.
import fs from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { sniffImage, sniffPdf, type Storage } from '../../storage/local_storage.ts';
import { badRequest } from '../errors.ts';
import { origin } from '../pagination.ts';

export const FileRef = Type.Object({ name: Type.String(), url: Type.String() });
export const NullableFileRef = Type.Union([FileRef, Type.Null()]);

/** What a body may give for a file: its name, or the {name, url} the API answered. */
export const FileInput = Type.Union([Type.String({ minLength: 1, maxLength: 200 }), Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) })]);
export type FileInputValue = string | { name: string };

const SAFE_NAME = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*(\.[a-z0-9]{2,5})?$/i;
// the upload route's photos are named by their master, stored as a JPEG beside it
const PHOTO_NAME = /^photos\/[0-9a-f]{32}$/;

async function head(storage: Storage, name: string): Promise<Buffer | null> {
  try {
    const handle = await fs.open(storage.resolve(name), 'r');
    try {
      const { size } = await handle.stat();
      const buf = Buffer.alloc(Math.min(size, 64 * 1024 * 1024));
      await handle.read(buf, 0, buf.length, 0);
      return buf;
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

function nameOf(value: FileInputValue): string {
  return typeof value === 'string' ? value : value.name;
}

/** The stored name of a picture, refused (400 naming `field`) unless it is a picture in the store. */
export async function storedPicture(storage: Storage, value: FileInputValue, field: string): Promise<string> {
  let name = nameOf(value);
  if (PHOTO_NAME.test(name)) name = `${name}.jpg`;
  const data = SAFE_NAME.test(name) && !name.includes('..') ? await head(storage, name) : null;
  if (!data || !sniffImage(data)) throw badRequest('找不到此相片，請重新上載', field);
  return name;
}

export async function storedPdf(storage: Storage, value: FileInputValue, field: string): Promise<string> {
  const name = nameOf(value);
  const data = SAFE_NAME.test(name) && !name.includes('..') ? await head(storage, name) : null;
  if (!data || !sniffPdf(data)) throw badRequest('找不到此 PDF 文件，請重新上載', field);
  return name;
}

export async function storedPictures(storage: Storage, values: FileInputValue[], field: string): Promise<string[]> {
  return Promise.all(values.map((v) => storedPicture(storage, v, field)));
}

/** Signed links for the files of one answer. */
export function fileRefs(request: FastifyRequest) {
  const { storage, clock } = request.server;
  const base = origin(request);
  const now = clock();
  const one = (name: string | null) => (name ? { name, url: storage.links.url(base, name, now, { kind: 'staff', sessionId: request.staffSessionId }) } : null);
  return { one, many: (list: string[]) => list.map((n) => one(n)!) };
}
