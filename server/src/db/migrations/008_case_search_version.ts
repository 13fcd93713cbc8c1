import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../database.ts';

// One number that every write of a case's searchable fields moves, in the
// writing transaction: a process's in-memory search index answers only while
// it was built at the number the database holds now.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('case_search_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO case_search_state (id, version) VALUES (1, 1)`.execute(db);
  const columns = 'kind, search_text, search_filters';
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION case_search_bump() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE case_search_state SET version = version + 1 WHERE id = 1; RETURN NULL; END $$`.execute(db);
    // once per statement: a bulk insert moves it once
    await sql.raw(`CREATE TRIGGER case_search_bump AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON cases
      FOR EACH STATEMENT EXECUTE FUNCTION case_search_bump()`).execute(db);
    return;
  }
  for (const [name, event] of [['insert', 'INSERT'], ['delete', 'DELETE'], ['update', `UPDATE OF ${columns}`]]) {
    await sql.raw(`CREATE TRIGGER case_search_bump_${name} AFTER ${event} ON cases
      BEGIN UPDATE case_search_state SET version = version + 1 WHERE id = 1; END`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER IF EXISTS case_search_bump ON cases`.execute(db);
    await sql`DROP FUNCTION IF EXISTS case_search_bump()`.execute(db);
  } else {
    for (const name of ['insert', 'delete', 'update']) await sql.raw(`DROP TRIGGER IF EXISTS case_search_bump_${name}`).execute(db);
  }
  await db.schema.dropTable('case_search_state').ifExists().execute();
}
