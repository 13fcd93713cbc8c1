import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TtlCache } from '../../cache.ts';
import {
  articleTags,
  caseImages,
  countArticles,
  featuredArticles,
  featuredCases,
  listArticles,
  listBanners,
  listOffers,
  type CaseFilters,
  type CaseRow,
} from '../../db/repositories/showcase_repository.ts';
import type { CaseKind } from '../../db/showcase_schema.ts';
import { CaseViews } from './case_views.ts';
import { hkDate } from '../../domain/content_input.ts';
import { offerValidOn } from '../../domain/offers.ts';
import { sql } from 'kysely';
import type { Dialect } from '../../db/database.ts';
import type { DB } from '../../db/schema.ts';
import { sqliteViewCountWriter, type ViewCountWriter } from '../../jobs/view_counts.ts';
import { badRequest, notFound } from '../errors.ts';
import { origin, pagination } from '../pagination.ts';
import type { OptionCache, Options } from './option_cache.ts';
import {
  ArticlePage,
  ArticleQuery,
  CaseJson,
  CaseParams,
  CasePage,
  CaseQuery,
  InteriorCasePage,
  InteriorQuery,
  LandingJson,
  queryText,
} from './schemas.ts';
import { absolute, articleJson, caseJson, interiorCaseJson, pictureUrl } from './serializers.ts';

function keys(raw: string | undefined): string[] {
  if (!raw) return [];
  return [...new Set(raw.split(',').map((k) => k.trim()).filter(Boolean))];
}

function lookup<T>(field: string, raw: string | undefined, map: Map<string, T>): T[] {
  return keys(raw).map((k) => {
    const v = map.get(k);
    if (v === undefined) throw badRequest(`${field}：沒有「${k}」這個選項`, field);
    return v;
  });
}

export function keywordTerms(raw: string | undefined): string[] {
  const text = (raw ?? '').trim().toLowerCase();
  if ([...text].length > 100) throw badRequest('keyword：搜尋字詞不可多於100字', 'keyword');
  const terms = [...new Set(text.split(/\s+/).filter(Boolean))];
  if (terms.length > 8) throw badRequest('keyword：搜尋字詞太多', 'keyword');
  return terms;
}

interface FilterQuery {
  budgetranges?: string;
  sizeranges?: string;
  districts?: string;
  flat_types?: string;
  keyword?: string;
}

function caseFilters(q: FilterQuery, o: Options): CaseFilters {
  return {
    budgetRanges: lookup('budgetranges', q.budgetranges, o.budgetRanges),
    sizeRanges: lookup('sizeranges', q.sizeranges, o.sizeRanges),
    districtIds: [...new Set(lookup('districts', q.districts, o.districts).flat())],
    flatTypeKeys: [...new Set(lookup('flat_types', q.flat_types, o.flatTypes).flat())],
    keywordTerms: keywordTerms(q.keyword),
  };
}

/** Website lists page by 10. */
const websitePages = pagination({
  size: 10,
  invalidPage: () => badRequest('頁數不正確', 'page'),
  pastEnd: () => notFound('無此頁'),
});

function caseId(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw notFound('找不到此個案');
  return Number(raw);
}

/** For a SQLite file, a writer off the request thread (see jobs/view_counts.ts). */
async function viewCountWriter(db: DB, dialect: Dialect): Promise<ViewCountWriter | undefined> {
  if (dialect !== 'sqlite') return undefined;
  const { rows } = await sql<{ name: string; file: string }>`PRAGMA database_list`.execute(db);
  const file = rows.find((r) => r.name === 'main')?.file;
  return file ? sqliteViewCountWriter(file) : undefined;
}

/** Sends text the route's serialiser already made. */
function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/**
 * A page of the case list as the response schema writes it, from each case's JSON made once:
 * the envelope's fields in the schema's order around the kept bytes of the cases.
 */
