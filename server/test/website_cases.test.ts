/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read field by field, as the app reads them */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp, prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createDatabase } from '../src/db/database.ts';
import { CaseViews } from '../src/routes/website/case_views.ts';
import { forEachDatabase, type TestApp } from './helpers.ts';

/**
 * One page of a list. next and previous are null at the two ends, and walk stops on that null.
 */
interface Envelope<T = Record<string, unknown>> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/**
 * Names the fields the checks compute with; the index signature leaves the others readable as
 * unknown.
 */
interface CaseJson {
  pk: number;
  size: number;
  budget: number | null;
  district_name: string;
  category: string | null;
  tags: string[];
  view_count: number;
  [k: string]: unknown;
}

/**
 * Compared with Object.keys by deepEqual, so the order of the fields counts as well as their
 * names. List items and the renovation detail must both match it.
 */
const caseKeys = [
  'size', 'district_name', 'short_address', 'address', 'budget', 'pk', 'tags', 'address_html', 'description',
  'view_count', 'favourite_count', 'category', 'cover_image', 'all_images', 'images', 'renovated_by',
];

/**
 * Leaves the status to the caller, so refusals can be tested too. The body is only cast to T, not
 * checked against it.
 */
async function get<T = Envelope<CaseJson>>(t: TestApp, url: string, headers: Record<string, string> = {}) {
  const res = await t.app.inject({ url, headers });
  return { status: res.statusCode, body: res.json() as T };
}

/** Follows next links from a first page and returns every item. */
async function walk(t: TestApp, url: string): Promise<CaseJson[]> {
  const out: CaseJson[] = [];
  let next: string | null = url;
  while (next) {
    // Links are absolute, so scheme and host are cut off and the path is requested from the app
    // under test. The written-out type is needed because next is assigned from body while body
    // comes from a call that takes next, which inference cannot resolve.
    const { status, body }: { status: number; body: Envelope<CaseJson> } = await get(t, next.replace(/^https?:\/\/[^/]+/, ''));
    // A broken link fails here with its URL as the message, instead of ending the walk early with
    // fewer items.
    assert.equal(status, 200, next);
    out.push(...body.results);
    next = body.next;
  }
  return out;
}

async function catalogue(t: TestApp) {
  return (await get<Record<string, any>>(t, '/api/clientapp/init/?format=json')).body;
}

/**
 * Keeps characters such as & and % inside a query value, where they would otherwise split or alter
 * the query.
 */
const q = (s: string) => encodeURIComponent(s);

