// Back-office sessions: a random cookie value whose digest is stored, a CSRF
// token per session that every write must echo in a header, and an idle expiry.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/schema.ts';
import type { StaffRole } from '../db/staff_schema.ts';
import { countHit, currentHits } from '../rate_limit_store.ts';
import { decoyHash, normaliseEmail, passwordMatches, staffUserByEmail } from '../domain/staff_users.ts';
import { newToken, tokenDigest } from './tokens.ts';

export const STAFF_COOKIE = 'jzf_staff';
/** a working day without use ends the session */
export const STAFF_IDLE_MS = 9 * 60 * 60 * 1000;
// a use is written down at most this often
const TOUCH_MS = 60_000;

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** failed sign-ins allowed per window, from one address and against one account */
export const SIGN_IN_FAILURES_PER_ADDRESS = 20;
export const SIGN_IN_FAILURES_PER_ACCOUNT = 5;

export interface StaffIdentity {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
}

export interface StaffSession {
  staff: StaffIdentity;
  sessionId: number;
  csrfToken: string;
}

export type SignInResult =
  | { ok: true; token: string; session: StaffSession }
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'too_many'; retryAfterSeconds: number };

const addressKey = (address: string) => `staff-sign-in:ip:${address}`;
const accountKey = (email: string) => `staff-sign-in:account:${email}`;

/**
 * Checks the e-mail and password. Failures are counted per address and per
 * account in the shared store; once either is over its limit, even the right
 * password is refused until the window ends.
 */
export async function signIn(db: DB, input: { email: string; password: string; address: string; now: number }): Promise<SignInResult> {
  const email = normaliseEmail(input.email);
  const [byAddress, byAccount] = await Promise.all([
    currentHits(db, addressKey(input.address), SIGN_IN_WINDOW_MS, input.now),
    currentHits(db, accountKey(email), SIGN_IN_WINDOW_MS, input.now),
  ]);
  const blocked = [
    byAddress.hits >= SIGN_IN_FAILURES_PER_ADDRESS ? byAddress.ttl : 0,
    byAccount.hits >= SIGN_IN_FAILURES_PER_ACCOUNT ? byAccount.ttl : 0,
  ];
  const wait = Math.max(...blocked);
  if (wait > 0) return { ok: false, reason: 'too_many', retryAfterSeconds: Math.ceil(wait / 1000) };

  const user = await staffUserByEmail(db, email);
  const matches = user ? await passwordMatches(user.password_hash, input.password) : await passwordMatches(await decoyHash(), input.password);
  if (!user || !matches || user.active !== 1) {
    await countHit(db, addressKey(input.address), SIGN_IN_WINDOW_MS, input.now);
    await countHit(db, accountKey(email), SIGN_IN_WINDOW_MS, input.now);
    return { ok: false, reason: 'wrong' };
  }
  const token = newToken();
  const csrfToken = randomBytes(24).toString('base64url');
  const row = await db
    .insertInto('staff_sessions')
    .values({ staff_id: user.id, token_hash: tokenDigest(token), csrf_token: csrfToken, created_at: input.now, last_used_at: input.now, revoked_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    ok: true,
    token,
    session: { staff: { id: user.id, email: user.email, name: user.name, role: user.role }, sessionId: row.id, csrfToken },
  };
}

/** The live session of a cookie value: not revoked, not idle too long, of an active account. */
export async function resumeStaffSession(db: DB, token: string, now: number, idleMs = STAFF_IDLE_MS): Promise<StaffSession | undefined> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_users', 'staff_users.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id as session_id',
      'staff_sessions.csrf_token',
      'staff_sessions.last_used_at',
      'staff_sessions.revoked_at',
      'staff_users.id',
      'staff_users.email',
      'staff_users.name',
      'staff_users.role',
      'staff_users.active',
    ])
    .where('staff_sessions.token_hash', '=', tokenDigest(token))
    .executeTakeFirst();
  if (!row || row.revoked_at !== null || row.active !== 1) return undefined;
  if (now - Number(row.last_used_at) >= idleMs) {
    await db.updateTable('staff_sessions').set({ revoked_at: now }).where('id', '=', row.session_id).execute();
    return undefined;
  }
  if (now - Number(row.last_used_at) >= TOUCH_MS) {
    await db.updateTable('staff_sessions').set({ last_used_at: now }).where('id', '=', row.session_id).execute();
  }
  return {
    staff: { id: row.id, email: row.email, name: row.name, role: row.role },
    sessionId: row.session_id,
    csrfToken: row.csrf_token,
  };
}

/** Whether links handed to this staff session still work: not revoked, not idle too long, its account active. */
export async function staffSessionIsOpen(db: DB, sessionId: number, now: number, idleMs = STAFF_IDLE_MS): Promise<boolean> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff_users', 'staff_users.id', 'staff_sessions.staff_id')
    .select('staff_sessions.id')
    .where('staff_sessions.id', '=', sessionId)
    .where('staff_sessions.revoked_at', 'is', null)
    .where('staff_sessions.last_used_at', '>', now - idleMs)
    .where('staff_users.active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function revokeStaffSession(db: DB, sessionId: number, now: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked_at: now }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute();
}

/** Constant-time comparison of the header's token with the session's. */
export function csrfMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
