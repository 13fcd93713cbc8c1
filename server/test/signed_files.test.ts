/*
 * Follows a quotation PDF through its signed link: the API hands the link out, the file is fetched
 * with it, and the test clock decides when the link changes and when it stops working. Altered
 * links must give 404, and showcase pictures need no signature at all.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { backOffice, clientProject, get } from './client_fixtures.ts';
import { forEachDatabase, type TestApp } from './helpers.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Drops the origin and keeps the query, where expires and sig are.
 */
const local = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

/**
 * Hands back a function, not a string, so each call asks the API again at the current clock time.
 */
async function quotationLink(t: TestApp) {
  const c = await clientProject(t);
  await backOffice(t).addQuotation(c.project, c.quoteCfu, { file: 'demo/quotation_lee.pdf', projectAmount: 1000, insuranceAmount: 10 });
  const link = async () => (await get(t, c.key, `/api/clientapp/cases/${c.project}`)).json().quotations[0].quotation_file as string;
  return { link };
}

forEachDatabase('files of a client’s projects', (t) => {
  test('are served through the links the API hands out, the same link all day, for a day or two', async () => {
    const { link } = await quotationLink(t());
    const url = await link();
    const res = await t().app.inject(local(url));
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
    // A header of another form gives NaN, which fails both comparisons below. The upper bound
    // there is two days in seconds, 172,800.
    const maxAge = Number(/^private, max-age=(\d+)$/.exec(String(res.headers['cache-control']))?.[1]);
    assert.ok(maxAge > 0 && maxAge <= 2 * DAY / 1000, String(res.headers['cache-control']));

    // stable within the day, so image caches keep what they fetched
    t().clock.advance(HOUR);
    assert.equal(await link(), url);

    // Together with the hour before, exactly one day has now passed; the next step makes it two.
    t().clock.advance(DAY - HOUR);
    assert.equal((await t().app.inject(local(url))).statusCode, 200, 'still good the next day');
    assert.notEqual(await link(), url, 'a new day, a new link');
    t().clock.advance(DAY);
    assert.equal((await t().app.inject(local(url))).statusCode, 404, 'dead after two days');
  });

  test('an unsigned, altered or borrowed link finds nothing', async () => {
    const { link } = await quotationLink(t());
    const u = new URL(await link());
    const sig = u.searchParams.get('sig')!;
    const expires = u.searchParams.get('expires')!;
    // In order: neither expiry nor signature, no signature, a changed last character, an expiry
    // moved on by one day (it counts seconds) under the old signature, and a valid signature used
    // for a different file.
    const forged = [
      u.pathname,
      `${u.pathname}?expires=${expires}`,
      `${u.pathname}?expires=${expires}&sig=${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`,
      `${u.pathname}?expires=${Number(expires) + 86_400}&sig=${sig}`,
      `/uploads/demo/quotation_wong.pdf?expires=${expires}&sig=${sig}`,
    ];
    for (const url of forged) {
      const res = await t().app.inject(url);
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /%PDF/, url);
    }
  });

  test('showcase pictures stay public', async () => {
    const landing = (await t().app.inject('/api/clientapp/landing/?format=json')).json();
    const picture = new URL(landing.banners.banner1.image);
    assert.equal(picture.search, '');
    const res = await t().app.inject(picture.pathname);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['cache-control']), /^public/);
  });
});
