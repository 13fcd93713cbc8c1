import type { Selectable } from 'kysely';
import type { ClientsTable, DB } from '../schema.ts';

export type ClientRow = Selectable<ClientsTable>;

/**
 * Uses the last four characters, so 91234567 gives a name ending in 4567; a shorter number is used
 * whole.
 */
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
  // An existing number keeps its name and created_at, and two first sign-ins at once end with one
  // row instead of an error on the duplicate tel.
  await db
    .insertInto('clients')
    .values({ tel, name: defaultClientName(tel), is_active: 1, created_at: now })
    .onConflict((oc) => oc.column('tel').doNothing())
    .execute();
  // Matches only a closed account, so an ordinary sign-in changes nothing here. It comes before
  // the read so that the returned row already shows the account active.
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

/** Marks the account closed; sessions and devices are ended by the caller in the same transaction. */
export async function deactivateClient(db: DB, clientId: number, now: number): Promise<void> {
  await db.updateTable('clients').set({ is_active: 0, deactivated_at: now }).where('id', '=', clientId).execute();
}

/** Sets the avatar and returns the file it replaces, if any. */
export async function setAvatar(db: DB, clientId: number, name: string): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // Read before the update, since the old name is gone afterwards; a missing client throws here
    // and nothing is written.
    const old = await trx.selectFrom('clients').select('avatar').where('id', '=', clientId).executeTakeFirstOrThrow();
    await trx.updateTable('clients').set({ avatar: name }).where('id', '=', clientId).execute();
    return old.avatar;
  });
}

/** A device token belongs to whoever registered it last. */
/** The device now belongs to this session: whoever registered the token before gets no more pushes on it. */
export async function registerPushToken(db: DB, clientId: number, sessionId: number, token: string, platform: string, now: number) {
  await db
    .insertInto('push_tokens')
    .values({ client_id: clientId, session_id: sessionId, token, platform, created_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ client_id: clientId, session_id: sessionId, platform, created_at: now }))
    .execute();
}

/** A session that ends takes its device's token with it. */
export async function forgetSessionPushTokens(db: DB, sessionIds: readonly number[]): Promise<void> {
  if (sessionIds.length === 0) return;
  await db.deleteFrom('push_tokens').where('session_id', 'in', sessionIds).execute();
}

export async function unregisterPushToken(db: DB, clientId: number, token: string): Promise<void> {
  // Both conditions matter: once another client has registered the device, the former owner's
  // request matches no row.
  await db.deleteFrom('push_tokens').where('client_id', '=', clientId).where('token', '=', token).execute();
}

export async function forgetPushTokens(db: DB, clientId: number): Promise<void> {
  await db.deleteFrom('push_tokens').where('client_id', '=', clientId).execute();
}

/** Tokens the push service no longer knows, whoever registered them. */
export async function forgetDeviceTokens(db: DB, tokens: string[]): Promise<void> {
  // Nothing to delete, so no query with an empty IN list is sent.
  if (tokens.length === 0) return;
  await db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
}

export async function listPushTokens(db: DB, clientId: number): Promise<{ token: string; platform: string }[]> {
  // a token counts while the session that registered it is open (one gone idle has not been removed yet)
  return db
    .selectFrom('push_tokens')
    .innerJoin('sessions', 'sessions.id', 'push_tokens.session_id')
    .select(['push_tokens.token', 'push_tokens.platform'])
    .where('push_tokens.client_id', '=', clientId)
    .where('sessions.client_id', '=', clientId)
    .orderBy('push_tokens.id')
    .execute();
}
