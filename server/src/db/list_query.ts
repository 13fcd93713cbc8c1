// Lists of the staff API as queries: sort and filter fields come from each
// resource's whitelist and become column references; values are always bound.
import { sql, type SelectQueryBuilder } from 'kysely';
import { caseInsensitiveLike, type Dialect } from './database.ts';

export type FilterKind = 'int' | 'text' | 'flag';

export interface ListSpec {
  /** api field → column reference ("table.column") */
  sort: Record<string, string>;
  defaultSort: string;
  defaultOrder?: 'asc' | 'desc';
  /** columns ?q= looks in (substring, case-insensitive) */
  search?: string[];
  /** ?<field>=<value> → column; "id" (a comma-separated list) is always there */
  filters?: Record<string, { column: string; kind: FilterKind }>;
  /** the id column, for ?id=1,2,3 */
  idColumn: string;
}

export interface ListParams {
  page?: number;
  per_page?: number;
  sort?: string;
  order?: string;
  q?: string;
  /** comma-separated ids */
  id?: string;
  [filter: string]: unknown;
}

/** A sort field outside the whitelist. */
export class UnknownSortField extends Error {
  constructor(readonly field: string) {
    super(`unknown sort field ${field}`);
  }
}

export function pageOf(query: ListParams): { offset: number; limit: number } {
  const limit = query.per_page ?? 25;
  return { offset: ((query.page ?? 1) - 1) * limit, limit };
}

/** A resource's list: its whitelist and its base query (select list decided, no GROUP BY). */
export interface ListDefinition<O> {
  spec: ListSpec;
  run(dialect: Dialect, params: ListParams): Promise<{ count: number; rows: O[] }>;
}

export function defineList<DBT, TB extends keyof DBT, O>(spec: ListSpec, base: () => SelectQueryBuilder<DBT, TB, O>): ListDefinition<O> {
  return { spec, run: (dialect, params) => runList(base(), dialect, spec, params) };
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Applies a list query to `base` (its select list decided by the caller, no
 * GROUP BY) and answers the total and the page.
 */
export async function runList<DBT, TB extends keyof DBT, O>(
  base: SelectQueryBuilder<DBT, TB, O>,
  dialect: Dialect,
  spec: ListSpec,
  query: ListParams,
): Promise<{ count: number; rows: O[] }> {
  let qb = base;
  if (query.id !== undefined) {
    const ids = query.id.split(',').map(Number);
    qb = qb.where(sql<boolean>`${sql.ref(spec.idColumn)} in (${sql.join(ids)})`);
  }
  for (const [name, f] of Object.entries(spec.filters ?? {})) {
    const value = query[name];
    if (value === undefined) continue;
    const bound = f.kind === 'flag' ? (value ? 1 : 0) : value;
    qb = qb.where(sql<boolean>`${sql.ref(f.column)} = ${bound}`);
  }
  const q = query.q?.trim();
  if (q && spec.search && spec.search.length > 0) {
    const like = sql.raw(caseInsensitiveLike(dialect));
    const pattern = `%${escapeLike(q)}%`;
    const tests = spec.search.map((c) => sql<boolean>`${sql.ref(c)} ${like} ${pattern} escape '\\'`);
    qb = qb.where(sql<boolean>`(${sql.join(tests, sql` or `)})`);
  }
  const sortField = query.sort ?? spec.defaultSort;
  const column = spec.sort[sortField];
  if (!column) throw new UnknownSortField(sortField);
  const order = (query.order ?? spec.defaultOrder ?? 'asc').toLowerCase() === 'desc' ? 'desc' : 'asc';
  const { offset, limit } = pageOf(query);
  const [total, rows] = await Promise.all([
    qb.clearSelect().clearOrderBy().select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    qb
      .orderBy(sql.ref(column), order)
      // a stable order across pages when the sort field ties
      .orderBy(sql.ref(spec.idColumn), order)
      .offset(offset)
      .limit(limit)
      .execute(),
  ]);
  return { count: Number((total as { n: number | string }).n), rows };
}
