// Showcase cases: every field the app shows, photos in order with the cover, published or not.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { createCase, deleteCase, getCaseRecord, listCaseRecords, updateCase, type CaseInput, type CaseRecord } from '../../domain/cases.ts';
import { isoTime, IsoTime } from './json.ts';
import { ListOf } from './lists.ts';
import { auditedChange, IdParams, listParams, paging, Picture, pictureJson, snapshotOf } from './content_common.ts';

const Kind = Type.Union([Type.Literal('renovation'), Type.Literal('interior')]);

/**
 * district_label, featured_position, view_count, favourite_count and cover_url are for answers
 * only: they have no entry in fields, so inputOf leaves them out of a write.
 */
export const CaseSchema = Type.Object({
  id: Type.Integer(),
  kind: Kind,
  short_address: Type.String(),
  address: Type.String(),
  address_html: Type.String(),
  district_id: Type.Integer(),
  district_label: Type.String(),
  flat_type_key: Type.String(),
  size_sqft: Type.Integer(),
  budget: Type.Union([Type.Integer(), Type.Null()]),
  category: Type.Union([Type.String(), Type.Null()]),
  style_id: Type.Union([Type.Integer(), Type.Null()]),
  tags: Type.Array(Type.String()),
  description: Type.Union([Type.String(), Type.Null()]),
  renovated_by: Type.Union([Type.String(), Type.Null()]),
  photos: Type.Array(Picture),
  cover: Type.String(),
  cover_url: Type.String(),
  published: Type.Boolean(),
  featured_position: Type.Union([Type.Integer(), Type.Null()]),
  view_count: Type.Integer(),
  favourite_count: Type.Integer(),
  created_at: IsoTime,
});

/**
 * T is bound to whatever Type.Union takes as a member, so the static type keeps the given schema's
 * type beside null.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);

/**
 * Feeds three things: the create body, the patch body and, through editable, the keys inputOf
 * copies. A field added here can be patched at once and is optional on create; to be required
 * there it must also be named in CreateBody.
 */
const fields = {
  kind: Kind,
  short_address: Type.String({ maxLength: 200 }),
  address: Type.String({ maxLength: 300 }),
  address_html: Nullable(Type.String({ maxLength: 2_000 })),
  district_id: Type.Integer(),
  flat_type_key: Type.String({ maxLength: 100 }),
  size_sqft: Type.Integer(),
  budget: Nullable(Type.Integer()),
  category: Nullable(Type.String({ maxLength: 200 })),
  style_id: Nullable(Type.Integer()),
  tags: Type.Array(Type.String({ maxLength: 30 }), { maxItems: 10 }),
  description: Nullable(Type.String({ maxLength: 50_000 })),
  renovated_by: Nullable(Type.String({ maxLength: 200 })),
  // names of uploads ("photos/…"), or of pictures the case already has
  photos: Type.Array(Type.Union([Type.String({ maxLength: 200 }), Type.Object({ name: Type.String({ maxLength: 200 }) })]), { maxItems: 30 }),
  cover: Type.String({ maxLength: 200 }),
  published: Type.Boolean(),
};

/**
 * Starts with the fields all optional, then overwrites six with their plain schemas, which makes
 * those six required. The order matters: with the spread last, the optional versions would win and
 * a case could be created without an address. photos must be present but may be an empty array,
 * since only its maximum length is set.
 */
const CreateBody = Type.Object(
  {
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)])),
    short_address: fields.short_address,
    address: fields.address,
    district_id: fields.district_id,
    flat_type_key: fields.flat_type_key,
    size_sqft: fields.size_sqft,
    photos: fields.photos,
  },
  { additionalProperties: false },
);
// the edit form sends the record back with its read-only fields; those are ignored
const PatchBody = Type.Object(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)])), { additionalProperties: true });

/**
 * The sort names are a closed list, so a new sortable column has to be added here as well as in
 * the domain query.
 */
