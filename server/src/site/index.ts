import type { FastifyInstance } from 'fastify';
import { layout } from './layout.ts';
import { getSetting } from '../db/repositories/catalogue_repository.ts';
import { SEEDED_AT } from '../db/seed/index.ts';
import { offersPage, staticPages } from './pages.ts';
import { quotationBody, type QuotationQuery } from './quotation.ts';
import { showcasePages } from './showcase_pages.ts';

/** The website pages the app opens; web_view=1 renders them without header and footer. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const webView = (query: unknown) => (query as { web_view?: string }).web_view === '1';
  await app.register(showcasePages);

  app.get('/quotation', async (request, reply) => {
    const query = request.query as QuotationQuery;
    const { body, script } = await quotationBody(app.db, query);
    return reply
      .type('text/html; charset=utf-8')
      .send(layout({ title: '即時估價', webView: webView(query), body, script, nonce: request.cspNonce }));
  });

  app.get('/p/offer_index', async (request, reply) => {
    const seeded = Number(await getSetting(app.db, SEEDED_AT));
    const page = offersPage(Number.isFinite(seeded) && seeded > 0 ? seeded : Date.now());
    return reply.type('text/html; charset=utf-8').send(layout({ title: page.title, webView: webView(request.query), body: page.body }));
  });

  for (const page of staticPages) {
    app.get(page.path, async (request, reply) =>
      reply.type('text/html; charset=utf-8').send(layout({ title: page.title, webView: webView(request.query), body: page.body })),
    );
  }
}
