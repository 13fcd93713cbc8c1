import { sql, type CompiledQuery, type Expression, type InferResult, type SqlBool } from 'kysely';
import type { DB } from '../schema.ts';
import type { Dialect } from '../database.ts';
import type { CaseKind } from '../showcase_schema.ts';
import { budgetToken, districtToken, flatTypeToken, sizeToken, styleToken, termTokens } from '../search_tokens.ts';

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

/** The filters as groups of index tokens: a case matches when it has a token of every group. */
export function filterGroups(f: CaseFilters): string[][] {
  const groups: string[][] = [];
  if (f.budgetRanges.length) groups.push(f.budgetRanges.map(budgetToken));
  if (f.sizeRanges.length) groups.push(f.sizeRanges.map(sizeToken));
  if (f.districtIds.length) groups.push(f.districtIds.map(districtToken));
  if (f.flatTypeKeys.length) groups.push(f.flatTypeKeys.map(flatTypeToken));
  if (f.styleId !== undefined) groups.push([styleToken(f.styleId)]);
  return groups;
}

function searchTokens(f: CaseFilters): { groups: string[][]; chains: string[][]; unigrams: string[] } | null {
  const groups = filterGroups(f);
  const chains: string[][] = [];
  const unigrams: string[] = [];
  for (const term of f.keywordTerms) {
    const t = termTokens(term);
    if ('unigram' in t) unigrams.push(t.unigram);
    else chains.push(t.bigrams);
  }
  return groups.length || chains.length || unigrams.length ? { groups, chains, unigrams } : null;
}

type Tokens = NonNullable<ReturnType<typeof searchTokens>>;

// tokens are [0-9a-z] only, so quoting never meets a quote inside
function ftsMatch({ groups, chains, unigrams }: Tokens): string {
  return [
    ...groups.map((g) => `search_filters : (${g.map((t) => `"${t}"`).join(' OR ')})`),
    ...unigrams.map((t) => `search_unigrams : "${t}"`),
    ...chains.map((c) => `search_bigrams : "${c.join(' ')}"`),
  ].join(' AND ');
}

function tsQuery({ groups, chains, unigrams }: Tokens): string {
  return [
    ...groups.map((g) => `(${g.map((t) => `'${t}'`).join(' | ')})`),
    ...unigrams.map((t) => `'${t}'`),
    ...[...new Set(chains.flat())].map((t) => `'${t}'`),
  ].join(' & ');
}

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// staff can take a case out of the app without deleting it
const kindCondition = (kind: CaseKind) => sql<SqlBool>`cases.kind = ${sql.lit(kind)} AND cases.published`;
const ftsTable = (kind: CaseKind) => sql.table(`cases_search_${kind}`);

/**
 * Cases matching the filters and keywords, as one condition on `cases`; SQLite
 * asks its index directly (see listCases and countCases).
 */
function matching(dialect: Dialect, kind: CaseKind, f: CaseFilters): Expression<SqlBool> {
  const tokens = searchTokens(f);
  if (tokens === null || dialect === 'sqlite') return kindCondition(kind);
  // the literal kind lets the planner pick that kind's partial index; the index holds
  // each pair without its place, so a term of three characters or more is also checked in order
  const ordered = f.keywordTerms.filter((t) => [...t].length >= 3).map((t) => sql`AND cases.search_text LIKE ${likePattern(t)} ESCAPE '\\'`);
  return sql<SqlBool>`(${kindCondition(kind)} AND cases.search_vector @@ ${tsQuery(tokens)}::tsquery ${ordered.length ? sql.join(ordered, sql` `) : sql``})`;
}

function selectCases(db: DB) {
  return db
    .selectFrom('cases')
    .innerJoin('districts', 'districts.id', 'cases.district_id')
    .leftJoin('design_styles', 'design_styles.id', 'cases.style_id')
    .select(caseColumns);
}

/**
 * These cases as a list shows them (no description, often a case's longest text
 * and only the detail's), newest first, with the search version they were read
 * at: one statement, so the rows and the version are of the same moment.
 */
export async function casesByIdsAtVersion(db: DB, ids: number[]): Promise<{ version: number; rows: CaseRow[] }> {
  const found = await db.executeQuery(atVersionQuery(db, ids));
  const version = Number(found.rows[0]!.search_version);
  return { version, rows: found.rows.filter((r) => r.id !== null).map(({ search_version: _, ...row }) => row) as CaseRow[] };
}

const listedColumns = caseColumns.filter((c) => c !== 'cases.description') as Exclude<(typeof caseColumns)[number], 'cases.description'>[];

function buildAtVersionQuery(db: DB, ids: number[]) {
  return db
    .selectFrom('case_search_state')
    .leftJoin('cases', (join) => join.on('cases.id', 'in', ids))
    .leftJoin('districts', 'districts.id', 'cases.district_id')
    .leftJoin('design_styles', 'design_styles.id', 'cases.style_id')
    .select([...listedColumns, sql<string | null>`NULL`.as('description'), 'case_search_state.version as search_version'])
    .where('case_search_state.id', '=', 1)
    .orderBy('cases.id', 'desc');
}

