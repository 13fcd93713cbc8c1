/*
 * Checks how webBuild serves an exported app: which files are cached for good, which encoding goes
 * out, and how index.html is filled in before it is sent. Each test writes its own export with
 * exportDir, and the later ones replace index.html with one that carries the marks webBuild looks
 * for. The firstPicture and landing callbacks read a variable that the test changes between
 * requests to the same app, so a page kept from an earlier request would show up as a wrong
 * answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { test } from 'node:test';
import Fastify from 'fastify';
import { FIRST_BANNER_MARK, FIRST_PICTURE_MARK, ROOT_MARKS, webBuild } from '../src/web_build.ts';

// A web export as the build leaves it: hashed script and font, index, and the compressed siblings.
function exportDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-web-'));
  const script = 'console.log("匠築坊");'.repeat(200);
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  const js = path.join(dir, '_expo/static/js/web/index-500cfa9a94a00d8d1e9f33a0f01c2445.js');
  // The plain script and its siblings hold the same text, so one check on the decoded body does
  // for all encodings.
  fs.writeFileSync(js, script);
  fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(script));
  fs.writeFileSync(`${js}.gz`, zlib.gzipSync(script));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>匠築坊</title>');
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'x');
  // web fonts come compressed in their own format; the icon has compressed siblings
  fs.mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets/fonts/fa-solid-app.78adb232cc83d65c50c8.woff2'), Buffer.from('wOF2font'));
  // Unlike the script's, the icon's siblings differ from the plain file, which holds a single
  // byte. A decoded length of 4000 therefore proves that the sibling was sent and not the plain
  // file compressed on the way out.
  const icon = Buffer.alloc(4000, 1);
  fs.writeFileSync(path.join(dir, 'favicon.ico.br'), zlib.brotliCompressSync(icon));
  fs.writeFileSync(path.join(dir, 'favicon.ico.gz'), zlib.gzipSync(icon));
  return dir;
}

test('hashed files are sent compressed and cached for good; the page and unhashed files are revalidated', async (t) => {
  const app = Fastify();
  await webBuild(app, { webDir: exportDir() });
  t.after(() => app.close());
  const url = '/_expo/static/js/web/index-500cfa9a94a00d8d1e9f33a0f01c2445.js';

  // Brotli wins where the browser takes both; with identity the header has to be absent
  // altogether.
  for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], encoding, accept);
    // A year in seconds. This suits a name that carries a hash, because changed content gets a new
    // name; a file with a fixed name would stay stale in browsers that long.
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    assert.match(body.toString('utf8'), /^console\.log\("匠築坊"\);/);
  }
  // No file matches the last address, so index.html answers it. With no-cache a browser may keep a
  // copy but has to ask before using it again, so a new build is noticed at the next visit.
  for (const page of ['/', '/favicon.ico', '/project_cases/5']) {
    const res = await app.inject({ url: page, headers: { accept: 'text/html' } });
    assert.equal(res.statusCode, 200, page);
    assert.equal(res.headers['cache-control'], 'no-cache', page);
  }
});

test('a web font goes as it is, cached for good; the icon goes compressed and is revalidated', async (t) => {
  const app = Fastify();
  await webBuild(app, { webDir: exportDir() });
  t.after(() => app.close());
  // The browser offers br and gzip, yet the font goes out without an encoding.
  const font = await app.inject({ url: '/assets/fonts/fa-solid-app.78adb232cc83d65c50c8.woff2', headers: { 'accept-encoding': 'br, gzip' } });
  assert.deepEqual(
    [font.statusCode, font.headers['content-type'], font.headers['content-encoding'], font.headers['cache-control'], font.rawPayload.toString()],
    [200, 'font/woff2', undefined, 'public, max-age=31536000, immutable', 'wOF2font'],
  );
  const icon = await app.inject({ url: '/favicon.ico', headers: { 'accept-encoding': 'br, gzip' } });
  assert.deepEqual([icon.statusCode, icon.headers['content-encoding'], icon.headers['cache-control']], [200, 'br', 'no-cache']);
  assert.equal(zlib.brotliDecompressSync(icon.rawPayload).length, 4000);
});

test('the page names the first picture where the build marked it, compressed as the browser takes it', async (t) => {
  const dir = exportDir();
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><head><meta charset="utf-8">${FIRST_PICTURE_MARK}<title>匠築坊</title></head>`);
  // Read by the callback below at request time, so changing it later changes the next page.
  let picture: string | null = '/media/demo/banner-0-image.w160.webp 160w, /media/demo/banner-0-image.jpg 960w';
  const app = Fastify();
  await webBuild(app, { webDir: dir, firstPicture: async () => picture });
  t.after(() => app.close());
  const preload = '<link rel="preload" as="image" imagesrcset="/media/demo/banner-0-image.w160.webp 160w, /media/demo/banner-0-image.jpg 960w" imagesizes="100vw" fetchpriority="high">';

  // exportDir writes no compressed index.html, so br and gzip are made here from the page after
  // the mark is filled in. All three addresses get the same page, the one inside the app included.
  for (const [url, accept, encoding] of [['/', 'br, gzip', 'br'], ['/?load=1', 'gzip', 'gzip'], ['/project_cases/5', 'identity', undefined]] as const) {
    const res = await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': accept } });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-encoding'], encoding, url);
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    assert.equal(body.toString('utf8'), `<!doctype html><head><meta charset="utf-8">${preload}<title>匠築坊</title></head>`, url);
  }
  // no banner: the mark goes, nothing in its place
  picture = null;
  // Compared whole, so a mark left behind or an empty preload would fail.
  const none = await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
  assert.equal(none.body, '<!doctype html><head><meta charset="utf-8"><title>匠築坊</title></head>');
});

test('home draws its first banner in the splash, where the app will; other pages and a home without one do not', async (t) => {
  const dir = exportDir();
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<head>${FIRST_PICTURE_MARK}</head><body><div id="root"><div id="app-splash">${FIRST_BANNER_MARK}<img src="logo" alt="匠築坊"></div></div></body>`,
  );
  // The last address carries an ampersand and quotes, which have to be escaped once they stand
  // inside an attribute.
  let picture: string | null = '/media/demo/banner-0-image.w480.webp 480w, /media/demo/banner-0-image.jpg?v=1&x="2" 960w';
  const app = Fastify();
  await webBuild(app, { webDir: dir, firstPicture: async () => picture });
  t.after(() => app.close());
  // Returns what stands between the start of the splash and the logo: the banner, or an empty
  // string when the mark was simply removed. If the splash itself is gone, exec gives null and the
  // test fails.
  const splashOf = async (url: string) => {
    const res = await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': 'identity' } });
    return /<div id="app-splash">(.*?)<img src="logo"/.exec(res.body)![1]!;
  };

  const banner = await splashOf('/?from=push');
  // src takes the last candidate, the 960w one, without its width, for browsers that ignore
  // srcset. The position in the style has to match where the app draws its banner, or the picture
  // would jump when the app takes over.
  assert.equal(
    banner,
    '<img src="/media/demo/banner-0-image.jpg?v=1&amp;x=&quot;2&quot;" ' +
      'srcset="/media/demo/banner-0-image.w480.webp 480w, /media/demo/banner-0-image.jpg?v=1&amp;x=&quot;2&quot; 960w" ' +
      'sizes="100vw" alt="" fetchpriority="high" decoding="async" ' +
      'style="position:absolute;top:56px;left:0;width:100%;height:200px;object-fit:cover">',
  );
  // The same firstPicture answer is at hand, but this page does not open on the banner.
  assert.equal(await splashOf('/project_cases/5'), '');
  // the banner changed or went: the next page says so at once
  picture = '/media/demo/banner-1-image.jpg 960w';
  assert.match(await splashOf('/'), /^<img src="\/media\/demo\/banner-1-image\.jpg" srcset=/);
  picture = null;
  assert.equal(await splashOf('/'), '');
});

// A server bundle as the web build writes one: it draws from the landing answer it is handed, and
// shows what it can reach of the server (nothing but the settings it is given).
const FAKE_RENDER = `globalThis.renderHome = (landing) => {
  if (landing.banners.banner1.name === 'broken') throw new Error('cannot draw');
  return {
    html: '<link rel="preload" as="image" imageSrcSet="a 1w"/><div data-testid="home">' + landing.banners.banner1.name.replace(/</g, '&lt;') + ' ' + typeof require + ' ' + Object.keys(process) + '</div>',
    styleId: 'react-native-stylesheet',
    styles: '.r-1{flex:1}</style><script>alert(1)</script>',
  };
};`;

test('home is drawn into the root by the build\'s server bundle, from the landing answer; other pages keep the splash', async (t) => {
  const dir = exportDir();
  const splash = '<div id="app-splash">載入中</div>';
  const script = '<script src="/_expo/static/js/web/index-500cfa9a94a00d8d1e9f33a0f01c2445.js" defer></script>';
  // The two root marks enclose the splash; a drawing replaces all from the first to the second,
  // marks included.
  fs.writeFileSync(path.join(dir, 'index.html'), `<head><title>匠築坊</title>${script}</head><body><div id="root">${ROOT_MARKS[0]}${splash}${ROOT_MARKS[1]}</div></body>`);
  fs.mkdirSync(path.join(dir, '_server'));
  fs.writeFileSync(path.join(dir, '_server', 'first_page.js'), FAKE_RENDER);
  // The angle bracket shows whose escaping reaches the page: the fake render turns it into an
  // entity and webBuild must not escape it again.
  let name = '<最新>';
  const asked: string[] = [];
  const app = Fastify();
  await webBuild(app, {
    webDir: dir,
    // Notes the address of each request it is called for; asked is compared further down.
    landing: async (request) => {
      asked.push(request.url);
      return { banners: { banner1: { name } } };
    },
  });
  t.after(() => app.close());
  const page = async (url: string) => (await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': 'identity' } })).body;

  // Also pinned here: the preload link at the front of the drawn html is gone, and the closing
  // style tag inside the styles gets a backslash, so the script after it stays text of the style
  // element. "undefined env" means the bundle found no require and a process object holding
  // nothing but env.
  const drawn =
    // the drawing paints before the scripts are asked for: the page's loader starts them
    '<head><title>匠築坊</title><meta name="app-script" content="/_expo/static/js/web/index-500cfa9a94a00d8d1e9f33a0f01c2445.js"><style id="react-native-stylesheet">.r-1{flex:1}<\\/style><script>alert(1)</script></style></head>' +
    '<body><div id="root" data-server-page="/"><div data-testid="home">&lt;最新> undefined env</div></div></body>';
  assert.equal(await page('/'), drawn);
  // The query does not count as another page: data-server-page stays "/".
  assert.equal(await page('/?load=2'), drawn);
  for (const url of ['/project_cases/5', '/case_detail?case_id=3']) {
    // Left as exported, marks and script tag included, so the app starts there in the usual way.
    assert.equal(await page(url), `<head><title>匠築坊</title>${script}</head><body><div id="root">${ROOT_MARKS[0]}${splash}${ROOT_MARKS[1]}</div></body>`, url);
  }
  // Home asks for the landing answer once per request, and the two other pages do not ask at all.
  assert.deepEqual(asked, ['/', '/?load=2']);
  // the next page shows a changed home at once; one the bundle cannot draw keeps the splash
  name = '新優惠';
  assert.match(await page('/'), /<div data-testid="home">新優惠 /);
  name = 'broken';
  // The render throws for this name, and the visitor still gets a page, just with the splash that
  // the app replaces once it runs.
  assert.match(await page('/'), /<div id="root"><!--app:root--><div id="app-splash">/);
  // the bundle is the server's own
  assert.equal((await app.inject({ url: '/_server/first_page.js' })).statusCode, 404);
});

test('without a server bundle home keeps the splash', async (t) => {
  const dir = exportDir();
  fs.writeFileSync(path.join(dir, 'index.html'), `<div id="root">${ROOT_MARKS[0]}<div id="app-splash"></div>${ROOT_MARKS[1]}</div>`);
  const app = Fastify();
  // A landing callback alone is not enough to draw home: there is no _server directory here, so
  // webBuild has to start without it and send the page as exported, marks included.
  await webBuild(app, { webDir: dir, landing: async () => ({ banners: {} }) });
  t.after(() => app.close());
  const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
  assert.equal(res.body, `<div id="root">${ROOT_MARKS[0]}<div id="app-splash"></div>${ROOT_MARKS[1]}</div>`);
});
