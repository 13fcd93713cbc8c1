/*
 * Creates the tables for cases, articles, offers, banners and leads, along with a substring search
 * over the text of cases. The search is the one part that differs by dialect: PostgreSQL gets a
 * trigram index on the column, SQLite a separate full-text table that triggers keep up to date.
 * The tables from 001 must exist first, because cases reference districts and design_styles, and
 * article_tags reference blog_tags. Migration 006 later replaces both forms of search.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../database.ts';
import { withId } from './helpers.ts';

// Showcase content (renovation and design cases, articles, offers, banners) and
// the leads the website's quotation form collects.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Asked of the connection itself, because a migration receives just the Kysely instance and not
  // the handle that names the dialect.
  const pg = dialectOf(db) === 'postgres';

  // One table for both kinds, so a case number never names two cases: the app
  // keys favourites by number alone.
  await withId(db, db.schema.createTable('cases'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull()) // "renovation" | "interior"
    .addColumn('short_address', 'varchar(200)', (c) => c.notNull())
    .addColumn('address', 'varchar(300)', (c) => c.notNull())
    .addColumn('address_html', 'text', (c) => c.notNull())
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('flat_type_key', 'varchar(100)', (c) => c.notNull())
    .addColumn('size_sqft', 'integer', (c) => c.notNull())
    .addColumn('budget', 'integer')
    .addColumn('category', 'varchar(200)')
    .addColumn('style_id', 'integer', (c) => c.references('design_styles.id'))
    .addColumn('tags', 'text', (c) => c.notNull()) // JSON array of texts
    .addColumn('description', 'text')
    .addColumn('renovated_by', 'varchar(200)')
    .addColumn('cover_image', 'varchar(200)', (c) => c.notNull())
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('favourite_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('featured_position', 'integer')
    // lower-cased address, short address, district, tags and plain description
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The case indexes that end in id let a list of one kind be read in id order straight from the
  // index, with no separate sort.
  await db.schema.createIndex('cases_kind_id').on('cases').columns(['kind', 'id']).execute();
  await db.schema.createIndex('cases_kind_district').on('cases').columns(['kind', 'district_id', 'id']).execute();
  await db.schema.createIndex('cases_kind_flat_type').on('cases').columns(['kind', 'flat_type_key', 'id']).execute();
  // A budget filter is a range, so the matching entries would not come out in id order anyway;
  // hence no id at the end of this index or the size one.
  await db.schema.createIndex('cases_kind_budget').on('cases').columns(['kind', 'budget']).execute();
  await db.schema.createIndex('cases_kind_size').on('cases').columns(['kind', 'size_sqft']).execute();
  await db.schema.createIndex('cases_kind_style').on('cases').columns(['kind', 'style_id', 'id']).execute();
  await db.schema.createIndex('cases_featured').on('cases').column('featured_position').execute();

  if (pg) {
    // The extension has to come first, as it defines the gin_trgm_ops operator class that the next
    // statement names.
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`CREATE INDEX cases_search_trgm ON cases USING gin (search_text gin_trgm_ops)`.execute(db);
  } else {
    // trigram index kept in step with the table by triggers
    await sql`CREATE VIRTUAL TABLE cases_fts USING fts5(search_text, content='cases', content_rowid='id', tokenize='trigram')`.execute(db);
    // cases_fts keeps only the index and reads the text from cases by id (content='cases'), so
    // SQLite does not update it by itself and each kind of write needs a trigger.
    await sql`CREATE TRIGGER cases_fts_insert AFTER INSERT ON cases BEGIN
      INSERT INTO cases_fts(rowid, search_text) VALUES (new.id, new.search_text); END`.execute(db);
    // The insert whose first column is the table's own name is an FTS5 command, not a new row. It
    // must be given exactly the text that was indexed, because FTS5 uses it to find the entries to
    // remove; other text would leave the index inconsistent.
    await sql`CREATE TRIGGER cases_fts_delete AFTER DELETE ON cases BEGIN
      INSERT INTO cases_fts(cases_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text); END`.execute(db);
    // Takes the old text out before putting the new text in under the same rowid. OF search_text
    // limits it to statements that set that column, so raising view_count costs no index work.
    await sql`CREATE TRIGGER cases_fts_update AFTER UPDATE OF search_text ON cases BEGIN
      INSERT INTO cases_fts(cases_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
      INSERT INTO cases_fts(rowid, search_text) VALUES (new.id, new.search_text); END`.execute(db);
  }

  await withId(db, db.schema.createTable('case_images'))
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('image', 'varchar(200)', (c) => c.notNull())
    .execute();
  // Serves two needs: reading the images of a case in order, and finding them when a deleted case
  // cascades.
  await db.schema.createIndex('case_images_case').on('case_images').columns(['case_id', 'position']).execute();

  await withId(db, db.schema.createTable('articles'))
    .addColumn('title', 'varchar(300)', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('body_html', 'text', (c) => c.notNull())
    .addColumn('cover_image', 'varchar(200)', (c) => c.notNull())
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .addColumn('featured_position', 'integer')
    .execute();
  // id settles the order of articles with the same published_at, so pages of a list stay stable.
  await db.schema.createIndex('articles_published').on('articles').columns(['published_at', 'id']).execute();

  // The pair is the primary key, so article 7 can carry tag 3 once at most. That key also finds
  // the tags of an article; the index below goes the other way, from a tag to its articles.
  await db.schema
    .createTable('article_tags')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('blog_tags.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_tags_pk', ['article_id', 'tag_id'])
    .execute();
  await db.schema.createIndex('article_tags_tag').on('article_tags').columns(['tag_id', 'article_id']).execute();

  await withId(db, db.schema.createTable('offers'))
    .addColumn('title', 'varchar(300)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('banner', 'varchar(200)', (c) => c.notNull())
    .addColumn('target_url', 'varchar(500)')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The slot name is the key, so each slot holds one banner, and image may be null while a slot
  // has no picture.
  await db.schema
    .createTable('banners')
    .addColumn('slot', 'varchar(20)', (c) => c.primaryKey()) // banner1..banner3
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('image', 'varchar(200)')
    .addColumn('url', 'varchar(500)')
    .execute();

  await withId(db, db.schema.createTable('leads'))
    .addColumn('customer_title', 'varchar(10)', (c) => c.notNull())
    .addColumn('customer_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('customer_tel', 'varchar(20)', (c) => c.notNull())
    .addColumn('customer_email', 'varchar(254)')
    .addColumn('ctype', 'varchar(100)', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull()) // comma-separated option values
    .addColumn('area', 'varchar(100)', (c) => c.notNull())
    .addColumn('size_sqft', 'integer', (c) => c.notNull())
    .addColumn('budget', 'varchar(100)', (c) => c.notNull())
    .addColumn('project_location', 'varchar(200)', (c) => c.notNull())
    .addColumn('project_start', 'varchar(10)', (c) => c.notNull()) // YYYY-MM-DD
    .addColumn('contact_method', 'varchar(30)', (c) => c.notNull())
    .addColumn('interest_preparation_course', 'integer', (c) => c.notNull())
    .addColumn('subscribed', 'integer', (c) => c.notNull())
    .addColumn('utm_source', 'varchar(100)')
    .addColumn('description', 'text')
    .addColumn('design_style', 'text')
    .addColumn('renovation_special_requirement', 'text')
    .addColumn('room_info_number', 'text')
    .addColumn('cooperation_mode', 'varchar(100)')
    .addColumn('followup_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Not unique: the same phone number may send several leads.
  await db.schema.createIndex('leads_tel').on('leads').column('customer_tel').execute();

  // Deleting a lead removes these rows but not the stored files they name; whoever deletes leads
  // has to take care of the files.
  await withId(db, db.schema.createTable('lead_files'))
    .addColumn('lead_id', 'integer', (c) => c.notNull().references('leads.id').onDelete('cascade'))
    .addColumn('stored_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('original_name', 'varchar(300)', (c) => c.notNull())
    .addColumn('mime', 'varchar(50)', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('lead_files_lead').on('lead_files').column('lead_id').execute();

  // Deleting a case also takes it out of the leads that chose it, while the leads themselves
  // remain.
  await db.schema
    .createTable('lead_favourite_cases')
    .addColumn('lead_id', 'integer', (c) => c.notNull().references('leads.id').onDelete('cascade'))
    .addColumn('case_id', 'integer', (c) => c.notNull().references('cases.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('lead_favourite_cases_pk', ['lead_id', 'case_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // A virtual table that exists in SQLite alone, and there only until 006 drops it, so IF EXISTS
  // makes this a no-op elsewhere. The triggers need no drop of their own: they go with cases.
  await sql`DROP TABLE IF EXISTS cases_fts`.execute(db);
  // lead_favourite_cases references both leads and cases and so comes first; cases comes last,
  // after the tables that point to it.
  for (const t of ['lead_favourite_cases', 'lead_files', 'leads', 'banners', 'offers', 'article_tags', 'articles', 'case_images', 'cases']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
