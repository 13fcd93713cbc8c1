import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import {
  createSession,
  getOtp,
  putOtp,
  releaseOtp,
  signInClient,
  takeOtpTry,
  toProfile,
  useOtp,
} from '../../db/repositories/client_repository.ts';
import { hashOtp, hashSessionToken, newOtpCode, newSessionToken, sameHash } from './credentials.ts';
import { avatarUrlFor } from './profile.ts';

const HOUR = 3_600_000;

const RequestBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  device: Type.Optional(Type.String({ maxLength: 100 })),
  device_type: Type.Optional(Type.String({ maxLength: 200 })),
});

const LoginBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  token: Type.String({ maxLength: 32 }),
});

/** Sign-in by one-time code: the two client-API routes that need no session. */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.config.limits;

  app.post(
    '/api/clientapp/login/request/',
    {
      schema: { body: RequestBody },
      config: {
        rateLimit: {
          max: limits.otpPerAddressPerHour,
          timeWindow: HOUR,
          keyGenerator: (req) => `otp-addr:${req.ip}`,
        },
      },
    },
    async (request, reply) => {
      const { phone } = request.body as Static<typeof RequestBody>;
      // a 400 with a body is what the app shows as a number to check
      if (!/^\d{8}$/.test(phone)) return reply.code(400).send({ detail: 'phone: 請輸入8位數字的香港手提電話號碼' });

      const now = app.clock();
      const previous = await getOtp(app.db, phone);
      if (previous && now - previous.sent_at < limits.otpResendIntervalMs) {
        const wait = Math.ceil((limits.otpResendIntervalMs - (now - previous.sent_at)) / 1000);
        return reply.code(429).header('retry-after', String(wait)).send({ detail: `請於${wait}秒後再索取驗證碼` });
      }
      const windowOpen = previous !== undefined && now - previous.window_start < HOUR;
      if (windowOpen && previous.window_count >= limits.otpPerNumberPerHour) {
        return reply.code(429).send({ detail: '此號碼索取驗證碼次數過多，請稍後再試' });
      }

      const code = newOtpCode();
      const codeHash = hashOtp(app.otpSecret, phone, code);
      await putOtp(app.db, {
        phone,
        code_hash: codeHash,
        expires_at: now + limits.otpLifetimeMs,
        tries: 0,
        used_at: null,
        sent_at: now,
        window_start: windowOpen ? previous.window_start : now,
        window_count: windowOpen ? previous.window_count + 1 : 1,
      });
      try {
        await app.sms.sendCode(phone, code);
      } catch (err) {
        request.log.error({ err }, 'SMS delivery failed');
        // a code that never arrived must not cost the number its resend time and hourly quota
        await releaseOtp(app.db, phone, codeHash, previous);
        return reply.code(502).send({ detail: '未能發送驗證碼短訊，請稍後再試' });
      }
      return { detail: '驗證碼已發送' };
    },
  );

  app.post('/api/clientapp/login/', { schema: { body: LoginBody } }, async (request, reply) => {
    const { phone, token: code } = request.body as Static<typeof LoginBody>;
    const invalid = () => reply.code(400).send({ detail: '驗證碼不正確或已失效，請重新索取' });
    if (!/^\d{8}$/.test(phone) || !/^\d{6}$/.test(code.trim())) return invalid();

    const now = app.clock();
    const storedHash = await takeOtpTry(app.db, phone, now, limits.otpMaxWrongTries);
    if (storedHash === undefined) {
      const row = await getOtp(app.db, phone);
      if (row && row.used_at === null && row.expires_at > now && row.tries >= limits.otpMaxWrongTries) {
        return reply.code(429).send({ detail: '嘗試次數過多，請重新索取驗證碼' });
      }
      return invalid();
    }
    const hash = hashOtp(app.otpSecret, phone, code.trim());
    if (!sameHash(hash, storedHash) || !(await useOtp(app.db, phone, storedHash, now))) {
      const row = await getOtp(app.db, phone);
      if (row && row.used_at === null && row.tries >= limits.otpMaxWrongTries) {
        return reply.code(429).send({ detail: '嘗試次數過多，請重新索取驗證碼' });
      }
      return invalid();
    }

    const client = await signInClient(app.db, phone, now);
    const key = newSessionToken();
    await createSession(app.db, client.id, hashSessionToken(key), null, now);
    return { key, profile: toProfile(client, avatarUrlFor(request)) };
  });
}
