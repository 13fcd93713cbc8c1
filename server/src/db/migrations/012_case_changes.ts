import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../database.ts';

// Which cases each search version changed, so a process whose index is a few
// versions behind applies those cases instead of building again. The log
// keeps the last KEEP versions; `pruned_to` says how far it was cut, and an
// index older than that has missed changes and is built anew.
const KEEP = 100_000;
// the log is cut on every this many versions, by the write that reaches it
const PRUNE_EVERY = 1_024;
const columns = 'kind, search_text, search_filters, published';

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  await db.schema
    .createTable('case_changes')
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('case_id', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('case_changes_version').on('case_changes').columns(['version', 'case_id']).execute();
  await db.schema.alterTable('case_search_state').addColumn('pruned_to', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  // changes made before the log existed are not in it
  await sql`UPDATE case_search_state SET pruned_to = version`.execute(db);

  if (pg) {
    await sql`DROP TRIGGER IF EXISTS case_search_bump ON cases`.execute(db);
    // The state row's lock is held to commit, so versions are taken in commit order.
    // Inserts and deletes log once per statement (a bulk load moves the version once).
    await sql.raw(`CREATE FUNCTION case_changes_log() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE v bigint;
      BEGIN
        UPDATE case_search_state SET version = version + 1 WHERE id = 1 RETURNING version INTO v;
        IF TG_LEVEL = 'ROW' THEN
          INSERT INTO case_changes (version, case_id) VALUES (v, NEW.id);
        ELSE
          INSERT INTO case_changes (version, case_id) SELECT v, id FROM changed;
        END IF;
        IF v % ${PRUNE_EVERY} = 0 THEN
          DELETE FROM case_changes WHERE version <= v - ${KEEP};
          UPDATE case_search_state SET pruned_to = GREATEST(pruned_to, v - ${KEEP}) WHERE id = 1;
        END IF;
        RETURN NULL;
      END $$`).execute(db);
    await sql`CREATE TRIGGER case_changes_insert AFTER INSERT ON cases REFERENCING NEW TABLE AS changed
      FOR EACH STATEMENT EXECUTE FUNCTION case_changes_log()`.execute(db);
    await sql`CREATE TRIGGER case_changes_delete AFTER DELETE ON cases REFERENCING OLD TABLE AS changed
      FOR EACH STATEMENT EXECUTE FUNCTION case_changes_log()`.execute(db);
    // transition tables cannot go with a column list, so updates log row by row
    await sql.raw(`CREATE TRIGGER case_changes_update AFTER UPDATE OF ${columns} ON cases
      FOR EACH ROW EXECUTE FUNCTION case_changes_log()`).execute(db);
    return;
  }
  await oneUpdateTrigger(db);
  for (const name of ['insert', 'delete', 'update']) await sql.raw(`DROP TRIGGER IF EXISTS case_search_bump_${name}`).execute(db);
  for (const [name, event, row] of [['insert', 'INSERT', 'NEW'], ['delete', 'DELETE', 'OLD'], ['update', `UPDATE OF ${columns}`, 'NEW']]) {
    await sql.raw(`CREATE TRIGGER case_changes_${name} AFTER ${event} ON cases BEGIN
      UPDATE case_search_state SET version = version + 1 WHERE id = 1;
      INSERT INTO case_changes (version, case_id) SELECT version, ${row}.id FROM case_search_state WHERE id = 1;
      END`).execute(db);
  }
  await sql.raw(`CREATE TRIGGER case_changes_prune AFTER INSERT ON case_changes WHEN NEW.version % ${PRUNE_EVERY} = 0 BEGIN
    DELETE FROM case_changes WHERE version <= NEW.version - ${KEEP};
    UPDATE case_search_state SET pruned_to = max(pruned_to, NEW.version - ${KEEP}) WHERE id = 1;
    END`).execute(db);
}

/**
 * SQLite fires a statement's triggers newest first, so the full-text index's two update
 * triggers added a case's new tokens before taking out the old ones, and tokens the
 * old and new texts shared were lost. One trigger now does both, in order, and each
 * index is filled again from the table.
 */
async function oneUpdateTrigger(db: Kysely<unknown>): Promise<void> {
  const cols = 'search_unigrams, search_bigrams, search_filters';
  for (const kind of ['renovation', 'interior']) {
    const table = `cases_search_${kind}`;
    const lit = `'${kind}'`;
    await sql.raw(`DROP TRIGGER IF EXISTS ${table}_update_old`).execute(db);
    await sql.raw(`DROP TRIGGER IF EXISTS ${table}_update_new`).execute(db);
    await sql.raw(`CREATE TRIGGER ${table}_update AFTER UPDATE OF kind, ${cols} ON cases BEGIN
      INSERT INTO ${table}(${table}, rowid, ${cols}) SELECT 'delete', old.id, old.search_unigrams, old.search_bigrams, old.search_filters WHERE old.kind = ${lit};
      INSERT INTO ${table}(rowid, ${cols}) SELECT new.id, new.search_unigrams, new.search_bigrams, new.search_filters WHERE new.kind = ${lit};
      END`).execute(db);
    await sql.raw(`INSERT INTO ${table}(${table}) VALUES ('delete-all')`).execute(db);
    await sql.raw(`INSERT INTO ${table}(rowid, ${cols}) SELECT id, ${cols} FROM cases WHERE kind = ${lit}`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    for (const name of ['insert', 'delete', 'update']) await sql.raw(`DROP TRIGGER IF EXISTS case_changes_${name} ON cases`).execute(db);
    await sql`DROP FUNCTION IF EXISTS case_changes_log()`.execute(db);
    await sql.raw(`CREATE TRIGGER case_search_bump AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON cases
      FOR EACH STATEMENT EXECUTE FUNCTION case_search_bump()`).execute(db);
  } else {
    for (const name of ['insert', 'delete', 'update', 'prune']) await sql.raw(`DROP TRIGGER IF EXISTS case_changes_${name}`).execute(db);
    for (const [name, event] of [['insert', 'INSERT'], ['delete', 'DELETE'], ['update', `UPDATE OF ${columns}`]]) {
      await sql.raw(`CREATE TRIGGER case_search_bump_${name} AFTER ${event} ON cases
        BEGIN UPDATE case_search_state SET version = version + 1 WHERE id = 1; END`).execute(db);
    }
  }
  await db.schema.alterTable('case_search_state').dropColumn('pruned_to').execute();
  await db.schema.dropTable('case_changes').ifExists().execute();
}
