import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../database.ts';
import { searchColumns, type Range } from '../search_tokens.ts';

export const caseKinds = ['renovation', 'interior'] as const;

// Case search through character n-gram tokens with the filters in the same
// index, one index per case kind (a token every row carried would make every
// count dearer). The writer fills the three token columns; the database keeps
// its full-text index in step with them.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  for (const column of ['search_unigrams', 'search_bigrams', 'search_filters']) {
    await db.schema.alterTable('cases').addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute();
  }
  await backfill(db);

  if (pg) {
    await sql`DROP INDEX IF EXISTS cases_search_trgm`.execute(db);
    await sql`ALTER TABLE cases ADD COLUMN search_vector tsvector`.execute(db);
    // membership only: GIN then answers without reading the row; a longer term's order is checked on search_text
    await sql`CREATE FUNCTION cases_search_vector() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.search_vector := array_to_tsvector(array_remove(string_to_array(
          NEW.search_unigrams || ' ' || NEW.search_bigrams || ' ' || NEW.search_filters, ' '), ''));
        RETURN NEW;
      END $$`.execute(db);
    await sql`CREATE TRIGGER cases_search_vector BEFORE INSERT OR UPDATE OF search_unigrams, search_bigrams, search_filters ON cases
      FOR EACH ROW EXECUTE FUNCTION cases_search_vector()`.execute(db);
    await sql`UPDATE cases SET search_unigrams = search_unigrams`.execute(db);
    for (const kind of caseKinds) {
      await sql`CREATE INDEX ${sql.raw(`cases_search_${kind}`)} ON cases USING gin (search_vector) WHERE kind = ${sql.lit(kind)}`.execute(db);
    }
    return;
  }

  for (const t of ['cases_fts_insert', 'cases_fts_delete', 'cases_fts_update']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(t)}`.execute(db);
  await sql`DROP TABLE IF EXISTS cases_fts`.execute(db);
  const cols = 'search_unigrams, search_bigrams, search_filters';
  for (const kind of caseKinds) {
    const table = `cases_search_${kind}`;
    const lit = `'${kind}'`;
    await sql.raw(`CREATE VIRTUAL TABLE ${table} USING fts5(${cols}, content='cases', content_rowid='id', tokenize='unicode61', detail='full')`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_insert AFTER INSERT ON cases WHEN new.kind = ${lit} BEGIN
      INSERT INTO ${table}(rowid, ${cols}) VALUES (new.id, new.search_unigrams, new.search_bigrams, new.search_filters); END`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_delete AFTER DELETE ON cases WHEN old.kind = ${lit} BEGIN
      INSERT INTO ${table}(${table}, rowid, ${cols}) VALUES ('delete', old.id, old.search_unigrams, old.search_bigrams, old.search_filters); END`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_update_old AFTER UPDATE OF kind, ${cols} ON cases WHEN old.kind = ${lit} BEGIN
      INSERT INTO ${table}(${table}, rowid, ${cols}) VALUES ('delete', old.id, old.search_unigrams, old.search_bigrams, old.search_filters); END`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_update_new AFTER UPDATE OF kind, ${cols} ON cases WHEN new.kind = ${lit} BEGIN
      INSERT INTO ${table}(rowid, ${cols}) VALUES (new.id, new.search_unigrams, new.search_bigrams, new.search_filters); END`).execute(db);
    await sql.raw(`INSERT INTO ${table}(rowid, ${cols}) SELECT id, ${cols} FROM cases WHERE kind = ${lit}`).execute(db);
  }
}

/** Tokens for cases written before the index existed. */
async function backfill(db: Kysely<unknown>): Promise<void> {
  const ranges = {
    budgets: (await sql<{ min: number; max: number | null }>`SELECT min_amount AS min, max_amount AS max FROM budget_ranges`.execute(db)).rows.map(
      (r): Range => [Number(r.min), r.max === null ? null : Number(r.max)],
    ),
    sizes: (await sql<{ min: number; max: number | null }>`SELECT min_sqft AS min, max_sqft AS max FROM size_ranges`.execute(db)).rows.map(
      (r): Range => [Number(r.min), r.max === null ? null : Number(r.max)],
    ),
  };
  type Row = { id: number; search_text: string; district_id: number; flat_type_key: string; style_id: number | null; budget: number | null; size_sqft: number };
  let after = 0;
  for (;;) {
    const rows = (await sql<Row>`SELECT id, search_text, district_id, flat_type_key, style_id, budget, size_sqft FROM cases WHERE id > ${after} ORDER BY id LIMIT 500`.execute(db)).rows;
    if (rows.length === 0) return;
    for (const r of rows) {
      const c = searchColumns(r, ranges);
      await sql`UPDATE cases SET search_unigrams = ${c.search_unigrams}, search_bigrams = ${c.search_bigrams}, search_filters = ${c.search_filters} WHERE id = ${r.id}`.execute(db);
    }
    after = rows[rows.length - 1]!.id;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const kind of caseKinds) await sql`DROP INDEX IF EXISTS ${sql.raw(`cases_search_${kind}`)}`.execute(db);
    await sql`DROP TRIGGER IF EXISTS cases_search_vector ON cases`.execute(db);
    await sql`DROP FUNCTION IF EXISTS cases_search_vector()`.execute(db);
    await sql`ALTER TABLE cases DROP COLUMN IF EXISTS search_vector`.execute(db);
  } else {
    for (const kind of caseKinds) {
      for (const t of ['insert', 'delete', 'update_old', 'update_new']) await sql.raw(`DROP TRIGGER IF EXISTS cases_search_${kind}_${t}`).execute(db);
      await sql.raw(`DROP TABLE IF EXISTS cases_search_${kind}`).execute(db);
    }
  }
  for (const column of ['search_unigrams', 'search_bigrams', 'search_filters']) await db.schema.alterTable('cases').dropColumn(column).execute();
}
