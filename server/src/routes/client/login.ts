/*
 * Signs a client in by phone. The first route has a code sent to the number; the second trades
 * number and code for a session key, returned together with the profile. Both hand the domain a
 * context built for that request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requestCode, verifyCode, type SignInContext } from '../../domain/sign_in.ts';
import { fileUrlsOf } from './context.ts';
import { profileJson } from './profile.ts';
import { Detail, Refused, SignedIn } from './schemas.ts';
import { limitedAddress } from '../../rate_limit_store.ts';

const HOUR = 3_600_000;

const RequestBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  device: Type.Optional(Type.String({ maxLength: 100 })),
  device_type: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * Here `token` is the one-time code; the session key goes back as `key`.
 */
const LoginBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  token: Type.String({ maxLength: 32 }),
});

/** Sign-in by one-time code: the two client-API routes that need no session. */
export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = app.config.limits;
  const signIn = (log: SignInContext['log']): SignInContext => ({ db: app.db, now: app.clock, sms: app.sms, secret: app.otpSecret, limits, log });

  app.post(
    '/api/clientapp/login/request/',
    {
      schema: { body: RequestBody, response: { 200: Detail, 400: Refused, 429: Refused, 502: Refused } },
      config: {
        rateLimit: {
          max: limits.otpPerAddressPerHour,
          timeWindow: HOUR,
          // Keyed by address alone, so asking for many different phones draws on one allowance.
          keyGenerator: (req) => `otp-addr:${limitedAddress(req.ip)}`,
        },
      },
    },
    async (request) => {
      await requestCode(signIn(request.log), request.body.phone);
      return { detail: '驗證碼已發送' };
    },
  );

  app.post('/api/clientapp/login/', { schema: { body: LoginBody, response: { 200: SignedIn, 400: Refused, 429: Refused } } }, async (request) => {
    const { key, sessionId, client } = await verifyCode(signIn(request.log), request.body.phone, request.body.token);
    // The new session id is passed explicitly because this route runs outside the signed-in scope;
    // the file links must belong to the session just created.
    return { key, profile: profileJson(client, fileUrlsOf(request, sessionId)) };
  });
};
