// Offers with their validity dates.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { createOffer, deleteOffer, getOfferRecord, listOfferRecords, updateOffer, type OfferRecord } from '../../domain/offers.ts';
import { ListOf } from './lists.ts';
import { auditedChange, IdParams, listParams, paging, pictureJson, snapshotOf } from './content_common.ts';

/**
 * NullableText(10) takes null or a string of up to 10 characters. null is a value of its own here:
 * pick passes it on, whereas a key left out is not passed at all.
 */
const NullableText = (max: number) => Type.Union([Type.String({ maxLength: max }), Type.Null()]);

/**
 * featured and banner_url have no entry in fields, so a body sent to these routes cannot set them.
 */
export const OfferSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  banner: Type.String(),
  banner_url: Type.String(),
  target_url: Type.Union([Type.String(), Type.Null()]),
  position: Type.Integer(),
  featured: Type.Boolean(),
  valid_from: Type.Union([Type.String(), Type.Null()]),
  valid_until: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Both body schemas and pick are derived from this object, so a new writable field needs just this
 * one entry, plus a line in CreateBody if it is to be required.
 */
const fields = {
  title: Type.String({ maxLength: 300 }),
  description: Type.String({ maxLength: 2_000 }),
  banner: Type.String({ maxLength: 200 }),
  target_url: NullableText(500),
  position: Type.Integer(),
  valid_from: NullableText(10),
  valid_until: NullableText(10),
};
const optional = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)]));
/**
 * The plain schemas after the spread replace their optional versions, so title, description and
 * banner must be sent. The links, position and dates may be left out.
 */
const CreateBody = Type.Object({ ...optional, title: fields.title, description: fields.description, banner: fields.banner }, { additionalProperties: false });
/**
 * Open to extra keys so that a whole record can be sent back; pick then drops id, featured and
 * banner_url.
 */
const PatchBody = Type.Object(optional, { additionalProperties: true });
const ListQuery = Type.Object({ ...listParams, sort: Type.Optional(Type.Union(['id', 'title', 'position', 'valid_from', 'valid_until'].map((s) => Type.Literal(s)))) });

/**
 * Walks the keys of fields, not those of the body, so an unlisted key cannot slip in. {position:
 * 0, id: 3} gives {position: 0}: zero is kept because the test is for undefined, not for a falsy
 * value.
 */
const pick = (body: Record<string, unknown>) => Object.fromEntries(Object.keys(fields).filter((k) => body[k] !== undefined).map((k) => [k, body[k]]));
const json = (request: FastifyRequest, o: OfferRecord) => ({ ...o, banner_url: pictureJson(request, o.banner).url });
const snapshot = snapshotOf(getOfferRecord);

export async function offerRoutes(app: FastifyInstance): Promise<void> {
  app.get('/offers/', { schema: { querystring: ListQuery, response: { 200: ListOf(OfferSchema) } } }, async (request) => {
    const q = request.query as Static<typeof ListQuery>;
    const { limit, offset, order } = paging(q, 'asc');
    // Offers default to ascending position, unlike cases and articles, which default to
    // descending. The cast is for the type checker only; the schema has already limited sort to
    // the five names.
    const { count, rows } = await listOfferRecords(app.db, { q: q.q, sort: (q.sort ?? 'position') as 'id', order, limit, offset });
    return { count, results: rows.map((r) => json(request, r)) };
  });
  app.get('/offers/:id/', { schema: { params: IdParams, response: { 200: OfferSchema } } }, async (request) =>
    json(request, await getOfferRecord(app.db, (request.params as Static<typeof IdParams>).id)),
  );
  app.post('/offers/', { schema: { body: CreateBody, response: { 201: OfferSchema } } }, async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    // The snapshot reader needs an id, which does not exist before the insert, so null goes in and
    // the callback returns the new one.
    const o = await auditedChange(request, 'offers', null, snapshot, async (ctx) => {
      const created = await createOffer(ctx, pick(body));
      return { id: created.id, result: created };
    });
    return reply.code(201).send(json(request, o));
  });
  app.patch('/offers/:id/', { schema: { params: IdParams, body: PatchBody, response: { 200: OfferSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const body = request.body as Record<string, unknown>;
    // pick runs inside the callback, but the body was validated before the handler began, so a
    // malformed field does not open a transaction.
    const o = await auditedChange(request, 'offers', id, snapshot, async (ctx) => ({ id, result: (await updateOffer(ctx, id, pick(body))).after }));
    return json(request, o);
  });
  app.delete('/offers/:id/', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as Static<typeof IdParams>;
    await auditedChange(request, 'offers', id, snapshot, async (ctx) => ({ id, result: await deleteOffer(ctx, id) }));
    return reply.code(204).send();
  });
}
