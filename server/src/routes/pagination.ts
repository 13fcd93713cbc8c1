import type { FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { badRequest } from './errors.ts';

// a list answer asks for its origin several times; parsing it once per request is enough
const origins = new WeakMap<FastifyRequest, string>();

// a name or an IP literal, and a port that exists; links are built from it, so nothing else passes
const hostPattern = /^(?:[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?(?:\.[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?)*\.?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

function checkedOrigin(protocol: string, host: string): string | null {
  const m = hostPattern.exec(host);
  if (!m || (protocol !== 'http' && protocol !== 'https') || Number(m[1] ?? 0) > 65535) return null;
  try {
    return new URL(`${protocol}://${host}`).origin;
  } catch {
    return null;
  }
}

/**
 * Scheme and host the client used (behind a proxy, as it forwarded them), without a default port.
 * A host that is no host name (or a scheme other than http and https) is refused with a 400.
 */
export function origin(request: FastifyRequest): string {
  let found = origins.get(request);
  if (found === undefined) {
    const checked = checkedOrigin(request.protocol, request.host);
    if (checked === null) throw badRequest('Host: 主機名稱不正確');
    origins.set(request, (found = checked));
  }
  return found;
}

export interface PageRequest {
  /** 1-based */
  page: number;
  offset: number;
  limit: number;
}

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** The response schema of a paginated list of `item`. */
export function PageOf<T extends TSchema>(item: T) {
  return Type.Object({
    count: Type.Integer(),
    next: Type.Union([Type.String(), Type.Null()]),
    previous: Type.Union([Type.String(), Type.Null()]),
    results: Type.Array(item),
  });
}

export interface PaginationOptions {
  size: number;
  /** thrown for a ?page= that is not a positive whole number */
  invalidPage: () => Error;
  /** thrown for a page past the last one */
  pastEnd: () => Error;
}

export interface Pagination {
  readonly size: number;
  /** The page a ?page= value asks for; absent or empty is the first, anything but a positive whole number is refused. */
  page(raw: unknown): PageRequest;
  /** The page of `request`'s query. */
  pageOf(request: FastifyRequest): PageRequest;
  /** The envelope with absolute links on the request's host; a page past the last one is refused. */
  envelope<T>(request: FastifyRequest, page: PageRequest, count: number, results: T[]): Page<T>;
}

function pageLink(request: FastifyRequest, page: number): string {
  const url = new URL(request.url, origin(request));
  if (page <= 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  return url.toString();
}

/** Paginated lists of `size` items; each API words its own refusals. */
export function pagination(opts: PaginationOptions): Pagination {
  const { size } = opts;
  const page = (raw: unknown): PageRequest => {
    if (raw === undefined || raw === '') return { page: 1, offset: 0, limit: size };
    if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw opts.invalidPage();
    const n = Number(raw);
    return { page: n, offset: (n - 1) * size, limit: size };
  };
  return {
    size,
    page,
    pageOf: (request) => page((request.query as Record<string, unknown> | undefined)?.page),
    envelope(request, p, count, results) {
      // the first page exists even when the list is empty
      if (p.page > 1 && p.offset >= count) throw opts.pastEnd();
      return {
        count,
        next: p.offset + p.limit < count ? pageLink(request, p.page + 1) : null,
        previous: p.page > 1 ? pageLink(request, p.page - 1) : null,
        results,
      };
    },
  };
}
