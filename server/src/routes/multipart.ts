import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { hasControlCharacter } from './text_input.ts';

/** Why a form was refused; each route words the answer itself. */
export type MultipartRefusal =
  | 'not-multipart'
  | 'too-large'
  | 'field-control'
  | 'field-too-long'
  | 'unexpected-file'
  | 'file-name-control'
  | 'file-too-large'
  | 'file-type'
  | 'too-many-files'
  | 'too-many-fields'
  | 'too-many-parts'
  | 'malformed';

/** A refused form. `field` is the part it concerns, when one does. */
export class MultipartError extends Error {
  constructor(
    readonly reason: MultipartRefusal,
    readonly field?: string,
    options?: { cause?: unknown },
  ) {
    super(`multipart form refused: ${reason}${field === undefined ? '' : ` (${field})`}`, options);
  }
}

export interface MultipartLimits {
  files: number;
  /** each file */
  fileBytes: number;
  fields: number;
  /** each field value */
  fieldBytes: number;
  /** the whole body, fields and files, counted as it arrives */
  totalBytes?: number;
}

export interface FileKind {
  extension: string;
  mime: string;
}

export interface MultipartOptions {
  limits: MultipartLimits;
  /** fields that may carry a file; a file in any other is refused */
  fileFields: readonly string[];
  /** Judges a file by its first 16 bytes; a file it returns nothing for is refused as 'file-type'. */
  fileKind?: (head: Buffer) => FileKind | null | undefined;
  /** a field may come twice; by default the first value counts */
  repeated?: 'first' | 'last';
  /** a value over fieldBytes is refused unless 'cut', which keeps what fits */
  longFields?: 'refuse' | 'cut';
  /** a urlencoded or JSON body is read as a form without files instead of being refused */
  acceptUrlencoded?: boolean;
}

interface FileBase {
  field: string;
  /** the name the sender gave, '' when none */
  filename: string;
  bytes: number;
  /** set when options.fileKind judged it */
  kind?: FileKind;
}

/** A file written to the staging folder; the caller moves it into place or removes it. */
export interface StagedFile extends FileBase {
  path: string;
}

/** A file held in memory, so a refused upload leaves nothing on disk. */
export interface HeldFile extends FileBase {
  data: Buffer;
}

export interface MultipartForm<F> {
  fields: Map<string, string>;
  files: F[];
}

const multipartCodes: Record<string, MultipartRefusal> = {
  FST_FILES_LIMIT: 'too-many-files',
  FST_FIELDS_LIMIT: 'too-many-fields',
  FST_PARTS_LIMIT: 'too-many-parts',
  FST_REQ_FILE_TOO_LARGE: 'file-too-large',
};

function refusalOf(err: unknown): MultipartError | undefined {
  if (err instanceof MultipartError) return err;
  const code = (err as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string') return undefined;
  const reason = multipartCodes[code];
  if (reason) return new MultipartError(reason, undefined, { cause: err });
  if (code.startsWith('FST_')) return new MultipartError('malformed', undefined, { cause: err });
  return undefined;
}

function boundaryOf(contentType: string | undefined): string | undefined {
  const m = /;\s*boundary=(?:"([^"]*)"|([^;]*))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]!.trim()) : undefined;
}

/**
 * Whatever the parser throws at a body it cannot read is a malformed form; a hang-up, and a
 * failure of the disk (errors with a system call), are passed on as they are.
 */
function parserError(err: unknown, request: FastifyRequest): MultipartError | undefined {
  if (request.raw.readableAborted || !(err instanceof Error) || 'syscall' in err) return undefined;
  return new MultipartError('malformed', undefined, { cause: err });
}

async function firstBytes(file: string): Promise<Buffer> {
  const h = await fsp.open(file, 'r');
  try {
    const buf = Buffer.alloc(16);
    const { bytesRead } = await h.read(buf, 0, 16, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await h.close();
  }
}

/** Removes staged files; for a caller whose own checks refuse the form after it was read. */
export async function discardStaged(files: readonly StagedFile[]): Promise<void> {
  await Promise.all(files.map((f) => fsp.rm(f.path, { force: true })));
}

function urlencodedForm(body: unknown): MultipartForm<never> {
  const fields = new Map<string, string>();
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') fields.set(k, v);
      else if (typeof v === 'number' || typeof v === 'boolean') fields.set(k, String(v));
    }
  }
  return { fields, files: [] };
}

/**
 * Reads a multipart form under the given limits. Field values and file names
 * may not carry control characters (values keep tab and line breaks). Files go
 * to `stageIn` when given, else are held in memory. On any refusal a
 * MultipartError is thrown and whatever was staged is removed again; errors of
 * the stream itself (a malformed body, a hang-up) are passed on as they are.
 */
