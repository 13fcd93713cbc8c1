// Articles: tags, cover, body as rich text (cleaned on save).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { createArticle, deleteArticle, getArticleRecord, listArticleRecords, updateArticle, type ArticleRecord } from '../../domain/articles.ts';
import { ListOf } from './lists.ts';
import { auditedChange, IdParams, listParams, paging, Picture, pictureJson, snapshotOf } from './content_common.ts';

/**
 * featured_position appears in answers but has no entry among the writable fields below, so a
 * value sent for it never gets past pick. photo carries the cover as a name and url pair beside
 * the flat cover and cover_url.
 */
export const ArticleSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  summary: Type.String(),
  body_html: Type.String(),
  cover: Type.String(),
  cover_url: Type.String(),
  photo: Picture,
  tags: Type.Array(Type.String()),
  published_at: Type.String(),
  featured_position: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * The keys double as the allow-list that pick copies by, so a field added here is opened to POST
 * and PATCH alike.
 */
const fields = {
  title: Type.String({ maxLength: 300 }),
  summary: Type.String({ maxLength: 1_000 }),
  body_html: Type.String({ maxLength: 200_000 }),
  cover: Type.String({ maxLength: 200 }),
  tags: Type.Array(Type.String({ maxLength: 30 }), { maxItems: 10 }),
  published_at: Type.String({ maxLength: 40 }),
};
/**
 * The keys after the spread win, so only tags and published_at turn optional; the other four must
 * be sent.
 */
const CreateBody = Type.Object({ ...fields, tags: Type.Optional(fields.tags), published_at: Type.Optional(fields.published_at) }, { additionalProperties: false });
/**
 * Unlisted keys are let in because pick drops them, so a client can send back the record it read,
 * id and cover_url included.
 */
const PatchBody = Type.Object(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)])), { additionalProperties: true });

const ListQuery = Type.Object({
  ...listParams,
  sort: Type.Optional(Type.Union(['id', 'title', 'published_at'].map((s) => Type.Literal(s)))),
  tag: Type.Optional(Type.String({ maxLength: 30 })),
});

/**
 * Tests for undefined only, so an empty string or an empty tag list still goes through as a
 * change. A body {title: 'A', id: 7} comes out as {title: 'A'}.
 */
const pick = (body: Record<string, unknown>) => Object.fromEntries(Object.keys(fields).filter((k) => body[k] !== undefined).map((k) => [k, body[k]]));
const json = (request: FastifyRequest, a: ArticleRecord) => {
  const photo = pictureJson(request, a.cover);
  return { ...a, cover_url: photo.url, photo };
};
const snapshot = snapshotOf(getArticleRecord);

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/articles/', { schema: { querystring: ListQuery, response: { 200: ListOf(ArticleSchema) } } }, async (request) => {
    const q = request.query as Static<typeof ListQuery>;
    const { limit, offset, order } = paging(q, 'desc');
    // The cast only satisfies the type checker: at run time sort is one of the three names
    // ListQuery admits, or published_at. A bare request therefore sorts by published_at,
    // descending.
    const { count, rows } = await listArticleRecords(app.db, { q: q.q, tag: q.tag, sort: (q.sort ?? 'published_at') as 'id', order, limit, offset });
    return { count, results: rows.map((r) => json(request, r)) };
  });
  app.get('/articles/:id/', { schema: { params: IdParams, response: { 200: ArticleSchema } } }, async (request) =>
    json(request, await getArticleRecord(app.db, (request.params as Static<typeof IdParams>).id)),
  );
  app.post('/articles/', { schema: { body: CreateBody, response: { 201: ArticleSchema } } }, async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    // The record id is null because the row has none yet; the callback hands back the one the new
    // article got.
    const a = await auditedChange(request, 'articles', null, snapshot, async (ctx) => {
      const created = await createArticle(ctx, pick(body));
      return { id: created.id, result: created };
    });
    return reply.code(201).send(json(request, a));
  });
  app.patch('/articles/:id/', { schema: { params: IdParams, body: PatchBody, response: { 200: ArticleSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const body = request.body as Record<string, unknown>;
    // Only the after part of the update's result is kept, and it becomes the reply.
    const a = await auditedChange(request, 'articles', id, snapshot, async (ctx) => ({ id, result: (await updateArticle(ctx, id, pick(body))).after }));
    return json(request, a);
  });
  app.delete('/articles/:id/', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as Static<typeof IdParams>;
    await auditedChange(request, 'articles', id, snapshot, async (ctx) => ({ id, result: await deleteArticle(ctx, id) }));
    return reply.code(204).send();
  });
}
