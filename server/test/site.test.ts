/*
 * Checks the server's own HTML pages, the cost calculator, the serving of a web build and
 * assetlinks.json, on the databases forEachDatabase runs through. The first suite gets WEB_DIR
 * pointing at a tiny build written while this module loads; the second goes without that setting
 * and looks at what "/" shows instead. Requests go through inject, mostly with a browser's Accept
 * header, since that header helps decide between a page and a JSON error. Ids and dates are read
 * from the rendered pages or the database and not written down here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { estimateCost } from '../src/site/quotation.ts';
import { offerEnd } from '../src/site/pages.ts';
import { forEachDatabase } from './helpers.ts';

const html = { accept: 'text/html,application/xhtml+xml' };

/**
 * Written at load time, because the path goes into the options of forEachDatabase below before a
 * test has run.
 */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app shell</div>');
fs.mkdirSync(path.join(webDir, '_expo'));
fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

// the drawer and tabs open these, percent-encoded as the app sends them
const pages = [
  '/quotation?web_view=1',
  '/p/offer_index?web_view=1',
  '/zh-tw/%E5%8C%A0%E7%AF%89%E5%9D%8A%E6%94%B6%E8%B2%BB/?web_view=1',
  '/zh-tw/%E5%8C%A0%E7%AF%89%E5%9D%8A%E6%9C%8D%E5%8B%99/?web_view=1',
  '/zh-tw/%E8%A3%9D%E4%BF%AE%E5%AE%8C%E5%B7%A5%E4%BF%9D%E8%AD%89/5%E5%A4%A7%E4%BF%9D%E9%9A%9C%E5%88%B6%E5%BA%A6/?web_view=1',
  '/zh-tw/renovation_guideline/?web_view=1',
  '/zh-tw/about_us/?web_view=1',
  '/zh-tw/privacy_policy/?web_view=1',
];

