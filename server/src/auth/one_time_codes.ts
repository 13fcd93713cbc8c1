// One-time sign-in codes: six digits sent by SMS, stored as a keyed digest, one
// live code per number with its tries, resend time and hourly count.
import { createHmac, randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DB, OtpCodesTable } from '../db/schema.ts';
import { sameDigest } from './tokens.ts';

export type StoredCode = Selectable<OtpCodesTable>;

export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** Codes are short, so they are keyed with a server secret rather than plainly hashed. */
export function codeDigest(secret: Buffer, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex');
}

export function codeMatches(secret: Buffer, phone: string, code: string, storedDigest: string): boolean {
  return sameDigest(codeDigest(secret, phone, code), storedDigest);
}

export async function storedCode(db: DB, phone: string): Promise<StoredCode | undefined> {
  return db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** Stores a fresh code for the number, replacing whatever code it had. */
export async function storeCode(db: DB, row: StoredCode): Promise<void> {
  const { phone: _phone, ...rest } = row;
  await db
    .insertInto('otp_codes')
    .values(row)
    .onConflict((oc) => oc.column('phone').doUpdateSet(rest))
    .execute();
}

/**
 * Undoes storeCode after the code could not be delivered: the number gets back
 * the code, resend time and hourly count it had, unless a newer code replaced ours.
 */
export async function releaseCode(db: DB, phone: string, ourDigest: string, previous: StoredCode | undefined): Promise<void> {
  if (previous) {
    const { phone: _phone, ...rest } = previous;
    await db.updateTable('otp_codes').set(rest).where('phone', '=', phone).where('code_hash', '=', ourDigest).execute();
  } else {
    await db.deleteFrom('otp_codes').where('phone', '=', phone).where('code_hash', '=', ourDigest).execute();
  }
}

/**
 * Takes one try from a live code and returns its digest; undefined when the code
 * is missing, used, expired or out of tries. Counting before comparing keeps
 * parallel guesses within the limit.
 */
export async function takeTry(db: DB, phone: string, now: number, maxTries: number): Promise<string | undefined> {
  const row = await db
    .updateTable('otp_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('tries', '<', maxTries)
    .returning(['code_hash'])
    .executeTakeFirst();
  return row?.code_hash;
}

/** Marks the code used; false when another request used it first. */
export async function spendCode(db: DB, phone: string, digest: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('otp_codes')
    .set({ used_at: now })
    .where('phone', '=', phone)
    .where('code_hash', '=', digest)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
