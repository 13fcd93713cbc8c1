// What every client route hands the domain, and how the domain's refusals are answered.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FileUrl } from '../../auth/file_links.ts';
import type { Context } from '../../domain/context.ts';
import { DomainError, notTheirs } from '../../domain/errors.ts';
import { badRequest, errorHandler, fromDomain, notFound, sendHttpError } from '../errors.ts';
import { origin, pagination } from '../pagination.ts';

/** The client API's lists: 20 to a page, refusals in its own words with `detail` alone. */
export const pages = pagination({
  size: 20,
  invalidPage: () => badRequest('page: 頁數不正確'),
  pastEnd: () => notFound('頁數不存在'),
});

/** The domain as a client request sees it; what it writes is pushed. */
export function domainOf(request: FastifyRequest): Context {
  const { db, clock } = request.server;
  return { db, now: clock, push: true, log: request.log };
}

/**
 * Stored file names become signed absolute URLs on the host the request came to (through the proxy
 * when trustProxy is set), for the request's session: they stop working when it ends.
 */
export function fileUrlsOf(request: FastifyRequest, sessionId: number = request.sessionId): FileUrl {
  return request.server.storage.links.urls(origin(request), request.server.clock(), { kind: 'client', sessionId });
}

/** Path ids are positive decimal numbers; anything else names no object. */
export function objectId(raw: string): number {
  const n = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (!(n > 0 && Number.isSafeInteger(n))) throw notTheirs();
  return n;
}

// The client API answers `detail` alone, so a refusal's field is never sent from here.
export const httpErrorOf = fromDomain;

const answerError = errorHandler();

/** Error handler of the client scope: a domain refusal is answered with its status, anything else as the whole app answers it. */
export function answerClientError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof DomainError) return sendHttpError(reply, httpErrorOf(error));
  return answerError(error, request, reply);
}
