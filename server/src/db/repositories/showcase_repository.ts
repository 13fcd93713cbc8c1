import { sql, type ExpressionBuilder, type SqlBool, type Expression, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { DB, Database } from '../schema.ts';
import type { Dialect } from '../database.ts';
import type { CaseKind } from '../showcase_schema.ts';

export interface CaseFilters {
  budgetRanges: [min: number, max: number | null][];
  sizeRanges: [min: number, max: number | null][];
  districtIds: number[];
  flatTypeKeys: string[];
  keywordTerms: string[];
  styleId?: number;
}

export const caseColumns = [
  'cases.id',
  'cases.kind',
  'cases.short_address',
  'cases.address',
  'cases.address_html',
  'cases.size_sqft',
  'cases.budget',
  'cases.category',
  'cases.tags',
  'cases.description',
  'cases.renovated_by',
  'cases.cover_image',
  'cases.view_count',
  'cases.favourite_count',
  'districts.key as district_key',
  'districts.label as district_label',
  'design_styles.label as style_label',
] as const;

export interface CaseRow {
  id: number;
  kind: CaseKind;
  short_address: string;
  address: string;
  address_html: string;
  size_sqft: number;
  budget: number | null;
  category: string | null;
  tags: string;
  description: string | null;
  renovated_by: string | null;
  cover_image: string;
  view_count: number;
  favourite_count: number;
  district_key: string;
  district_label: string;
  style_label: string | null;
}

type Eb = ExpressionBuilder<Database, 'cases'>;

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const long = (term: string) => [...term].length >= 3;

/** One keyword term as a scan condition; PostgreSQL answers it from the trigram index. */
function termCondition(dialect: Dialect, term: string): Expression<SqlBool> {
  const pattern = likePattern(term);
  return dialect === 'postgres'
    ? sql<SqlBool>`cases.search_text ILIKE ${pattern} ESCAPE '\\'`
    : sql<SqlBool>`cases.search_text LIKE ${pattern} ESCAPE '\\'`;
}

/** SQLite: terms of three characters or more go to the trigram index, which finds nothing for shorter ones. */
function ftsQuery(dialect: Dialect, terms: string[]): string | null {
  if (dialect !== 'sqlite') return null;
  const phrases = terms.filter(long).map((t) => `"${t.replace(/"/g, '""')}"`);
  return phrases.length ? phrases.join(' ') : null;
}

function rangeCondition(eb: Eb, column: 'cases.budget' | 'cases.size_sqft', ranges: [number, number | null][]) {
  return eb.or(
    ranges.map(([min, max]) => (max === null ? eb(column, '>=', min) : eb.and([eb(column, '>=', min), eb(column, '<=', max)]))),
  );
}

function whereFilters(eb: Eb, dialect: Dialect, kind: CaseKind, f: CaseFilters): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [eb('cases.kind', '=', kind)];
  if (f.budgetRanges.length) parts.push(rangeCondition(eb, 'cases.budget', f.budgetRanges));
  if (f.sizeRanges.length) parts.push(rangeCondition(eb, 'cases.size_sqft', f.sizeRanges));
  if (f.districtIds.length) parts.push(eb('cases.district_id', 'in', f.districtIds));
  if (f.flatTypeKeys.length) parts.push(eb('cases.flat_type_key', 'in', f.flatTypeKeys));
  if (f.styleId !== undefined) parts.push(eb('cases.style_id', '=', f.styleId));
  const indexed = ftsQuery(dialect, f.keywordTerms) !== null;
  for (const term of f.keywordTerms) if (!(indexed && long(term))) parts.push(termCondition(dialect, term));
  return eb.and(parts);
}

type FtsDatabase = Database & { cases_fts: { rowid: number } };
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- Kysely's own type for a query that selects nothing yet
type CasesQuery = SelectQueryBuilder<Database, 'cases', {}>;

/**
 * Cases matching the filters. With indexed terms SQLite walks the trigram
 * matches newest first and checks the other filters per row, so a first page
 * stops after a few hundred rows instead of collecting every match.
 */
function filtered(db: DB, dialect: Dialect, kind: CaseKind, f: CaseFilters) {
  const match = ftsQuery(dialect, f.keywordTerms);
  if (match === null) {
    const query: CasesQuery = db.selectFrom('cases').where((eb) => whereFilters(eb, dialect, kind, f));
    return { query, order: 'cases.id' as const };
  }
  const query = (db as unknown as Kysely<FtsDatabase>)
    .selectFrom('cases_fts')
    .innerJoin('cases', 'cases.id', 'cases_fts.rowid')
    .where(sql<SqlBool>`cases_fts MATCH ${match}`)
    .where((eb) => whereFilters(eb as unknown as Eb, dialect, kind, f));
  return { query: query as unknown as CasesQuery, order: 'cases_fts.rowid' as 'cases.id' };
}

