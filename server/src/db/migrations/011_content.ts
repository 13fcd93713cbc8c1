import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../database.ts';
import { caseKinds } from './006_case_search.ts';

// Content staff edit in the back office. Offers get the dates they are valid
// between (open on either side when empty). SQLite's full-text index of cases
// holds published cases only, so a count and a page from it never include a
// case taken out of the app; PostgreSQL's search says so in its WHERE instead.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('offers').addColumn('valid_from', 'varchar(10)').execute();
  await db.schema.alterTable('offers').addColumn('valid_until', 'varchar(10)').execute();
  if (dialectOf(db) === 'postgres') return;
  await ftsTriggers(db, true);
  for (const kind of caseKinds) {
    const table = `cases_search_${kind}`;
    await sql.raw(`INSERT INTO ${table}(${table}, rowid, ${cols}) SELECT 'delete', id, ${cols} FROM cases WHERE kind = '${kind}' AND NOT published`).execute(db);
  }
}

const cols = 'search_unigrams, search_bigrams, search_filters';

async function ftsTriggers(db: Kysely<unknown>, publishedOnly: boolean): Promise<void> {
  for (const kind of caseKinds) {
    const table = `cases_search_${kind}`;
    const oldIn = `old.kind = '${kind}'${publishedOnly ? ' AND old.published' : ''}`;
    const newIn = `new.kind = '${kind}'${publishedOnly ? ' AND new.published' : ''}`;
    const watched = `kind, ${cols}${publishedOnly ? ', published' : ''}`;
    for (const t of ['insert', 'delete', 'update_old', 'update_new']) await sql.raw(`DROP TRIGGER IF EXISTS ${table}_${t}`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_insert AFTER INSERT ON cases WHEN ${newIn} BEGIN
      INSERT INTO ${table}(rowid, ${cols}) VALUES (new.id, new.search_unigrams, new.search_bigrams, new.search_filters); END`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_delete AFTER DELETE ON cases WHEN ${oldIn} BEGIN
      INSERT INTO ${table}(${table}, rowid, ${cols}) VALUES ('delete', old.id, old.search_unigrams, old.search_bigrams, old.search_filters); END`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_update_old AFTER UPDATE OF ${watched} ON cases WHEN ${oldIn} BEGIN
      INSERT INTO ${table}(${table}, rowid, ${cols}) VALUES ('delete', old.id, old.search_unigrams, old.search_bigrams, old.search_filters); END`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_update_new AFTER UPDATE OF ${watched} ON cases WHEN ${newIn} BEGIN
      INSERT INTO ${table}(rowid, ${cols}) VALUES (new.id, new.search_unigrams, new.search_bigrams, new.search_filters); END`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await ftsTriggers(db, false);
    for (const kind of caseKinds) {
      const table = `cases_search_${kind}`;
      await sql.raw(`INSERT INTO ${table}(rowid, ${cols}) SELECT id, ${cols} FROM cases WHERE kind = '${kind}' AND NOT published`).execute(db);
    }
  }
  await db.schema.alterTable('offers').dropColumn('valid_until').execute();
  await db.schema.alterTable('offers').dropColumn('valid_from').execute();
}
