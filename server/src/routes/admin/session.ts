// Signing staff in and out. The cookie carries the session; the CSRF token in
// the answer goes back in X-CSRF-Token on every write.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { revokeStaffSession, signIn, STAFF_COOKIE, type StaffSession } from '../../auth/staff_sessions.ts';
import { limitedAddress } from '../../rate_limit_store.ts';
import { ErrorBodySchema, sendError, tooManyRequests } from '../errors.ts';
import { requireStaff } from './context.ts';

export const SessionAnswerSchema = Type.Object({
  csrf_token: Type.String(),
  user: Type.Object({ email: Type.String(), name: Type.String(), role: Type.Union([Type.Literal('staff'), Type.Literal('admin')]) }),
});

const SignInBody = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254 }),
    password: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);

export const WRONG_SIGN_IN = '電郵或密碼不正確';

function answer(session: StaffSession) {
  const { email, name, role } = session.staff;
  return { csrf_token: session.csrfToken, user: { email, name, role } };
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const cookieOptions = {
    path: '/api/admin/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: app.config.isProduction,
  };

  app.post(
    '/session/',
    { schema: { body: SignInBody, response: { 200: SessionAnswerSchema, '4xx': ErrorBodySchema } } },
    async (request, reply: FastifyReply) => {
      const { email, password } = request.body as { email: string; password: string };
      // an IPv6 client counts by its /64, as every per-address limit does
      const result = await signIn(app.db, { email, password, address: limitedAddress(request.ip), now: app.clock() });
      if (!result.ok && result.reason === 'too_many') {
        const minutes = Math.max(1, Math.ceil(result.retryAfterSeconds / 60));
        throw tooManyRequests(`登入失敗次數過多，請 ${minutes} 分鐘後再試`, result.retryAfterSeconds);
      }
      if (!result.ok) return sendError(reply, 401, WRONG_SIGN_IN);
      // a browser-session cookie: the server ends the session after a working day idle, however long it is used
      reply.setCookie(STAFF_COOKIE, result.token, cookieOptions);
      return answer(result.session);
    },
  );

  app.get(
    '/session/',
    { onRequest: requireStaff, schema: { response: { 200: SessionAnswerSchema, '4xx': ErrorBodySchema } } },
    async (request) => answer({ staff: request.staff, sessionId: request.staffSessionId, csrfToken: request.csrfToken }),
  );

  app.delete('/session/', { onRequest: requireStaff }, async (request, reply) => {
    await revokeStaffSession(app.db, request.staffSessionId, app.clock());
    reply.clearCookie(STAFF_COOKIE, cookieOptions);
    return reply.code(204).send();
  });
}
