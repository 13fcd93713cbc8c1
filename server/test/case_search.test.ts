/*
 * Checks that the case search agrees with a plain comparison over the rows it searches. allCases
 * reads the rows, expected works out the matching ids from them, and a Search must return the same
 * count and the same ids in the same order. The entries of searches wrap the database query and
 * four set-ups of the memory index in that one signature, and two tests run for each entry. Two
 * further tests write new cases, then check that an index built earlier stops answering and that
 * the HTTP list includes the new rows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keywordTerms } from '../src/routes/website/showcase.ts';
import { addViews, countCases, listCases, type CaseFilters } from '../src/db/repositories/showcase_repository.ts';
import { CaseSearch, indexQuery } from '../src/db/case_search.ts';
import { CaseIndex } from '../src/db/case_index.ts';
import { budgetRanges, sizeRanges } from '../src/db/seed/catalogue.ts';
import { addCases } from '../src/db/seed/showcase.ts';
import type { CaseKind } from '../src/db/showcase_schema.ts';
import { forEachDatabase, type TestApp } from './helpers.ts';

/**
 * allCases casts its result to this shape, so a field added here must also go into its select
 * list; the cast would hide the gap from the compiler.
 */
interface Row {
  id: number;
  kind: CaseKind;
  search_text: string;
  district_id: number;
  flat_type_key: string;
  style_id: number | null;
  budget: number | null;
  size_sqft: number;
}

/**
 * Lowest and highest value, both included; a null maximum leaves the range open upwards.
 */
type Range = [number, number | null];
/**
 * No ranges means no filter, so even a null value passes; once there is a range, null fails. With
 * [0, 99999] and [800000, null], 99999 and 900000 pass and 100000 does not.
 */
const inRanges = (v: number | null, ranges: Range[]) =>
  ranges.length === 0 || (v !== null && ranges.some(([min, max]) => v >= min && (max === null || v <= max)));

/** What the index must agree with: every term a plain substring of the text, every filter a plain comparison. */
function expected(rows: Row[], kind: CaseKind, f: CaseFilters): number[] {
  // Highest id first. The tests compare id lists in order, so a search that finds the right cases
  // in another order fails too.
  return rows
    .filter(
      (r) =>
        r.kind === kind &&
        inRanges(r.budget, f.budgetRanges) &&
        inRanges(r.size_sqft, f.sizeRanges) &&
        (f.districtIds.length === 0 || f.districtIds.includes(r.district_id)) &&
        (f.flatTypeKeys.length === 0 || f.flatTypeKeys.includes(r.flat_type_key)) &&
        (f.styleId === undefined || r.style_id === f.styleId) &&
        f.keywordTerms.every((t) => r.search_text.includes(t)),
    )
    .map((r) => r.id)
    .sort((a, b) => b - a);
}

async function allCases(t: TestApp): Promise<Row[]> {
  return t.db
    .selectFrom('cases')
    .select(['id', 'kind', 'search_text', 'district_id', 'flat_type_key', 'style_id', 'budget', 'size_sqft'])
    .execute() as Promise<Row[]>;
}

/** Terms taken from the demo texts: every character, and pieces of two to six characters from along each text. */
function termsFrom(rows: Row[]): string[] {
  const terms = new Set<string>();
  for (const [n, r] of rows.entries()) {
    // Spreading splits by code point, so a character stored as two UTF-16 units stays whole.
    const chars = [...r.search_text];
    for (const c of chars) if (!/\s/.test(c)) terms.add(c);
    for (let len = 2; len <= 6; len++) {
      // The start shifts with the row number so that the pieces do not all come from the same
      // positions. Row 8 with 30 characters starts at 8 % 7 = 1, so for length 2 it gives
      // characters 1–2 and 24–25; the next start, 47, is past the end.
      for (let i = n % 7; i + len <= chars.length; i += 23) {
        const term = chars.slice(i, i + len).join('');
        if (!/\s/.test(term)) terms.add(term);
      }
    }
  }
  return [...terms];
}

/**
 * The base that the tests spread and override. styleId is left out, which expected takes as no
 * style filter.
 */
const none: CaseFilters = { budgetRanges: [], sizeRanges: [], districtIds: [], flatTypeKeys: [], keywordTerms: [] };

type Search = (kind: CaseKind, f: CaseFilters, limit: number, offset: number) => Promise<{ count: number; ids: number[] }>;

function failOnError(err: unknown): never {
  throw err;
}

