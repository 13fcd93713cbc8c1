// Who changed what in the back office, with the values before and after. Every
// staff write records its entry in the transaction of the change itself, so a
// change and its history are kept or lost together.
import type { DB } from '../db/schema.ts';
import type { AuditLogTable } from '../db/staff_schema.ts';
import { inTransaction } from './context.ts';

export type AuditAction = AuditLogTable['action'];
export type Snapshot = Record<string, unknown>;

export interface StaffActor {
  staffId: number;
  now: () => number;
}

export interface AuditEntry {
  resource: string;
  recordId: string | number;
  action: AuditAction;
  before: Snapshot | null;
  after: Snapshot | null;
}

export async function recordAudit(db: DB, actor: StaffActor, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.staffId,
      at: actor.now(),
      resource: entry.resource,
      record_id: String(entry.recordId),
      action: entry.action,
      before: entry.before === null ? null : JSON.stringify(entry.before),
      after: entry.after === null ? null : JSON.stringify(entry.after),
    })
    .execute();
}

/**
 * Runs a staff change in one transaction with its audit entry. `read` gives the
 * record as the back office shows it (undefined once gone); it is read before
 * (when `recordId` names an existing record) and after the change. The action
 * follows: nothing before is a create, nothing after a delete.
 */
export async function audited<R>(
  db: DB,
  actor: StaffActor,
  resource: string,
  recordId: string | number | null,
  read: (trx: DB, id: string | number) => Promise<Snapshot | undefined>,
  change: (trx: DB) => Promise<{ id: string | number; result: R }>,
): Promise<R> {
  return inTransaction(db, async (trx) => {
    const before = recordId === null ? undefined : await read(trx, recordId);
    const { id, result } = await change(trx);
    const after = await read(trx, id);
    const action: AuditAction = before === undefined ? 'create' : after === undefined ? 'delete' : 'update';
    await recordAudit(trx, actor, { resource, recordId: id, action, before: before ?? null, after: after ?? null });
    return result;
  });
}

export interface AuditQuery {
  resource?: string;
  recordId?: string;
  staffId?: number;
  /** left out of the answer: the history of what the reader may not see */
  hideResources?: string[];
  offset: number;
  limit: number;
}

export interface AuditRow {
  id: number;
  at: number;
  staff: { id: number; name: string; email: string } | null;
  resource: string;
  record_id: string;
  action: AuditAction;
  before: Snapshot | null;
  after: Snapshot | null;
}

/** A page of the history, newest first. */
export async function listAudit(db: DB, q: AuditQuery): Promise<{ count: number; rows: AuditRow[] }> {
  let base = db.selectFrom('audit_log');
  if (q.resource !== undefined) base = base.where('audit_log.resource', '=', q.resource);
  if (q.recordId !== undefined) base = base.where('audit_log.record_id', '=', q.recordId);
  if (q.staffId !== undefined) base = base.where('audit_log.staff_id', '=', q.staffId);
  if (q.hideResources && q.hideResources.length > 0) base = base.where('audit_log.resource', 'not in', q.hideResources);
  const [total, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .leftJoin('staff_users', 'staff_users.id', 'audit_log.staff_id')
      .select([
        'audit_log.id',
        'audit_log.at',
        'audit_log.staff_id',
        'audit_log.resource',
        'audit_log.record_id',
        'audit_log.action',
        'audit_log.before',
        'audit_log.after',
        'staff_users.name as staff_name',
        'staff_users.email as staff_email',
      ])
      .orderBy('audit_log.at', 'desc')
      .orderBy('audit_log.id', 'desc')
      .offset(q.offset)
      .limit(q.limit)
      .execute(),
  ]);
  return {
    count: Number(total.n),
    rows: rows.map((r) => ({
      id: r.id,
      at: r.at,
      staff: r.staff_id === null ? null : { id: r.staff_id, name: r.staff_name ?? '', email: r.staff_email ?? '' },
      resource: r.resource,
      record_id: r.record_id,
      action: r.action,
      before: r.before === null ? null : (JSON.parse(r.before) as Snapshot),
      after: r.after === null ? null : (JSON.parse(r.after) as Snapshot),
    })),
  };
}
