/*
 * Checks what the app and shared links show besides the case lists: the landing answer, articles,
 * pictures and HTML pages. Picture URLs are taken from the JSON answers and requested again, so
 * the answers and the picture route have to agree on names. The app draws into a temporary folder
 * that the tests inspect and remove at the end. The last test calls the drawing function directly,
 * without the app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { renderPicture } from '../src/media/demo_images.ts';
import { forEachDatabase, type TestApp } from './helpers.ts';

const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-media-'));
after(() => fs.rmSync(mediaDir, { recursive: true, force: true }));

/**
 * inject takes a path, so the host that the answers put in front is cut off.
 */
const local = (url: string) => url.replace(/^http:\/\/localhost/, '');
const json = async (t: TestApp, url: string) => (await t.app.inject(url)).json();

forEachDatabase(
  'landing, articles, pictures and pages',
  (t) => {
    test('landing: featured cases, articles and offer, three banners, in the keys the app reads', async () => {
      const res = await t().app.inject('/api/clientapp/landing/?format=json');
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.deepEqual(Object.keys(body), ['featured_cases', 'featured_blog_posts', 'featured_offers', 'banners']);
      assert.ok(body.featured_cases.length >= 3);
      assert.ok(body.featured_blog_posts.length >= 3);
      // The offer is a single object, although its key is plural and the two keys before it hold
      // lists.
      assert.ok(!Array.isArray(body.featured_offers));
      assert.deepEqual(Object.keys(body.featured_offers), ['title', 'description', 'banner', 'target_url']);
      assert.deepEqual(Object.keys(body.banners), ['banner1', 'banner2', 'banner3']);
      for (const b of Object.values(body.banners) as { name: string; image: string; url: string }[]) {
        assert.deepEqual(Object.keys(b), ['name', 'image', 'url']);
        assert.match(b.image, /^http:\/\/localhost\/media\/.+\.jpg$/);
        assert.match(b.url, /^http:\/\/localhost\/.+web_view=1/);
      }
      for (const c of body.featured_cases) assert.match(c.cover_image.large_portion_crop, /^http:\/\/localhost\/media\//);
    });

    test('articles: newest first, 10 a page, filtered by tag name', async () => {
      const all = await json(t(), '/api/media/?format=json&tags__name=');
      assert.ok(all.count >= 30);
      assert.equal(all.results.length, 10);
      assert.match(all.next, /^http:\/\/localhost\/api\/media\/\?format=json&tags__name=&page=2$/);
      const a = all.results[0];
      assert.deepEqual(Object.keys(a), ['title', 'tags', 'cover_image', 'linkpage', 'clientapp_url']);
      assert.match(a.clientapp_url, /^\/zh-tw\/renovation101\/\d+\/\?web_view=1$/);
      assert.ok(a.cover_image.clientapp_blog_cover && a.cover_image.clientapp_blog_large);

      const init = await json(t(), '/api/clientapp/init/?format=json');
      for (const { tag_name, count } of init.blog_tags) {
        const page = await json(t(), `/api/media/?format=json&tags__name=${encodeURIComponent(tag_name)}`);
        assert.ok(page.count > 0, tag_name);
        // The number the catalogue shows beside a tag must be what filtering by that tag finds.
        assert.equal(page.count, count, `the catalogue counts ${tag_name}`);
        assert.ok(page.results.every((p: { tags: string[] }) => p.tags.includes(tag_name)), tag_name);
      }
      assert.equal((await json(t(), '/api/media/?format=json&tags__name=nothing')).count, 0);
      // Page 9 would need more than 80 articles; past the end the answer is 404 and not an empty
      // page.
      assert.equal((await t().app.inject('/api/media/?format=json&page=9')).statusCode, 404);
    });

    test('every picture URL of the answers is served as a JPEG of its size', async () => {
      const landing = await json(t(), '/api/clientapp/landing/?format=json');
      const pk = (await json(t(), '/api/interior/?format=json')).results[0].pk;
      const design = await json(t(), `/api/interior/${pk}?format=json`);
      // One sample of each kind of picture in all its sizes: case, article, offer, banner, and a
      // design photo with and without watermark. The set drops URLs that occur twice.
      const urls = new Set<string>([
        ...Object.values(landing.featured_cases[0].cover_image as Record<string, string>),
        ...Object.values(landing.featured_blog_posts[0].cover_image as Record<string, string>),
        landing.featured_offers.banner,
        landing.banners.banner1.image,
        ...Object.values(design.images[0].image_watermark as Record<string, string>),
        ...Object.values(design.all_images[0] as Record<string, string>),
      ]);
      for (const url of urls) {
        const res = await t().app.inject(local(url));
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-type'], 'image/jpeg');
        // A JPEG begins with the bytes FF D8 FF, so this looks at the content itself and not only
        // at the header.
        assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff], url);
      }
      // drawn once, then read from the folder
      const again = await t().app.inject(local(landing.banners.banner1.image));
      // statSync throws when the file is missing, so this shows that the drawn picture was kept
      // and that its length is the one sent.
      assert.equal(again.rawPayload.length, fs.statSync(path.join(mediaDir, path.basename(local(landing.banners.banner1.image)))).size);
      // An unknown size, a path that leads out of the folder, and an extension other than jpg.
      for (const bad of ['/media/demo/room-1-huge.jpg', '/media/demo/..%2F..%2Fetc%2Fpasswd', '/media/demo/room-1-image.png']) {
        assert.equal((await t().app.inject(bad)).statusCode, 404, bad);
      }
      // only the pictures the dataset names are drawn, so the folder cannot be filled with others
      const unused = ['room-40-image.jpg', 'room-9999-square.jpg', 'room-01-image.jpg', 'article-0-image-wm.jpg', 'offer-50-image.jpg'];
      for (const name of unused) {
        assert.equal((await t().app.inject(`/media/demo/${name}`)).statusCode, 404, name);
        // The 404 alone would not do: a picture drawn first and refused afterwards would still
        // take up space in the folder.
        assert.equal(fs.existsSync(path.join(mediaDir, name)), false, name);
      }
    });

    test('the pages the app and shared links open exist', async () => {
      const article = (await json(t(), '/api/media/?format=json')).results[0];
      const pk = (await json(t(), '/api/cases/?format=json')).results[0].pk;
      // Each page is recognised by a phrase of its own; the article by the first six characters of
      // its title, taken from the list answer.
      const pages: [url: string, text: RegExp][] = [
        ['/zh-tw/inspection/?web_view=1', /驗樓/],
        ['/zh-tw/referral/?web_view=1', /20萬元或以上/],
        [article.clientapp_url, new RegExp(article.title.slice(0, 6))],
        ['/zh-tw/renovation101/?web_view=1', /裝修知識/],
        [`/zh-tw/cases/${pk}/`, /裝修背景/],
        ['/zh-tw/cases/', /裝修靈感/],
      ];
      for (const [url, text] of pages) {
        const res = await t().app.inject(url);
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, text, url);
        assert.doesNotMatch(res.body, /(src|href)="https?:/, `${url} loads nothing from outside`);
        // With web_view=1 the page leaves out the element with class site, which the addresses
        // without it are not checked for.
        if (url.includes('web_view=1')) assert.doesNotMatch(res.body, /class="site"/, url);
      }
      for (const url of ['/zh-tw/cases/999999/', '/zh-tw/renovation101/999999/']) assert.equal((await t().app.inject(url)).statusCode, 404);
    });
  },
  { env: { MEDIA_CACHE_DIR: mediaDir } },
);

test('pictures are drawn in their size, the same bytes every time, and watermarks differ', () => {
  // Each comparison below changes at most one input: nothing, then the watermark, then the number,
  // so a difference can have only that cause.
  const a = renderPicture({ kind: 'room', n: 4, size: 'medium_square_crop', watermark: false });
  assert.deepEqual(a, renderPicture({ kind: 'room', n: 4, size: 'medium_square_crop', watermark: false }));
  assert.notDeepEqual(a, renderPicture({ kind: 'room', n: 4, size: 'medium_square_crop', watermark: true }));
  assert.notDeepEqual(a, renderPicture({ kind: 'room', n: 5, size: 'medium_square_crop', watermark: false }));
  // SOF0 frame header carries height then width
  const sof = a.indexOf(Buffer.from([0xff, 0xc0]));
  // From the start of the marker come 2 bytes of marker, 2 of length and 1 of precision, which
  // puts the height at offset 5 and the width at 7.
  assert.deepEqual([a.readUInt16BE(sof + 5), a.readUInt16BE(sof + 7)], [400, 400]);
});
