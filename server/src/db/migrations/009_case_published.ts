import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../database.ts';

// Staff take a case out of the app (and bring it back) without deleting it:
// a case not published is in no list, no search and no detail. Publishing is
// a change of what search answers, so it moves the search version too.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  await db.schema
    .alterTable('cases')
    .addColumn('published', 'boolean', (c) => c.notNull().defaultTo(pg ? sql`true` : 1))
    .execute();
  const columns = 'kind, search_text, search_filters, published';
  if (pg) {
    await sql`DROP TRIGGER IF EXISTS case_search_bump ON cases`.execute(db);
    await sql.raw(`CREATE TRIGGER case_search_bump AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON cases
      FOR EACH STATEMENT EXECUTE FUNCTION case_search_bump()`).execute(db);
    return;
  }
  await sql`DROP TRIGGER IF EXISTS case_search_bump_update`.execute(db);
  await sql.raw(`CREATE TRIGGER case_search_bump_update AFTER UPDATE OF ${columns} ON cases
    BEGIN UPDATE case_search_state SET version = version + 1 WHERE id = 1; END`).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const columns = 'kind, search_text, search_filters';
  if (dialectOf(db) === 'postgres') {
    await sql`DROP TRIGGER IF EXISTS case_search_bump ON cases`.execute(db);
    await sql.raw(`CREATE TRIGGER case_search_bump AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON cases
      FOR EACH STATEMENT EXECUTE FUNCTION case_search_bump()`).execute(db);
  } else {
    await sql`DROP TRIGGER IF EXISTS case_search_bump_update`.execute(db);
    await sql.raw(`CREATE TRIGGER case_search_bump_update AFTER UPDATE OF ${columns} ON cases
      BEGIN UPDATE case_search_state SET version = version + 1 WHERE id = 1; END`).execute(db);
  }
  await db.schema.alterTable('cases').dropColumn('published').execute();
}
