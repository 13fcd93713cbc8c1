// Kept while the client routes move to ../pagination.ts; the wording of the client API's refusals stays here.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { pagination, type PageRequest } from '../pagination.ts';

export type { PageRequest } from '../pagination.ts';

export const PAGE_SIZE = 20;

/** The client API's page refusals: `detail` alone, the field named in the text. */
export const clientPages = pagination({
  size: PAGE_SIZE,
  invalidPage: () => new HttpError(400, 'page: 頁數不正確'),
  pastEnd: () => new HttpError(404, '頁數不存在'),
});

/** Reads ?page= (1-based); anything but a positive whole number is a bad request. */
export const pageOf = (request: FastifyRequest): PageRequest => clientPages.pageOf(request);

/** The paginated envelope with absolute links; a page past the end is not found. */
export const envelope = <T>(request: FastifyRequest, p: PageRequest, count: number, results: T[]) =>
  clientPages.envelope(request, p, count, results);

/** Path ids are positive decimal numbers; anything else names no object. */
export function idParam(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}