const ListQuery = Type.Object({
  ...listParams,
  sort: Type.Optional(Type.Union(['id', 'created_at', 'short_address', 'size_sqft', 'budget', 'view_count'].map((s) => Type.Literal(s)))),
  kind: Type.Optional(Kind),
  district_id: Type.Optional(Type.Integer()),
  flat_type_key: Type.Optional(Type.String({ maxLength: 100 })),
  published: Type.Optional(Type.Boolean()),
});

/**
 * Object.keys is typed as plain strings; the cast restores the field names.
 */
const editable = Object.keys(fields) as (keyof typeof fields)[];
/**
 * Builds the input for both create and update. null is copied and undefined is not: {budget: null,
 * id: 4} becomes {budget: null}, while a body without budget leaves the key out. Photos may mix
 * both forms, so ['photos/a.jpg', {name: 'photos/b.jpg'}] becomes ['photos/a.jpg',
 * 'photos/b.jpg'], in the same order.
 */
function inputOf(body: Record<string, unknown>): CaseInput {
  const input: Record<string, unknown> = Object.fromEntries(editable.filter((k) => body[k] !== undefined).map((k) => [k, body[k]]));
  // photos as names, or as the {name, url} the record itself carries
  if (Array.isArray(input.photos)) input.photos = input.photos.map((p: unknown) => (typeof p === 'string' ? p : (p as { name: string }).name));
  return input;
}

function json(request: FastifyRequest, c: CaseRecord): Static<typeof CaseSchema> {
  // The spread comes first so that the converted values replace the raw ones: photos turns from
  // names into name and url pairs, and created_at from milliseconds into text with its offset.
  // cover stays a plain name, with cover_url added beside it.
  return { ...c, photos: c.photos.map((p) => pictureJson(request, p)), cover_url: pictureJson(request, c.cover).url, created_at: isoTime(c.created_at) };
}

const snapshot = snapshotOf(getCaseRecord);

export async function caseRoutes(app: FastifyInstance): Promise<void> {
  app.get('/cases/', { schema: { querystring: ListQuery, response: { 200: ListOf(CaseSchema) } } }, async (request) => {
    const q = request.query as Static<typeof ListQuery>;
    const { limit, offset, order } = paging(q, 'desc');
    // Filters left out of the query arrive as undefined, so published=false stays distinct from
    // not asking about published at all. Without a sort the order is by id, highest first.
    const { count, rows } = await listCaseRecords(app.db, {
      q: q.q,
      kind: q.kind,
      district_id: q.district_id,
      flat_type_key: q.flat_type_key,
      published: q.published,
      sort: (q.sort ?? 'id') as 'id',
      order,
      limit,
      offset,
    });
    return { count, results: rows.map((r) => json(request, r)) };
  });

  app.get('/cases/:id/', { schema: { params: IdParams, response: { 200: CaseSchema } } }, async (request) =>
    json(request, await getCaseRecord(app.db, (request.params as Static<typeof IdParams>).id)),
  );

  app.post('/cases/', { schema: { body: CreateBody, response: { 201: CaseSchema } } }, async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    // The case is written through ctx, not app.db, so that it shares the transaction of its audit
    // entry.
    const c = await auditedChange(request, 'cases', null, snapshot, async (ctx) => {
      const created = await createCase(ctx, inputOf(body));
      return { id: created.id, result: created };
    });
    return reply.code(201).send(json(request, c));
  });

  app.patch('/cases/:id/', { schema: { params: IdParams, body: PatchBody, response: { 200: CaseSchema } } }, async (request) => {
    const { id } = request.params as Static<typeof IdParams>;
    const body = request.body as Record<string, unknown>;
    // A body holding nothing but read-only fields gives updateCase an empty input; the call is
    // still made.
    const c = await auditedChange(request, 'cases', id, snapshot, async (ctx) => ({ id, result: (await updateCase(ctx, id, inputOf(body))).after }));
    return json(request, c);
  });

  app.delete('/cases/:id/', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as Static<typeof IdParams>;
    // The result only fills the slot auditedChange expects; the reply is an empty 204.
    await auditedChange(request, 'cases', id, snapshot, async (ctx) => ({ id, result: await deleteCase(ctx, id) }));
    return reply.code(204).send();
  });
}