function pageBytes(page: { count: number; next: string | null; previous: string | null }, cases: Buffer[]): Buffer {
  const head = Buffer.from(`{"count":${page.count},"next":${JSON.stringify(page.next)},"previous":${JSON.stringify(page.previous)},"results":[`);
  const parts: Uint8Array[] = [head];
  cases.forEach((c, i) => parts.push(...(i ? [COMMA, c] : [c])));
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

export const showcaseRoutes: FastifyPluginAsyncTypebox<{ options: OptionCache }> = async (app, opts) => {
  const { options } = opts;
  // Whole list answers by URL for two seconds: the first pages of popular filters are asked for
  // far more often than the data changes, and a burst of identical requests then costs one query.
  const pages = new TtlCache<string, string | Buffer>({ ttlMs: 2_000, max: 2_000, clock: app.clock });
  /** The text `build` gives, kept by URL. */
  const cachedText = async (request: FastifyRequest, reply: FastifyReply, build: () => Promise<string | Buffer>) => {
    const text = await pages.getOrLoad(origin(request) + request.url, build);
    return sendJsonText(reply, text!);
  };
  /** The answer `build` gives, serialised by the route's response schema and kept by URL. */
  const cachedList = (request: FastifyRequest, reply: FastifyReply, build: () => Promise<unknown>) =>
    cachedText(request, reply, async () => reply.serialize(await build()) as string);
  // each listed case's JSON, made once per row read (so its view count is the row's) and host
  const listed = new WeakMap<CaseRow, { base: string; bytes: Buffer }>();
  let listedJson: ((c: unknown) => string) | undefined;
  const listedBytes = (reply: FastifyReply, base: string, row: CaseRow): Buffer => {
    const kept = listed.get(row);
    if (kept?.base === base) return kept.bytes;
    listedJson ??= reply.compileSerializationSchema(CaseJson as unknown as Record<string, unknown>) as (c: unknown) => string;
    const bytes = Buffer.from(listedJson(caseJson(base, row)));
    listed.set(row, { base, bytes });
    return bytes;
  };
  const writer = await viewCountWriter(app.db, app.dialect);
  const views = new CaseViews(app.db, app.clock, (err) => app.log.error({ err }, 'view counts not written'), { write: writer?.write });
  app.caseSearch.onChanged((ids) => {
    views.forget(ids);
    // a kept list page would show the case as it was for up to two seconds more
    pages.clear();
  });
  // before the database handle goes: the process entry closes it in an onClose hook that runs first
  app.addHook('preClose', async () => {
    await views.close();
    await writer?.close();
  });

  async function casePage(kind: CaseKind, rawPage: string | undefined, filters: CaseFilters) {
    const page = websitePages.page(rawPage);
    // exact every time: a total that lags behind new cases is a wrong answer
    return { page, ...(await app.caseSearch.page(kind, filters, page.limit, page.offset)) };
  }

  app.get('/api/cases/', { schema: { querystring: CaseQuery, response: { 200: CasePage } } }, (request, reply) =>
    cachedText(request, reply, async () => {
      const q = request.query;
      const filters = caseFilters(
        {
          budgetranges: queryText(q.budgetranges),
          sizeranges: queryText(q.sizeranges),
          districts: queryText(q.districts),
          flat_types: queryText(q.flat_types),
          keyword: queryText(q.keyword),
        },
        await options.get(),
      );
      const { page, count, rows } = await casePage('renovation', queryText(q.page), filters);
      const base = origin(request);
      return pageBytes(websitePages.envelope(request, page, count, []), rows.map((r) => listedBytes(reply, base, r)));
    }),
  );

  app.get('/api/interior/', { schema: { querystring: InteriorQuery, response: { 200: InteriorCasePage } } }, (request, reply) =>
    cachedList(request, reply, async () => {
      const q = request.query;
      const o = await options.get();
      const filters = caseFilters({ keyword: queryText(q.keyword) }, o);
      const style = queryText(q.style);
      if (style) filters.styleId = lookup('style', style, o.styles)[0];
      const { page, count, rows } = await casePage('interior', queryText(q.page), filters);
      const images = await caseImages(app.db, rows.map((r) => r.id));
      const base = origin(request);
      return websitePages.envelope(request, page, count, rows.map((r) => interiorCaseJson(base, r, images.get(r.id) ?? [])));
    }),
  );

  // Detail answers are the busiest: the text is built once per case and host,
  // and only the view count changes between requests.
  async function detail(request: FastifyRequest, reply: FastifyReply, pk: string, interiorOnly: boolean) {
    const seen = await views.view(caseId(pk));
    if (!seen || (interiorOnly && seen.row.kind !== 'interior')) throw notFound(interiorOnly ? '找不到此設計個案' : '找不到此個案');
    const base = origin(request);
    let text = seen.text.get(base);
    if (!text) {
      const json = reply.serialize(caseJson(base, seen.row, { images: seen.images, viewCount: -1 })) as string;
      const at = json.indexOf('"view_count":-1') + '"view_count":'.length;
      text = [json.slice(0, at), json.slice(at + 2)];
      seen.text.set(base, text);
    }
    return sendJsonText(reply, text[0] + seen.viewCount + text[1]);
  }

  const detailSchema = { params: CaseParams, response: { 200: CaseJson } };
  // any case by number: the favourites list opens design cases through this path too
  app.get('/api/cases/:pk', { schema: detailSchema }, (request, reply) => detail(request, reply, request.params.pk, false));
  app.get('/api/interior/:pk', { schema: detailSchema }, (request, reply) => detail(request, reply, request.params.pk, true));

  app.get('/api/media/', { schema: { querystring: ArticleQuery, response: { 200: ArticlePage } } }, (request, reply) =>
    cachedList(request, reply, async () => {
      const q = request.query;
      const tag = (queryText(q.tags__name) ?? '').trim();
      const page = websitePages.page(queryText(q.page));
      const count = await countArticles(app.db, tag);
      const rows = count > page.offset ? await listArticles(app.db, tag, page.limit, page.offset) : [];
      const tags = await articleTags(app.db, rows.map((r) => r.id));
      const base = origin(request);
      return websitePages.envelope(request, page, count, rows.map((r) => articleJson(base, r, tags.get(r.id) ?? [])));
    }),
  );

  app.get('/api/clientapp/landing/', { schema: { response: { 200: LandingJson } } }, (request) => landingAnswer(app.db, app.clock(), origin(request)));
};

/** The home screen's content as the landing route answers it, its links on `base`. */
export async function landingAnswer(db: DB, now: number, base: string) {
  const [cases, articles, offers, banners] = await Promise.all([featuredCases(db), featuredArticles(db), listOffers(db), listBanners(db)]);
  const tags = await articleTags(db, articles.map((a) => a.id));
  // an offer past its dates is not shown while a valid one is there
  const today = hkDate(now);
  const valid = offers.filter((o) => offerValidOn(o, today));
  const offer = valid.find((o) => o.featured) ?? valid[0] ?? offers.find((o) => o.featured) ?? offers[0];
  if (!offer) throw new Error('no offer to feature');
  const slot = (name: string) => {
    const b = banners.find((x) => x.slot === name);
    return b ? { name: b.name, image: b.image ? pictureUrl(base, b.image) : null, url: absolute(base, b.url) } : { name, image: null, url: null };
  };
  return {
    featured_cases: cases.map((c) => caseJson(base, c)),
    featured_blog_posts: articles.map((a) => articleJson(base, a, tags.get(a.id) ?? [])),
    featured_offers: {
      title: offer.title,
      description: offer.description,
      banner: pictureUrl(base, offer.banner),
      target_url: absolute(base, offer.target_url),
    },
    banners: { banner1: slot('banner1'), banner2: slot('banner2'), banner3: slot('banner3') },
  };
}