type AtVersionQuery = CompiledQuery<InferResult<ReturnType<typeof buildAtVersionQuery>>[number]>;
// asked on every list request: compiled once per page length, then given the page's ids
const atVersionQueries = new WeakMap<DB, Map<number, { compiled: AtVersionQuery; slots: number[] }>>();

function atVersionQuery(db: DB, ids: number[]): AtVersionQuery {
  let byLength = atVersionQueries.get(db);
  if (!byLength) atVersionQueries.set(db, (byLength = new Map()));
  let entry = byLength.get(ids.length);
  if (!entry) {
    // stand-in ids no case has, to find where the page's ids go among the parameters
    const stand = ids.map((_, i) => -1_000_000 - i);
    const compiled = buildAtVersionQuery(db, stand).compile();
    entry = { compiled, slots: compiled.parameters.map((p) => stand.indexOf(p as number)) };
    byLength.set(ids.length, entry);
  }
  const { compiled, slots } = entry;
  return { ...compiled, parameters: compiled.parameters.map((p, i) => (slots[i]! >= 0 ? ids[slots[i]!] : p)) };
}

/** These cases, newest first. */
export async function selectCasesByIds(db: DB, ids: number[]): Promise<CaseRow[]> {
  if (ids.length === 0) return [];
  return (await selectCases(db).where('cases.id', 'in', ids).orderBy('cases.id', 'desc').execute()) as CaseRow[];
}

export async function listCases(db: DB, dialect: Dialect, kind: CaseKind, f: CaseFilters, limit: number, offset: number): Promise<CaseRow[]> {
  const tokens = searchTokens(f);
  if (dialect === 'sqlite' && tokens !== null) {
    // the page's numbers first, newest first from the index; then only those rows
    const fts = ftsTable(kind);
    const { rows } = await sql<{ id: number }>`SELECT ${fts}.rowid AS id FROM ${fts} JOIN cases ON cases.id = ${fts}.rowid
      WHERE ${fts} MATCH ${ftsMatch(tokens)} AND cases.published ORDER BY ${fts}.rowid DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
    return selectCasesByIds(db, rows.map((r) => r.id));
  }
  return (await selectCases(db)
    .where(() => matching(dialect, kind, f))
    .orderBy('cases.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()) as CaseRow[];
}

/** Exact: the database's index walks every match, so this costs more the more cases match. */
export async function countCases(db: DB, dialect: Dialect, kind: CaseKind, f: CaseFilters): Promise<number> {
  const tokens = searchTokens(f);
  if (dialect === 'sqlite' && tokens !== null) {
    const fts = ftsTable(kind);
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${fts} JOIN cases ON cases.id = ${fts}.rowid
      WHERE ${fts} MATCH ${ftsMatch(tokens)} AND cases.published`.execute(db);
    return Number(rows[0]!.n);
  }
  const row = await db
    .selectFrom('cases')
    .where(() => matching(dialect, kind, f))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A published case: one taken out of the app has no detail either. */
export async function getCase(db: DB, id: number): Promise<CaseRow | undefined> {
  return (await selectCases(db).where('cases.id', '=', id).where(sql<SqlBool>`cases.published`).executeTakeFirst()) as CaseRow | undefined;
}

export async function featuredCases(db: DB): Promise<CaseRow[]> {
  return (await selectCases(db)
    .where('cases.featured_position', 'is not', null)
    .where(sql<SqlBool>`cases.published`)
    .orderBy('cases.featured_position')
    .execute()) as CaseRow[];
}

/** What the index holds of a case. */
export interface IndexedCaseRow {
  id: number;
  kind: CaseKind;
  search_text: string;
  search_filters: string;
}

/** Published cases with ids in (after, upTo], in order, at most `limit`: what the search index is built from. */
export function indexedCases(db: DB, after: number, upTo: number, limit: number): Promise<IndexedCaseRow[]> {
  return db
    .selectFrom('cases')
    .select(['id', 'kind', 'search_text', 'search_filters'])
    .where('id', '>', after)
    .where('id', '<=', upTo)
    .where(sql<SqlBool>`published`)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * The search version now, how far its log was cut, and every case changed
 * after `version` as it is now (null: gone or not published). One statement,
 * so the cases and the version are of the same moment.
 */
export async function caseChangesSince(db: DB, version: number): Promise<{ version: number; prunedTo: number; changes: { id: number; now: IndexedCaseRow | null }[] }> {
  const { rows } = await sql<{ version: number; pruned_to: number; case_id: number | null; kind: CaseKind | null; search_text: string | null; search_filters: string | null; published: unknown }>`
    SELECT s.version, s.pruned_to, ch.case_id, c.kind, c.search_text, c.search_filters, c.published
    FROM case_search_state s
    LEFT JOIN (SELECT DISTINCT case_id FROM case_changes WHERE version > ${version}) ch ON 1 = 1
    LEFT JOIN cases c ON c.id = ch.case_id
    WHERE s.id = 1`.execute(db);
  const head = rows[0]!;
  const changes = rows
    .filter((r) => r.case_id !== null)
    .map((r) => ({
      id: r.case_id!,
      now: r.kind !== null && r.published && r.published !== '0' ? { id: r.case_id!, kind: r.kind, search_text: r.search_text!, search_filters: r.search_filters! } : null,
    }));
  return { version: Number(head.version), prunedTo: Number(head.pruned_to), changes };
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
