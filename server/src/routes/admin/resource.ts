// The read side every staff resource shares (a list of records and one record),
// and audited writes. Lists answer ids from the resource's whitelisted query and
// each record is then read as GET <resource>/<id>/ answers it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';
import type { ListDefinition, ListParams } from '../../db/list_query.ts';
import type { DB } from '../../db/schema.ts';
import { audited, type Snapshot } from '../../domain/audit.ts';
import type { Context } from '../../domain/context.ts';
import { notFound } from '../errors.ts';
import { actorOf, contextOf } from './context.ts';
import { ListOf, listQuerySchema } from './lists.ts';

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export interface ReadSide<Row, Rec> {
  /** the path under /api/admin/, e.g. "projects" */
  path: string;
  schema: TSchema;
  list: (db: DB, query: ListParams) => ListDefinition<{ id: number }>;
  /** the list's whitelist, for the query schema */
  listSpec: ListDefinition<{ id: number }>['spec'];
  extraQuery?: TProperties;
  read: (db: DB, id: number) => Promise<Row | undefined>;
  json: (request: FastifyRequest, row: Row) => Rec;
  missing: string;
}

export function readRoutes<Row, Rec>(app: FastifyInstance, r: ReadSide<Row, Rec>): void {
  const query = listQuerySchema(r.listSpec, r.extraQuery);
  app.get(`/${r.path}/`, { schema: { querystring: query, response: { 200: ListOf(r.schema) } } }, async (request) => {
    const params = request.query as ListParams;
    const { count, rows } = await r.list(app.db, params).run(app.dialect, params);
    const records = await Promise.all(rows.map((row) => r.read(app.db, row.id)));
    return { count, results: records.filter((x): x is Awaited<Row> & {} => x !== undefined).map((x) => r.json(request, x)) };
  });
  app.get(`/${r.path}/:id/`, { schema: { params: IdParams, response: { 200: r.schema } } }, async (request) => {
    const row = await r.read(app.db, (request.params as { id: number }).id);
    if (row === undefined) throw notFound(r.missing);
    return r.json(request, row);
  });
}

/** A read for the history: the stored record without anything binary. */
export function snapshotReader<Row>(read: (db: DB, id: number) => Promise<Row | undefined>, mask: (row: Row) => Snapshot = (row) => row as Snapshot) {
  return async (db: DB, id: string | number): Promise<Snapshot | undefined> => {
    const row = await read(db, Number(id));
    return row === undefined ? undefined : mask(row);
  };
}

/**
 * A staff change through the domain, in one transaction with its audit entry;
 * the domain context pushes what clients should hear of.
 */
export function staffChange<R>(
  request: FastifyRequest,
  resource: string,
  recordId: number | null,
  snapshot: (db: DB, id: string | number) => Promise<Snapshot | undefined>,
  change: (ctx: Context) => Promise<{ id: number; result: R }>,
): Promise<R> {
  return audited(request.server.db, actorOf(request), resource, recordId, snapshot, (trx) => change({ ...contextOf(request), db: trx }));
}
