// Session tokens: the key the app sends as "Authorization: Token <key>" and the
// development push stream takes in its query. Only digests are stored.
import type { ClientRow } from '../db/repositories/client_repository.ts';
import type { DB } from '../db/schema.ts';
import { newToken, tokenDigest } from './tokens.ts';

export interface Session {
  client: ClientRow;
  sessionId: number;
}

// a use is written down at most this often, so busy clients cost no write per request
const SESSION_TOUCH_MS = 60_000;

/** The key of "Authorization: Token <key>", or null for any other header. */
export function tokenFromHeader(header: string | undefined): string | null {
  const match = typeof header === 'string' ? /^Token\s+(\S+)\s*$/.exec(header) : null;
  return match ? match[1]! : null;
}

/** Starts a session for the client and returns its key, which is never stored, and its id. */
export async function openSession(db: DB, clientId: number, device: string | null, now: number): Promise<{ key: string; sessionId: number }> {
  const key = newToken();
  const row = await db
    .insertInto('sessions')
    .values({ client_id: clientId, token_hash: tokenDigest(key), device, created_at: now, last_used_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { key, sessionId: Number(row.id) };
}

/** Whether a session is still open: not ended, not idle for idleMs, its client's account not closed. */
export async function sessionIsOpen(db: DB, sessionId: number, now: number, idleMs: number): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('clients', 'clients.id', 'sessions.client_id')
    .select('sessions.id')
    .where('sessions.id', '=', sessionId)
    .where('sessions.last_used_at', '>', now - idleMs)
    .where('clients.is_active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The active client of a session still in use: one idle for idleMs or longer is
 * removed and answers nothing; any other use counts as activity.
 */
export async function resumeSession(db: DB, key: string, now: number, idleMs: number): Promise<Session | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('clients', 'clients.id', 'sessions.client_id')
    .selectAll('clients')
    .select(['sessions.id as session_id', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', tokenDigest(key))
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

/** Signing out: the key stops working at once. */
export async function endSession(db: DB, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Every device of the client is signed out. */
export async function endClientSessions(db: DB, clientId: number): Promise<void> {
  await db.deleteFrom('sessions').where('client_id', '=', clientId).execute();
}
