// Articles staff write: the body is rich text, kept only as the app draws it.
import { sql, type SqlBool } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Context } from './context.ts';
import { inTransaction } from './context.ts';
import { conflict, notFound } from './errors.ts';
import { hkIso, invalidField, picture, text } from './content_input.ts';
import { sanitizeRichText } from './rich_text.ts';

export interface ArticleRecord {
  id: number;
  title: string;
  summary: string;
  body_html: string;
  cover: string;
  tags: string[];
  published_at: string;
  featured_position: number | null;
}

/**
 * Unchecked values: each is validated before it is written. On an update, undefined leaves the
 * field as it is.
 */
export interface ArticleInput {
  title?: unknown;
  summary?: unknown;
  body_html?: unknown;
  cover?: unknown;
  tags?: unknown;
  published_at?: unknown;
}

/**
 * Given a transaction's connection, it also sees that transaction's own writes, which create and
 * update rely on for the record they return. Tags come in their stored position.
 */
export async function getArticleRecord(db: DB, id: number): Promise<ArticleRecord> {
  const row = await db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('找不到此文章');
  const tags = await db
    .selectFrom('article_tags')
    .innerJoin('blog_tags', 'blog_tags.id', 'article_tags.tag_id')
    .select('blog_tags.tag_name')
    .where('article_tags.article_id', '=', id)
    .orderBy('article_tags.position')
    .execute();
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    body_html: row.body_html,
    cover: row.cover_image,
    tags: tags.map((t) => t.tag_name),
    published_at: hkIso(Number(row.published_at)),
    featured_position: row.featured_position,
  };
}

