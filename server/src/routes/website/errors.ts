import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refused input: answered 400 with the field it concerns. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export class NotFound extends Error {
  readonly statusCode = 404;
}

/** Refusals name their field; everything else goes on to the app's own handler. */
export function answerBadRequest(error: FastifyError | Error, _request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof BadRequest) return reply.code(400).send({ detail: error.message, field: error.field });
  throw error;
}
