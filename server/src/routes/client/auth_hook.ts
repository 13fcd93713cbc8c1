/*
 * Resolves the Authorization header to a session and puts its client and session id on the request
 * for the handlers that follow.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { resumeSession, tokenFromHeader } from '../../auth/sessions.ts';

/** onRequest hook for every client-API route: "Authorization: Token <key>" of an active client. */
export async function requireClient(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const key = tokenFromHeader(request.headers.authorization);
  // Replying from an onRequest hook ends the request here, so the route handler never runs.
  if (key === null) {
    return reply.code(401).send({ detail: '未提供身份認證資料' });
  }
  const { db, clock, config } = request.server;
  const session = await resumeSession(db, key, clock(), config.sessionIdleMs);
  if (!session) {
    return reply.code(401).send({ detail: '身份認證無效或已過期，請重新登入' });
  }
  request.client = session.client;
  request.sessionId = session.sessionId;
}
