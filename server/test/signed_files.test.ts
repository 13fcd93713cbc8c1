/*
 * Checks the signed links through which a client's files are fetched: how long they last, what
 * ends them and which changes make them useless. quotationLink sets up a project with a quotation
 * and returns a function that reads the link from the API anew. The tests then move the app's
 * clock, end the session or alter parts of the query, and fetch the file again. A refused link is
 * answered with 404, as if there were no such file.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { backOffice, clientProject, get } from './client_fixtures.ts';
import { forEachDatabase, tokenHeader, type TestApp } from './helpers.ts';

const HOUR = 3_600_000;

/**
 * The API hands out absolute links and inject needs just the path and query. The query has to
 * stay, since expires, s and sig travel in it.
 */
const local = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

async function quotationLink(t: TestApp) {
  const c = await clientProject(t);
  await backOffice(t).addQuotation(c.project, c.quoteCfu, { file: 'demo/quotation_lee.pdf', projectAmount: 1000, insuranceAmount: 10 });
  // A function and not a string, so a test can ask again after moving the clock and compare the
  // two links.
  const link = async () => (await get(t, c.key, `/api/clientapp/cases/${c.project}`)).json().quotations[0].quotation_file as string;
  return { link, key: c.key };
}

forEachDatabase('files of a client’s projects', (t) => {
  test('are served, stored by no cache, through the links the API hands out, the same link for the hour, for an hour or two', async () => {
    const { link } = await quotationLink(t());
    const url = await link();
    const res = await t().app.inject(local(url));
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.equal(res.headers['cache-control'], 'no-store');

    // stable for a while, so the service worker's offline copies keep matching
    t().clock.advance(HOUR / 4);
    assert.equal(await link(), url);

    // The advances add up: the link is 1 h 15 min old here and still opens, and 2 h 15 min old
    // after the next one, when it is dead.
    t().clock.advance(HOUR);
    assert.equal((await t().app.inject(local(url))).statusCode, 200, 'still good within the next hour');
    assert.notEqual(await link(), url, 'a new hour, a new link');
    t().clock.advance(HOUR);
    const dead = await t().app.inject(local(url));
    assert.equal(dead.statusCode, 404, 'dead after two hours');
    assert.equal(dead.headers['cache-control'], 'no-store');
  });

  test('stop working when the session they were handed to ends or the account is closed', async () => {
    const ends: [what: string, end: (key: string) => Promise<{ statusCode: number; headers: Record<string, unknown> }>][] = [
      ['signing out', (key) => t().app.inject({ method: 'POST', url: '/api/clientapp/logout/', headers: tokenHeader(key) })],
      ['closing the account', (key) => t().app.inject({ method: 'POST', url: '/api/clientapp/users/me/deactivate/', headers: tokenHeader(key) })],
    ];
    for (const [what, end] of ends) {
      // Set up anew for each way of ending, because the one before has used up its session.
      const { link, key } = await quotationLink(t());
      const url = await link();
      // Has to open first, or the 404 below would prove nothing about the ending.
      assert.equal((await t().app.inject(local(url))).statusCode, 200, what);
      const ended = await end(key);
      assert.equal(ended.statusCode, 200, what);
      // The quotes belong to the header's value; it tells the browser to drop what it has cached
      // for the site.
      assert.equal(ended.headers['clear-site-data'], '"cache"', what);
      const res = await t().app.inject(local(url));
      assert.equal(res.statusCode, 404, what);
      assert.doesNotMatch(res.body, /%PDF/, what);
    }
  });

  test('of one session do not open with another session’s number', async () => {
    const { link } = await quotationLink(t());
    const u = new URL(await link());
    // The session number goes up by one while expires and sig stay as they were issued.
    u.searchParams.set('s', String(Number(u.searchParams.get('s')) + 1));
    assert.equal((await t().app.inject(u.pathname + u.search)).statusCode, 404);
  });

  test('an unsigned, altered or borrowed link finds nothing', async () => {
    const { link } = await quotationLink(t());
    const u = new URL(await link());
    const sig = u.searchParams.get('sig')!;
    const expires = u.searchParams.get('expires')!;
    const session = u.searchParams.get('s')!;
    // In order: no query, no signature, no session, last character of the signature swapped, a
    // later expiry, and another file under this link's query. The swap puts B for a final A and A
    // for anything else, so the text differs whatever the signature ends in.
    const forged = [
      u.pathname,
      `${u.pathname}?expires=${expires}&s=${session}`,
      `${u.pathname}?expires=${expires}&sig=${sig}`,
      `${u.pathname}?expires=${expires}&s=${session}&sig=${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`,
      `${u.pathname}?expires=${Number(expires) + 3_600}&s=${session}&sig=${sig}`,
      `/uploads/demo/quotation_wong.pdf?expires=${expires}&s=${session}&sig=${sig}`,
    ];
    for (const url of forged) {
      const res = await t().app.inject(url);
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /%PDF/, url);
    }
  });

  test('showcase pictures stay public', async () => {
    const landing = (await t().app.inject('/api/clientapp/landing/?format=json')).json();
    // URL throws on a relative address, so this also checks that the picture's link is absolute.
    const picture = new URL(landing.banners.banner1.image);
    assert.equal(picture.search, '');
    const res = await t().app.inject(picture.pathname);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['cache-control']), /^public/);
  });
});
