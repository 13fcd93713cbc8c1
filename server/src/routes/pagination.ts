import type { FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';

// a list answer asks for its origin several times; parsing it once per request is enough
const origins = new WeakMap<FastifyRequest, string>();

/** Scheme and host the client used (behind a proxy, as it forwarded them), without a default port. */
export function origin(request: FastifyRequest): string {
  let found = origins.get(request);
  if (found === undefined) origins.set(request, (found = new URL(`${request.protocol}://${request.host}`).origin));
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
