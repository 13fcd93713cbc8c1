// Showcase cases as staff write them: every field the app shows, the photos in
// order with the cover among them, and whether the app shows the case at all.
// The search columns are written here exactly as the seed writes them, so a case
// from the back office is found like any other.
import { sql, type SqlBool } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { CaseKind } from '../db/showcase_schema.ts';
import { searchRanges } from '../db/repositories/catalogue_repository.ts';
import { caseSearchColumns, type SearchRanges } from '../db/search_tokens.ts';
import type { Context } from './context.ts';
import { inTransaction } from './context.ts';
import { conflict, notFound } from './errors.ts';
import { escapeHtml, invalidField, optionalText, picture, tagList, text, wholeNumber } from './content_input.ts';
import { sanitizeRichText } from './rich_text.ts';

/**
 * The stored case in full, both the answer to the back office and the base that `checked` merges
 * an edit onto. Numeric columns that the driver may hand over in another form have already been
 * converted.
 */
export interface CaseRecord {
  id: number;
  kind: CaseKind;
  short_address: string;
  address: string;
  address_html: string;
  district_id: number;
  /**
   * Joined from the districts table at read time, so a renamed district shows here at once, while
   * the copy inside the search text waits for rewriteCaseSearch.
   */
  district_label: string;
  flat_type_key: string;
  size_sqft: number;
  budget: number | null;
  category: string | null;
  style_id: number | null;
  tags: string[];
  description: string | null;
  renovated_by: string | null;
  /** picture names in order */
  photos: string[];
  cover: string;
  published: boolean;
  /**
   * Null when the case is not featured on the home page. Edits made here leave it alone, and
   * deleteCase refuses while it is set.
   */
  featured_position: number | null;
  view_count: number;
  favourite_count: number;
  created_at: number;
}

/** What staff send; on an edit every field is optional. */
export interface CaseInput {
  /**
   * Typed unknown because values arrive unchecked and `checked` decides at run time. On an edit, a
   * field left out keeps its stored value, while null empties budget, style_id, category,
   * description, renovated_by and tags.
   */
  kind?: unknown;
  short_address?: unknown;
  address?: unknown;
  address_html?: unknown;
  district_id?: unknown;
  flat_type_key?: unknown;
  size_sqft?: unknown;
  budget?: unknown;
  category?: unknown;
  style_id?: unknown;
  tags?: unknown;
  description?: unknown;
  renovated_by?: unknown;
  photos?: unknown;
  cover?: unknown;
  published?: unknown;
}

/**
 * The valid choices at the moment of writing: a key missing from one of these maps is refused by
 * `checked`, and the labels feed the search text and the default category.
 */
interface Catalogue {
  districts: Map<number, string>;
  /** case flat-type keys (items, and groups without items) → label */
  flatTypes: Map<string, string>;
  styles: Map<number, string>;
  ranges: SearchRanges;
}

/** The option lists a case is written against; the search ranges too. */
export async function caseCatalogue(db: DB): Promise<Catalogue> {
  // Rows that stand for a whole region or a whole group are left out, so a case cannot be filed
  // under one. A group counts as a flat type of its own only when it has a key and no flat types
  // under it.
  const [districts, items, groups, styles, ranges] = await Promise.all([
    db.selectFrom('districts').select(['id', 'label']).where('whole_region', '=', 0).execute(),
    db.selectFrom('flat_types').select(['key', 'label']).where('whole_group', '=', 0).execute(),
    db
      .selectFrom('flat_type_groups')
      .select(['key', 'label'])
      .where('key', 'is not', null)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('flat_types').select('id').whereRef('flat_types.group_id', '=', 'flat_type_groups.id'))))
      .execute(),
    db.selectFrom('design_styles').select(['id', 'label']).execute(),
    searchRanges(db),
  ]);
  return {
    districts: new Map(districts.map((d) => [d.id, d.label])),
    flatTypes: new Map([...items.map((i) => [i.key, i.label] as const), ...groups.map((g) => [g.key!, g.label] as const)]),
    styles: new Map(styles.map((s) => [s.id, s.label])),
    ranges,
  };
}

