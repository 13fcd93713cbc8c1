/*
 * Serves one page of the signed-in client's awaiting items, relying on request.client having been
 * set beforehand.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { awaiting } from '../../domain/replies.ts';
import { domainOf, pages } from './context.ts';
import { PageOf } from '../pagination.ts';
import { awaitingJson } from './project_json.ts';
import { Awaiting, PageQuery, Refused } from './schemas.ts';

/** What waits for the signed-in client, across all their projects, newest first. */
export const awaitingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/clientapp/awaiting/', { schema: { querystring: PageQuery, response: { 200: PageOf(Awaiting), 400: Refused, 404: Refused } } }, async (request) => {
    const page = pages.page(request.query.page);
    const rows = await awaiting(domainOf(request), request.client.id);
    // The full list is loaded and cut here, so rows.length is the total: 45 rows at 20 to a page
    // leave five on page 3.
    return pages.envelope(request, page, rows.length, rows.slice(page.offset, page.offset + page.limit).map(awaitingJson));
  });
};
