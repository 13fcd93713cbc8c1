import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keywordTerms } from '../src/routes/website/showcase.ts';
import { addViews, caseChangesSince, countCases, listCases, type CaseFilters } from '../src/db/repositories/showcase_repository.ts';
import { CaseSearch, indexQuery } from '../src/db/case_search.ts';
import { CaseIndex } from '../src/db/case_index.ts';
import { budgetRanges, sizeRanges } from '../src/db/seed/catalogue.ts';
import { addCases } from '../src/db/seed/showcase.ts';
import type { CaseKind } from '../src/db/showcase_schema.ts';
import { deleteCase, saveCase, setCasePublished, type CaseFields } from '../src/db/case_writes.ts';
import { buildApp } from '../src/app.ts';
import { createDatabase, type DatabaseHandle } from '../src/db/database.ts';
import { sql } from 'kysely';
import path from 'node:path';
import type { SearchableCase } from '../src/db/search_tokens.ts';
import { forEachDatabase, type TestApp } from './helpers.ts';

interface Row extends SearchableCase {
  id: number;
  kind: CaseKind;
  published: boolean | number;
}

type Range = [number, number | null];
const inRanges = (v: number | null, ranges: Range[]) =>
  ranges.length === 0 || (v !== null && ranges.some(([min, max]) => v >= min && (max === null || v <= max)));

/** What the index must agree with: every term a plain substring of the text, every filter a plain comparison. */
function expected(rows: Row[], kind: CaseKind, f: CaseFilters): number[] {
  return rows
    .filter(
      (r) =>
        r.kind === kind &&
        Boolean(r.published) &&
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
    .select(['id', 'kind', 'search_text', 'district_id', 'flat_type_key', 'style_id', 'budget', 'size_sqft', 'published'])
    .execute() as Promise<Row[]>;
}

/** Terms taken from the demo texts: every character, and pieces of two to six characters from along each text. */
function termsFrom(rows: Row[]): string[] {
  const terms = new Set<string>();
  for (const [n, r] of rows.entries()) {
    const chars = [...r.search_text];
    for (const c of chars) if (!/\s/.test(c)) terms.add(c);
    for (let len = 2; len <= 6; len++) {
      for (let i = n % 7; i + len <= chars.length; i += 23) {
        const term = chars.slice(i, i + len).join('');
        if (!/\s/.test(term)) terms.add(term);
      }
    }
  }
  return [...terms];
}

const none: CaseFilters = { budgetRanges: [], sizeRanges: [], districtIds: [], flatTypeKeys: [], keywordTerms: [] };

type Search = (kind: CaseKind, f: CaseFilters, limit: number, offset: number) => Promise<{ count: number; ids: number[] }>;

function failOnError(err: unknown): never {
  throw err;
}

/** A whole memory index built now; fails the test when it is not current. */
async function builtIndex(t: TestApp) {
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

async function directIndex(t: TestApp, o: { checkInPlace: number; deepen: boolean }): Promise<Search> {
  const rows = await t.db.selectFrom('cases').select(['id', 'kind', 'search_text', 'search_filters']).orderBy('id').execute();
  const index = await CaseIndex.build(1, Math.max(0, ...rows.map((r) => r.id)), (async function* () {
    yield rows;
  })(), { checkInPlace: o.checkInPlace });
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
      assert.ok(terms.length > 500);
      let found = 0;
      for (const kind of ['renovation', 'interior'] as const) {
        for (const term of terms) {
          const f = { ...none, keywordTerms: keywordTerms(term) };
          const want = expected(rows, kind, f);
          const got = await search(kind, f, 1000, 0);
          assert.equal(got.count, want.length, `${kind} count "${term}"`);
          assert.deepEqual(got.ids, want, `${kind} "${term}"`);
          if (want.length) found++;
        }
      }
      assert.ok(found > terms.length, 'most terms find something');
    });

    test(`${name}: filters and several terms together, paged, agree with plain comparison`, async () => {
      const rows = await allCases(t());
      const search = await make(t());
      const renovation = rows.filter((r) => r.kind === 'renovation');
      const first = renovation.find((r) => r.budget !== null)!;
      // the catalogue's ranges: those are the ones the lists offer
      const budget = budgetRanges.map((r): Range => [r.min, r.max]).find(([min, max]) => first.budget! >= min && (max === null || first.budget! <= max))!;
      const size = sizeRanges.map((r): Range => [r.min, r.max]).find(([min, max]) => first.size_sqft >= min && (max === null || first.size_sqft <= max))!;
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
        for (let offset = 0; offset < want.length + 3; offset += 3) {
          const page = await search('renovation', f, 3, offset);
          assert.equal(page.count, want.length, what);
          pages.push(...page.ids);
        }
        assert.deepEqual(pages, want, what);
      }
      assert.ok(expected(rows, 'renovation', cases[5]![1]).length > 0, 'the combined case finds its own source');
    });
  }

  test('cases written by whichever process are applied to every index without building it again, and view counts move nothing', async () => {
    const { search, index } = await builtIndex(t());
    const other = await builtIndex(t());
    const ids = (await t().db.selectFrom('cases').select('id').limit(3).execute()).map((r) => r.id);
    const version = index.version;
    await addViews(t().db, new Map(ids.map((id) => [id, 5])));
    assert.equal(await search.current(), index, 'view counts leave the search as it was');
    assert.equal(index.version, version);

    const f = { ...none, keywordTerms: ['唐樓'] };
    const before = index.query('renovation', indexQuery(f), 10, 0).count;
    await addCases(t().db, 'renovation', 40);
    const want = expected(await allCases(t()), 'renovation', f);
    assert.ok(want.length > before);
    for (const s of [search, other.search]) {
      const applied = await s.current();
      assert.ok(applied, 'the index is brought to the new version');
      assert.equal(applied.query('renovation', indexQuery(f), 10, 0).count, want.length);
      assert.deepEqual(applied.query('renovation', indexQuery(f), 10, 0).ids, want.slice(0, 10));
      assert.equal(s.builds, 1, 'built once, at start');
    }
    assert.equal(await search.current(), index, 'the same index, changed in place');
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
    assert.deepEqual(after.results.map((c) => c.pk), want.slice(0, 10));
  });
});

