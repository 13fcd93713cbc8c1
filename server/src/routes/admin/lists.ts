// The query strings and answers of the staff API's lists.
import { Type, type TProperties, type TSchema } from 'typebox';
import type { FilterKind, ListSpec } from '../../db/list_query.ts';

export { pageOf, type ListParams } from '../../db/list_query.ts';

export const MAX_PER_PAGE = 500;

const filterSchema: Record<FilterKind, TSchema> = {
  int: Type.Integer(),
  text: Type.String({ maxLength: 200 }),
  flag: Type.Boolean(),
};

/** The query-string schema of a list with these filters. */
export function listQuerySchema(spec: ListSpec, extra: TProperties = {}) {
  const filters: TProperties = {};
  for (const [name, f] of Object.entries(spec.filters ?? {})) filters[name] = Type.Optional(filterSchema[f.kind]);
  return Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1 })),
    per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PER_PAGE })),
    sort: Type.Optional(Type.String({ maxLength: 60 })),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('ASC'), Type.Literal('DESC')])),
    q: Type.Optional(Type.String({ maxLength: 200 })),
    id: Type.Optional(Type.String({ maxLength: 2000, pattern: '^[0-9]+(,[0-9]+)*$' })),
    ...filters,
    ...extra,
  });
}

/** The answer schema of a list of `item`. */
export function ListOf<T extends TSchema>(item: T) {
  return Type.Object({ count: Type.Integer(), results: Type.Array(item) });
}
