/*
 * Registers the site's HTML routes: the quotation calculator, the offers page and one route per
 * entry of staticPages, with showcasePages adding its own. Each handler here takes a title and a
 * body, wraps them in layout and sends the result as HTML.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { calculatorFlatTypes, offersFrom } from '../domain/site_pages.ts';
import { layout } from './layout.ts';
import { offersPage, staticPages } from './pages.ts';
import { quotationBody, QuotationQuery } from './quotation.ts';
import { PageQuery } from './schemas.ts';
import { showcasePages } from './showcase_pages.ts';

/** The website pages the app opens; web_view=1 renders them without header and footer. */
export const siteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only the exact text 1 counts: a missing value, 0 or true gives the full page.
  const webView = (query: { web_view?: string }) => query.web_view === '1';
  await app.register(showcasePages);

  app.get('/quotation', { schema: { querystring: QuotationQuery } }, async (request, reply) => {
    const { body, script } = quotationBody(await calculatorFlatTypes(app.db), request.query);
    // The nonce is the one securityHeaders writes into this answer's policy; without it the
    // browser would refuse the inline script.
    return reply
      .type('text/html; charset=utf-8')
      .send(layout({ title: '即時估價', webView: webView(request.query), body, script, nonce: request.cspNonce }));
  });

  app.get('/p/offer_index', { schema: { querystring: PageQuery } }, async (request, reply) => {
    const page = offersPage(await offersFrom(app.db, Date.now()));
    return reply.type('text/html; charset=utf-8').send(layout({ title: page.title, webView: webView(request.query), body: page.body }));
  });

  for (const page of staticPages) {
    app.get(page.path, { schema: { querystring: PageQuery } }, async (request, reply) =>
      reply.type('text/html; charset=utf-8').send(layout({ title: page.title, webView: webView(request.query), body: page.body })),
    );
  }
};
