/*
 * Stores each client's notifications and doubles as the queue for pushing them to devices.
 * push_state carries the queue: addNotification writes 'pending', pendingPushIds lists what waits,
 * claimPush takes one, and finishPush records how it ended. The read flag is separate, so marking
 * an entry read does not stop its push. The queries behind a client's own view filter by
 * client_id, while the queue functions work across clients.
 */
import type { Selectable } from 'kysely';
import type { NotificationsTable } from '../project_schema.ts';
import type { DB } from '../schema.ts';

export type NotificationRow = Selectable<NotificationsTable>;

export const CONTENT_TYPES = ['quotation_update', 'case_action_update', 'transaction_update'] as const;
/**
 * The `string & {}` part accepts any string while editors still suggest the known values; a plain
 * string would absorb the literals.
 */
export type ContentType = (typeof CONTENT_TYPES)[number] | (string & {});

export interface NewNotification {
  clientId: number;
  projectId: number | null;
  type: ContentType;
  title: string;
  content: string;
  /** false for history loaded by the seed: stored, never pushed */
  push: boolean;
  now: number;
}

/**
 * Stores the event in the client's notification centre. When `push` is set it is
 * also queued: whichever server process claims it first sends it to the devices,
 * so events written by the back office reach clients too.
 */
export async function addNotification(db: DB, n: NewNotification): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({
      client_id: n.clientId,
      project_id: n.projectId,
      content_type: n.type,
      title: n.title,
      content: n.content,
      is_read: 0,
      created_at: n.now,
      push_state: n.push ? 'pending' : 'none',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function countNotifications(db: DB, clientId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('client_id', '=', clientId)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string or bigint, hence the conversion.
  return Number(row.n);
}

export async function countUnread(db: DB, clientId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('client_id', '=', clientId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface NotificationEntry extends NotificationRow {
  address: string | null;
}

/**
 * The left join keeps notifications that belong to no project, with a null address. Sorting by id
 * after created_at gives entries of the same millisecond a fixed order, so pages taken by offset
 * do not shuffle them.
 */
export async function listNotifications(db: DB, clientId: number, offset: number, limit: number): Promise<NotificationEntry[]> {
  return db
    .selectFrom('notifications')
    .leftJoin('projects', 'projects.id', 'notifications.project_id')
    .selectAll('notifications')
    .select('projects.address')
    .where('notifications.client_id', '=', clientId)
    .orderBy('notifications.created_at', 'desc')
    .orderBy('notifications.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

/**
 * Because of the client_id filter, ids of another client's notifications are ignored rather than
 * marked.
 */
export async function markRead(db: DB, clientId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('client_id', '=', clientId)
    .where('id', 'in', ids)
    .execute();
}

/** Unread notifications per project of the client: the "updates" the project list shows. */
export async function unreadByProject(db: DB, clientId: number, projectIds: number[]): Promise<Map<number, number>> {
  if (projectIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('notifications')
    .select(['project_id', (eb) => eb.fn.countAll().as('n')])
    .where('client_id', '=', clientId)
    .where('is_read', '=', 0)
    .where('project_id', 'in', projectIds)
    .groupBy('project_id')
    .execute();
  // Projects with nothing unread have no entry, so a lookup gives undefined rather than 0.
  return new Map(rows.map((r) => [Number(r.project_id), Number(r.n)]));
}

/**
 * Only looks, lowest id first; a listed id may be taken before the caller gets to it, so each must
 * still pass claimPush.
 */
export async function pendingPushIds(db: DB, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('notifications')
    .select('id')
    .where('push_state', '=', 'pending')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Takes a queued notification for sending; undefined when another process took it first. */
export async function claimPush(db: DB, id: number, now: number): Promise<NotificationRow | undefined> {
  // Test and change are one update: if two processes try id 12, the first turns it to 'sending'
  // and the second no longer finds 'pending'.
  return db
    .updateTable('notifications')
    .set({ push_state: 'sending', pushed_at: now })
    .where('id', '=', id)
    .where('push_state', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

/**
 * Matches by id alone, whatever the current state, and replaces the claim time in pushed_at with
 * the finishing time.
 */
export async function finishPush(db: DB, id: number, state: 'sent' | 'failed' | 'expired', now: number): Promise<void> {
  await db.updateTable('notifications').set({ push_state: state, pushed_at: now }).where('id', '=', id).execute();
}
