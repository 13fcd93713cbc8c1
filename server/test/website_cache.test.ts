/*
 * Checks how long answers are kept, first on the cache class alone and then through HTTP requests
 * against a database. Time moves only when a test advances the fake clock, so each expiry is exact
 * to the millisecond and nothing waits. The HTTP tests change rows straight in the database
 * between two requests, so an unchanged answer shows that it was kept, and a changed one that its
 * time ran out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TtlCache } from '../src/cache.ts';
import { addCases } from '../src/db/seed/showcase.ts';
import { FakeClock, forEachDatabase } from './helpers.ts';

test('a cached value lasts its time by the app clock, and not a millisecond more', async () => {
  const clock = new FakeClock();
  const cache = new TtlCache<string, string>({ ttlMs: 2_000, max: 10, clock: clock.fn });
  let loads = 0;
  const load = async () => `v${++loads}`;
  // the steps of the clock and what a read must answer after each
  const steps: [advanceMs: number, answer: string][] = [
    [0, 'v1'],
    [1_999, 'v1'],
    [1, 'v1'],
    [1, 'v2'],
    [2_000, 'v2'],
    [60_000, 'v3'],
  ];
  // The clock reads 0, 1999, 2000, 2001, 4001 and 64001 ms after the steps. v1 is loaded at 0 and
  // still answers at 2000; v2 is loaded at 2001, so its own time starts there and 4001 is its last
  // moment. The read at 1999 does not prolong v1.
  for (const [ms, answer] of steps) {
    clock.advance(ms);
    assert.equal(await cache.getOrLoad('k', load), answer, `after ${ms} ms`);
    assert.equal(cache.get('k'), answer);
  }
  // v3 was loaded by the step before, so 2001 ms is the first moment it is too old.
  clock.advance(2_001);
  assert.equal(cache.get('k'), undefined, 'an expired value is not answered even without a load');
});

test('loads are shared while under way; failures and nothing found are not kept; size is bounded', async () => {
  const clock = new FakeClock();
  const cache = new TtlCache<number, string>({ ttlMs: 1_000, max: 3, clock: clock.fn });
  let loads = 0;
  let release!: () => void;
  // A promise runs its executor at once, so release is set before anything can call it.
  const gate = new Promise<void>((r) => (release = r));
  const slow = async (k: number) => {
    loads++;
    await gate;
    return `case ${k}`;
  };
  const answers = Promise.all([cache.getOrLoad(1, slow), cache.getOrLoad(1, slow), cache.getOrLoad(1, slow)]);
  // The gate opens only after all three calls are made, and before their answers are awaited;
  // awaiting first would hang.
  release();
  assert.deepEqual(await answers, ['case 1', 'case 1', 'case 1']);
  assert.equal(loads, 1);

  await assert.rejects(cache.getOrLoad(2, async () => Promise.reject(new Error('database gone'))), /database gone/);
  assert.equal(await cache.getOrLoad(2, async () => 'back'), 'back', 'a failed load is tried again');
  assert.equal(await cache.getOrLoad(3, async () => undefined), undefined);
  assert.equal(await cache.getOrLoad(3, async () => 'found'), 'found', 'nothing found is looked up again');

  // Keys 1, 2 and 3 fill the cache to its max of 3, so each new key pushes an older one out. The
  // clock stands still throughout, so expiry cannot explain the missing ones.
  for (const k of [4, 5, 6]) await cache.getOrLoad(k, async () => `case ${k}`);
  assert.equal(cache.size, 3);
  assert.deepEqual([1, 2, 3, 4, 5, 6].map((k) => cache.get(k)), [undefined, undefined, undefined, 'case 4', 'case 5', 'case 6']);
});

forEachDatabase('website answers kept for a while', (t) => {
  test('a list answer stays until two seconds of the app clock pass, then counts new cases', async () => {
    const url = '/api/cases/?format=json&page=2';
    const first = (await t().app.inject(url)).json().count as number;
    await addCases(t().db, 'renovation', 30);
    assert.equal((await t().app.inject(url)).json().count, first, 'the same URL within two seconds');
    t().clock.advance(2_000);
    assert.equal((await t().app.inject(url)).json().count, first, 'two seconds are the last of its time');
    t().clock.advance(1);
    assert.equal((await t().app.inject(url)).json().count, first + 30);
  });

  test('a case detail shows a changed case once two seconds of the app clock pass', async () => {
    const pk = (await t().app.inject('/api/cases/?format=json')).json().results[0].pk as number;
    const before = (await t().app.inject(`/api/cases/${pk}?format=json`)).json();
    await t().db.updateTable('cases').set({ short_address: '測試花園 3座' }).where('id', '=', pk).execute();
    t().clock.advance(1_999);
    assert.equal((await t().app.inject(`/api/cases/${pk}?format=json`)).json().short_address, before.short_address);
    t().clock.advance(2);
    const after = (await t().app.inject(`/api/cases/${pk}?format=json`)).json();
    assert.equal(after.short_address, '測試花園 3座');
    // Two requests follow the first, at 1999 and 2001 ms, and each counts as a view even when the
    // rest of the answer was kept.
    assert.equal(after.view_count, before.view_count + 2, 'views counted meanwhile are kept');
  });

  test('a new catalogue entry is known to the filters within a minute of the app clock', async () => {
    // the catalogue as the lists read it before the new entry
    await t().app.inject('/api/interior/?format=json');
    await t().db.insertInto('design_styles').values({ key: 'test-style-99', label: '測試風格', position: 99 }).execute();
    const url = '/api/interior/?format=json&style=test-style-99';
    const early = await t().app.inject(url);
    // The key is already in the table, yet it is refused because the filters still go by the
    // catalogue read before.
    assert.equal(early.statusCode, 400);
    assert.equal(early.json().field, 'style');
    t().clock.advance(60_001);
    const later = await t().app.inject(url);
    assert.equal(later.statusCode, 200, later.body);
    // No case has the new style, so acceptance shows as status 200 with an empty list.
    assert.equal(later.json().count, 0);
  });
});