export function readMultipart(request: FastifyRequest, opts: MultipartOptions & { stageIn: string }): Promise<MultipartForm<StagedFile>>;
export function readMultipart(request: FastifyRequest, opts: MultipartOptions & { stageIn?: undefined }): Promise<MultipartForm<HeldFile>>;
export async function readMultipart(
  request: FastifyRequest,
  opts: MultipartOptions & { stageIn?: string },
): Promise<MultipartForm<StagedFile | HeldFile>> {
  if (!request.isMultipart()) {
    if (opts.acceptUrlencoded) return urlencodedForm(request.body);
    throw new MultipartError('not-multipart');
  }
  const { limits } = opts;
  // a declared length over the cap is refused before a byte is read
  if (limits.totalBytes !== undefined && Number(request.headers['content-length']) > limits.totalBytes) {
    throw new MultipartError('too-large');
  }
  // the parser takes boundaries of up to 70 characters only, as the format allows; a longer one
  // would throw from inside it
  if (!/^[^]{1,70}$/.test(boundaryOf(request.headers['content-type']) ?? '')) throw new MultipartError('malformed');
  const fields = new Map<string, string>();
  const staged: StagedFile[] = [];
  const held: HeldFile[] = [];
  const fileFields = new Set(opts.fileFields);
  const raw = request.raw;
  // Every byte read counts, whatever the parser keeps of it: the cut-off tail of a long field,
  // part headers, the preamble and the epilogue. Past the cap the body stops being read.
  let total = 0;
  let formRead = false;
  const count = (chunk: Buffer) => {
    total += chunk.length;
    if (limits.totalBytes === undefined || total <= limits.totalBytes) return;
    raw.off('data', count);
    // bytes after the form's end (an epilogue, a body the parser gave up on) are read by no one
    // waiting for an answer: the connection goes
    if (formRead) return void raw.destroy();
    raw.unpipe();
    raw.pause();
    // the parser takes a request error as the end of the form, and the reading below fails with it
    raw.emit('error', new MultipartError('too-large'));
  };
  // paused, so listening does not start the flow before the parser is attached
  raw.pause();
  raw.on('data', count);
  try {
    const parts = request.parts({
      limits: { files: limits.files, fileSize: limits.fileBytes, fields: limits.fields, fieldSize: limits.fieldBytes },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        if (hasControlCharacter(value, true)) throw new MultipartError('field-control', part.fieldname);
        if (part.valueTruncated && opts.longFields !== 'cut') throw new MultipartError('field-too-long', part.fieldname);
        if (opts.repeated === 'last' || !fields.has(part.fieldname)) fields.set(part.fieldname, value);
        continue;
      }
      if (!fileFields.has(part.fieldname)) {
        part.file.resume();
        throw new MultipartError('unexpected-file', part.fieldname);
      }
      const filename = part.filename ?? '';
      if (hasControlCharacter(filename, false)) {
        part.file.resume();
        throw new MultipartError('file-name-control', part.fieldname);
      }
      if (opts.stageIn === undefined) {
        const chunks: Buffer[] = [];
        await pipeline(part.file, async (source: AsyncIterable<Buffer>) => {
          for await (const chunk of source) chunks.push(chunk);
        });
        if (part.file.truncated) throw new MultipartError('file-too-large', part.fieldname);
        const data = Buffer.concat(chunks);
        const kind = opts.fileKind?.(data.subarray(0, 16));
        if (opts.fileKind && !kind) throw new MultipartError('file-type', part.fieldname);
        held.push({ field: part.fieldname, filename, bytes: data.length, data, kind: kind ?? undefined });
        continue;
      }
      const file = path.join(opts.stageIn, `${randomBytes(16).toString('hex')}.upload`);
      const entry: StagedFile = { field: part.fieldname, filename, bytes: 0, path: file };
      staged.push(entry);
      await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx' }));
      if (part.file.truncated) throw new MultipartError('file-too-large', part.fieldname);
      if (opts.fileKind) {
        const kind = opts.fileKind(await firstBytes(file));
        if (!kind) throw new MultipartError('file-type', part.fieldname);
        // the stored name carries the type found, never the one the sender claimed
        const named = file.replace(/\.upload$/, `.${kind.extension}`);
        await fsp.rename(file, named);
        entry.path = named;
        entry.kind = kind;
      }
      entry.bytes = (await fsp.stat(entry.path)).size;
    }
  } catch (err) {
    await discardStaged(staged);
    throw refusalOf(err) ?? parserError(err, request) ?? err;
  } finally {
    formRead = true;
    if (raw.readableEnded) raw.off('data', count);
    else raw.once('end', () => raw.off('data', count));
  }
  return { fields, files: opts.stageIn === undefined ? held : staged };
}
