// Offers with the dates they are valid between; the home shows the featured one.
import type { DB } from '../db/schema.ts';
import type { OffersTable } from '../db/showcase_schema.ts';
import type { Context } from './context.ts';
import { inTransaction } from './context.ts';
import { conflict, notFound } from './errors.ts';
import { invalidField, link, optionalDate, picture, text, wholeNumber } from './content_input.ts';

export interface OfferRecord {
  id: number;
  title: string;
  description: string;
  banner: string;
  target_url: string | null;
  position: number;
  featured: boolean;
  valid_from: string | null;
  valid_until: string | null;
}

/**
 * The featured flag is not among the inputs: a new offer starts without it, and updateHome moves
 * it.
 */
export interface OfferInput {
  title?: unknown;
  description?: unknown;
  banner?: unknown;
  target_url?: unknown;
  position?: unknown;
  valid_from?: unknown;
  valid_until?: unknown;
}

type OfferRow = Pick<OffersTable, 'valid_from' | 'valid_until'>;

/** Valid on `today` (YYYY-MM-DD): an empty side is open. */
export function offerValidOn(o: OfferRow, today: string): boolean {
  // Plain string comparison works because year, month and day stand in that order at fixed width.
  // Both end days count, so an offer whose valid_until equals `today` is still valid.
  return (o.valid_from === null || o.valid_from <= today) && (o.valid_until === null || today <= o.valid_until);
}

/**
 * Turns the stored 0 or 1 of `featured` into a boolean and names each field, so a column added to
 * the table does not reach callers until it is added here.
 */
function record(r: { id: number; title: string; description: string; banner: string; target_url: string | null; position: number; featured: number; valid_from: string | null; valid_until: string | null }): OfferRecord {
  return { id: r.id, title: r.title, description: r.description, banner: r.banner, target_url: r.target_url, position: r.position, featured: Boolean(r.featured), valid_from: r.valid_from, valid_until: r.valid_until };
}

export async function getOfferRecord(db: DB, id: number): Promise<OfferRecord> {
  const row = await db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('找不到此優惠');
  return record(row);
}

export interface OfferListQuery {
  q?: string;
  sort: 'id' | 'title' | 'position' | 'valid_from' | 'valid_until';
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

export async function listOfferRecords(db: DB, query: OfferListQuery): Promise<{ count: number; rows: OfferRecord[] }> {
  let base = db.selectFrom('offers');
  // A search of nothing but spaces trims to an empty string and leaves the list unfiltered.
  const q = query.q?.trim();
  if (q) base = base.where('title', 'like', `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  // Counted before limit and offset are applied, so `count` covers every match and not just the
  // page.
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The id breaks ties: without it, offers with equal sort values could change places between
  // queries and be repeated or missed across pages.
  const rows = await base.selectAll().orderBy(query.sort, query.order).orderBy('id', query.order).limit(query.limit).offset(query.offset).execute();
  return { count: Number(total.n), rows: rows.map(record) };
}

/**
 * Serves both writes. With `current` null every field but position goes through its check, given
 * or not; otherwise a field left out keeps its stored value.
 */
function checked(input: OfferInput, current: OfferRecord | null) {
  // False only when there is a current record, which is what makes the `current!` fallbacks below
  // sound.
  const has = (k: keyof OfferInput) => input[k] !== undefined || !current;
  // Position may come out null, but only for a new offer that gave none; createOffer then chooses
  // one.
  const c = {
    title: has('title') ? text('title', '標題', input.title, 300) : current!.title,
    description: has('description') ? text('description', '說明', input.description, 2_000) : current!.description,
    banner: has('banner') ? picture('banner', '橫額圖片', input.banner, new Set(current ? [current.banner] : [])) : current!.banner,
    target_url: has('target_url') ? link('target_url', '連結', input.target_url) : current!.target_url,
    position: input.position !== undefined ? wholeNumber('position', '次序', input.position, 0, 10_000) : (current?.position ?? null),
    valid_from: has('valid_from') ? optionalDate('valid_from', '開始日期', input.valid_from) : current!.valid_from,
    valid_until: has('valid_until') ? optionalDate('valid_until', '結束日期', input.valid_until) : current!.valid_until,
  };
  // Compares the merged values, so a change to one date alone is still held against the stored
  // other one. The same day for both is allowed.
  if (c.valid_from !== null && c.valid_until !== null && c.valid_until < c.valid_from) throw invalidField('valid_until', '結束日期不可早於開始日期');
  return c;
}

export async function createOffer(ctx: Context, input: OfferInput): Promise<OfferRecord> {
  return inTransaction(ctx.db, async (db) => {
    const c = checked(input, null);
    // The maximum is null on an empty table, so the first offer gets -1 + 1 = 0; after a highest
    // position of 4 the next gets 5. A given position of 0 is kept, since ?? replaces only null
    // and undefined.
    const last = await db.selectFrom('offers').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst();
    const row = await db
      .insertInto('offers')
      .values({ ...c, position: c.position ?? Number(last?.p ?? -1) + 1, featured: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return getOfferRecord(db, row.id);
  });
}

export async function updateOffer(ctx: Context, id: number, input: OfferInput): Promise<{ before: OfferRecord; after: OfferRecord }> {
  return inTransaction(ctx.db, async (db) => {
    // An unknown id is refused here, before the input is looked at. The record also fills the
    // fields the input leaves out.
    const before = await getOfferRecord(db, id);
    const c = checked(input, before);
    await db.updateTable('offers').set({ ...c, position: c.position ?? before.position }).where('id', '=', id).execute();
    return { before, after: await getOfferRecord(db, id) };
  });
}

export async function deleteOffer(ctx: Context, id: number): Promise<OfferRecord> {
  return inTransaction(ctx.db, async (db) => {
    const before = await getOfferRecord(db, id);
    // Keeps the home from losing its featured offer through a deletion: another has to be chosen
    // through updateHome first.
    if (before.featured) throw conflict('此優惠是首頁的精選優惠，請先在首頁內容選擇另一個');
    await db.deleteFrom('offers').where('id', '=', id).execute();
    // The row is gone by now, so the caller gets the record as read before the deletion.
    return before;
  });
}
