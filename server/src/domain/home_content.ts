// The home screen's curated content: three banners with their links, the
// featured cases and articles in order, and the featured offer. One record.
import { sql, type SqlBool } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Context } from './context.ts';
import { inTransaction } from './context.ts';
import { invalidField, link, optionalText, picture } from './content_input.ts';

/**
 * The order of this list is a rule of the input too: updateHome takes the banner at index i as the
 * one for slot i, and requires as many banners as there are slots.
 */
export const bannerSlots = ['banner1', 'banner2', 'banner3'] as const;

export interface BannerRecord {
  slot: string;
  name: string;
  image: string | null;
  link: string | null;
}

export interface HomeRecord {
  id: 'home';
  banners: BannerRecord[];
  featured_case_ids: number[];
  featured_article_ids: number[];
  featured_offer_id: number | null;
}

/**
 * Each part left undefined stays as it is stored. The values are unknown because callers may pass
 * anything; updateHome checks them.
 */
export interface HomeInput {
  banners?: unknown;
  featured_case_ids?: unknown;
  featured_article_ids?: unknown;
  featured_offer_id?: unknown;
}

/**
 * Takes the handle it is given, so updateHome can call it inside its transaction and see its own
 * unfinished writes.
 */
export async function getHome(db: DB): Promise<HomeRecord> {
  const [banners, cases, articles, offer] = await Promise.all([
    db.selectFrom('banners').selectAll().orderBy('slot').execute(),
    db.selectFrom('cases').select('id').where('featured_position', 'is not', null).orderBy('featured_position').execute(),
    db.selectFrom('articles').select('id').where('featured_position', 'is not', null).orderBy('featured_position').execute(),
    db.selectFrom('offers').select('id').where('featured', '=', 1).orderBy('position').executeTakeFirst(),
  ]);
  return {
    id: 'home',
    banners: bannerSlots.map((slot) => {
      // Goes by the slots, not the rows, so a slot without a row still appears. With no banner2
      // row, the second entry is banner2 with an empty name and null image and link.
      const b = banners.find((x) => x.slot === slot);
      return { slot, name: b?.name ?? '', image: b?.image ?? null, link: b?.url ?? null };
    }),
    featured_case_ids: cases.map((c) => c.id),
    featured_article_ids: articles.map((a) => a.id),
    featured_offer_id: offer?.id ?? null,
  };
}

/**
 * Keeps the caller's order, because the index of an id becomes its featured_position. An empty
 * list passes and clears the selection; [7, 3, 7] is refused, since its set has 2 members against
 * 3 ids.
 */
function idList(field: string, value: unknown, max: number): number[] {
  if (!Array.isArray(value) || value.some((v) => !Number.isInteger(v) || (v as number) <= 0)) throw invalidField(field, '必須是編號清單');
  const ids = value as number[];
  if (new Set(ids).size !== ids.length) throw invalidField(field, '同一項不可重複');
  if (ids.length > max) throw invalidField(field, `不可多於${max}項`);
  return ids;
}

/**
 * Parts are checked and written one after another, so a later part can be refused after an earlier
 * one was written. The throw then rolls back a transaction opened here; inside a caller's
 * transaction, the error reaches the caller.
 */
export async function updateHome(ctx: Context, input: HomeInput): Promise<{ before: HomeRecord; after: HomeRecord }> {
  return inTransaction(ctx.db, async (db) => {
    // Must be read before any write: it is the answer's `before`, and it supplies the banner
    // values the input leaves out.
    const before = await getHome(db);
    if (input.banners !== undefined) {
      if (!Array.isArray(input.banners) || input.banners.length !== bannerSlots.length) throw invalidField('banners', '首頁必須有三個橫額');
      const banners = input.banners.map((b: unknown, i) => {
        const o = (b ?? {}) as Record<string, unknown>;
        // getHome gives one entry per slot in slot order, so index i exists for each banner the
        // length check let through.
        const was = before.banners[i]!;
        return {
          slot: bannerSlots[i]!,
          name: optionalText(`banners.${i}.name`, '橫額名稱', o.name, 200) ?? was.name,
          image: o.image === undefined ? was.image : o.image === null ? null : picture(`banners.${i}.image`, '橫額圖片', o.image, new Set(was.image ? [was.image] : [])),
          url: o.link === undefined ? was.link : link(`banners.${i}.link`, '橫額連結', o.link),
        };
      });
      // The whole table is replaced, which is why fields left out were filled from `was` above.
      // All three banners have been checked by now.
      await db.deleteFrom('banners').execute();
      await db.insertInto('banners').values(banners).execute();
    }
    if (input.featured_case_ids !== undefined) {
      const ids = idList('featured_case_ids', input.featured_case_ids, 20);
      if (ids.length) {
        const found = await db.selectFrom('cases').select('id').where('id', 'in', ids).where(sql<SqlBool>`published`).where('kind', '=', 'renovation').execute();
        // The rows found come in no set order, so the search walks `ids` and names the first
        // missing one as the caller listed them.
        const missing = ids.find((id) => !found.some((f) => f.id === id));
        if (missing !== undefined) throw invalidField('featured_case_ids', `個案 ${missing} 不存在、未公開或不是裝修個案`);
      }
      // Positions are cleared first so that a case dropped from the list stops being featured.
      // Then [12, 5] gives case 12 position 0 and case 5 position 1.
      await db.updateTable('cases').set({ featured_position: null }).where('featured_position', 'is not', null).execute();
      for (const [i, id] of ids.entries()) await db.updateTable('cases').set({ featured_position: i }).where('id', '=', id).execute();
    }
    if (input.featured_article_ids !== undefined) {
      const ids = idList('featured_article_ids', input.featured_article_ids, 20);
      if (ids.length) {
        const found = await db.selectFrom('articles').select('id').where('id', 'in', ids).execute();
        const missing = ids.find((id) => !found.some((f) => f.id === id));
        if (missing !== undefined) throw invalidField('featured_article_ids', `文章 ${missing} 不存在`);
      }
      // As with the cases: an empty list skips the lookup and the loop, and leaves no article
      // featured.
      await db.updateTable('articles').set({ featured_position: null }).where('featured_position', 'is not', null).execute();
      for (const [i, id] of ids.entries()) await db.updateTable('articles').set({ featured_position: i }).where('id', '=', id).execute();
    }
    if (input.featured_offer_id !== undefined) {
      const id = input.featured_offer_id;
      // Null fails this check as well, so the featured offer can be exchanged here but not taken
      // away.
      if (!Number.isInteger(id)) throw invalidField('featured_offer_id', '請選擇精選優惠');
      const found = await db.selectFrom('offers').select('id').where('id', '=', id as number).executeTakeFirst();
      if (!found) throw invalidField('featured_offer_id', `優惠 ${String(id)} 不存在`);
      // The old flag goes before the new one is set, so a single offer carries it afterwards, even
      // when the same offer is chosen again.
      await db.updateTable('offers').set({ featured: 0 }).where('featured', '=', 1).execute();
      await db.updateTable('offers').set({ featured: 1 }).where('id', '=', id as number).execute();
    }
    return { before, after: await getHome(db) };
  });
}