/**
 * Accepts the forms in which a stored boolean can come back: true, 1 or "1". Anything else, null
 * included, reads as false.
 */
const bool = (v: unknown) => v === true || v === 1 || v === '1';

export async function getCaseRecord(db: DB, id: number): Promise<CaseRecord> {
  const [found] = await caseRecords(db, [id]);
  if (!found) throw notFound('找不到此個案');
  return found;
}

/** These cases in the order given (missing ones left out): two statements however many. */
export async function caseRecords(db: DB, ids: number[]): Promise<CaseRecord[]> {
  // An empty list returns early, since there is nothing to ask for and an empty IN list is not
  // valid SQL in many databases.
  if (ids.length === 0) return [];
  const [rows, images] = await Promise.all([
    db
      .selectFrom('cases')
      .innerJoin('districts', 'districts.id', 'cases.district_id')
      .selectAll('cases')
      .select('districts.label as district_label')
      .where('cases.id', 'in', ids)
      .execute(),
    db.selectFrom('case_images').select(['case_id', 'image']).where('case_id', 'in', ids).orderBy('case_id').orderBy('position').execute(),
  ]);
  const photos = new Map<number, string[]>();
  // The rows arrive sorted by case and then position, so appending them keeps the photo order
  // without a sort here.
  for (const im of images) photos.set(im.case_id, [...(photos.get(im.case_id) ?? []), im.image]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Walking `ids` rather than the rows gives the caller's order, because an IN query promises
  // none. For ids [7, 3, 9] with 3 missing the result is cases 7 and 9; an id given twice yields
  // its case twice.
  return ids.flatMap((id): CaseRecord[] => {
    const row = byId.get(id);
    if (!row) return [];
    return [
      {
        id: row.id,
        kind: row.kind,
        short_address: row.short_address,
        address: row.address,
        address_html: row.address_html,
        district_id: row.district_id,
        district_label: row.district_label,
        flat_type_key: row.flat_type_key,
        size_sqft: row.size_sqft,
        budget: row.budget === null ? null : Number(row.budget),
        category: row.category,
        style_id: row.style_id,
        tags: JSON.parse(row.tags) as string[],
        description: row.description,
        renovated_by: row.renovated_by,
        photos: photos.get(id) ?? [],
        cover: row.cover_image,
        published: bool(row.published),
        featured_position: row.featured_position,
        view_count: Number(row.view_count),
        favourite_count: Number(row.favourite_count),
        created_at: Number(row.created_at),
      },
    ];
  });
}

export interface CaseListQuery {
  q?: string;
  kind?: CaseKind;
  district_id?: number;
  flat_type_key?: string;
  published?: boolean;
  /**
   * This value becomes a column name in the SQL, not a bound parameter, so a caller taking it from
   * a request must first hold it to this list.
   */
  sort: 'id' | 'created_at' | 'short_address' | 'size_sqft' | 'budget' | 'view_count';
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** A page of cases for the back office, published or not, and how many match. */
export async function listCaseRecords(db: DB, query: CaseListQuery): Promise<{ count: number; rows: CaseRecord[] }> {
  let base = db.selectFrom('cases');
  const q = query.q?.trim().toLowerCase();
  if (q) {
    // Escapes the LIKE wildcards and the backslash itself, so they match literally: a search for
    // "50%" becomes the pattern "%50\%%" and does not match every text containing 50.
    const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // A search of one to nine digits is also tried as a case id, so "123" finds case 123 as well
    // as cases whose text contains 123. Nine digits at most keeps the number within a 32-bit
    // integer.
    base = base.where((eb) =>
      /^\d{1,9}$/.test(q) ? eb.or([eb('cases.id', '=', Number(q)), sql<SqlBool>`cases.search_text LIKE ${pattern} ESCAPE '\\'`]) : sql<SqlBool>`cases.search_text LIKE ${pattern} ESCAPE '\\'`,
    );
  }
  if (query.kind) base = base.where('cases.kind', '=', query.kind);
  if (query.district_id !== undefined) base = base.where('cases.district_id', '=', query.district_id);
  if (query.flat_type_key) base = base.where('cases.flat_type_key', '=', query.flat_type_key);
  if (query.published !== undefined) base = base.where(query.published ? sql<SqlBool>`cases.published` : sql<SqlBool>`NOT cases.published`);
  // Counted before limit and offset are added, so the total covers all matches and not just this
  // page. Query builders are immutable, so `base` can be used again for the page itself.
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Only the page's ids are selected here, and caseRecords then loads them in this order. The id
  // as second sort key settles ties, without which cases of equal budget could repeat or vanish
  // between pages.
  const ids = await base
    .select('cases.id')
    .orderBy(`cases.${query.sort}`, query.order)
    .orderBy('cases.id', query.order)
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { count: Number(total.n), rows: await caseRecords(db, ids.map((r) => r.id)) };
}

/**
 * The run-time counterpart of CaseKind; passing this check is what justifies the cast where
 * `checked` returns.
 */
const kinds: ReadonlySet<string> = new Set(['renovation', 'interior']);

/** The whole case after `input` is applied to `current` (none for a new case), checked. */
function checked(input: CaseInput, current: CaseRecord | null, cat: Catalogue) {
  // Null counts as sent, undefined does not. That difference separates clearing a field from
  // leaving it as it was.
  const has = (k: keyof CaseInput) => input[k] !== undefined;
  const kind = has('kind') ? input.kind : (current?.kind ?? 'renovation');
  if (typeof kind !== 'string' || !kinds.has(kind)) throw invalidField('kind', '種類必須是 renovation 或 interior');
  // For a new case the check runs even when the field was not sent, so a missing title is refused
  // rather than stored empty. The other required fields follow the same pattern.
  const short_address = has('short_address') || !current ? text('short_address', '標題', input.short_address, 200) : current.short_address;
  const address = has('address') || !current ? text('address', '地址', input.address, 300) : current.address;
  const district_id = has('district_id') || !current ? Number(input.district_id) : current.district_id;
  // The stored district is checked too, not just a new one. If a case's district has since left
  // the option list, an edit of any other field is refused until a valid district is sent with it.
  if (!Number.isInteger(district_id) || !cat.districts.has(district_id)) throw invalidField('district_id', '請選擇有效的地區');
  const flat_type_key = has('flat_type_key') || !current ? input.flat_type_key : current.flat_type_key;
  if (typeof flat_type_key !== 'string' || !cat.flatTypes.has(flat_type_key)) throw invalidField('flat_type_key', '請選擇有效的單位類型');
  const size_sqft = has('size_sqft') || !current ? wholeNumber('size_sqft', '面積', input.size_sqft, 1, 100_000) : current.size_sqft;
  const budget =
    has('budget') || !current ? (input.budget === null || input.budget === undefined ? null : wholeNumber('budget', '預算', input.budget, 0, 100_000_000)) : current.budget;
  let style_id = has('style_id') || !current ? (input.style_id === null || input.style_id === undefined ? null : Number(input.style_id)) : current.style_id;
  if (style_id !== null && (!Number.isInteger(style_id) || !cat.styles.has(style_id))) throw invalidField('style_id', '請選擇有效的設計風格');
  // Tested on the merged values, so turning a renovation case into an interior one fails unless it
  // already has a style or the same edit brings one.
  if (kind === 'interior' && style_id === null) throw invalidField('style_id', '設計個案須選擇設計風格');
  style_id ??= null;
  const tags = has('tags') || !current ? tagList('tags', input.tags ?? []) : current.tags;
  // optionalText serves only as the check here: it refuses non-strings and overlong text and
  // reports blank input as null. What gets stored is the sanitised form of the raw input.
  const description = has('description') ? (optionalText('description', '內容', input.description, 50_000) === null ? null : sanitizeRichText(String(input.description))) : (current?.description ?? null);
  // Formatted HTML that was sent wins. Otherwise a sent address rebuilds the HTML from its plain
  // text, so the two do not drift apart, and with neither the stored HTML stays. Blank
  // address_html counts as not sent.
  const address_html =
    has('address_html') && optionalText('address_html', '地址（排版）', input.address_html, 2_000) !== null
      ? sanitizeRichText(String(input.address_html))
      : has('address') || !current
        ? `<p>${escapeHtml(address)}</p>`
        : current.address_html;
  const renovated_by = has('renovated_by') ? optionalText('renovated_by', '承辦公司', input.renovated_by, 200) : (current?.renovated_by ?? null);
  // Without a category the flat type's label stands in. Once stored, the category stays when a
  // later edit changes only the flat type.
  const category = has('category') ? optionalText('category', '類別', input.category, 200) : (current?.category ?? cat.flatTypes.get(flat_type_key)!);
  // pictures it already has (the demo's) stay allowed; new ones must be uploads
  const kept = new Set(current?.photos ?? []);
  let photos = current?.photos ?? [];
  if (has('photos') || !current) {
    if (!Array.isArray(input.photos) || input.photos.length === 0) throw invalidField('photos', '請上載至少一張相片');
    if (input.photos.length > 30) throw invalidField('photos', '相片不可多於30張');
    photos = input.photos.map((p, i) => picture(`photos.${i}`, '相片', p, kept));
    if (new Set(photos).size !== photos.length) throw invalidField('photos', '同一張相片不可重複');
  }
  // An unsent cover keeps the current one while it is still among the photos, else the first photo
  // takes over. With photos [a, b] and cover b, an edit sending photos [a, c] makes a the cover.
  const coverInput = has('cover') ? input.cover : current && photos.includes(current.cover) ? current.cover : photos[0];
  if (typeof coverInput !== 'string' || !photos.includes(coverInput)) throw invalidField('cover', '封面必須是個案的其中一張相片');
  const cover: string = coverInput;
  if (has('published') && typeof input.published !== 'boolean') throw invalidField('published', 'published 必須是 true 或 false');
  const published = has('published') ? (input.published as boolean) : (current?.published ?? false);
  return {
    kind: kind as CaseKind,
    short_address,
    address,
    address_html,
    district_id,
    flat_type_key,
    size_sqft,
    budget,
    category,
    style_id,
    tags,
    description,
    renovated_by,
    photos,
    cover,
    published,
  };
}

/**
 * Replaces the whole list, numbering positions from 0 in array order. It must run inside the
 * caller's transaction, or a reader could catch the case between the two statements with no
 * photos. The list must not be empty, as the insert needs at least one row.
 */
async function writePhotos(db: DB, caseId: number, photos: string[]): Promise<void> {
  await db.deleteFrom('case_images').where('case_id', '=', caseId).execute();
  await db.insertInto('case_images').values(photos.map((image, position) => ({ case_id: caseId, position, image }))).execute();
}

/** The table's columns of a checked case, but for its search columns and publishing. */
function caseColumns(c: ReturnType<typeof checked>) {
  return {
    kind: c.kind,
    short_address: c.short_address,
    address: c.address,
    address_html: c.address_html,
    district_id: c.district_id,
    flat_type_key: c.flat_type_key,
    size_sqft: c.size_sqft,
    budget: c.budget,
    category: c.category,
    style_id: c.style_id,
    tags: JSON.stringify(c.tags),
    description: c.description,
    renovated_by: c.renovated_by,
    cover_image: c.cover,
  };
}

/** A new case; not in the app until it is published. */
export async function createCase(ctx: Context, input: CaseInput): Promise<CaseRecord> {
  // The case row and its photos are stored together or not at all. The row goes first because the
  // photos need the id it returns.
  return inTransaction(ctx.db, async (db) => {
    const cat = await caseCatalogue(db);
    const c = checked(input, null, cat);
    const row = await db
      .insertInto('cases')
      .values({
        ...caseColumns(c),
        featured_position: null,
        created_at: ctx.now(),
        published: sql<boolean>`${sql.lit(c.published)}`,
        ...caseSearchColumns(c, cat.districts.get(c.district_id)!, cat.ranges),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writePhotos(db, row.id, c.photos);
    return getCaseRecord(db, row.id);
  });
}

/** Applies an edit; the search columns are written only when what they are made of changed. */
export async function updateCase(ctx: Context, id: number, input: CaseInput): Promise<{ before: CaseRecord; after: CaseRecord }> {
  return inTransaction(ctx.db, async (db) => {
    const before = await getCaseRecord(db, id);
    const cat = await caseCatalogue(db);
    const c = checked(input, before, cat);
    // The search columns are not part of CaseRecord, so they are read separately to compare with
    // the freshly computed ones.
    const current = await db.selectFrom('cases').select(['search_text', 'search_unigrams', 'search_bigrams', 'search_filters']).where('id', '=', id).executeTakeFirstOrThrow();
    const search = caseSearchColumns(c, cat.districts.get(c.district_id)!, cat.ranges);
    const searchChanged = (Object.keys(search) as (keyof typeof search)[]).some((k) => search[k] !== current[k]);
    // Publishing is written only when it flips. The search columns are written when one of them
    // differs, and also on a change of kind, even if their values came out the same.
    await db
      .updateTable('cases')
      .set({
        ...caseColumns(c),
        ...(c.published !== before.published ? { published: sql<boolean>`${sql.lit(c.published)}` } : {}),
        ...(searchChanged || c.kind !== before.kind ? search : {}),
      })
      .where('id', '=', id)
      .execute();
    // Order is part of the comparison, so swapping two photos rewrites the list. An edit that
    // leaves the photos alone does not touch their rows.
    if (c.photos.join('\n') !== before.photos.join('\n')) await writePhotos(db, id, c.photos);
    return { before, after: await getCaseRecord(db, id) };
  });
}

/** Only a case no client has seen goes for good; one they have seen is unpublished instead. */
export async function deleteCase(ctx: Context, id: number): Promise<CaseRecord> {
  return inTransaction(ctx.db, async (db) => {
    const before = await getCaseRecord(db, id);
    const favourite = await db.selectFrom('lead_favourite_cases').select('case_id').where('case_id', '=', id).executeTakeFirst();
    // Any one sign is enough to refuse: a view, a counted favourite, or a row in
    // lead_favourite_cases, which is looked up separately from the counter.
    if (before.view_count > 0 || before.favourite_count > 0 || favourite) {
      throw conflict('客戶已看過此個案，不能刪除；請改為不公開');
    }
    if (before.featured_position !== null) throw conflict('此個案在首頁精選中，請先在首頁內容移除');
    await db.deleteFrom('cases').where('id', '=', id).execute();
    return before;
  });
}

/**
 * Writes again the search columns of the cases `districtId` names (all when
 * omitted) after an option list changed what they are made of: a district's
 * name is in the text, the ranges are in the filters. Only rows that differ are written.
 */
export async function rewriteCaseSearch(db: DB, districtId?: number): Promise<number> {
  // Read once for the whole run, so the caller must have saved the changed option list on this
  // same connection or transaction beforehand.
  const cat = await caseCatalogue(db);
  let changed = 0;
  let after = 0;
  for (;;) {
    // Goes through the table in batches of 500 by id instead of by offset. With 1,200 cases the
    // batches are 500, 500 and 200, and a fourth, empty read ends the loop.
    let q = db
      .selectFrom('cases')
      .select(['id', 'address', 'short_address', 'tags', 'description', 'district_id', 'flat_type_key', 'style_id', 'budget', 'size_sqft', 'search_text', 'search_unigrams', 'search_bigrams', 'search_filters'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(500);
    if (districtId !== undefined) q = q.where('district_id', '=', districtId);
    const rows = await q.execute();
    if (rows.length === 0) return changed;
    for (const r of rows) {
      // Tags and budget are converted to the same forms `checked` yields, so both ways of writing
      // compute equal columns for equal cases. A district missing from the option list gives an
      // empty label here instead of stopping the run.
      const next = caseSearchColumns({ ...r, tags: JSON.parse(r.tags) as string[], budget: r.budget === null ? null : Number(r.budget) }, cat.districts.get(r.district_id) ?? '', cat.ranges);
      if ((Object.keys(next) as (keyof typeof next)[]).every((k) => next[k] === r[k])) continue;
      await db.updateTable('cases').set(next).where('id', '=', r.id).execute();
      changed++;
    }
    // Moves on even when no row in the batch needed writing; otherwise the same batch would be
    // read forever.
    after = rows[rows.length - 1]!.id;
  }
}
