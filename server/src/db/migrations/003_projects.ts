/*
 * Creates the projects of clients with their staff, contractors (cfus), work steps, quotations,
 * payments and notifications. projects is the centre: it belongs to a client, and most of the
 * other tables hang on it with a cascade, so deleting a client removes the projects and all that
 * belongs to them. People assigned to a project are looser links that become null when the person
 * is deleted. clients from 001 must exist first, and within up the tables are created before those
 * that reference them.
 */
import type { Kysely } from 'kysely';
import { dialectOf } from '../database.ts';
import { withId } from './helpers.ts';

// Clients' renovation projects and everything the back office hangs on them.
// A project may come from a website lead; its id is kept as a plain column so
// this schema does not depend on the lead tables.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Both roles share one table, and projects refers to it twice, through sales_id and pso_id. The
  // foreign keys do not check the role, so the writer must put the right kind of person in each.
  await withId(db, db.schema.createTable('staff'))
    .addColumn('role', 'varchar(20)', (c) => c.notNull()) // "sales" | "pso"
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('phone', 'varchar(30)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(200)')
    .addColumn('whatsapp_group', 'varchar(500)')
    .execute();

  await withId(db, db.schema.createTable('cfus'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('tel', 'varchar(30)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(200)')
    .addColumn('email', 'varchar(254)')
    .addColumn('join_date', 'bigint')
    .addColumn('year_of_exp', 'varchar(50)')
    .addColumn('company_name', 'varchar(200)')
    .addColumn('company_name_en', 'varchar(200)')
    .execute();

  // images is not null, so a portfolio without pictures has to store an empty JSON array, '[]'.
  await withId(db, db.schema.createTable('cfu_portfolios'))
    .addColumn('cfu_id', 'integer', (c) => c.notNull().references('cfus.id').onDelete('cascade'))
    .addColumn('address_html', 'varchar(500)', (c) => c.notNull())
    .addColumn('full_url', 'varchar(500)', (c) => c.notNull())
    /** JSON array of stored file names; the first is the cover */
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cfu_portfolios_cfu').on('cfu_portfolios').column('cfu_id').execute();

  // The client link cascades, but cfu_id, sales_id and pso_id are set to null, so a project
  // outlives the people assigned to it. Code that reads a project must expect those three to be
  // missing, and lead_id to name a lead that no longer exists.
  await withId(db, db.schema.createTable('projects'))
    .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('lead_id', 'integer')
    .addColumn('address', 'varchar(500)', (c) => c.notNull())
    .addColumn('progress', 'varchar(30)', (c) => c.notNull())
    .addColumn('condition', 'varchar(100)')
    .addColumn('category', 'varchar(100)')
    .addColumn('start_date', 'bigint')
    .addColumn('end_date', 'bigint')
    .addColumn('end_date_maintenance', 'bigint')
    .addColumn('reply_end_date', 'bigint')
    .addColumn('size', 'integer')
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('cfu_id', 'integer', (c) => c.references('cfus.id').onDelete('set null'))
    .addColumn('sales_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('pso_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('remarks', 'text')
    .addColumn('whatsapp_group_customer', 'varchar(500)')
    .addColumn('whatsapp_group_worker', 'varchar(500)')
    .addColumn('contacted_client', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('referral_code', 'varchar(50)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('modified', 'bigint', (c) => c.notNull())
    .execute();
  // With client_id fixed, the index yields a client's projects in order of modified, so the latest
  // can be read from its end without sorting.
  await db.schema.createIndex('projects_client').on('projects').columns(['client_id', 'modified']).execute();

  // done has three states, null, 0 and 1, so a plain truth test would mix up "not marked" with
  // "marked as not done". avatars defaults to '[]', which lets readers parse it as JSON without a
  // null check.
  await withId(db, db.schema.createTable('project_actions'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('status', 'varchar(30)')
    .addColumn('start_date', 'bigint')
    .addColumn('end_date', 'bigint')
    .addColumn('done_date', 'bigint')
    .addColumn('tips', 'varchar(500)')
    /** null until someone marks it either way */
    .addColumn('done', 'integer')
    .addColumn('party_responsible', 'varchar(30)')
    .addColumn('party_name', 'varchar(100)')
    .addColumn('description', 'text')
    .addColumn('avatar', 'varchar(200)')
    /** JSON array of stored file names */
    .addColumn('avatars', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('remarks', 'text')
    .addColumn('is_checklist', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Gives the steps of a project in position order. Positions are not unique, so two steps with
  // the same one come in no fixed order unless the query adds id.
  await db.schema.createIndex('project_actions_project').on('project_actions').columns(['project_id', 'position']).execute();

  await withId(db, db.schema.createTable('action_photos'))
    .addColumn('action_id', 'integer', (c) => c.notNull().references('project_actions.id').onDelete('cascade'))
    .addColumn('image', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('action_photos_action').on('action_photos').column('action_id').execute();

  // a contractor invited to quote for a project, with its proposed visit
  await withId(db, db.schema.createTable('project_cfus'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('cfu_id', 'integer', (c) => c.notNull().references('cfus.id').onDelete('cascade'))
    .addColumn('status', 'varchar(5)', (c) => c.notNull())
    .addColumn('visiting_time', 'bigint')
    .addColumn('visit_reply', 'varchar(20)')
    .addColumn('visit_replied_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('project_cfus_pair', ['project_id', 'cfu_id'])
    .execute();

  // Unlike project_cfus, the pair of project and contractor is not unique here, so one contractor
  // can quote several times for a project. Nor does the row refer to project_cfus, so the database
  // accepts a quotation without an invitation. Amounts are whole cents: 1,234.50 is stored as
  // 123450, and bigint is needed because integer would end at 21,474,836.47. Deleting a contractor
  // deletes its quotations too, signatures included.
  await withId(db, db.schema.createTable('quotations'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('cfu_id', 'integer', (c) => c.notNull().references('cfus.id').onDelete('cascade'))
    .addColumn('quotation_source', 'varchar(50)', (c) => c.notNull())
    .addColumn('quotation_file', 'varchar(200)')
    // amounts in cents, so sums stay exact
    .addColumn('project_amount', 'bigint', (c) => c.notNull())
    .addColumn('insurance_amount', 'bigint', (c) => c.notNull())
    .addColumn('signed_date', 'bigint')
    .addColumn('quotation_status', 'varchar(20)', (c) => c.notNull())
    .addColumn('signed_quotation_file', 'varchar(200)')
    .addColumn('cfu_reply', 'integer')
    .addColumn('cfu_reply_time', 'bigint')
    .addColumn('cfu_replyed_by', 'varchar(100)')
    .addColumn('client_reply', 'integer')
    .addColumn('client_reply_time', 'bigint')
    .addColumn('client_replyed_by', 'varchar(100)')
    // kept with the answer itself, never in the public upload store
    .addColumn('signature_png', dialectOf(db) === 'postgres' ? 'bytea' : 'blob')
    .addColumn('signature_idcard', 'varchar(50)')
    .addColumn('reject_reason', 'varchar(100)')
    .addColumn('reject_other_reason', 'varchar(500)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds all quotations of a project, or those of one contractor within it, since project_id
  // comes first; a search by cfu_id alone gains little from it.
  await db.schema.createIndex('quotations_project').on('quotations').columns(['project_id', 'cfu_id']).execute();

  // amount uses the same cents as quotations, so the two can be compared directly. It reaches the
  // code as a number, exact up to 2^53 cents.
  await withId(db, db.schema.createTable('bank_records'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('bank_str', 'varchar(100)', (c) => c.notNull())
    .addColumn('debit_credit', 'varchar(20)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull()) // cents
    .addColumn('bank_date', 'bigint', (c) => c.notNull())
    .addColumn('remarks', 'text')
    .addColumn('party', 'varchar(100)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bank_records_project').on('bank_records').column('project_id').execute();

  // project_id may be null for a message about no particular project; when it is set, the message
  // is deleted with its project. push_state has no default, so each insert must say whether the
  // message is to be sent.
  await withId(db, db.schema.createTable('notifications'))
    .addColumn('client_id', 'integer', (c) => c.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.references('projects.id').onDelete('cascade'))
    .addColumn('content_type', 'varchar(50)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text')
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    /** outbox state: "pending" until a server process claims it for sending */
    .addColumn('push_state', 'varchar(20)', (c) => c.notNull())
    .addColumn('pushed_at', 'bigint')
    .execute();
  await db.schema.createIndex('notifications_client').on('notifications').columns(['client_id', 'created_at']).execute();
  // Lets a sender pick up the pending rows by id, oldest first, without reading through those
  // already handled.
  await db.schema.createIndex('notifications_push').on('notifications').columns(['push_state', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // action_photos goes before project_actions, and projects before cfus and staff, because the
  // earlier table in each case holds the reference. clients stays, as it belongs to 001.
  for (const t of [
    'notifications', 'bank_records', 'quotations', 'project_cfus', 'action_photos', 'project_actions',
    'projects', 'cfu_portfolios', 'cfus', 'staff',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