/** A small deterministic generator, so a failing run can be replayed. */
function prng(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x + 0x6d2b79f5) >>> 0;
    let y = Math.imul(x ^ (x >>> 15), x | 1);
    y ^= y + Math.imul(y ^ (y >>> 7), y | 61);
    return ((y ^ (y >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random cases built from pieces of the demo texts, so the same terms find old and new ones. */
async function caseMaker(t: TestApp, rnd: () => number) {
  const rows = await allCases(t);
  const districts = (await t.db.selectFrom('districts').select('id').where('whole_region', '=', 0).execute()).map((d) => d.id);
  const styles = (await t.db.selectFrom('design_styles').select('id').execute()).map((s) => s.id);
  const flatTypes = [...new Set(rows.map((r) => r.flat_type_key))];
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)]!;
  const piece = () => {
    const text = pick(rows).search_text;
    const at = Math.floor(rnd() * text.length);
    return text.slice(at, at + 2 + Math.floor(rnd() * 12));
  };
  return (): CaseFields => ({
    kind: rnd() < 0.7 ? 'renovation' : 'interior',
    short_address: `${piece()}${piece()}`,
    address: piece(),
    district_id: pick(districts),
    flat_type_key: pick(flatTypes),
    size_sqft: 200 + Math.floor(rnd() * 1400),
    budget: rnd() < 0.2 ? null : Math.floor(rnd() * 1_200_000),
    style_id: rnd() < 0.2 ? null : pick(styles),
    tags: [piece()],
    // an odd character now and then: a run the index has never seen
    description: `<p>${piece()}${rnd() < 0.1 ? String.fromCodePoint(0x4e00 + Math.floor(rnd() * 20_000)) : ''}${piece()}</p>`,
    cover_image: 'room-1.jpg',
  });
}

/** Compares the memory index and the database's index with plain comparison on these queries. */
async function agree(t: TestApp, index: { query: Search }, queries: [CaseKind, CaseFilters][], what: string) {
  const rows = await allCases(t);
  for (const [kind, f] of queries) {
    const want = expected(rows, kind, f);
    const label = `${what}: ${kind} ${JSON.stringify(f)}`;
    const db = { count: await countCases(t.db, t.app.dialect, kind, f), ids: (await listCases(t.db, t.app.dialect, kind, f, 20, 0)).map((c) => c.id) };
    const mem = await index.query(kind, f, 20, 0);
    assert.deepEqual(mem, { count: want.length, ids: want.slice(0, 20) }, `memory index, ${label}`);
    assert.deepEqual(db, { count: want.length, ids: want.slice(0, 20) }, `database index, ${label}`);
  }
}

function randomQueries(rows: Row[], rnd: () => number, n: number): [CaseKind, CaseFilters][] {
  const out: [CaseKind, CaseFilters][] = [];
  for (let i = 0; i < n; i++) {
    const r = rows[Math.floor(rnd() * rows.length)]!;
    const chars = [...r.search_text];
    const at = Math.floor(rnd() * chars.length);
    const terms = keywordTerms(chars.slice(at, at + 1 + Math.floor(rnd() * 6)).join(''));
    const f: CaseFilters = { ...none, keywordTerms: terms };
    // two districts or two ranges now and then: unions the index keeps across writes
    if (rnd() < 0.3) f.districtIds = rnd() < 0.5 ? [r.district_id] : [r.district_id, r.district_id + 1];
    if (rnd() < 0.2) {
      // ranges the catalogue offers: those are the ones the lists send
      const pick = () => budgetRanges[Math.floor(rnd() * budgetRanges.length)]!;
      f.budgetRanges = (rnd() < 0.5 ? [pick()] : [pick(), pick()]).map((b): Range => [b.min, b.max]);
    }
    out.push([rnd() < 0.5 ? r.kind : 'renovation', f]);
  }
  return out;
}

forEachDatabase('case search under writes', (t) => {
  test('after a thousand random writes both indexes still answer as a plain substring match, without a rebuild', async () => {
    const rnd = prng(7);
    const make = await caseMaker(t(), rnd);
    const { search } = await builtIndex(t());
    // one more, deepened a few cases at a time while the writes below are applied to it
    const rows0 = await t().db.selectFrom('cases').select(['id', 'kind', 'search_text', 'search_filters']).orderBy('id').execute();
    const slow = await CaseIndex.build(await search.current().then((i) => i!.version), Math.max(...rows0.map((r) => r.id)), (async function* () {
      yield rows0;
    })(), { checkInPlace: 0, deepenBatch: 3 });
    const deepening = slow.deepen();

    const live = { query: async (kind: CaseKind, f: CaseFilters, limit: number, offset: number) => {
      const index = await search.current();
      assert.ok(index, 'the index follows the writes');
      return index.query(kind, indexQuery(f), limit, offset);
    } };
    const ids = () => t().db.selectFrom('cases').select(['id', 'published']).execute();
    for (let w = 1; w <= 1000; w++) {
      const known = await ids();
      const roll = rnd();
      const target = known[Math.floor(rnd() * known.length)]!;
      if (roll < 0.45 || known.length < 20) await saveCase(t().db, make());
      else if (roll < 0.75) await saveCase(t().db, make(), target.id);
      else if (roll < 0.92) await setCasePublished(t().db, target.id, !target.published);
      else await deleteCase(t().db, target.id);
      // applied one write at a time at first, then many at once
      if (w <= 20 || w % 97 === 0) await agree(t(), live, randomQueries(await allCases(t()), rnd, 15), `after ${w} writes`);
      if (w === 30) {
        const { version, changes } = await caseChangesSince(t().db, slow.version);
        assert.ok(slow.apply(version, changes), 'applied while deepening');
      }
    }
    await deepening;

    const rows = await allCases(t());
    const terms = [...termsFrom(rows), '沒有這個字'];
    const queries = terms.flatMap((term): [CaseKind, CaseFilters][] => [
      ['renovation', { ...none, keywordTerms: keywordTerms(term) }],
      ['interior', { ...none, keywordTerms: keywordTerms(term) }],
    ]);
    await agree(t(), live, queries, 'after every write');
    const { version, changes } = await caseChangesSince(t().db, slow.version);
    assert.ok(slow.apply(version, changes));
    await agree(t(), { query: async (kind, f, limit, offset) => slow.query(kind, indexQuery(f), limit, offset) }, queries, 'index deepened while written to');
    assert.equal(search.builds, 1, 'never built again');
    assert.ok(rows.filter((r) => !r.published).length > 10, 'unpublished cases are among them');
    await search.close();
  });

  test('several instances on one database each apply the log; one that missed it builds anew and answers right', async () => {
    const second = await secondHandle(t());
    const other = await buildApp(t().config, { database: second, clock: t().clock.fn, sms: t().sms });
    await other.ready();
    try {
      const make = await caseMaker(t(), prng(11));
      const url = (term: string, n: number) => `/api/cases/?format=json&keyword=${encodeURIComponent(term)}&page=1&x=${n}`;
      const fields = { ...make(), kind: 'renovation' as const, address: '獨一無二苑' };
      const id = await saveCase(t().db, fields);
      const edited = await saveCase(t().db, { ...make(), kind: 'renovation', address: '編輯前後苑' });
      await Promise.all([t().app.caseSearch.current(), other.caseSearch.current()]);
      for (const app of [t().app, other]) {
        const page = (await app.inject({ url: url('獨一無二', 1) })).json() as { count: number; results: { pk: number }[] };
        assert.deepEqual(page.results.map((c) => c.pk), [id], 'the new case, in every instance');
        assert.equal(app.caseSearch.builds, 1);
        // kept by the detail for a few seconds, unless a write says otherwise
        assert.equal((await app.inject({ url: `/api/cases/${id}?format=json` })).statusCode, 200);
        assert.equal((await app.inject({ url: `/api/cases/${edited}?format=json` })).statusCode, 200);
      }
      const listed = async () =>
        ((await t().app.inject({ url: `/api/cases/?format=json&keyword=${encodeURIComponent('編輯前後苑')}` })).json() as { results: { short_address: string }[] }).results.map((c) => c.short_address);
      assert.equal((await listed()).length, 1);
      await saveCase(t().db, { ...make(), kind: 'renovation', address: '編輯前後苑', short_address: '改過的地址' }, edited);
      await t().app.caseSearch.current();
      const detail = (await t().app.inject({ url: `/api/cases/${edited}?format=json` })).json() as { short_address: string };
      assert.equal(detail.short_address, '改過的地址', 'an edited case’s detail is the new one');
      // the same URL: neither the kept page nor the kept row may show it as it was
      assert.deepEqual(await listed(), ['改過的地址'], 'and so is its place in the list');
      await setCasePublished(t().db, id, false);
      // as if this instance had been away while the log was cut past it
      const behind = (await other.caseSearch.current())!.version;
      await saveCase(t().db, { ...fields, address: '另一座獨一無二苑' });
      await t().app.caseSearch.current();
      await sql`DELETE FROM case_changes`.execute(t().db);
      await sql`UPDATE case_search_state SET pruned_to = version`.execute(t().db);
      assert.equal(await other.caseSearch.current(), null, 'a missed log: that index stands down');
      await other.caseSearch.ready();
      const now = await other.caseSearch.current();
      assert.ok(now && now.version > behind);
      assert.equal(other.caseSearch.builds, 2, 'built anew once');
      assert.equal(t().app.caseSearch.builds, 1, 'the instance that kept up did not');
      for (const app of [t().app, other]) {
        const page = (await app.inject({ url: url('獨一無二', 2) })).json() as { count: number; results: { pk: number; address: string }[] };
        assert.equal(page.count, 1, 'the unpublished case is gone, the later one is there');
        assert.notEqual(page.results[0]!.pk, id);
        assert.equal((await app.inject({ url: `/api/cases/${id}?format=json` })).statusCode, 404);
      }
    } finally {
      await other.close();
      await second.close();
    }
  });
});

forEachDatabase('case search across instances', (t) => {
  test('a write is in the writer’s very next list, and reaches another instance’s lists with nobody asking', async () => {
    const second = await secondHandle(t());
    const other = await buildApp(t().config, { database: second, clock: t().clock.fn, sms: t().sms });
    await other.ready();
    try {
      const make = await caseMaker(t(), prng(5));
      const count = async (app: typeof other, term: string, n: number) =>
        ((await app.inject({ url: `/api/cases/?format=json&keyword=${encodeURIComponent(term)}&n=${n}` })).json() as { count: number }).count;
      // both have just answered, so each index was lately found current
      assert.equal(await count(t().app, '剛寫好苑', 0), 0);
      assert.equal(await count(other, '剛寫好苑', 0), 0);
      await saveCase(t().db, { ...make(), kind: 'renovation', address: '剛寫好苑' });
      assert.equal(await count(t().app, '剛寫好苑', 1), 1, 'the writing instance lists it at once');
      // the other learns of it from the change log's poller, not from being asked
      let n = 1;
      const until = Date.now() + 5_000;
      while ((await count(other, '剛寫好苑', n++)) !== 1 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      assert.equal(await count(other, '剛寫好苑', n), 1, 'the other instance lists it too');
    } finally {
      await other.close();
      await second.close();
    }
  });
});

/** Another connection to the test's database, as a second machine would have. */
async function secondHandle(t: TestApp): Promise<DatabaseHandle> {
  if (t.app.dialect === 'sqlite') return createDatabase(path.join(t.tmpDir, 'test.sqlite'));
  const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(t.db);
  const url = new URL(process.env.TEST_PG_URL!);
  url.pathname = `/${rows[0]!.name}`;
  return createDatabase(url.toString());
}
