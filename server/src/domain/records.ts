// Lookups for the back office's commands, which name records by id.
import type { CfuRow, ProjectRow } from '../db/repositories/project_repository.ts';
import type { DB } from '../db/schema.ts';
import { notFound } from './errors.ts';

export async function projectById(db: DB, id: number): Promise<ProjectRow> {
  const p = await db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst();
  if (!p) throw notFound(`no project ${id}`);
  return p;
}

export async function cfuById(db: DB, id: number): Promise<CfuRow> {
  const c = await db.selectFrom('cfus').selectAll().where('id', '=', id).executeTakeFirst();
  if (!c) throw notFound(`no contractor ${id}`);
  return c;
}

export async function staffId(db: DB, id: number, role: 'sales' | 'pso'): Promise<number> {
  const s = await db.selectFrom('staff').select(['id', 'role']).where('id', '=', id).executeTakeFirst();
  if (!s || s.role !== role) throw notFound(`no ${role} staff member ${id}`);
  return s.id;
}

/** Money is kept in cents; the back office speaks dollars. */
export const cents = (dollars: number): number => Math.round(dollars * 100);