function selectCases(db: DB) {
  return db
    .selectFrom('cases')
    .innerJoin('districts', 'districts.id', 'cases.district_id')
    .leftJoin('design_styles', 'design_styles.id', 'cases.style_id')
    .select(caseColumns);
}

export async function listCases(db: DB, dialect: Dialect, kind: CaseKind, f: CaseFilters, limit: number, offset: number): Promise<CaseRow[]> {
  const { query, order } = filtered(db, dialect, kind, f);
  return (await query
    .innerJoin('districts', 'districts.id', 'cases.district_id')
    .leftJoin('design_styles', 'design_styles.id', 'cases.style_id')
    .select(caseColumns)
    .orderBy(order, 'desc')
    .limit(limit)
    .offset(offset)
    .execute()) as CaseRow[];
}

export async function countCases(db: DB, dialect: Dialect, kind: CaseKind, f: CaseFilters): Promise<number> {
  const { query } = filtered(db, dialect, kind, f);
  const row = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function getCase(db: DB, id: number): Promise<CaseRow | undefined> {
  return (await selectCases(db).where('cases.id', '=', id).executeTakeFirst()) as CaseRow | undefined;
}

export async function featuredCases(db: DB): Promise<CaseRow[]> {
  return (await selectCases(db)
    .where('cases.featured_position', 'is not', null)
    .orderBy('cases.featured_position')
    .execute()) as CaseRow[];
}

/** Picture names of each case, in order. */
export async function caseImages(db: DB, ids: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('case_images')
    .select(['case_id', 'image'])
    .where('case_id', 'in', ids)
    .orderBy('case_id')
    .orderBy('position')
    .execute();
  for (const r of rows) out.get(r.case_id)?.push(r.image);
  return out;
}

/** Adds views counted in memory since the last flush, a few hundred cases per statement. */
export async function addViews(db: DB, views: Map<number, number>): Promise<void> {
  const entries = [...views];
  for (let i = 0; i < entries.length; i += 500) {
    const chunk = entries.slice(i, i + 500);
    const cases = sql.join(chunk.map(([id, n]) => sql`WHEN ${id} THEN ${n}`), sql` `);
    await sql`UPDATE cases SET view_count = view_count + CASE id ${cases} ELSE 0 END WHERE id IN (${sql.join(chunk.map(([id]) => id))})`.execute(db);
  }
}

export interface ArticleRow {
  id: number;
  title: string;
  summary: string;
  body_html: string;
  cover_image: string;
  published_at: number;
}

const articleColumns = ['articles.id', 'articles.title', 'articles.summary', 'articles.body_html', 'articles.cover_image', 'articles.published_at'] as const;

function articlesByTag(db: DB, tag: string) {
  let q = db.selectFrom('articles');
  if (tag) {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('article_tags')
          .innerJoin('blog_tags', 'blog_tags.id', 'article_tags.tag_id')
          .select('article_tags.article_id')
          .whereRef('article_tags.article_id', '=', 'articles.id')
          .where('blog_tags.tag_name', '=', tag),
      ),
    );
  }
  return q;
}

export async function listArticles(db: DB, tag: string, limit: number, offset: number): Promise<ArticleRow[]> {
  return articlesByTag(db, tag)
    .select(articleColumns)
    .orderBy('articles.published_at', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countArticles(db: DB, tag: string): Promise<number> {
  const row = await articlesByTag(db, tag).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function getArticle(db: DB, id: number): Promise<ArticleRow | undefined> {
  return db.selectFrom('articles').select(articleColumns).where('id', '=', id).executeTakeFirst();
}

export async function featuredArticles(db: DB): Promise<ArticleRow[]> {
  return db.selectFrom('articles').select(articleColumns).where('featured_position', 'is not', null).orderBy('featured_position').execute();
}

export async function articleTags(db: DB, ids: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('article_tags')
    .innerJoin('blog_tags', 'blog_tags.id', 'article_tags.tag_id')
    .select(['article_tags.article_id', 'blog_tags.tag_name'])
    .where('article_tags.article_id', 'in', ids)
    .orderBy('article_tags.article_id')
    .orderBy('article_tags.position')
    .execute();
  for (const r of rows) out.get(r.article_id)?.push(r.tag_name);
  return out;
}

export async function listOffers(db: DB) {
  return db.selectFrom('offers').selectAll().orderBy('position').execute();
}

export async function listBanners(db: DB) {
  return db.selectFrom('banners').selectAll().orderBy('slot').execute();
}
