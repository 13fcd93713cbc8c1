/*
 * Creates the accounts table first, because sessions and audit entries both hold foreign keys to
 * it, and drops the three in reverse. Deleting an account removes its sessions but keeps its audit
 * entries, with their staff_id set to null.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

// Staff accounts for the web back office, their cookie sessions, and the
// record of every change they make.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The id that the other tables reference is not listed here; it comes from withId. No check
  // constrains role, and SQLite ignores varchar lengths that PostgreSQL enforces.
  await withId(db, db.schema.createTable('staff_users'))
    .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('role', 'varchar(10)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('staff_sessions'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('csrf_token', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // A foreign key gets no index of its own; without this one, the cascade from a deleted account
  // would scan every session.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // Here staff_id must stay nullable for "set null" to work.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('staff_id', 'integer', (c) => c.references('staff_users.id').onDelete('set null'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('resource', 'varchar(40)', (c) => c.notNull())
    .addColumn('record_id', 'varchar(40)', (c) => c.notNull())
    .addColumn('action', 'varchar(10)', (c) => c.notNull())
    // text, not jsonb: the back office shows the fields in the order they were written
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  // Serves one record's history in time order: resource and record_id are matched, then at sorts.
  await db.schema.createIndex('audit_log_record').on('audit_log').columns(['resource', 'record_id', 'at']).execute();
  // With at last, the index above cannot serve a time range across all records.
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL refuses to drop a table that others still reference, so staff_users goes last.
  await db.schema.dropTable('audit_log').ifExists().execute();
  await db.schema.dropTable('staff_sessions').ifExists().execute();
  await db.schema.dropTable('staff_users').ifExists().execute();
}
