import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { DomainError, type RefusalKind } from '../domain/errors.ts';

/**
 * A refusal with the status it is answered with. The message is what the app
 * shows, so its text is part of the answer; `field` names the refused input.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** 400: the input named by `field` (when given) is refused. */
export const badRequest = (message: string, field?: string) => new HttpError(400, message, field);
/** 401: no session, or one that is no longer valid. */
export const unauthorized = (message: string) => new HttpError(401, message);
/** 403: the object exists but is not the signed-in client's to change. */
export const forbidden = (message: string) => new HttpError(403, message);
/** 404: nothing by that name, or nothing the caller may see. */
export const notFound = (message: string) => new HttpError(404, message);
/** 409: the object has moved on (already answered, taken by another). */
export const conflict = (message: string) => new HttpError(409, message);
/** 413: the request body is larger than the route takes; the rest of it is not read, so the connection closes. */
export const payloadTooLarge = (message: string) => new HttpError(413, message, undefined, { connection: 'close' });
/** 429: too many requests; `retryAfterSeconds` becomes a Retry-After header. */
export const tooManyRequests = (message: string, retryAfterSeconds?: number) =>
  new HttpError(429, message, undefined, retryAfterSeconds === undefined ? undefined : { 'retry-after': String(retryAfterSeconds) });

/** The body of every error answer: `detail`, then `field` where the API names it. */
export const ErrorBodySchema = Type.Object({ detail: Type.String(), field: Type.Optional(Type.String()) });
export type ErrorBody = Static<typeof ErrorBodySchema>;

/** Builds an error body, keys in the order the app has always received them. */
export function errorBody(message: string, field?: string): ErrorBody {
  return field === undefined ? { detail: message } : { detail: message, field };
}

/** Answers an error directly, for handlers that reply rather than throw. */
export function sendError(reply: FastifyReply, status: number, message: string, field?: string): FastifyReply {
  return reply.code(status).send(errorBody(message, field));
}

/** Answers a thrown HttpError as `sendError` would, headers included. */
export function sendHttpError(reply: FastifyReply, error: HttpError, opts: { withField?: boolean } = {}): FastifyReply {
  if (error.headers) reply.headers(error.headers);
  return sendError(reply, error.statusCode, error.message, opts.withField ? error.field : undefined);
}

const domainStatus: Record<RefusalKind, number> = {
  invalid: 400,
  not_found: 404,
  forbidden: 403,
  conflict: 409,
  too_many: 429,
  unavailable: 502,
};

/** A domain refusal as an answer: its kind gives the status; a refusal that names a field keeps it. */
export function fromDomain(error: DomainError): HttpError {
  const headers = error.retryAfterSeconds === undefined ? undefined : { 'retry-after': String(error.retryAfterSeconds) };
  const field = 'field' in error && typeof error.field === 'string' ? error.field : undefined;
  return new HttpError(domainStatus[error.kind], error.message, field, headers);
}

// busboy reports a broken upload body with plain errors and no status
function isMalformedMultipart(error: Error): boolean {
  return /^(Multipart: |Boundary required|Unexpected end of multipart data|Malformed part header)/.test(error.message);
}

/**
 * The Fastify error handler: HTTP and domain refusals with their status, schema
 * failures as 400s, the rest as 500s. The website API names the refused field in
 * its 400s (`withField`); the client API has always answered with `detail` alone.
 */
export function errorHandler(opts: { withField?: boolean } = {}) {
  return function answerError(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
    if (error instanceof HttpError) return sendHttpError(reply, error, opts);
    if (error instanceof DomainError) return sendHttpError(reply, fromDomain(error), opts);
    const e = error as FastifyError;
    if (e.validation) return sendError(reply, 400, e.message);
    if (e.statusCode === undefined && isMalformedMultipart(e)) {
      return sendError(reply, 400, `multipart body is malformed: ${e.message}`);
    }
    const status = e.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, e.message);
    if (request.raw.readableAborted) {
      // the client hung up mid-body (a cancelled upload, a lost connection): nothing failed here
      request.log.info({ url: request.url, code: e.code }, 'request aborted by the client');
      return sendError(reply, 400, '請求已中斷');
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, '系統出現問題');
  };
}
