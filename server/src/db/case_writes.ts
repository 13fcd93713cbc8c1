// Case writes with their search columns, for tools and benchmarks that write
// cases while the server answers (the staff's own writes go through the
// domain layer). Every write moves the search version and logs the case in
// the same statement, by trigger; nothing here tells any process about it.
import { dialectOf } from './database.ts';
import type { DB } from './schema.ts';
import type { CaseKind } from './showcase_schema.ts';
import { searchRanges } from './repositories/catalogue_repository.ts';
import { caseSearchColumns } from './search_tokens.ts';

export interface CaseFields {
  kind: CaseKind;
  short_address: string;
  address: string;
  district_id: number;
  flat_type_key: string;
  size_sqft: number;
  budget: number | null;
  style_id: number | null;
  tags: string[];
  /** HTML */
  description: string;
  cover_image: string;
}

async function row(db: DB, c: CaseFields) {
  const district = await db.selectFrom('districts').select('label').where('id', '=', c.district_id).executeTakeFirstOrThrow();
  const { tags: _, ...fields } = c;
  return {
    ...fields,
    tags: JSON.stringify(c.tags),
    address_html: c.address,
    category: null,
    renovated_by: null,
    ...caseSearchColumns(c, district.label, await searchRanges(db)),
  };
}

/** Writes a new case (`id` absent) or every field of one; its id. */
export async function saveCase(db: DB, c: CaseFields, id?: number): Promise<number> {
  const values = await row(db, c);
  if (id === undefined) {
    const made = await db
      .insertInto('cases')
      .values({ ...values, featured_position: null, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  }
  await db.updateTable('cases').set(values).where('id', '=', id).execute();
  return id;
}

/** Takes a case out of the app or brings it back. */
export async function setCasePublished(db: DB, id: number, published: boolean): Promise<void> {
  // SQLite keeps booleans as 0 and 1 and its driver takes no booleans
  const value = (dialectOf(db as never) === 'postgres' ? published : Number(published)) as boolean;
  await db.updateTable('cases').set({ published: value }).where('id', '=', id).execute();
}

export async function deleteCase(db: DB, id: number): Promise<void> {
  await db.deleteFrom('case_images').where('case_id', '=', id).execute();
  await db.deleteFrom('lead_favourite_cases').where('case_id', '=', id).execute();
  await db.deleteFrom('cases').where('id', '=', id).execute();
}
