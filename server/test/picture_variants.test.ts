/*
 * Tests the narrower and WebP copies of a picture rendition, from how they are named to the bytes
 * that are served. The name functions are tested alone; the other tests share one SQLite app whose
 * media cache is a temporary folder, so answers can be compared with what was written there.
 * Rendition addresses come from the landing answer, are cut down to a path and go through
 * variantPath to be requested. sharp then reads width, height and format from the answered bytes,
 * not just from the headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { parseVariant, variantPath } from '../src/media/variants.ts';
import { firstBannerSrcset } from '../src/routes/website/first_picture.ts';
import { startTestApp, type TestApp } from './helpers.ts';

test('variant names: one spelling per width and format, and nothing else read as one', () => {
  assert.equal(variantPath('/media/demo/room-3-image.jpg', 480, 'webp'), '/media/demo/room-3-image.w480.webp');
  assert.deepEqual(parseVariant('room-3-image.w480.webp'), { rendition: 'room-3-image.jpg', width: 480, format: 'webp', whole: false });
  assert.deepEqual(parseVariant('banner-0-image.w160.jpg'), { rendition: 'banner-0-image.jpg', width: 160, format: 'jpg', whole: false });
  // at the rendition's own width: the whole rendition as WebP (as JPEG it is the rendition itself)
  assert.deepEqual(parseVariant('room-3-medium_square_crop-wm.w400.webp'), { rendition: 'room-3-medium_square_crop-wm.jpg', width: 400, format: 'webp', whole: true });
  // Each name breaks one rule: no width at all, a width that is not offered (500), a JPEG at the
  // rendition's own width (960), a width above the rendition's, an unsupported format, a leading
  // zero that would give one picture two names, and names that carry a path separator, plain or
  // encoded.
  const refused = ['room-3-image.jpg', 'room-3-image.w500.webp', 'room-3-image.w960.jpg', 'room-3-square.w400.webp', 'room-3-image.w480.png', 'room-3-image.w0480.webp', '..%2Fx.w480.webp', '../x.w480.webp', 'a/b.w480.jpg'];
  for (const name of refused) {
    assert.equal(parseVariant(name), null, name);
  }
});

describe('picture variants', () => {
  let t: TestApp;
  // Made while the suite is being defined, so the path exists by the time before hands it to the
  // app.
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-variants-'));
  before(async () => {
    t = await startTestApp('sqlite', { env: { MEDIA_CACHE_DIR: mediaDir } });
  });
  after(async () => {
    // The app is closed first, so nothing is still using the folder when it is removed.
    await t.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  test('a banner in each width and format: that width, the rendition\'s proportions, far fewer bytes', async () => {
    const landing = (await t.app.inject('/api/clientapp/landing/?format=json')).json();
    // The landing gives absolute addresses and new URL throws on a relative one; only the path is
    // needed for inject and variantPath.
    const rendition = new URL(landing.banners.banner1.image).pathname;
    const full = await t.app.inject(rendition);
    assert.equal(full.statusCode, 200);
    const fullMeta = await sharp(full.rawPayload).metadata();
    for (const [format, type] of [
      ['webp', 'image/webp'],
      ['jpg', 'image/jpeg'],
    ] as const) {
      const res = await t.app.inject(variantPath(rendition, 480, format));
      assert.equal(res.statusCode, 200, format);
      assert.equal(res.headers['content-type'], type);
      assert.match(String(res.headers['cache-control']), /immutable/);
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, format === 'jpg' ? 'jpeg' : 'webp');
      assert.equal(meta.width, 480);
      // The height follows the rendition's proportions, rounded to a whole pixel: 960 by 641 would
      // give 480 * 641 / 960 = 320.5, so 321.
      assert.equal(meta.height, Math.round((480 * fullMeta.height!) / fullMeta.width!));
      assert.ok(res.rawPayload.length < full.rawPayload.length / 2, `${format}: ${res.rawPayload.length} of ${full.rawPayload.length} bytes`);
    }
    // made once, then read from the folder
    const again = await t.app.inject(variantPath(rendition, 480, 'webp'));
    // The cached file sits directly in the folder under the variant's own base name, so its size
    // on disk must equal the length of the body.
    assert.equal(again.rawPayload.length, fs.statSync(path.join(mediaDir, path.basename(variantPath(rendition, 480, 'webp')))).size);
  });

  test('the first banner\'s srcset for the page names the landing\'s banner, every entry served at its width', async () => {
    const landing = (await t.app.inject('/api/clientapp/landing/?format=json')).json();
    const srcset = (await firstBannerSrcset(t.db))!;
    // Entries look like "path 480w" joined by a comma and a space, so two splits give pairs of
    // address and width.
    const entries = srcset.split(', ').map((entry) => entry.split(' ') as [string, string]);
    // The last entry is the widest: the rendition at its full 960, which exists as WebP only.
    assert.equal(entries.at(-1)![0], new URL(landing.banners.banner1.image).pathname.replace(/\.jpg$/, '.w960.webp'));
    for (const [url, width] of entries) {
      const res = await t.app.inject(url);
      assert.equal(res.statusCode, 200, url);
      // The descriptor is checked against the real picture: a body 480 pixels wide must be listed
      // as "480w", or a browser would choose by a wrong width.
      assert.equal(`${(await sharp(res.rawPayload).metadata()).width}w`, width, url);
    }
  });

  test('a rendition at its own width comes as WebP: its size, a fraction of the JPEG\'s bytes', async () => {
    const landing = (await t.app.inject('/api/clientapp/landing/?format=json')).json();
    const rendition = new URL(landing.featured_cases[0].cover_image.medium_square_crop).pathname;
    const [jpeg, webp] = [await t.app.inject(rendition), await t.app.inject(variantPath(rendition, 400, 'webp'))];
    assert.deepEqual([webp.statusCode, webp.headers['content-type']], [200, 'image/webp']);
    const [a, b] = [await sharp(jpeg.rawPayload).metadata(), await sharp(webp.rawPayload).metadata()];
    // Comparing with the JPEG's own size, not with a fixed 400, shows that only the format changed
    // and nothing was scaled or cropped.
    assert.deepEqual([b.format, b.width, b.height], ['webp', a.width, a.height]);
    assert.ok(webp.rawPayload.length < jpeg.rawPayload.length / 2, `${webp.rawPayload.length} of ${jpeg.rawPayload.length} bytes`);
  });

  test('no variant wider than its rendition, of an unknown picture, or outside the folder, and none is written', async () => {
    const refused = [
      'room-1-square.w240.webp', // the square rendition is 200 wide
      'room-1-square.w800.jpg',
      'room-9999-image.w480.webp',
      'room-1-huge.w480.webp',
      'room-1-image.w500.webp',
      '..%2F..%2Fetc%2Fpasswd.w480.webp',
    ];
    for (const name of refused) {
      const res = await t.app.inject(`/media/demo/${name}`);
      assert.equal(res.statusCode, 404, name);
    }
    // Earlier tests leave their variants in this folder, so it is not expected to be empty; the
    // check is that no refused name is among the files.
    const written = fs.readdirSync(mediaDir).filter((f) => f.includes('.w'));
    assert.ok(written.every((f) => !refused.includes(f)), written.join(' '));
  });
});
