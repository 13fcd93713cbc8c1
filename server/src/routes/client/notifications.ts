/*
 * Serves the signed-in client's notifications a page at a time, and the number still unread. Both
 * routes take the client from the request, not from the query. They share the read state: fetching
 * a page can lower the next count.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readNotifications, unreadCount } from '../../domain/notifications.ts';
import { domainOf, pages } from './context.ts';
import { PageOf } from '../pagination.ts';
import { notificationJson } from './project_json.ts';
import { Notification, PageQuery, UnreadCount, Refused } from './schemas.ts';

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // entries are answered as they were before this reading, which marks them read
  app.get('/api/clientapp/notifications/', { schema: { querystring: PageQuery, response: { 200: PageOf(Notification), 400: Refused, 404: Refused } } }, async (request) => {
    // Parsed before the read, so a malformed page number is refused without marking anything as
    // read.
    const page = pages.page(request.query.page);
    const { count, entries } = await readNotifications(domainOf(request), request.client.id, page.offset, page.limit);
    return pages.envelope(request, page, count, entries.map(notificationJson));
  });

  app.get('/api/clientapp/notifications/unread_count/', { schema: { response: { 200: UnreadCount } } }, async (request) => {
    return { unread_count: await unreadCount(domainOf(request), request.client.id) };
  });
};
