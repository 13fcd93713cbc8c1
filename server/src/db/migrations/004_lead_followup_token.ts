import type { Kysely } from 'kysely';

// The follow-up answers of a lead may only be written by whoever sent the lead: its 201 answer
// carries a one-time token, of which only the hash is kept, valid for a day.
export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite takes one column per ALTER TABLE
  await db.schema.alterTable('leads').addColumn('followup_token_hash', 'varchar(64)').execute();
  await db.schema.alterTable('leads').addColumn('followup_token_expires_at', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('leads').dropColumn('followup_token_expires_at').execute();
  await db.schema.alterTable('leads').dropColumn('followup_token_hash').execute();
}
