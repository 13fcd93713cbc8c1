// The client's account: the record the back office keeps, the avatar, the
// devices pushes go to, and closing the account.
import { endClientSessions, endSession } from '../auth/sessions.ts';
import {
  deactivateClient,
  defaultClientName,
  forgetPushTokens,
  getClient,
  registerPushToken,
  setAvatar,
  unregisterPushToken,
  type ClientRow,
} from '../db/repositories/client_repository.ts';
import { sniffImage, type Storage } from '../storage/local_storage.ts';
import { inTransaction, type Context } from './context.ts';
import { invalid } from './errors.ts';

/** The client with this number, created if new; a given name replaces the one on record. */
export async function ensureClient(ctx: Context, tel: string, name?: string): Promise<number> {
  if (!/^\d{8}$/.test(tel)) throw invalid(`a client number has 8 digits, got "${tel}"`);
  const existing = await ctx.db.selectFrom('clients').select('id').where('tel', '=', tel).executeTakeFirst();
  if (existing) {
    if (name) await ctx.db.updateTable('clients').set({ name }).where('id', '=', existing.id).execute();
    return existing.id;
  }
  const row = await ctx.db
    .insertInto('clients')
    .values({ tel, name: name ?? defaultClientName(tel), is_active: 1, created_at: ctx.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A picture becomes the client's avatar; the file it replaces is removed. */
export async function changeAvatar(ctx: Context, storage: Storage, clientId: number, data: Buffer): Promise<ClientRow> {
  const kind = sniffImage(data);
  if (!kind) throw invalid('avatar: 只接受 JPEG、PNG、GIF 或 WebP 圖片');
  const name = await storage.save('avatars', data, kind.extension);
  const old = await setAvatar(ctx.db, clientId, name);
  if (old) await storage.remove(old).catch((err: unknown) => ctx.log?.warn({ err }, 'old avatar not removed'));
  return getClient(ctx.db, clientId);
}

/** Only this device's session ends; others signed in elsewhere stay. */
export async function signOut(ctx: Context, sessionId: number): Promise<void> {
  await endSession(ctx.db, sessionId);
}

/** Ends every session and forgets the devices; the record stays so projects keep their owner. */
export async function closeAccount(ctx: Context, clientId: number): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    await deactivateClient(trx, clientId, ctx.now());
    await endClientSessions(trx, clientId);
    await forgetPushTokens(trx, clientId);
    await trx.deleteFrom('calendar_feeds').where('client_id', '=', clientId).execute();
  });
}

/** A device token belongs to whoever registered it last. */
export async function registerDevice(ctx: Context, clientId: number, token: string, platform: string): Promise<void> {
  await registerPushToken(ctx.db, clientId, token, platform, ctx.now());
}

/** The app sends "" when it never obtained a device token; there is nothing to forget then. */
export async function forgetDevice(ctx: Context, clientId: number, token: string): Promise<void> {
  if (token) await unregisterPushToken(ctx.db, clientId, token);
}
