import { sql, type Kysely } from 'kysely';

// A device token belongs to the session that registered it, so signing out
// (or the session running idle) stops the pushes to that device. Tokens from
// before are forgotten: the app registers its token again at every start.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`DELETE FROM push_tokens`.execute(db);
  await db.schema.alterTable('push_tokens').addColumn('session_id', 'integer').execute();
  await db.schema.createIndex('push_tokens_session').on('push_tokens').column('session_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_tokens_session').execute();
  await db.schema.alterTable('push_tokens').dropColumn('session_id').execute();
}
