// The option lists: districts, budget ranges, size ranges, flat types.
import type { FastifyInstance } from 'fastify';
import { Type, type Static, type TProperties } from 'typebox';
import { createOption, deleteOption, getOption, listOptions, updateOption, type OptionList } from '../../domain/options.ts';
import { ListOf } from './lists.ts';
import { auditedChange, IdParams, listParams, paging, snapshotOf } from './content_common.ts';

const common = { key: Type.String({ maxLength: 100 }), label: Type.String({ maxLength: 100 }), position: Type.Integer() };
const nullableInt = Type.Union([Type.Integer(), Type.Null()]);

/**
 * Drives the routes of the four lists. The Record type makes the compiler demand an entry for a
 * list added to OptionList. required applies to create only, and parent names the field that links
 * an option to its group, which also becomes a list filter; the two range lists have none.
 */
const shapes: Record<OptionList, { fields: TProperties; required: string[]; parent?: string }> = {
  districts: { fields: { ...common, region_id: Type.Integer(), whole_region: Type.Boolean() }, required: ['key', 'label', 'region_id'], parent: 'region_id' },
  flat_types: { fields: { ...common, group_id: Type.Integer(), whole_group: Type.Boolean() }, required: ['key', 'label', 'group_id'], parent: 'group_id' },
  budget_ranges: { fields: { ...common, min_amount: Type.Integer(), max_amount: nullableInt }, required: ['key', 'label', 'min_amount'] },
  size_ranges: { fields: { ...common, min_sqft: Type.Integer(), max_sqft: nullableInt }, required: ['key', 'label', 'min_sqft'] },
};

/**
 * Builds the schemas and helpers for one list and returns the plugin that registers its routes.
 * They are made once per list, when the plugin is built, and the handlers share them through the
 * closure.
 */
function optionRoutes(list: OptionList) {
  const { fields, required, parent } = shapes[list];
  const Record_ = Type.Object({ id: Type.Integer(), ...fields });
  // Fields not named in required become optional. For flat_types, key, label and group_id must be
  // sent, while position and whole_group may be left out.
  const CreateBody = Type.Object(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, required.includes(k) ? v : Type.Optional(v)])), { additionalProperties: false });
  const PatchBody = Type.Object(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)])), { additionalProperties: true });
  // The parent filter exists only where shapes names one: districts take region_id and flat_types
  // take group_id, while for the ranges the spread adds nothing.
  const ListQuery = Type.Object({
    ...listParams,
    sort: Type.Optional(Type.Union(['id', 'key', 'label', 'position'].map((s) => Type.Literal(s)))),
    ...(parent ? { [parent]: Type.Optional(Type.Integer()) } : {}),
  });
  const pick = (body: Record<string, unknown>) => Object.fromEntries(Object.keys(fields).filter((k) => body[k] !== undefined).map((k) => [k, body[k]]));
  // snapshotOf expects a reader of db and id, so the arrow fixes the list in between.
  const snapshot = snapshotOf((db, id) => getOption(db, list, id));

  return async (app: FastifyInstance): Promise<void> => {
    app.get(`/${list}/`, { schema: { querystring: ListQuery, response: { 200: ListOf(Record_) } } }, async (request) => {
      // The parent key is computed, so the static type does not know it; the added Record type
      // allows the q[parent] lookup below.
      const q = request.query as Static<typeof ListQuery> & Record<string, unknown>;
      const { limit, offset, order } = paging(q, 'asc');
      // The list's own filter name is mapped to the common parent_id: /districts/?region_id=2
      // passes parent_id 2. Without a parent it is undefined.
      const { count, rows } = await listOptions(app.db, list, { q: q.q, parent_id: parent ? (q[parent] as number | undefined) : undefined, sort: (q.sort ?? 'position') as 'id', order, limit, offset });
      return { count, results: rows };
    });
    app.get(`/${list}/:id/`, { schema: { params: IdParams, response: { 200: Record_ } } }, async (request) => getOption(app.db, list, (request.params as Static<typeof IdParams>).id));
    app.post(`/${list}/`, { schema: { body: CreateBody, response: { 201: Record_ } } }, async (request, reply) => {
      const body = request.body as Record<string, unknown>;
      // The list name serves as the audit resource too, so the history of a district is found
      // under 'districts'.
      const o = await auditedChange(request, list, null, snapshot, async (ctx) => {
        const created = await createOption(ctx, list, pick(body));
        return { id: created.id, result: created };
      });
      return reply.code(201).send(o);
    });
    app.patch(`/${list}/:id/`, { schema: { params: IdParams, body: PatchBody, response: { 200: Record_ } } }, async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      const body = request.body as Record<string, unknown>;
      return auditedChange(request, list, id, snapshot, async (ctx) => ({ id, result: (await updateOption(ctx, list, id, pick(body))).after }));
    });
    app.delete(`/${list}/:id/`, { schema: { params: IdParams } }, async (request, reply) => {
      const { id } = request.params as Static<typeof IdParams>;
      await auditedChange(request, list, id, snapshot, async (ctx) => ({ id, result: await deleteOption(ctx, list, id) }));
      return reply.code(204).send();
    });
  };
}

export async function optionListRoutes(app: FastifyInstance): Promise<void> {
  // Registered one after another, each under its own path. The names are written out here, so a
  // list added to shapes gets no routes until it is added to this array as well.
  for (const list of ['districts', 'budget_ranges', 'size_ranges', 'flat_types'] as const) await app.register(optionRoutes(list));
}
