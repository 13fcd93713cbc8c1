/*
 * Creates the option lists the site offers, the client accounts and the tables for signing in, and
 * drops them again on the way down. Parent tables come before those that reference them: regions
 * before districts, flat_type_groups before flat_types, clients before sessions and push_tokens.
 * The cascades work in SQLite because createDatabase switches foreign_keys on for its connection.
 * Later migrations build on these tables, as cases reference districts and projects reference
 * clients.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

// Catalogue (option lists, settings) and client accounts with their sign-in state.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('settings')
    .addColumn('key', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('regions'))
    .addColumn('key', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Deleting a region deletes its districts with it. whole_region is a 0 or 1 flag held as an
  // integer, which both dialects store alike.
  await withId(db, db.schema.createTable('districts'))
    .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id').onDelete('cascade'))
    .addColumn('key', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('whole_region', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // key may be null here, unlike in the other keyed lists; a unique column accepts several nulls
  // in both dialects, so more than one group can go without a key.
  await withId(db, db.schema.createTable('flat_type_groups'))
    .addColumn('key', 'varchar(100)', (c) => c.unique())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('flat_types'))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('flat_type_groups.id').onDelete('cascade'))
    .addColumn('key', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('whole_group', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // max_sqft may be null for a range with no upper end, so code that compares sizes has to handle
  // null first, as the backfill in 006 does.
  await withId(db, db.schema.createTable('size_ranges'))
    .addColumn('key', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('min_sqft', 'integer', (c) => c.notNull())
    .addColumn('max_sqft', 'integer')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('budget_ranges'))
    .addColumn('key', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('min_amount', 'integer', (c) => c.notNull())
    .addColumn('max_amount', 'integer')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('design_styles'))
    .addColumn('key', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Uniqueness covers the pair, so two lists may both hold the value "other", but one list cannot
  // hold it twice.
  await withId(db, db.schema.createTable('form_options'))
    .addColumn('list', 'varchar(60)', (c) => c.notNull())
    .addColumn('value', 'varchar(100)', (c) => c.notNull())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('form_options_list_value', ['list', 'value'])
    .execute();

  await withId(db, db.schema.createTable('blog_tags'))
    .addColumn('tag_name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('feature_line', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Times are bigint because PostgreSQL's integer stops at 2,147,483,647; the INT8 parser in
  // database.ts turns them back into numbers.
  await withId(db, db.schema.createTable('clients'))
    .addColumn('tel', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)')
    .addColumn('avatar', 'varchar(200)')
    .addColumn('gender', 'varchar(20)')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deactivated_at', 'bigint')
    .execute();

  // The phone is the primary key, so a number has one row at most and a new code has to overwrite
  // the old one. There is no reference to clients, which lets a code exist for a phone without an
  // account.
  await db.schema
    .createTable('otp_codes')
    .addColumn('phone', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('window_count', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(128)', (c) => c.notNull().unique())
    .addColumn('device', 'varchar(200)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a client would
  // scan all sessions for the cascade.
  await db.schema.createIndex('sessions_client').on('sessions').column('client_id').execute();

  // token is unique across all clients, so a token already stored for one client must be moved or
  // removed before another can have it.
  await withId(db, db.schema.createTable('push_tokens'))
    .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('token', 'varchar(4096)', (c) => c.notNull().unique())
    .addColumn('platform', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_client').on('push_tokens').column('client_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that reference others go first, since PostgreSQL refuses to drop a table that a foreign
  // key still points to.
  for (const t of [
    'push_tokens', 'sessions', 'otp_codes', 'clients', 'blog_tags', 'form_options', 'design_styles',
    'budget_ranges', 'size_ranges', 'flat_types', 'flat_type_groups', 'districts', 'regions', 'settings',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
