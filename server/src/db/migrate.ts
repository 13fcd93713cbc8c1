/*
 * Brings a database up to the newest schema by running, in name order, the migrations it has not
 * yet recorded as done. The map's keys are what Kysely records, so renaming an applied one makes
 * later runs fail. By default Kysely also refuses a new name that sorts before an applied one:
 * once 015 has run, a 014 is rejected.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { DB } from './schema.ts';
import * as m001 from './migrations/001_core.ts';
import * as m002 from './migrations/002_showcase.ts';
import * as m003 from './migrations/003_projects.ts';
import * as m004 from './migrations/004_lead_followup_token.ts';
import * as m005 from './migrations/005_session_use.ts';
import * as m006 from './migrations/006_case_search.ts';
import * as m007 from './migrations/007_rate_limits.ts';
import * as m008 from './migrations/008_case_search_version.ts';
import * as m009 from './migrations/009_case_published.ts';
import * as m010 from './migrations/010_staff.ts';
import * as m011 from './migrations/011_content.ts';
import * as m012 from './migrations/012_case_changes.ts';
import * as m013 from './migrations/013_push_token_session.ts';
import * as m015 from './migrations/015_payments_due_calendar_feeds.ts';

// Migrations run in the order of their names; add new files here.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_showcase': m002,
  '003_projects': m003,
  '004_lead_followup_token': m004,
  '005_session_use': m005,
  '006_case_search': m006,
  '007_rate_limits': m007,
  '008_case_search_version': m008,
  '009_case_published': m009,
  '010_staff': m010,
  '011_content': m011,
  '012_case_changes': m012,
  '013_push_token_session': m013,
  '015_payments_due_calendar_feeds': m015,
};

/**
 * Serves the imported map, so no folder is read at run time and a migration missing from the map
 * never runs.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: DB): Promise<void> {
  const migrator = new Migrator({ db, provider });
  // Kysely reports a failing migration in the returned values instead of throwing, and results can
  // be undefined when it stops before running any.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // An error can come without a failed migration, which leaves the name empty; otherwise it
    // reads like "migration 010_staff failed: ..." and ends with the cause.
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
