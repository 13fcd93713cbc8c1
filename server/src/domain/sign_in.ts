// Sign-in by one-time code: a code is sent by SMS to an 8-digit Hong Kong
// number and exchanged for a session key.
import {
  codeDigest,
  codeMatches,
  newCode,
  releaseCode,
  storeCode,
  storedCode,
  takeTry,
  spendCode,
} from '../auth/one_time_codes.ts';
import { openSession } from '../auth/sessions.ts';
import type { Limits } from '../config.ts';
import type { Clock } from '../context.ts';
import { signInClient, type ClientRow } from '../db/repositories/client_repository.ts';
import type { DB } from '../db/schema.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import type { Log } from './context.ts';
import { invalid, tooMany, unavailable } from './errors.ts';

const HOUR = 3_600_000;

export interface SignInContext {
  db: DB;
  now: Clock;
  sms: SmsGateway;
  /** keys the stored codes; shared by every server process */
  secret: Buffer;
  limits: Pick<Limits, 'otpLifetimeMs' | 'otpMaxWrongTries' | 'otpResendIntervalMs' | 'otpPerNumberPerHour'>;
  log?: Log;
}

const isPhone = (phone: string) => /^\d{8}$/.test(phone);

/** Sends a fresh code to the number, within the resend interval and the hourly count. */
export async function requestCode(ctx: SignInContext, phone: string): Promise<void> {
  // the app shows this one as a number to check
  if (!isPhone(phone)) throw invalid('phone: 請輸入8位數字的香港手提電話號碼');
  const { db, limits } = ctx;
  const now = ctx.now();
  const previous = await storedCode(db, phone);
  if (previous && now - previous.sent_at < limits.otpResendIntervalMs) {
    const wait = Math.ceil((limits.otpResendIntervalMs - (now - previous.sent_at)) / 1000);
    throw tooMany(`請於${wait}秒後再索取驗證碼`, wait);
  }
  const windowOpen = previous !== undefined && now - previous.window_start < HOUR;
  if (windowOpen && previous.window_count >= limits.otpPerNumberPerHour) {
    // say when the hour's window reopens, not just "later"
    const wait = Math.ceil((HOUR - (now - previous.window_start)) / 1000);
    throw tooMany(`此號碼已達每小時${limits.otpPerNumberPerHour}次的驗證碼上限，請於${Math.ceil(wait / 60)}分鐘後再試`, wait);
  }

  const code = newCode();
  const digest = codeDigest(ctx.secret, phone, code);
  await storeCode(db, {
    phone,
    code_hash: digest,
    expires_at: now + limits.otpLifetimeMs,
    tries: 0,
    used_at: null,
    sent_at: now,
    window_start: windowOpen ? previous.window_start : now,
    window_count: windowOpen ? previous.window_count + 1 : 1,
  });
  try {
    await ctx.sms.sendCode(phone, code);
  } catch (err) {
    ctx.log?.error({ err }, 'SMS delivery failed');
    // a code that never arrived must not cost the number its resend time and hourly quota
    await releaseCode(db, phone, digest, previous);
    throw unavailable('未能發送驗證碼短訊，請稍後再試');
  }
}

export interface SignedIn {
  /** the session key; only its digest is kept */
  key: string;
  sessionId: number;
  client: ClientRow;
}

/** Exchanges a live code for a session of the number's client, created on first sign-in. */
export async function verifyCode(ctx: SignInContext, phone: string, code: string): Promise<SignedIn> {
  const refused = invalid('驗證碼不正確或已失效，請重新索取');
  const spent = tooMany('嘗試次數過多，請重新索取驗證碼');
  const given = code.trim();
  if (!isPhone(phone) || !/^\d{6}$/.test(given)) throw refused;

  const { db, limits } = ctx;
  const now = ctx.now();
  const stored = await takeTry(db, phone, now, limits.otpMaxWrongTries);
  if (stored === undefined) {
    const row = await storedCode(db, phone);
    if (row && row.used_at === null && row.expires_at > now && row.tries >= limits.otpMaxWrongTries) throw spent;
    throw refused;
  }
  if (!codeMatches(ctx.secret, phone, given, stored) || !(await spendCode(db, phone, stored, now))) {
    const row = await storedCode(db, phone);
    if (row && row.used_at === null && row.tries >= limits.otpMaxWrongTries) throw spent;
    throw refused;
  }

  const client = await signInClient(db, phone, now);
  const { key, sessionId } = await openSession(db, client.id, null, now);
  return { key, sessionId, client };
}
