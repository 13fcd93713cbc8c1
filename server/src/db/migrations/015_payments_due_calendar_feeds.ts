import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

// A payment is either received (on the statement) or due (the next instalment
// the client owes, which staff mark received when it arrives). A client's
// calendar feed is read by calendar apps with no other credential than its
// token, so only the token's hash is kept; the token is a keyed hash of the
// random nonce, so the server can hand the same address out again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('bank_records')
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('received'))
    .execute();
  await withId(db, db.schema.createTable('calendar_feeds'))
    .addColumn('client_id', 'integer', (c) => c.notNull().unique().references('clients.id').onDelete('cascade'))
    .addColumn('nonce', 'varchar(64)', (c) => c.notNull())
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('calendar_feeds').ifExists().execute();
  await db.schema.alterTable('bank_records').dropColumn('status').execute();
}