/** A whole memory index built now; fails the test when it is not current. */
async function builtIndex(t: TestApp) {
  // The build is awaited through ready before current is asked, because current answers null when
  // there is no index fit to use.
  const search = new CaseSearch(t.db, t.app.dialect, failOnError);
  await search.ready();
  const index = await search.current();
  assert.ok(index, 'the index is current right after its build');
  return { search, index };
}

// The database's full-text index and the memory index must give the same answers.
const searches: [string, (t: TestApp) => Promise<Search>][] = [
  [
    'database index',
    async (t) => async (kind, f, limit, offset) => ({
      count: await countCases(t.db, t.app.dialect, kind, f),
      ids: (await listCases(t.db, t.app.dialect, kind, f, limit, offset)).map((c) => c.id),
    }),
  ],
  [
    'memory index',
    async (t) => {
      // The index is taken once and then queried directly, without asking current again, so its
      // answers are those of the rows at build time. No case may be written between reading the
      // rows to compare and the last query.
      const { index } = await builtIndex(t);
      return async (kind, f, limit, offset) => index.query(kind, indexQuery(f), limit, offset);
    },
  ],
  // as on a large database: longer terms found as a whole and kept, not checked among the few left
  ['memory index, whole terms', (t) => directIndex(t, { checkInPlace: 0, deepen: true })],
  // as it answers right after a build, before its runs of three and four are there
  ['memory index, pairs only', (t) => directIndex(t, { checkInPlace: 4_096, deepen: false })],
  ['memory index, pairs only, whole terms', (t) => directIndex(t, { checkInPlace: 0, deepen: false })],
];

/**
 * Builds the index without CaseSearch, so that a test can set checkInPlace and choose whether
 * deepen runs.
 */
async function directIndex(t: TestApp, o: { checkInPlace: number; deepen: boolean }): Promise<Search> {
  const rows = await t.db.selectFrom('cases').select(['id', 'kind', 'search_text', 'search_filters']).orderBy('id').execute();
  // The leading 0 keeps the highest id at 0 for an empty table, where Math.max without arguments
  // would give -Infinity. The generator hands over all rows as a single batch, in ascending id
  // order.
  const index = await CaseIndex.build(1, Math.max(0, ...rows.map((r) => r.id)), (async function* () {
    yield rows;
  })(), { checkInPlace: o.checkInPlace });
  // Without this check a refused deepen would go unnoticed, and the variant would test the same
  // index as its pairs-only counterpart.
  if (o.deepen) assert.ok(await index.deepen());
  return async (kind, f, limit, offset) => index.query(kind, indexQuery(f), limit, offset);
}

