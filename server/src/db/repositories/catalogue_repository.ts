/*
 * Reads the choices the app offers (districts, flat types, ranges, styles, form options) and
 * shapes them into small label structures. getInitCatalogue gathers them into one object: it runs
 * the larger reads together, then fetches the form lists one by one while building the result. The
 * lists follow their tables' position columns, so reordering choices is a change of data, not of
 * code. Nothing is cached here, so each call queries the database again.
 */
import type { DB } from '../schema.ts';
import type { SearchRanges } from '../search_tokens.ts';

/**
 * The value comes first and the label second; both are strings, so the compiler would not notice
 * them swapped.
 */
export type OptionEntry = [value: string, label: string];

/** A flat type within its group; the app reads the same shape as a group's, with no items. */
export interface FlatTypeItem {
  key: string;
  text: string;
  items: never[];
}

/** A group of flat types; a group without items is picked by its own key. */
export interface FlatTypeGroup {
  key: string | null;
  text: string;
  items: FlatTypeItem[];
}

export interface BlogTagOut {
  tag_name: string;
  feature_line: string | null;
  position: number;
  /**
   * Counted from article_tags at read time, so a tag with no articles is still listed, with 0.
   */
  count: number;
}

/** The start-up catalogue; key order is part of the contract. */
export interface InitCatalogue {
  interior_design: OptionEntry[];
  districts: [regionLabel: string, entries: OptionEntry[]][];
  flat_types: FlatTypeGroup[];
  flat_sizeranges: OptionEntry[];
  flat_budgetranges: OptionEntry[];
  blog_tags: BlogTagOut[];
  customer_title: OptionEntry[];
  ctype: OptionEntry[];
  category: OptionEntry[];
  area: OptionEntry[];
  budget: OptionEntry[];
  design_style: OptionEntry[];
  renovation_special_requirement: OptionEntry[];
  room_info_number: OptionEntry[];
  cooperation_mode: OptionEntry[];
  whatsapp_contact: string;
  whatsapp_text: string;
}

/** The settings key of when the database was seeded: the demo's dates are counted from it. */
export const SEEDED_AT = 'seeded_at';

/**
 * Gives undefined when the key has no row, unlike the setting helper in getInitCatalogue, which
 * gives an empty string.
 */