forEachDatabase(
  'website pages and the web build',
  (t) => {
    test('every page the app opens renders chrome-less with web_view=1 and with chrome without it', async () => {
      for (const url of pages) {
        const res = await t().app.inject({ url, headers: html });
        assert.equal(res.statusCode, 200, url);
        assert.match(String(res.headers['content-type']), /text\/html/);
        assert.match(res.body, /<h1>[^<]+<\/h1>/, url);
        assert.doesNotMatch(res.body, /class="site"/, url);
        // Counts links as well as loaded files: an href to another site fails here too.
        assert.doesNotMatch(res.body, /(src|href)="https?:/, `${url} loads nothing from outside`);
        const full = await t().app.inject({ url: url.replace(/[?&]web_view=1/, ''), headers: html });
        assert.match(full.body, /<header class="site">/, url);
      }
    });

    test('page addresses are read by their schemas: extra keys pass, a key given twice is refused, a bad id is the 404 page', async () => {
      // A repeated key gives 400 with the key's name in the body. An id that is no number and a
      // number without an article both give 404, so a mistyped address ends at the same page as a
      // stale one.
      const cases: [url: string, status: number, body: RegExp][] = [
        ['/quotation?size=500&flat_type=hos&utm_source=share', 200, /HK\$/],
        ['/quotation?size=500&size=600', 400, /size/],
        ['/zh-tw/inspection/?web_view=1&web_view=0', 400, /web_view/],
        ['/zh-tw/cases/abc/?web_view=1', 404, /找不到此頁/],
        ['/zh-tw/renovation101/99999999/', 404, /找不到此頁/],
      ];
      for (const [url, status, body] of cases) {
        const res = await t().app.inject({ url, headers: html });
        assert.equal(res.statusCode, status, url);
        assert.match(res.body, body, url);
      }
      const listed = await t().app.inject({ url: '/zh-tw/renovation101/?web_view=1', headers: html });
      // The pattern wants web_view=1 on the link itself: a list opened inside the app has to lead
      // to articles without chrome too.
      const first = /href="(\/zh-tw\/renovation101\/\d+\/\?web_view=1)"/.exec(listed.body)?.[1];
      assert.ok(first, listed.body.slice(0, 500));
      const article = await t().app.inject({ url: first, headers: html });
      assert.equal(article.statusCode, 200);
      assert.match(article.body, /<span class="tag">/);
      const caseList = await t().app.inject({ url: '/zh-tw/cases/', headers: html });
      // Listed without web_view, so the links carry no query and the pattern ends right after the
      // id.
      const pk = /href="\/zh-tw\/cases\/(\d+)\/"/.exec(caseList.body)?.[1];
      assert.ok(pk);
      assert.match((await t().app.inject({ url: `/zh-tw/cases/${pk}/`, headers: html })).body, /<img src="\/media\//);
    });

    test('the offers run into the coming months from the day the database was seeded', async () => {
      const seeded = Number((await t().db.selectFrom('settings').select('value').where('key', '=', 'seeded_at').executeTakeFirstOrThrow()).value);
      // Ten minutes leave room for a slow run, while a seeded_at left from an earlier day fails.
      assert.ok(Math.abs(seeded - Date.now()) < 10 * 60_000, 'seeded this run');
      const body = (await t().app.inject({ url: '/p/offer_index?web_view=1', headers: html })).body;
      // Date.UTC counts months from 0, so 2027年3月31日 becomes Date.UTC(2027, 2, 31).
      const ends = [...body.matchAll(/優惠期至：(\d{4})年(\d{1,2})月(\d{1,2})日/g)].map(([, y, m, d]) => Date.UTC(Number(y), Number(m) - 1, Number(d)));
      assert.equal(ends.length, 3);
      // The bounds are loose, 30 to 200 days after seeding, because offers end with a month and
      // the distance shifts with the day of the run.
      for (const end of ends) assert.ok(end > seeded + 30 * 86_400_000 && end < seeded + 200 * 86_400_000, new Date(end).toISOString());
      // The lasting offer has no date, so the pattern above passes it by and it is not among the
      // three.
      assert.match(body, /優惠期至：長期有效/);
    });

    test('the calculator estimates from size, type and scope', async () => {
      // For a size of 450 that is about 851 per unit at the low end and 1,300 at the high end.
      assert.deepEqual(estimateCost(450, 'private-estate', 'full'), [383_000, 585_000]);
      const [low, high] = estimateCost(450, 'private-estate', 'partial');
      assert.ok(low < 383_000 && high < 585_000);
      assert.ok(estimateCost(450, 'restaurant', 'full')[0] > estimateCost(450, 'public-rental', 'full')[0]);
      // Both ends are lifted to the minimum, so the range closes to a single figure.
      assert.deepEqual(estimateCost(20, 'hos', 'cosmetic'), [30_000, 30_000], 'small jobs have a minimum');

      // without script the form posts back and the server shows the figure
      const res = await t().app.inject({ url: '/quotation?web_view=1&size=450&flat_type=private-estate&scope=full' });
      // The same figures as the direct call above, so the page and estimateCost have to agree.
      assert.match(res.body, /估算裝修費用約 HK\$383,000 至 HK\$585,000/);
      // A form sent by GET replaces the query with its own fields, so web_view must be one of them
      // for the answer to stay without chrome.
      assert.match(res.body, /name="web_view" value="1"/);
      const bad = await t().app.inject({ url: '/quotation?size=abc' });
      assert.match(bad.body, /class="result error"/);
      // the page reports through the app's channel when it is there
      assert.match((await t().app.inject('/quotation?web_view=1')).body, /window\.Toaster && window\.Toaster\.postMessage/);
    });

    test('the web build is served, and app routes reload into index.html', async () => {
      const root = await t().app.inject({ url: '/' });
      assert.equal(root.statusCode, 200);
      assert.match(root.body, /app shell/);
      assert.equal((await t().app.inject('/_expo/entry.js')).body, 'console.log(1)');

      // The build has no file of this name; a request that accepts HTML gets index.html and the
      // app's router takes over.
      const deep = await t().app.inject({ url: '/case_detail?case_id=3', headers: html });
      assert.equal(deep.statusCode, 200);
      assert.match(deep.body, /app shell/);

      for (const url of ['/api/clientapp/nothing/', '/zh-tw/api/clientapp/nothing/', '/missing.js']) {
        // The two API paths ask for HTML and still get JSON: otherwise a mistyped API call would
        // be answered with the app's page and status 200. The script asks for no HTML, so it gets
        // the 404 too.
        const res = await t().app.inject({ url, headers: url.endsWith('.js') ? {} : html });
        assert.equal(res.statusCode, 404, url);
        assert.equal(typeof res.json().detail, 'string', url);
      }
    });

    test('assetlinks.json names the app package and its certificates', async () => {
      const res = await t().app.inject('/.well-known/assetlinks.json');
      // The comma-separated setting arrives as two fingerprints with the space trimmed. Android
      // reads this file to decide whether the app may open the site's links.
      assert.deepEqual(res.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.tavimo.jiangzhufang', sha256_cert_fingerprints: ['AA:BB', 'CC:DD'] },
        },
      ]);
    });
  },
  { env: { WEB_DIR: webDir, ANDROID_CERT_SHA256: 'AA:BB, CC:DD' } },
);

forEachDatabase('without a web build', (t) => {
  test('"/" explains that the build is missing', async () => {
    const res = await t().app.inject('/');
    // The server still starts without a build, and "/" answers 200 with the explanation.
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /web build is missing/);
  });
});

test('an offer ends on the last day of its month, counted in Hong Kong time', () => {
  // January plus 2 is March, ending on the 31st. In the second case Hong Kong, eight hours ahead,
  // is at 07:30 on 1 February, so 0 months gives 28 February. November plus 3 crosses into 2028, a
  // leap year, hence the 29th.
  const cases: [string, number, string][] = [
    ['2027-01-03T04:00:00Z', 2, '2027年3月31日'],
    // 23:30 on 31 January in UTC is already February in Hong Kong
    ['2027-01-31T23:30:00Z', 0, '2027年2月28日'],
    ['2027-11-15T04:00:00Z', 3, '2028年2月29日'],
  ];
  for (const [from, months, end] of cases) assert.equal(offerEnd(Date.parse(from), months), end, from);
});
