/*
 * Serves the change history to signed-in staff as a read-only, paged list. The query's filters go
 * to listAudit, which returns the rows and their count, and isoTime turns the time of a row into
 * text on the way out. The caller's role decides which resources are held back, so request.staff
 * must already be set by an earlier hook when the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { listAudit } from '../../domain/audit.ts';
import { isoTime, IsoTime } from './json.ts';
import { ListOf, MAX_PER_PAGE, pageOf } from './lists.ts';

const Snapshot = Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]);

export const AuditEntrySchema = Type.Object({
  id: Type.Integer(),
  at: IsoTime,
  staff: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }), Type.Null()]),
  resource: Type.String(),
  record_id: Type.String(),
  action: Type.Union([Type.Literal('create'), Type.Literal('update'), Type.Literal('delete')]),
  before: Snapshot,
  after: Snapshot,
});

const AuditQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PER_PAGE })),
  resource: Type.Optional(Type.String({ maxLength: 40 })),
  record_id: Type.Optional(Type.String({ maxLength: 40 })),
  staff_id: Type.Optional(Type.Integer()),
  // react-admin sends these with every list; the history has one order
  sort: Type.Optional(Type.String()),
  order: Type.Optional(Type.String()),
});

export async function auditRoutes(app: FastifyInstance): Promise<void> {
  app.get('/audit_log/', { schema: { querystring: AuditQuery, response: { 200: ListOf(AuditEntrySchema) } } }, async (request) => {
    const q = request.query as Static<typeof AuditQuery>;
    // staff accounts are the admins' to see, and so is their history
    const hideResources = request.staff.role === 'admin' ? [] : ['staff_users'];
    // hideResources travels beside the caller's own filters, so a request for resource=staff_users
    // by someone who is not an admin still carries the exclusion.
    const { count, rows } = await listAudit(app.db, { resource: q.resource, recordId: q.record_id, staffId: q.staff_id, hideResources, ...pageOf(q) });
    return { count, results: rows.map((r) => ({ ...r, at: isoTime(r.at) })) };
  });
}