export async function getSetting(db: DB, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

/**
 * A list name with no rows gives an empty array rather than an error, so a misspelt name shows up
 * only as an empty choice.
 */
async function formList(db: DB, list: string): Promise<OptionEntry[]> {
  const rows = await db
    .selectFrom('form_options')
    .select(['value', 'label'])
    .where('list', '=', list)
    .orderBy('position')
    .execute();
  return rows.map((r) => [r.value, r.label]);
}

/**
 * Joins districts to their regions and folds the sorted rows into one entry per region in a single
 * pass. Rows A/a1, A/a2, B/b1 become [A, [a1, a2]], [B, [b1]]. A region without districts has no
 * row in the inner join and is left out.
 */
export async function listDistrictsByRegion(db: DB): Promise<[string, OptionEntry[]][]> {
  const rows = await db
    .selectFrom('districts')
    .innerJoin('regions', 'regions.id', 'districts.region_id')
    .select(['regions.id as region_id', 'regions.label as region_label', 'districts.key', 'districts.label'])
    .orderBy('regions.position')
    .orderBy('districts.position')
    .execute();
  const out: [string, OptionEntry[]][] = [];
  let current: number | undefined;
  for (const r of rows) {
    // A new entry starts whenever the region changes, which relies on a region's rows being
    // adjacent. Two regions sharing a position could interleave and then appear more than once.
    if (r.region_id !== current) {
      out.push([r.region_label, []]);
      current = r.region_id;
    }
    // The last entry exists by now: current starts undefined, so the first row has already pushed
    // one.
    out[out.length - 1]![1].push([r.key, r.label]);
  }
  return out;
}

async function listSingleDistricts(db: DB): Promise<OptionEntry[]> {
  const rows = await db
    .selectFrom('districts')
    .innerJoin('regions', 'regions.id', 'districts.region_id')
    .select(['districts.key', 'districts.label'])
    .where('districts.whole_region', '=', 0)
    .orderBy('regions.position')
    .orderBy('districts.position')
    .execute();
  return rows.map((r) => [r.key, r.label]);
}

/**
 * Reads groups and types separately and matches them in memory, so a group with no types is kept
 * with empty items, where an inner join would drop it.
 */
export async function listFlatTypes(db: DB): Promise<FlatTypeGroup[]> {
  const groups = await db.selectFrom('flat_type_groups').select(['id', 'key', 'label']).orderBy('position').execute();
  const items = await db
    .selectFrom('flat_types')
    .select(['group_id', 'key', 'label'])
    .orderBy('group_id')
    .orderBy('position')
    .execute();
  return groups.map((g) => ({
    key: g.key,
    text: g.label,
    items: items.filter((i) => i.group_id === g.id).map((i) => ({ key: i.key, text: i.label, items: [] })),
  }));
}

export async function getInitCatalogue(db: DB): Promise<InitCatalogue> {
  // The results are unpacked by place, so a query added or moved here needs the same change in the
  // names on the left. The reads do not depend on each other and share no transaction unless the
  // caller passes one in as db.
  const [districts, flatTypes, sizes, budgets, styles, tags, settings] = await Promise.all([
    listDistrictsByRegion(db),
    listFlatTypes(db),
    db.selectFrom('size_ranges').select(['key', 'label']).orderBy('position').execute(),
    db.selectFrom('budget_ranges').select(['key', 'label']).orderBy('position').execute(),
    db.selectFrom('design_styles').select(['key', 'label']).orderBy('position').execute(),
    db
      .selectFrom('blog_tags')
      .select((eb) => [
        'tag_name',
        'feature_line',
        'position',
        eb.selectFrom('article_tags').whereRef('article_tags.tag_id', '=', 'blog_tags.id').select(eb.fn.countAll<number>().as('n')).as('count'),
      ])
      .orderBy('position')
      .execute(),
    db.selectFrom('settings').select(['key', 'value']).where('key', 'in', ['whatsapp_contact', 'whatsapp_text']).execute(),
  ]);
  // A missing setting becomes an empty string, so both WhatsApp fields are always strings.
  const setting = (k: string) => settings.find((s) => s.key === k)?.value ?? '';
  // Built once and returned under two keys, interior_design and design_style, which therefore
  // share the same array.
  const styleEntries = styles.map((s): OptionEntry => [s.key, s.label]);
  return {
    interior_design: styleEntries,
    districts,
    flat_types: flatTypes,
    flat_sizeranges: sizes.map((s) => [s.key, s.label]),
    flat_budgetranges: budgets.map((b) => [b.key, b.label]),
    blog_tags: tags.map((t) => ({ tag_name: t.tag_name, feature_line: t.feature_line, position: t.position, count: Number(t.count ?? 0) })),
    customer_title: await formList(db, 'customer_title'),
    ctype: await formList(db, 'ctype'),
    category: await formList(db, 'category'),
    // the lead form asks for one district, never a whole region
    area: await listSingleDistricts(db),
    budget: await formList(db, 'budget'),
    design_style: styleEntries,
    renovation_special_requirement: await formList(db, 'renovation_special_requirement'),
    room_info_number: await formList(db, 'room_info_number'),
    cooperation_mode: await formList(db, 'cooperation_mode'),
    whatsapp_contact: setting('whatsapp_contact'),
    whatsapp_text: setting('whatsapp_text'),
  };
}

/** The budget and size ranges as the search tokens are cut from them, in their order. */
export async function searchRanges(db: DB): Promise<SearchRanges> {
  const [budgets, sizes] = await Promise.all([
    db.selectFrom('budget_ranges').select(['min_amount', 'max_amount']).orderBy('position').execute(),
    db.selectFrom('size_ranges').select(['min_sqft', 'max_sqft']).orderBy('position').execute(),
  ]);
  // Null is checked before converting because Number(null) is 0, which would turn an open-ended
  // range into one ending at 0: a row with minimum 1000 and no maximum must give [1000, null].
  // Number() also covers drivers that return large integers as strings.
  return {
    budgets: budgets.map((b) => [Number(b.min_amount), b.max_amount === null ? null : Number(b.max_amount)]),
    sizes: sizes.map((s) => [Number(s.min_sqft), s.max_sqft === null ? null : Number(s.max_sqft)]),
  };
}
