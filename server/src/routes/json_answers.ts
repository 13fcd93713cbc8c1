// How JSON answers travel: compressed when large enough to gain from it, and cached by what they
// hold. Website answers are the same for everyone, so a browser may keep them a little and then
// revalidate in a few bytes; client answers are someone's own and are never stored.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain less from compression than its header costs. */
export const COMPRESS_FROM = 1024;

// tens of microseconds of one core at most
const SYNC_UP_TO = 16 * 1024;

/** Website answers: a minute fresh, then ten more answered from the cache while it revalidates. */
export const PUBLIC_CACHE = 'public, max-age=60, stale-while-revalidate=600';

type Encoding = 'br' | 'gzip';

/** The encoding to answer in by Accept-Encoding: brotli before gzip, none refused with q=0. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') ?? 0);
  for (const name of ['br', 'gzip'] as const) if (weight(name) > 0) return name;
  return null;
}

function isJson(reply: FastifyReply): boolean {
  return /^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''));
}

/** A weak tag: the same answer compressed or not is the same to the app. */
function etagOf(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;
}

function matches(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return String(ifNoneMatch)
    .split(',')
    .some((tag) => {
      const t = tag.trim();
      return t === '*' || t.replace(/^W\//, '') === bare;
    });
}

/** What an answer sent again as the very same bytes (a kept list page) already cost. */
interface Worked {
  etag?: string;
  br?: Buffer;
  gzip?: Buffer;
}

// by the bytes sent: an entry goes when the page keeping them lets them go
const worked = new WeakMap<Buffer, Worked>();

function workOf(sent: unknown): Worked | undefined {
  if (!Buffer.isBuffer(sent)) return undefined;
  let w = worked.get(sent);
  if (!w) worked.set(sent, (w = {}));
  return w;
}

function pack(body: string | Buffer, encoding: Encoding): Promise<Buffer> | Buffer {
  // quality 5: most of brotli's gain at a small share of its top setting's time
  const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 };
  // a small answer compresses in less time than the hop to the thread pool and back costs
  if (Buffer.byteLength(body) <= SYNC_UP_TO) return encoding === 'br' ? zlib.brotliCompressSync(body, { params }) : zlib.gzipSync(body, { level: 6 });
  return encoding === 'br' ? brotli(body, { params }) : gzip(body, { level: 6 });
}

async function compress(request: FastifyRequest, reply: FastifyReply, body: string | Buffer, work?: Worked): Promise<string | Buffer> {
  reply.header('vary', 'accept-encoding');
  if (Buffer.byteLength(body) < COMPRESS_FROM || reply.getHeader('content-encoding')) return body;
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return body;
  const packed = work?.[encoding] ?? (await pack(body, encoding));
  if (work) work[encoding] = packed;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return packed;
}

/** Website answers: ETag and a short shared cache on successful reads, compressed. */
export function publicJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, sent) => {
    if (!isJson(reply) || (typeof sent !== 'string' && !Buffer.isBuffer(sent))) return sent;
    // encoded once for the tag and the socket alike: CJK text costs more to encode than to hash
    const payload = typeof sent === 'string' ? Buffer.from(sent) : sent;
    const work = workOf(sent);
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (read && reply.statusCode === 200) {
      const etag = work ? (work.etag ??= etagOf(payload)) : etagOf(payload);
      reply.header('etag', etag);
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', PUBLIC_CACHE);
      if (matches(request.headers['if-none-match'], etag)) {
        reply.code(304);
        reply.removeHeader('content-type');
        reply.removeHeader('content-length');
        return '';
      }
    } else if (!reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return compress(request, reply, payload, work);
  });
}

/** Client answers: never stored by a browser or a proxy, compressed. */
export function privateJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isJson(reply) || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    reply.header('cache-control', 'no-store');
    return compress(request, reply, payload);
  });
}
