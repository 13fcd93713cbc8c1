import type { FastifyRequest } from 'fastify';
import { BadRequest, NotFound } from './errors.ts';

export const pageSize = 10;

/** Scheme and host the client used (behind a proxy, as it forwarded them), without a default port. */
export function origin(request: FastifyRequest): string {
  return new URL(`${request.protocol}://${request.host}`).origin;
}

/** The 1-based page number of the query; anything but a positive integer is refused. */
export function pageNumber(raw: unknown): number {
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new BadRequest('page', '頁數不正確');
  return Number(raw);
}

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

function pageLink(request: FastifyRequest, page: number): string {
  const url = new URL(request.url, origin(request));
  if (page === 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  return url.toString();
}

/** Checks the page against the total (404 past the last page) and builds the envelope. */
export function envelope<T>(request: FastifyRequest, page: number, count: number, results: T[]): Page<T> {
  const last = Math.max(1, Math.ceil(count / pageSize));
  if (page > last) throw new NotFound('無此頁');
  return {
    count,
    next: page < last ? pageLink(request, page + 1) : null,
    previous: page > 1 ? pageLink(request, page - 1) : null,
    results,
  };
}

/** Query parameters as the router decoded them, one value each. */
export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const q = request.query as Record<string, string | string[] | undefined>;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q)) out[k] = Array.isArray(v) ? v.join(',') : v;
  return out;
}
