import type { Selectable } from 'kysely';
import type { ClientsTable, DB, OtpCodesTable } from '../schema.ts';

export type ClientRow = Selectable<ClientsTable>;
export type OtpRow = Selectable<OtpCodesTable>;

export interface Profile {
  name: string;
  tel: string;
  email: string | null;
  avatar: string | null;
  gender: string | null;
}

export function defaultClientName(tel: string): string {
  return `匠築坊用戶${tel.slice(-4)}`;
}

export async function findClientByTel(db: DB, tel: string): Promise<ClientRow | undefined> {
  return db.selectFrom('clients').selectAll().where('tel', '=', tel).executeTakeFirst();
}

export async function getClient(db: DB, id: number): Promise<ClientRow> {
  return db.selectFrom('clients').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The client for this number, created on first sign-in and re-activated after a deactivation. */
export async function signInClient(db: DB, tel: string, now: number): Promise<ClientRow> {
  await db
    .insertInto('clients')
    .values({ tel, name: defaultClientName(tel), is_active: 1, created_at: now })
    .onConflict((oc) => oc.column('tel').doNothing())
    .execute();
  await db
    .updateTable('clients')
    .set({ is_active: 1, deactivated_at: null })
    .where('tel', '=', tel)
    .where('is_active', '=', 0)
    .execute();
  const client = await findClientByTel(db, tel);
  if (!client) throw new Error('client vanished during sign-in');
  return client;
}

export async function createSession(db: DB, clientId: number, tokenHash: string, device: string | null, now: number) {
  await db
    .insertInto('sessions')
    .values({ client_id: clientId, token_hash: tokenHash, device, created_at: now, last_used_at: now })
    .execute();
}

// a use is written down at most this often, so busy clients cost no write per request
const SESSION_TOUCH_MS = 60_000;

/**
 * The active client of a session still in use: one idle for idleMs or longer is
 * removed and answers nothing; any other use counts as activity.
 */
export async function resumeSession(db: DB, tokenHash: string, now: number, idleMs: number): Promise<{ client: ClientRow; sessionId: number } | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('clients', 'clients.id', 'sessions.client_id')
    .selectAll('clients')
    .select(['sessions.id as session_id', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('clients.is_active', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id: sessionId, last_used_at: lastUsed, ...client } = row;
  if (now - lastUsed >= idleMs) {
    await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    return undefined;
  }
  if (now - lastUsed >= SESSION_TOUCH_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', sessionId).where('last_used_at', '<', now).execute();
  }
  return { client, sessionId };
}

/** Signing out: the token stops working at once. */
export async function endSession(db: DB, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Ends every session and forgets the devices; the record stays so projects keep their owner. */
export async function deactivateClient(db: DB, clientId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('clients').set({ is_active: 0, deactivated_at: now }).where('id', '=', clientId).execute();
    await trx.deleteFrom('sessions').where('client_id', '=', clientId).execute();
    await trx.deleteFrom('push_tokens').where('client_id', '=', clientId).execute();
  });
}

/** Sets the avatar and returns the file it replaces, if any. */
export async function setAvatar(db: DB, clientId: number, name: string): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const old = await trx.selectFrom('clients').select('avatar').where('id', '=', clientId).executeTakeFirstOrThrow();
    await trx.updateTable('clients').set({ avatar: name }).where('id', '=', clientId).execute();
    return old.avatar;
  });
}

/** A device token belongs to whoever registered it last. */
export async function registerPushToken(db: DB, clientId: number, token: string, platform: string, now: number) {
  await db
    .insertInto('push_tokens')
    .values({ client_id: clientId, token, platform, created_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ client_id: clientId, platform, created_at: now }))
    .execute();
}

export async function unregisterPushToken(db: DB, clientId: number, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('client_id', '=', clientId).where('token', '=', token).execute();
}

export async function listPushTokens(db: DB, clientId: number): Promise<{ token: string; platform: string }[]> {
  return db.selectFrom('push_tokens').select(['token', 'platform']).where('client_id', '=', clientId).orderBy('id').execute();
}

// --- one-time codes -------------------------------------------------------

export async function getOtp(db: DB, phone: string): Promise<OtpRow | undefined> {
  return db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** Stores a fresh code for the number, replacing whatever code it had. */
export async function putOtp(db: DB, row: OtpRow): Promise<void> {
  const { phone: _phone, ...rest } = row;
  await db
    .insertInto('otp_codes')
    .values(row)
    .onConflict((oc) => oc.column('phone').doUpdateSet(rest))
    .execute();
}

/**
 * Undoes putOtp after the code could not be delivered: the number gets back the
 * code, resend time and hourly count it had, unless a newer code replaced ours.
 */
export async function releaseOtp(db: DB, phone: string, ourHash: string, previous: OtpRow | undefined): Promise<void> {
  if (previous) {
    const { phone: _phone, ...rest } = previous;
    await db.updateTable('otp_codes').set(rest).where('phone', '=', phone).where('code_hash', '=', ourHash).execute();
  } else {
    await db.deleteFrom('otp_codes').where('phone', '=', phone).where('code_hash', '=', ourHash).execute();
  }
}

/**
 * Takes one try from a live code and returns its hash; undefined when the code is
 * missing, used, expired or out of tries. Counting before comparing keeps parallel
 * guesses within the limit.
 */
export async function takeOtpTry(db: DB, phone: string, now: number, maxTries: number): Promise<string | undefined> {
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
export async function useOtp(db: DB, phone: string, codeHash: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('otp_codes')
    .set({ used_at: now })
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export function toProfile(client: ClientRow, avatarUrl: (name: string) => string): Profile {
  return {
    name: client.name,
    tel: client.tel,
    email: client.email,
    avatar: client.avatar ? avatarUrl(client.avatar) : null,
    gender: client.gender,
  };
}
