import type { Kysely } from 'kysely';

// Content staff edit in the back office: offers get the dates they are valid
// between (open on either side when empty). A case taken out of the app stays in
// the full-text indexes; every search says `cases.published` in its WHERE.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('offers').addColumn('valid_from', 'varchar(10)').execute();
  await db.schema.alterTable('offers').addColumn('valid_until', 'varchar(10)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('offers').dropColumn('valid_until').execute();
  await db.schema.alterTable('offers').dropColumn('valid_from').execute();
}
