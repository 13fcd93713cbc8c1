import type { FastifyRequest } from 'fastify';

export const PAGE_SIZE = 20;

export class PageError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

export interface PageRequest {
  page: number;
  offset: number;
  limit: number;
}

/** Reads ?page= (1-based); anything but a positive whole number is a bad request. */
export function pageOf(request: FastifyRequest): PageRequest {
  const raw = (request.query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined || raw === '') return { page: 1, offset: 0, limit: PAGE_SIZE };
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new PageError(400, 'page: 頁數不正確');
  const page = Number(raw);
  return { page, offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE };
}

function pageUrl(request: FastifyRequest, page: number): string {
  const url = new URL(request.url, `${request.protocol}://${request.host}`);
  if (page <= 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  return url.toString();
}

/** The paginated envelope with absolute links; a page past the end is not found. */
export function envelope<T>(request: FastifyRequest, p: PageRequest, count: number, results: T[]) {
  if (p.page > 1 && p.offset >= count) throw new PageError(404, '頁數不存在');
  return {
    count,
    next: p.offset + p.limit < count ? pageUrl(request, p.page + 1) : null,
    previous: p.page > 1 ? pageUrl(request, p.page - 1) : null,
    results,
  };
}

/** Path ids are positive decimal numbers; anything else names no object. */
export function idParam(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}
