/*
 * Fills a database with demo showcase content: cases of two kinds with their pictures, then
 * articles, offers and banners. showcaseSeeder returns a function that does all of this in the
 * caller's transaction, first setting the module-level `newest` time from which cases and articles
 * are dated backwards. Cases are computed rather than stored: the catalogue rows are read once per
 * kind, a case number selects among them by index, and a generator seeded from that number fills
 * in the rest. The catalogue tables and blog tags must therefore hold their rows before this runs.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from '../database.ts';
import type { Database } from '../schema.ts';
import type { CaseKind } from '../showcase_schema.ts';
import { demoPicture } from '../../media/demo_images.ts';
import * as w from './showcase_content.ts';
import { roomPictures } from '../demo_pictures.ts';
import { searchColumns, searchText, stripHtml } from '../search_tokens.ts';

const day = 86_400_000;
/** The newest case and article: the day before the database is seeded, 10:00 in Hong Kong. */
export function newestShown(seededAt: number): number {
  // The calendar day is taken in UTC, and 02:00 UTC is 10:00 in Hong Kong. Seeding at 15:30 UTC on
  // 10 March gives 02:00 UTC on 9 March; the result lies 22 to 46 hours back, so nothing is dated
  // in the future.
  const d = new Date(seededAt - day);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 2, 0, 0);
}
// set when seeding starts: the demo reads as recent on whatever day it is seeded
let newest = newestShown(Date.now());

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Deterministic: the same seed gives the same sequence of numbers from 0 up to but not including
 * 1. Every call advances the state, so adding, removing or reordering a draw changes all later
 * values of that case.
 */
function prng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // in a double.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Catalogue {
  districts: { id: number; key: string; label: string }[];
  flatTypes: { key: string; label: string }[];
  /**
   * max null: no upper end; `within` then uses the cap its caller passes.
   */
  sizes: { min: number; max: number | null }[];
  budgets: { min: number; max: number | null }[];
  styles: { id: number; label: string }[];
}

async function readCatalogue(db: Db): Promise<Catalogue> {
  // The order matters, since makeCase takes entries by index: a changed position gives the same
  // case number another district.
  const districts = await db
    .selectFrom('districts')
    .select(['id', 'key', 'label'])
    .where('whole_region', '=', 0)
    .orderBy('region_id')
    .orderBy('position')
    .execute();
  const items = await db.selectFrom('flat_types').select(['key', 'label']).where('whole_group', '=', 0).orderBy('id').execute();
  // A group with a key but no flat types under it counts as a flat type itself, so cases can carry
  // its key too.
  const leafGroups = await db
    .selectFrom('flat_type_groups')
    .select(['key', 'label'])
    .where('key', 'is not', null)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('flat_types').select('id').whereRef('flat_types.group_id', '=', 'flat_type_groups.id'))))
    .execute();
  const sizes = await db.selectFrom('size_ranges').select(['min_sqft as min', 'max_sqft as max']).orderBy('position').execute();
  const budgets = await db.selectFrom('budget_ranges').select(['min_amount as min', 'max_amount as max']).orderBy('position').execute();
  const styles = await db.selectFrom('design_styles').select(['id', 'label']).orderBy('position').execute();
  return {
    districts,
    flatTypes: [...items, ...leafGroups.map((g) => ({ key: g.key!, label: g.label }))],
    sizes,
    budgets,
    styles,
  };
}

/**
 * The draw stays below 1, so the index stays inside the list: 0.99 with five entries gives 4. An
 * empty list gives undefined in spite of the `!`.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

function within(rnd: () => number, min: number, max: number | null, top: number): number {
  const hi = max ?? top;
  return Math.round(min + rnd() * (hi - min));
}

/**
 * Each placeholder is replaced at its first occurrence only. All eight draws happen even when the
 * sentence lacks the placeholder, so every call moves the generator equally far. People run from 2
 * to 5, age from 10 to 49, weeks from 4 to 13.
 */