forEachDatabase('case search index', (t) => {
  for (const [name, make] of searches) {
    test(`${name}: every term drawn from the demo data finds exactly the cases whose text holds it, both kinds`, async () => {
      const rows = await allCases(t());
      const search = await make(t());
      const terms = [
        ...termsFrom(rows),
        // Latin, digits and punctuation, pieces that straddle a space, and terms no case holds
        '1,', ',2', '0', 'a', '%', '_', '\\', '"', "'", '樓1', 'zz', '沒有這個字',
      ];
      // Guards against demo texts that yield few terms, with which the loops below would pass
      // while proving little.
      assert.ok(terms.length > 500);
      let found = 0;
      for (const kind of ['renovation', 'interior'] as const) {
        for (const term of terms) {
          // One filter object goes to both sides, so whatever keywordTerms makes of the term, both
          // are asked the same question.
          const f = { ...none, keywordTerms: keywordTerms(term) };
          const want = expected(rows, kind, f);
          // The limit has to stay above the largest number of matches, or the ids would be cut
          // short while the count is not.
          const got = await search(kind, f, 1000, 0);
          assert.equal(got.count, want.length, `${kind} count "${term}"`);
          assert.deepEqual(got.ids, want, `${kind} "${term}"`);
          if (want.length) found++;
        }
      }
      // found counts over both kinds, so it can reach twice the number of terms. With 600 terms
      // there are 1200 searches, and more than 600 of them must find something.
      assert.ok(found > terms.length, 'most terms find something');
    });

    test(`${name}: filters and several terms together, paged, agree with plain comparison`, async () => {
      const rows = await allCases(t());
      const search = await make(t());
      const renovation = rows.filter((r) => r.kind === 'renovation');
      // A case with a budget is needed because the range lookup below compares it with the
      // catalogue's limits.
      const first = renovation.find((r) => r.budget !== null)!;
      // the catalogue's ranges: those are the ones the lists offer
      const budget = budgetRanges.map((r): Range => [r.min, r.max]).find(([min, max]) => first.budget! >= min && (max === null || first.budget! <= max))!;
      const size = sizeRanges.map((r): Range => [r.min, r.max]).find(([min, max]) => first.size_sqft >= min && (max === null || first.size_sqft <= max))!;
      // Two characters from positions 3 and 4, and a single one from position 12, so the combined
      // case mixes term lengths.
      const [a, b] = [[...first.search_text].slice(3, 5).join(''), [...first.search_text].slice(12, 13).join('')];
      // five characters without a space, as a typed term comes: longer than any run the index holds whole
      const long = first.search_text.split(/\s+/).find((w) => [...w].length >= 6)!.slice(1, 6);
      const cases: [string, CaseFilters][] = [
        ['nothing narrows', none],
        ['one district', { ...none, districtIds: [first.district_id] }],
        ['two budget ranges', { ...none, budgetRanges: [[0, 99_999], [800_000, null]] }],
        ['size and flat type', { ...none, sizeRanges: [[500, 699]], flatTypeKeys: [first.flat_type_key, 'hos'] }],
        ['style and a term', { ...none, styleId: first.style_id!, keywordTerms: [b] }],
        ['everything at once', { budgetRanges: [budget], sizeRanges: [size], districtIds: [first.district_id], flatTypeKeys: [first.flat_type_key], keywordTerms: [a, b] }],
        ['districts and a longer term', { ...none, districtIds: [first.district_id, first.district_id + 1], keywordTerms: [long] }],
        ['a filter nothing has', { ...none, districtIds: [-1] }],
      ];
      for (const [what, f] of cases) {
        const want = expected(rows, 'renovation', f);
        const pages = [];
        // Runs past the end on purpose. Seven matches give offsets 0, 3, 6 and 9, with pages of 3,
        // 3, 1 and 0 ids, and the empty last page must still report a count of 7. With no match,
        // one page is still asked for.
        for (let offset = 0; offset < want.length + 3; offset += 3) {
          const page = await search('renovation', f, 3, offset);
          assert.equal(page.count, want.length, what);
          pages.push(...page.ids);
        }
        assert.deepEqual(pages, want, what);
      }
      // Picks 'everything at once' by its position, so a case inserted before it means changing
      // this index.
      assert.ok(expected(rows, 'renovation', cases[5]![1]).length > 0, 'the combined case finds its own source');
    });
  }

  test('the memory index stands down as soon as a case is written, by whichever process, and not for view counts', async () => {
    const { search, index } = await builtIndex(t());
    // A second CaseSearch on the same database plays the other process: it learns of the write
    // without being told by the first.
    const other = await builtIndex(t());
    const ids = (await t().db.selectFrom('cases').select('id').limit(3).execute()).map((r) => r.id);
    await addViews(t().db, new Map(ids.map((id) => [id, 5])));
    assert.equal(await search.current(), index, 'view counts leave the search as it was');

    const f = { ...none, keywordTerms: ['唐樓'] };
    // Taken as a number before the write, to show below that the new cases really add matches for
    // this term.
    const before = index.query('renovation', indexQuery(f), 10, 0).count;
    await addCases(t().db, 'renovation', 40);
    assert.equal(await search.current(), null, 'a new case: the old index no longer answers');
    assert.equal(await other.search.current(), null, 'nor does another process’s');
    // current gave null after the write, so the rebuild is awaited here before asking again.
    await search.refresh();
    const rebuilt = await search.current();
    const want = expected(await allCases(t()), 'renovation', f);
    assert.ok(want.length > before);
    assert.equal(rebuilt?.query('renovation', indexQuery(f), 10, 0).count, want.length);
    assert.deepEqual(rebuilt?.query('renovation', indexQuery(f), 10, 0).ids, want.slice(0, 10));
    await Promise.all([search.close(), other.search.close()]);
  });

  test('a case written after start-up is found and counted by the next request', async () => {
    const url = `/api/cases/?format=json&keyword=${encodeURIComponent('唐樓')}`;
    const before = (await t().app.inject({ url })).json() as { count: number };
    await addCases(t().db, 'renovation', 40);
    const rows = await allCases(t());
    // a different URL from the first, so the short page cache cannot answer it
    const after = (await t().app.inject({ url: `${url}&page=1` })).json() as { count: number; results: { pk: number }[] };
    const want = expected(rows, 'renovation', { ...none, keywordTerms: ['唐樓'] });
    assert.ok(want.length > before.count);
    assert.equal(after.count, want.length);
    // The first page holds ten results, highest id first, while count covers all matches.
    assert.deepEqual(after.results.map((c) => c.pk), want.slice(0, 10));
  });
});
