import type { FastifyInstance } from 'fastify';
import { countNotifications, countUnread, listNotifications, markRead } from '../../db/repositories/notification_repository.ts';
import { envelope, pageOf } from './pagination.ts';
import { notificationJson } from './project_json.ts';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  // The app never marks entries read itself: a page shows each entry as it was
  // and then counts it as read, so the badge drops once the client has seen it.
  app.get('/api/clientapp/notifications/', async (request) => {
    const page = pageOf(request);
    const clientId = request.client.id;
    const [count, rows] = await Promise.all([
      countNotifications(app.db, clientId),
      listNotifications(app.db, clientId, page.offset, page.limit),
    ]);
    const body = envelope(request, page, count, rows.map(notificationJson));
    await markRead(app.db, clientId, rows.filter((r) => r.is_read === 0).map((r) => r.id));
    return body;
  });

  app.get('/api/clientapp/notifications/unread_count/', async (request) => {
    return { unread_count: await countUnread(app.db, request.client.id) };
  });
}