forEachDatabase('renovation and design case lists', (t) => {
  test('the list pages by 10 with absolute links on the request host, newest first', async () => {
    const first = await get(t(), '/api/cases/?format=json', { host: 'cases.example:8080' });
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.body), ['count', 'next', 'previous', 'results']);
    assert.ok(first.body.count >= 60);
    assert.equal(first.body.results.length, 10);
    assert.equal(first.body.previous, null);
    assert.match(first.body.next!, /^http:\/\/cases\.example:8080\/api\/cases\/\?format=json&page=2$/);
    for (const c of first.body.results) assert.deepEqual(Object.keys(c), caseKeys);
    // the same cases asked on another host right after: their picture links follow the host
    const pictures = (body: Envelope<CaseJson>) => body.results.map((c) => (c.cover_image as { image: string }).image);
    assert.ok(pictures(first.body).every((u) => u.startsWith('http://cases.example:8080/')));
    // Asked with no clock step in between, so an answer kept with its links already built would
    // show the first host here.
    const elsewhere = await get(t(), '/api/cases/?format=json', { host: 'other.example' });
    assert.deepEqual(elsewhere.body.results.map((c) => c.pk), first.body.results.map((c) => c.pk));
    assert.ok(pictures(elsewhere.body).every((u) => u.startsWith('http://other.example/')), 'not the first host’s links');

    const all = await walk(t(), '/api/cases/?format=json');
    // Together with the next two checks this proves the paging: no case is lost, none appears on
    // two pages, and the order holds across page borders.
    assert.equal(all.length, first.body.count);
    assert.equal(new Set(all.map((c) => c.pk)).size, all.length);
    // Newest first is checked as descending pk. The comparator is needed because a plain sort
    // compares as text and would put 9 after 10.
    assert.deepEqual(all.map((c) => c.pk), [...all.map((c) => c.pk)].sort((a, b) => b - a));

    // With 61 cases, for example, this gives 7: page 7 has no next link, its previous link names
    // page 6, and page 8 is not found.
    const last = Math.ceil(first.body.count / 10);
    const lastPage = await get(t(), `/api/cases/?format=json&page=${last}`);
    assert.equal(lastPage.body.next, null);
    assert.match(lastPage.body.previous!, new RegExp(`page=${last - 1}$`));
    const second = await get(t(), '/api/cases/?format=json&page=2');
    assert.equal(second.body.previous, 'http://localhost/api/cases/?format=json', 'page 1 has no page parameter');

    // A well-formed page past the end is 404, while a value that is no positive whole number is
    // 400.
    assert.equal((await get(t(), `/api/cases/?format=json&page=${last + 1}`)).status, 404);
    for (const page of ['0', '-1', 'abc', '1.5']) assert.equal((await get(t(), `/api/cases/?format=json&page=${page}`)).status, 400, page);
  });

  test('next links carry the filters', async () => {
    const { body } = await get(t(), '/api/cases/?format=json&sizeranges=size-300-499,size-500-699');
    // More than one page is needed, or there would be no next link to look at.
    assert.ok(body.count > 10);
    // The comma between the two keys comes back encoded as %2C, and page is added last.
    assert.match(body.next!, /sizeranges=size-300-499%2Csize-500-699&page=2$/);
    const all = await walk(t(), '/api/cases/?format=json&sizeranges=size-300-499,size-500-699');
    assert.equal(all.length, body.count);
    // The two ranges adjoin at 499 and 500, so their union is one span from 300 to 699. Walking
    // every page also shows that the filter survives in each link.
    assert.ok(all.every((c) => c.size >= 300 && c.size <= 699));
  });

  test('a repeated parameter reads as one list, and parameters the lists do not know are ignored', async () => {
    const joined = await get(t(), '/api/cases/?format=json&sizeranges=size-300-499,size-500-699');
    const urls = [
      '/api/cases/?format=json&sizeranges=size-300-499&sizeranges=size-500-699',
      '/api/cases/?format=json&sizeranges=size-300-499,size-500-699&utm_source=app&nocache=1',
    ];
    for (const url of urls) {
      const { status, body } = await get(t(), url);
      assert.equal(status, 200, url);
      assert.equal(body.count, joined.body.count, url);
      assert.deepEqual(body.results.map((c) => c.pk), joined.body.results.map((c) => c.pk), url);
    }
    // Repeated filters join into a list, but page takes a single value, so repeating it is
    // refused.
    assert.equal((await get(t(), '/api/cases/?format=json&page=1&page=2')).status, 400, 'one page at a time');
  });

  test('every catalogue option finds cases, and only matching ones', async () => {
    const init = await catalogue(t());
    // Entries are pairs of key and label. Districts are nested in regions, so they are flattened;
    // a flat-type group without items is an option itself and gives its own key.
    const groups: [param: string, keys: string[]][] = [
      ['budgetranges', init.flat_budgetranges.map((e: string[]) => e[0])],
      ['sizeranges', init.flat_sizeranges.map((e: string[]) => e[0])],
      ['districts', init.districts.flatMap((r: [string, string[][]]) => r[1].map((e) => e[0]))],
      ['flat_types', init.flat_types.flatMap((g: any) => (g.items.length ? g.items.map((i: any) => i.key) : [g.key]))],
    ];
    for (const [param, keys] of groups) {
      for (const key of keys) {
        const { status, body } = await get(t(), `/api/cases/?format=json&${param}=${q(key)}`);
        assert.equal(status, 200, `${param}=${key}`);
        // Relies on the seeded cases covering each option: a new catalogue option without a
        // matching case fails here.
        assert.ok(body.count > 0, `${param}=${key} finds something`);
      }
    }
    for (const style of init.interior_design.map((e: string[]) => e[0])) {
      const { body } = await get<Envelope<{ style: string }>>(t(), `/api/interior/?format=json&style=${style}`);
      assert.ok(body.count > 0, style);
      // The request takes the style's key, but items show its label, so the label is looked up for
      // the comparison.
      const label = init.interior_design.find((e: string[]) => e[0] === style)[1];
      // every passes on an empty array, so the count check before it is what gives this one
      // meaning.
      assert.ok(body.results.every((c) => c.style === label));
    }
  });

  test('filters combine: budget range, region, flat-type group', async () => {
    const init = await catalogue(t());
    const [regionLabel, kowloon] = init.districts[1] as [string, string[][]];
    // The first entry of a region is the key for the whole region, not a district a case can
    // carry, so its label is left out.
    const kowloonLabels = kowloon.slice(1).map((e) => e[1]);
    const residential = init.flat_types[0].items.slice(1).map((i: any) => i.text);

    // Values within one parameter widen the result, and different parameters narrow it. The two
    // budget keys in the second query admit 50,000 and 900,000 but not 100,000, and a case without
    // a budget matches neither.
    const cases: { query: string; check: (c: CaseJson) => boolean }[] = [
      { query: 'budgetranges=budget-200000-299999', check: (c) => c.budget !== null && c.budget >= 200_000 && c.budget <= 299_999 },
      { query: 'budgetranges=budget-0-99999,budget-800000-up', check: (c) => c.budget !== null && (c.budget < 100_000 || c.budget >= 800_000) },
      { query: `districts=${kowloon[0]![0]}`, check: (c) => kowloonLabels.includes(c.district_name) },
      // a whole-region key sent along with its single districts, as the dialog does
      { query: `districts=${kowloon.map((e) => e[0]).join(',')}`, check: (c) => kowloonLabels.includes(c.district_name) },
      { query: 'flat_types=all-private-property', check: (c) => residential.includes(c.category) },
      { query: 'flat_types=industrial', check: (c) => c.category === '工業大廈' },
      {
        query: `budgetranges=budget-300000-499999&districts=${kowloon[0]![0]}&sizeranges=size-500-699,size-700-999`,
        // The two size keys adjoin at 699 and 700, so together they allow 500 to 999, while budget
        // and region must hold as well.
        check: (c) => kowloonLabels.includes(c.district_name) && c.budget! >= 300_000 && c.budget! <= 499_999 && c.size >= 500 && c.size <= 999,
      },
    ];
    for (const { query, check } of cases) {
      // All pages are read, so a wrong case further down the list is caught too.
      const all = await walk(t(), `/api/cases/?format=json&${query}`);
      assert.ok(all.length > 0, `${query} finds cases (${regionLabel})`);
      for (const c of all) assert.ok(check(c), `${query}: case ${c.pk} ${c.district_name} ${c.budget} ${c.size} ${c.category}`);
    }
    const plain = await get(t(), '/api/cases/?format=json&districts=kowloon-city');
    const whole = await get(t(), `/api/cases/?format=json&districts=${kowloon[0]![0]}`);
    // Strictly more: equal counts would mean the region key was read as this one district.
    assert.ok(whole.body.count > plain.body.count, 'a whole-region key covers more than one district');
  });

  test('keywords match address, district, tags and description, decoded as UTF-8', async () => {
    const first = (await get(t(), '/api/cases/?format=json')).body.results[0]!;
    const detail = (await get<CaseJson>(t(), `/api/cases/${first.pk}?format=json`)).body;
    // The keyword is taken from an existing case, up to the first space of its short address, so
    // at least that case must be found.
    const estate = String(detail.short_address).split(' ')[0]!;
    const cases: { keyword: string; check: (c: CaseJson) => boolean }[] = [
      { keyword: estate, check: (c) => `${c.address}${c.short_address}`.includes(estate) },
      { keyword: '沙田', check: (c) => c.district_name === '沙田區' || `${c.address}${c.short_address}`.includes('沙田') }, // 2 characters: below the trigram size
      // the style tag: style names appear nowhere else in a renovation case
      { keyword: first.tags[1]!, check: (c) => c.tags.includes(first.tags[1]!) },
      { keyword: `${estate} ${first.district_name}`, check: (c) => `${c.address}${c.short_address}`.includes(estate) },
    ];
    for (const { keyword, check } of cases) {
      const { status, body } = await get(t(), `/api/cases/?format=json&keyword=${q(keyword)}`);
      assert.equal(status, 200, keyword);
      assert.ok(body.count > 0, `"${keyword}" finds cases`);
      for (const c of body.results) assert.ok(check(c), `"${keyword}": ${c.short_address}`);
    }
    // words of the description only
    const desc = (await walk(t(), `/api/cases/?format=json&keyword=${q('玻璃淋浴屏')}`)).map((c) => c.pk);
    assert.ok(desc.length > 0);
    // The words are looked for in the detail's description, and three cases are enough to show
    // where the match came from.
    for (const pk of desc.slice(0, 3)) {
      const d = (await get<CaseJson>(t(), `/api/cases/${pk}?format=json`)).body;
      assert.match(String(d.description), /玻璃淋浴屏/);
    }
    // case-insensitive, and the separators of a query stay inside the value
    assert.equal((await get(t(), `/api/cases/?format=json&keyword=${q('NO SUCH & ESTATE')}`)).body.count, 0);
    // In SQL LIKE, % and _ are wildcards. As such this keyword would match 100 followed by at
    // least one more character; finding nothing shows they are taken literally.
    assert.equal((await get(t(), `/api/cases/?format=json&keyword=${q('100%_')}`)).body.count, 0);
    // A lone double quote is special in full-text query syntax, so only the status is checked: it
    // must not turn into an error.
    assert.equal((await get(t(), `/api/cases/?format=json&keyword=${q('"')}`)).status, 200);
    // An empty keyword filters nothing, so both counts agree.
    assert.equal((await get(t(), '/api/cases/?format=json&keyword=')).body.count, (await get(t(), '/api/cases/?format=json')).body.count);
  });

  test('unknown option keys are refused with the field named', async () => {
    for (const [param, value] of [['budgetranges', 'budget-1'], ['sizeranges', 'big'], ['districts', 'atlantis'], ['flat_types', 'castle']] as const) {
      const res = await t().app.inject(`/api/cases/?format=json&${param}=${value}`);
      assert.equal(res.statusCode, 400, param);
      assert.equal(res.json().field, param);
      // The refusal must quote the rejected value, so a client sees which key of a list was wrong.
      assert.match(res.json().detail, new RegExp(value));
    }
    const res = await t().app.inject('/api/interior/?format=json&style=baroque');
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().field, 'style');
  });

  test('design list items carry watermarked images; empty style means all', async () => {
    const all = await get<Envelope<Record<string, any>>>(t(), '/api/interior/?format=json&style=');
    assert.ok(all.body.count >= 30);
    assert.ok(all.body.next);
    const item = all.body.results[0]!;
    // Design items have their own set of fields, again in fixed order: area, area_str and style
    // are here, budget and district_name are not.
    assert.deepEqual(Object.keys(item), ['size', 'area', 'area_str', 'short_address', 'address', 'pk', 'tags', 'address_html', 'view_count', 'favourite_count', 'style', 'images']);
    assert.ok(item.images.length > 0);
    assert.match(item.images[0].image_watermark.image, /^http:\/\/localhost\/media\/.+-wm\.jpg$/);
  });
});

