// What the website pages show: the newest articles and cases, one article or
// case, the calculator's flat types and the day the offers run from.
import type { Dialect } from '../db/database.ts';
import { getSetting, listFlatTypes, SEEDED_AT, type FlatTypeGroup } from '../db/repositories/catalogue_repository.ts';
import {
  articleTags,
  caseImages,
  getArticle,
  getCase,
  listArticles,
  listCases,
  type ArticleRow,
  type CaseRow,
} from '../db/repositories/showcase_repository.ts';
import type { DB } from '../db/schema.ts';

const pageSize = 30;

/** The newest articles, each with its first tag. */
export async function newestArticles(db: DB): Promise<{ article: ArticleRow; tag: string }[]> {
  const rows = await listArticles(db, '', pageSize, 0);
  const tags = await articleTags(db, rows.map((r) => r.id));
  return rows.map((article) => ({ article, tag: tags.get(article.id)?.[0] ?? '' }));
}

export async function articlePage(db: DB, id: number): Promise<{ article: ArticleRow; tags: string[] } | undefined> {
  const article = await getArticle(db, id);
  if (!article) return undefined;
  return { article, tags: (await articleTags(db, [article.id])).get(article.id) ?? [] };
}

/** The newest published renovation cases, unfiltered. */
export async function newestCases(db: DB, dialect: Dialect): Promise<CaseRow[]> {
  const none = { budgetRanges: [], sizeRanges: [], districtIds: [], flatTypeKeys: [], keywordTerms: [] };
  return listCases(db, dialect, 'renovation', none, pageSize, 0);
}

/** A published case with its pictures in order. */
export async function casePage(db: DB, id: number): Promise<{ item: CaseRow; images: string[]; tags: string[] } | undefined> {
  const item = await getCase(db, id);
  if (!item) return undefined;
  const images = (await caseImages(db, [item.id])).get(item.id) ?? [];
  return { item, images, tags: JSON.parse(item.tags) as string[] };
}

/** The flat types the calculator offers, as the catalogue groups them. */
export function calculatorFlatTypes(db: DB): Promise<FlatTypeGroup[]> {
  return listFlatTypes(db);
}

/** The offers run from the day the database was seeded, or from now without one. */
export async function offersFrom(db: DB, now: number): Promise<number> {
  const seeded = Number(await getSetting(db, SEEDED_AT));
  return Number.isFinite(seeded) && seeded > 0 ? seeded : now;
}
