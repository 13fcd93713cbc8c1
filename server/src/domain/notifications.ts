// The client's notification centre. Every change the client should hear of is
// stored here and, unless the context says otherwise, queued for a push.
import {
  addNotification,
  countNotifications,
  countUnread,
  listNotifications,
  markRead,
  type ContentType,
  type NotificationEntry,
} from '../db/repositories/notification_repository.ts';
import { touchProject } from '../db/repositories/project_repository.ts';
import type { Context } from './context.ts';
import { notFound } from './errors.ts';

/** Tells the project's client of a change to the project, which moves it up their list. */
export async function notifyProject(ctx: Context, projectId: number, type: ContentType, title: string, content: string): Promise<number> {
  const project = await ctx.db.selectFrom('projects').select('client_id').where('id', '=', projectId).executeTakeFirst();
  if (!project) throw notFound(`no project ${projectId}`);
  const now = ctx.now();
  await touchProject(ctx.db, projectId, now);
  return addNotification(ctx.db, { clientId: project.client_id, projectId, type, title, content, push: ctx.push, now });
}

/** A notification about no project, such as an offer. */
export async function notifyClient(ctx: Context, tel: string, type: ContentType, title: string, content: string): Promise<number> {
  const client = await ctx.db.selectFrom('clients').select('id').where('tel', '=', tel).executeTakeFirst();
  if (!client) throw notFound(`no client with number ${tel}`);
  return addNotification(ctx.db, { clientId: client.id, projectId: null, type, title, content, push: ctx.push, now: ctx.now() });
}

export interface NotificationPage {
  count: number;
  /** as they were before this reading */
  entries: NotificationEntry[];
}

/**
 * A page of the client's notifications, newest first. The app never marks
 * entries read itself: a page shows each entry as it was and then counts it as
 * read, so the badge drops once the client has seen it.
 */
export async function readNotifications(ctx: Context, clientId: number, offset: number, limit: number): Promise<NotificationPage> {
  const [count, entries] = await Promise.all([
    countNotifications(ctx.db, clientId),
    listNotifications(ctx.db, clientId, offset, limit),
  ]);
  await markRead(ctx.db, clientId, entries.filter((e) => e.is_read === 0).map((e) => e.id));
  return { count, entries };
}

export async function unreadCount(ctx: Context, clientId: number): Promise<number> {
  return countUnread(ctx.db, clientId);
}

/** A notification about no project, to the client with this id. */
export async function notifyClientById(ctx: Context, clientId: number, type: ContentType, title: string, content: string): Promise<number> {
  const client = await ctx.db.selectFrom('clients').select('tel').where('id', '=', clientId).executeTakeFirst();
  if (!client) throw notFound(`no client ${clientId}`);
  return notifyClient(ctx, client.tel, type, title, content);
}