export interface ArticleListQuery {
  q?: string;
  tag?: string;
  sort: 'id' | 'title' | 'published_at';
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

export async function listArticleRecords(db: DB, query: ArticleListQuery): Promise<{ count: number; rows: ArticleRecord[] }> {
  let base = db.selectFrom('articles');
  const q = query.q?.trim();
  if (q) {
    // Escapes the LIKE wildcards and the escape character itself, so a search for 50% looks for
    // that text: the pattern becomes %50\%%.
    const pattern = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    base = base.where(sql<SqlBool>`(lower(articles.title) LIKE ${pattern} ESCAPE '\\' OR lower(articles.summary) LIKE ${pattern} ESCAPE '\\')`);
  }
  if (query.tag) {
    const tag = query.tag;
    // A subquery rather than a join, so the filter adds no duplicate rows to the count or the
    // page.
    base = base.where((eb) =>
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
  // Counted from the filtered query before limit and offset, so it covers all pages.
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The id breaks ties between equal titles or dates; without it an article could show on two
  // pages or on none.
  const ids = await base.select('articles.id').orderBy(`articles.${query.sort}`, query.order).orderBy('articles.id', query.order).limit(query.limit).offset(query.offset).execute();
  const rows = [];
  // One record at a time keeps the sorted order, at the cost of two queries per article on the
  // page.
  for (const { id } of ids) rows.push(await getArticleRecord(db, id));
  return { count: Number(total.n), rows };
}

function publishedAt(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  // A date alone means midnight in Hong Kong: 2025-03-10 becomes 16:00 UTC on 9 March. A time must
  // carry Z or an offset, since Date.parse would otherwise read it in the server's own zone.
  const ms = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:\d{2}))?$/.test(value) ? Date.parse(value.length === 10 ? `${value}T00:00:00+08:00` : value) : NaN;
  if (Number.isNaN(ms)) throw invalidField('published_at', '發佈日期格式不正確');
  return ms;
}

async function tagIds(db: DB, value: unknown): Promise<number[]> {
  if (!Array.isArray(value)) throw invalidField('tags', '標籤必須是清單');
  // Duplicates go after `text` has processed each name, so one tag is not linked twice. The index
  // in the field name tells which entry failed.
  const names = [...new Set(value.map((t, i) => text(`tags.${i}`, '標籤', t, 30)))];
  if (names.length === 0) return [];
  const rows = await db.selectFrom('blog_tags').select(['id', 'tag_name']).where('tag_name', 'in', names).execute();
  const byName = new Map(rows.map((r) => [r.tag_name, r.id]));
  // Unknown tags are refused, not created.
  const missing = names.find((n) => !byName.has(n));
  if (missing !== undefined) throw invalidField('tags', `沒有「${missing}」這個標籤`);
  // Follows the order of the input rather than of the query result, because the index becomes the
  // tag's position.
  return names.map((n) => byName.get(n)!);
}

function body(value: unknown): string {
  if (typeof value !== 'string') throw invalidField('body_html', '請填寫內容');
  // Checked before sanitizing, so oversized input is never parsed.
  if (value.length > 200_000) throw invalidField('body_html', '內容太長');
  const clean = sanitizeRichText(value);
  // Input may hold markup yet leave nothing once sanitized; that counts as empty.
  if (clean === '') throw invalidField('body_html', '請填寫內容');
  return clean;
}

async function writeTags(db: DB, articleId: number, ids: number[]): Promise<void> {
  // Replaces the whole set, so positions restart at 0 and an empty list removes all tags. Callers
  // run it in a transaction, or a failed insert would leave the article without its old tags.
  await db.deleteFrom('article_tags').where('article_id', '=', articleId).execute();
  if (ids.length) await db.insertInto('article_tags').values(ids.map((tag_id, position) => ({ article_id: articleId, tag_id, position }))).execute();
}

export async function createArticle(ctx: Context, input: ArticleInput): Promise<ArticleRecord> {
  return inTransaction(ctx.db, async (db) => {
    const tags = await tagIds(db, input.tags ?? []);
    const row = await db
      .insertInto('articles')
      .values({
        title: text('title', '標題', input.title, 300),
        summary: text('summary', '摘要', input.summary, 1_000),
        body_html: body(input.body_html),
        cover_image: picture('cover', '封面', input.cover),
        published_at: publishedAt(input.published_at, ctx.now()),
        featured_position: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeTags(db, row.id, tags);
    return getArticleRecord(db, row.id);
  });
}

export async function updateArticle(ctx: Context, id: number, input: ArticleInput): Promise<{ before: ArticleRecord; after: ArticleRecord }> {
  return inTransaction(ctx.db, async (db) => {
    // Read first: it throws for an unknown id before anything is written, and supplies the old
    // values used below.
    const before = await getArticleRecord(db, id);
    const set: Record<string, unknown> = {};
    if (input.title !== undefined) set.title = text('title', '標題', input.title, 300);
    if (input.summary !== undefined) set.summary = text('summary', '摘要', input.summary, 1_000);
    if (input.body_html !== undefined) set.body_html = body(input.body_html);
    if (input.cover !== undefined) set.cover_image = picture('cover', '封面', input.cover, new Set([before.cover]));
    // null or an empty text keeps the present date here, whereas createArticle falls back to the
    // current time.
    if (input.published_at !== undefined) set.published_at = publishedAt(input.published_at, Date.parse(before.published_at));
    // Skipped when only tags were sent, as an UPDATE needs at least one column.
    if (Object.keys(set).length) await db.updateTable('articles').set(set).where('id', '=', id).execute();
    // An empty list clears the tags; leaving the field out keeps them.
    if (input.tags !== undefined) await writeTags(db, id, await tagIds(db, input.tags));
    return { before, after: await getArticleRecord(db, id) };
  });
}

export async function deleteArticle(ctx: Context, id: number): Promise<ArticleRecord> {
  return inTransaction(ctx.db, async (db) => {
    const before = await getArticleRecord(db, id);
    // An article with a home screen position, 0 included, cannot be deleted; the conflict is
    // thrown before the delete.
    if (before.featured_position !== null) throw conflict('此文章在首頁精選中，請先在首頁內容移除');
    await db.deleteFrom('articles').where('id', '=', id).execute();
    return before;
  });
}