forEachDatabase('case detail', (t) => {
  test('a renovation case in full: photos, HTML description, contractor; each view counts', async () => {
    const pk = (await get(t(), '/api/cases/?format=json')).body.results[2]!.pk;
    const a = await get<Record<string, any>>(t(), `/api/cases/${pk}?format=json`);
    assert.equal(a.status, 200);
    assert.deepEqual(Object.keys(a.body), caseKeys);
    assert.ok(a.body.all_images.length >= 4);
    for (const m of a.body.all_images) for (const size of ['image', 'large_portion_crop', 'medium_square_crop', 'square']) assert.match(m[size], /^http:\/\/localhost\/media\//);
    // The s flag lets the dot match line breaks, so a description of several paragraphs passes
    // too.
    assert.match(a.body.description, /^<p>.+<\/p>$/s);
    assert.equal(typeof a.body.renovated_by, 'string');
    // A renovation case has its photos in all_images; the images field is still present, but null.
    assert.equal(a.body.images, null);

    const b = await get<CaseJson>(t(), `/api/cases/${pk}?format=json`);
    // The answer to a view already includes that view. If the first shows 7, this one shows 8 and
    // the slash form below shows 9.
    assert.equal(b.body.view_count, a.body.view_count + 1);
    // the trailing slash form answers too
    assert.equal((await get<CaseJson>(t(), `/api/cases/${pk}/?format=json`)).body.view_count, a.body.view_count + 2);
  });

  test('a design case: images with image_watermark on both detail paths; kinds are not mixed up', async () => {
    const pk = (await get(t(), '/api/interior/?format=json')).body.results[0]!.pk;
    const d = await get<Record<string, any>>(t(), `/api/interior/${pk}?format=json`);
    assert.equal(d.status, 200);
    assert.ok(d.body.images.length > 0);
    for (const img of d.body.images) assert.match(img.image_watermark.image, /-wm\.jpg$/);
    // favourites open every case through /api/cases/, which therefore serves design cases too
    const viaCases = await get<Record<string, any>>(t(), `/api/cases/${pk}?format=json`);
    assert.equal(viaCases.body.pk, pk);
    assert.equal(viaCases.body.all_images.length, d.body.images.length);

    const renovation = (await get(t(), '/api/cases/?format=json')).body.results[0]!.pk;
    // A renovation case is not found under the design path, although design cases do answer under
    // /api/cases/.
    assert.equal((await get(t(), `/api/interior/${renovation}?format=json`)).status, 404);
    // 999999 is well formed but matches no case. 1e3 would become 1000 in a lenient number
    // conversion, so it must be refused as text. Unlike a bad page, a bad pk is 404.
    for (const bad of ['999999', 'abc', '1e3']) assert.equal((await get(t(), `/api/cases/${bad}?format=json`)).status, 404, bad);
  });

  test('counted views reach the table in one write', async () => {
    const pk = (await get(t(), '/api/cases/?format=json')).body.results[5]!.pk;
    // Reads the column itself, so views the recorder still holds in memory do not show here.
    const stored = async () => (await t().db.selectFrom('cases').select('view_count').where('id', '=', pk).executeTakeFirstOrThrow()).view_count;
    const before = await stored();
    // the routes' recorder writes once a second; this one only when told, so the test waits for the write itself
    const views = new CaseViews(t().db, t().clock.fn, (err) => assert.fail(String(err)), { flushEveryMs: 3_600_000 });
    try {
      // The answers run before + 1, + 2, + 3, although the table is not touched yet, as the next
      // check shows.
      for (let i = 0; i < 3; i++) assert.equal((await views.view(pk))?.viewCount, before + i + 1);
      assert.equal(await stored(), before);
      await views.flush();
      assert.equal(await stored(), before + 3);
      // The three written views must leave the pending count once they are in the table; counted
      // in both places, this would answer before + 7.
      assert.equal((await views.view(pk))?.viewCount, before + 4);
    } finally {
      // Runs after a failed check as well, so the recorder and its timer do not outlive the test.
      await views.close();
    }
  });

  test('a view while the last second’s views are being written still counts them', async () => {
    const pk = (await get(t(), '/api/cases/?format=json')).body.results[6]!.pk;
    // Starts as a function that does nothing, so the cleanup can call it even if no write ever
    // began.
    let finish: () => void = () => undefined;
    let held = true;
    // the first write takes its time, as one on another thread or over the network does
    const write = () => (held ? new Promise<void>((resolve) => (finish = resolve)) : Promise.resolve());
    const views = new CaseViews(t().db, t().clock.fn, (err) => assert.fail(String(err)), { flushEveryMs: 3_600_000, write });
    try {
      const first = (await views.view(pk))!.viewCount;
      await views.view(pk);
      // Not awaited: the write hangs until finish is called, and awaiting it here would block the
      // test for good.
      const flushed = views.flush();
      // The answers so far are first and first + 1. This view must add to those being written,
      // neither dropping them nor waiting for the write to end.
      assert.equal((await views.view(pk))?.viewCount, first + 2);
      // Cleared before finish, so a later write, such as one during close, resolves at once.
      held = false;
      finish();
      await flushed;
      assert.equal((await views.view(pk))?.viewCount, first + 3);
    } finally {
      // Repeated for the case that a check failed while the write was still held, which could
      // leave close waiting for it. Resolving a second time has no effect.
      held = false;
      finish();
      await views.close();
    }
  });
});

// Uses a database file of its own, since the test has to close the database and open it again to
// see what was stored.
test('views counted just before shutdown are written before the database closes', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-views-'));
  try {
    const file = path.join(dir, 'db.sqlite');
    // Settings come from this object alone, with the folders inside the temporary directory, so
    // the final removal takes everything along.
    const config = loadConfig({ NODE_ENV: 'test', UPLOAD_DIR: path.join(dir, 'u'), WEB_DIR: path.join(dir, 'w') });
    const handle = createDatabase(file);
    await prepareDatabase(handle);
    const app = await buildApp(config, { database: handle });
    // as the process entry does
    app.addHook('onClose', async () => handle.close());
    const pk = (await app.inject('/api/cases/?format=json')).json().results[0].pk;
    // This request is itself a view and is included in before, so only the next one adds to it.
    const before = (await app.inject(`/api/cases/${pk}?format=json`)).json().view_count;
    await app.inject(`/api/cases/${pk}?format=json`);
    // Closes right after the last view, without waiting for a timed write, so the closing itself
    // must write it while the handle is still open.
    await app.close();
    // A new handle on the same file sees only what was really stored, not what the closed app had
    // in memory.
    const reopened = createDatabase(file);
    const row = await reopened.db.selectFrom('cases').select('view_count').where('id', '=', pk).executeTakeFirstOrThrow();
    // Closed ahead of the comparison, so a mismatch does not leave the file open while its
    // directory is removed.
    await reopened.close();
    assert.equal(row.view_count, before + 1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