function fill(template: string, rnd: () => number, size: number): string {
  return template
    .replace('{people}', String(2 + Math.floor(rnd() * 4)))
    .replace('{size}', size.toLocaleString('en-US'))
    .replace('{age}', String(10 + Math.floor(rnd() * 40)))
    .replace('{floor}', pick(rnd, w.floors))
    .replace('{tone}', pick(rnd, w.tones))
    .replace('{feature}', pick(rnd, w.features))
    .replace('{kitchen}', pick(rnd, w.kitchens))
    .replace('{tile}', pick(rnd, w.tiles))
    .replace('{weeks}', String(4 + Math.floor(rnd() * 10)));
}

/**
 * One pass over the text, so the ampersands it adds are not escaped again.
 */
function escape(s: string): string {
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/** An address that fits the flat type: an estate for flats, a street for walk-ups, shops and offices. */
function buildingFor(rnd: () => number, district: string, flatType: string): [string, string] {
  const place = w.places[district] ?? { estates: [['私人屋苑', '中層']], publicEstates: [['公共屋邨', '中層']], street: '大道' };
  const floor = `${2 + Math.floor(rnd() * 25)}樓`;
  switch (flatType) {
    case 'hos':
    case 'public-rental': {
      // subsidised sale estates are 苑, rental ones 邨
      const mark = flatType === 'hos' ? '苑' : '邨';
      const fitting = place.publicEstates.filter(([e]) => e.includes(mark));
      // Some districts have no estate with the wanted mark, such as discovery-bay, and draw from
      // the whole list instead.
      return pick(rnd, fitting.length ? fitting : place.publicEstates);
    }
    case 'tong-lau':
      return [`${place.street}唐樓`, `${2 + Math.floor(rnd() * 5)}樓`];
    case 'village-house':
      return [`${w.villages[district] ?? place.street} 村屋`, pick(rnd, ['地下', '一樓', '二樓', '地下連花園'])];
    case 'office':
      return [`${place.street}商業大廈`, floor];
    case 'shop':
      return [`${place.street}地舖`, '地下'];
    case 'restaurant':
      return [`${place.street}餐廳`, pick(rnd, ['地下', '1樓'])];
    case 'industrial':
      return [`${place.street}工業大廈`, floor];
    default:
      return pick(rnd, place.estates);
  }
}

type CaseRow = Parameters<ReturnType<Db['insertInto']>['values']>[0];

/**
 * Case number i of a kind, spread evenly: consecutive cases walk through every
 * district, flat type, size range, budget range and style, so each filter finds some.
 */
function makeCase(cat: Catalogue, kind: CaseKind, i: number) {
  // The two offsets differ by 999,986, which is not a multiple of 7, so a renovation and an
  // interior case of the same number, or of any two numbers, start from different seeds.
  const rnd = prng(i * 7 + (kind === 'interior' ? 1_000_003 : 17));
  const district = cat.districts[i % cat.districts.length]!;
  // Stepping by 7 reaches every flat type only while the list length is not a multiple of 7. With
  // 20 types, cases 0 to 3 take 3, 10, 17 and 4; with 14, just two types would ever appear. The
  // steps of 5 and 11 below follow the same rule.
  let flatType = cat.flatTypes[(i * 7 + 3) % cat.flatTypes.length]!;
  // village houses only where there are villages
  if (flatType.key === 'village-house' && !(district.key in w.villages)) flatType = cat.flatTypes[0]!;
  const sizeRange = cat.sizes[(i * 5 + 1) % cat.sizes.length]!;
  const budgetRange = cat.budgets[(i * 11 + 2) % cat.budgets.length]!;
  const style = cat.styles[i % cat.styles.length]!;
  const [estate, building] = buildingFor(rnd, district.key, flatType.key);
  const size = Math.max(120, within(rnd, sizeRange.min, sizeRange.max, 2400));
  const commercial = ['office', 'shop', 'restaurant', 'industrial'].includes(flatType.key);
  // Business premises get no layout. Below 300 sq ft the choice is the first two layouts, below
  // 700 the second to fourth, and from 700 the fourth onwards.
  const layout = commercial ? '' : size < 300 ? pick(rnd, w.roomLayouts.slice(0, 2)) : size < 700 ? pick(rnd, w.roomLayouts.slice(1, 4)) : pick(rnd, w.roomLayouts.slice(3));
  // Repeated draws collapse, leaving one to three features; only the first is certain to exist.
  const feats = [...new Set([pick(rnd, w.features), pick(rnd, w.features), pick(rnd, w.features)])];
  const work = pick(rnd, w.workTypes);
  const tags = kind === 'renovation' ? [work, style.label, ...feats.slice(0, 2)] : [style.label, layout || flatType.label, feats[0]!];
  // a few cases keep their cost private
  const budget = kind === 'renovation' && i % 17 === 16 ? null : within(rnd, Math.max(budgetRange.min, 30_000), budgetRange.max, 1_500_000);
  const shortAddress = kind === 'renovation' ? `${estate} ${layout}${work}` : `${estate} ${style.label}${layout}設計`;
  const address = `${district.label} ${estate} ${building}`;
  // Sorting works in place, so the spread protects the shared list. Four different sentences
  // remain, each filled with this case's size.
  const sentences = [...w.descriptionSentences].sort(() => rnd() - 0.5).slice(0, 4).map((s) => fill(s, rnd, size));
  const description =
    `<p>${escape(sentences[0]!)}${escape(sentences[1]!)}</p>` +
    `<ul>${feats.map((f) => `<li>${escape(f)}</li>`).join('')}</ul>` +
    `<p>${escape(sentences[2]!)}${escape(sentences[3]!)}</p>`;
  // Four to seven pictures, the first also being the cover. Case 2 starts at 6, 13, 20, 27 before
  // the remainder wraps the numbers into the available range.
  const pictures = Array.from({ length: 4 + Math.floor(rnd() * 4) }, (_, k) => demoPicture('room', (i * 3 + k * 7) % roomPictures));
  const searchable = {
    kind,
    short_address: shortAddress,
    address,
    address_html: `<p>${escape(district.label)} <strong>${escape(estate)}</strong> ${escape(building)}</p>`,
    district_id: district.id,
    flat_type_key: flatType.key,
    size_sqft: size,
    budget,
    category: flatType.label,
    style_id: style.id,
    tags: JSON.stringify(tags),
    description,
    renovated_by: kind === 'renovation' ? pick(rnd, w.contractors) : pick(rnd, w.designers),
    cover_image: pictures[0]!,
    view_count: Math.floor(rnd() * 3000),
    favourite_count: Math.floor(rnd() * 300),
    featured_position: null as number | null,
    search_text: searchText([address, shortAddress, district.label, tags.join(' '), stripHtml(description)]),
    created_at: newest - i * day,
  };
  // `satisfies` checks the row without widening its type, so addCases can still assign
  // featured_position.
  const row = { ...searchable, ...searchColumns(searchable, { budgets: cat.budgets.map((b) => [b.min, b.max]), sizes: cat.sizes.map((s) => [s.min, s.max]) }) } satisfies CaseRow;
  return { row, pictures };
}

/**
 * Adds `count` cases of a kind, oldest first so the newest gets the highest number.
 * `featured` of them (the newest) are placed on the home screen.
 */
export async function addCases(db: Db, kind: CaseKind, count: number, featured = 0, batch = 400): Promise<void> {
  const cat = await readCatalogue(db);
  // Batches keep each insert bounded. A count of 1000 starts at 999, 599 and 199, the last batch
  // ending at 0; a count of 0 inserts nothing.
  for (let start = count - 1; start >= 0; start -= batch) {
    const made = [];
    for (let i = start; i > start - batch && i >= 0; i--) {
      const c = makeCase(cat, kind, i);
      if (i < featured) c.row.featured_position = i;
      made.push(c);
    }
    const ids = await db.insertInto('cases').values(made.map((m) => m.row)).returning('id').execute();
    // Pairs by index: ids[k] must belong to made[k], so this relies on the ids coming back in the
    // order of the inserted rows.
    const images = made.flatMap((m, k) => m.pictures.map((image, position) => ({ case_id: ids[k]!.id, position, image })));
    // A full batch of 400 cases has 1600 to 2800 pictures, hence one or two inserts.
    for (let j = 0; j < images.length; j += 2000) await db.insertInto('case_images').values(images.slice(j, j + 2000)).execute();
  }
}

async function addArticles(db: Db): Promise<void> {
  const tags = await db.selectFrom('blog_tags').select(['id', 'tag_name']).execute();
  const tagId = new Map(tags.map((t) => [t.tag_name, t.id]));
  const n = w.articleTitles.length;
  // Counts down so the newest article, number 0, is inserted last and gets the highest id, as with
  // cases.
  for (let i = n - 1; i >= 0; i--) {
    const [title, names] = w.articleTitles[i]!;
    const rnd = prng(i + 99);
    const paragraphs = [...w.descriptionSentences].sort(() => rnd() - 0.5).slice(0, 3).map((s) => fill(s, rnd, 450));
    const summary = `${title}。匠築坊顧問整理了業主最常問的問題，助你裝修前做足準備。`;
    const article = await db
      .insertInto('articles')
      .values({
        title,
        summary,
        body_html: `<p>${escape(summary)}</p>${paragraphs.map((p) => `<p>${escape(p)}</p>`).join('')}`,
        cover_image: demoPicture('article', i),
        published_at: newest - i * 3 * day,
        featured_position: i < 5 ? i : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Every tag named by a title must already be in blog_tags; the `!` only silences the compiler.
    await db
      .insertInto('article_tags')
      .values(names.map((name, position) => ({ article_id: article.id, tag_id: tagId.get(name)!, position })))
      .execute();
  }
}

async function addOffersAndBanners(db: Db): Promise<void> {
  await db
    .insertInto('offers')
    .values(w.offers.map((o, i) => ({ title: o.title, description: o.description, banner: demoPicture('offer', i), target_url: o.url, position: i, featured: i === 0 ? 1 : 0 })))
    .execute();
  await db
    .insertInto('banners')
    .values(w.banners.map((b, i) => ({ slot: b.slot, name: b.name, image: demoPicture('banner', i), url: b.url })))
    .execute();
}

export interface ShowcaseSize {
  renovationCases: number;
  interiorCases: number;
}

/** SEED_CASES raises the number of renovation cases of a fresh database, for load tests. */
export function showcaseSize(env: Record<string, string | undefined> = process.env): ShowcaseSize {
  // Anything but a positive whole number falls back to 64: unset, "abc", "0" and "1.5" all do,
  // while "5000" is taken.
  const n = Number(env.SEED_CASES);
  return { renovationCases: Number.isInteger(n) && n > 0 ? n : 64, interiorCases: 32 };
}

export function showcaseSeeder(size: ShowcaseSize = showcaseSize()) {
  return async (trx: Transaction<Database>): Promise<void> => {
    // Set again here because the module may have been loaded long before seeding; it must come
    // before the inserts that date their rows from it.
    newest = newestShown(Date.now());
    await addCases(trx, 'renovation', size.renovationCases, 6);
    await addCases(trx, 'interior', size.interiorCases);
    await addArticles(trx);
    await addOffersAndBanners(trx);
    // one merged index segment reads faster than the many a bulk load leaves
    if (dialectOf(trx as unknown as Kysely<unknown>) === 'sqlite') {
      // SQLite's FTS5 takes commands as an insert into the column named after the table. A table
      // name cannot be a bound parameter, hence raw SQL, built from two fixed words only.
      for (const kind of ['renovation', 'interior']) await sql.raw(`INSERT INTO cases_search_${kind}(cases_search_${kind}) VALUES ('optimize')`).execute(trx);
    }
  };
}
