/*
 * Checks which security headers go with which kind of answer. A small web build is written to a
 * temporary directory while the module loads, because WEB_DIR must point at it when the app is set
 * up. The tests then request its pages, script, drawing, picture and stylesheet alongside
 * server-rendered pages and API answers. policy() splits the content security policy so that
 * single directives can be compared.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { forEachDatabase } from './helpers.ts';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><style>body{height:100%}</style><div id="root"></div><script src="/app.js" defer></script>');
/**
 * The exact text matters, line breaks included: it is put between the script tags and hashed again
 * in the last test, and that hash must appear in the page's policy.
 */
const viewerScript = "\n  import * as pdfjs from '/pdfjs/pdf.min.mjs';\n";
fs.mkdirSync(path.join(webDir, 'pdf_viewer'));
fs.writeFileSync(path.join(webDir, 'pdf_viewer', 'index.html'), `<!doctype html><div id="pages"></div><script type="module">${viewerScript}</script>`);
// a script may run as a worker and a drawing may be opened as a page: both keep the page policy
fs.writeFileSync(path.join(webDir, 'app.js'), 'self.onmessage = () => {};');
fs.writeFileSync(path.join(webDir, 'drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
fs.writeFileSync(path.join(webDir, 'photo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
fs.writeFileSync(path.join(webDir, 'app.css'), 'body{margin:0}');
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

const html = { accept: 'text/html' };

/** The policy as directive → sources. */
function policy(header: unknown): Map<string, string[]> {
  // For example, "default-src 'self'; object-src 'none';" gives default-src with 'self' and
  // object-src with 'none'; the filter drops the empty piece after a last semicolon. A missing
  // header becomes the text undefined, so lookups of real directives find nothing and the checks
  // fail.
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

forEachDatabase(
  'security headers',
  (t) => {
    test('every page, script and drawing carry the page policy; framing only by this origin', async () => {
      for (const url of ['/', '/case_detail?case_id=3', '/pdf_viewer/index.html', '/quotation?web_view=1', '/zh-tw/about_us/?web_view=1', '/app.js', '/drawing.svg']) {
        const res = await t().app.inject({ url, headers: html });
        assert.equal(res.statusCode, 200, url);
        const csp = policy(res.headers['content-security-policy']);
        assert.deepEqual(csp.get('frame-ancestors'), ["'self'"], url);
        assert.deepEqual(csp.get('default-src'), ["'self'"], url);
        assert.deepEqual(csp.get('object-src'), ["'none'"], url);
        assert.ok(!csp.get('script-src')!.includes("'unsafe-inline'"), url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
        assert.equal(res.headers['referrer-policy'], 'same-origin', url);
        // No x-forwarded-proto is sent here, so the request counts as plain http.
        assert.equal(res.headers['strict-transport-security'], undefined, `${url} over plain http`);
      }
    });

    test('JSON, styles and pictures go without the page policy, never sniffed into a page', async () => {
      for (const url of ['/api/clientapp/init/?format=json', '/api/clientapp/no-such-thing/', '/photo.png', '/app.css']) {
        const res = await t().app.inject({ url, headers: { 'x-forwarded-proto': 'https' } });
        const kept = [res.headers['x-content-type-options'], res.headers['referrer-policy'], res.headers['cross-origin-resource-policy']];
        assert.deepEqual(kept, ['nosniff', 'same-origin', 'same-site'], url);
        // Seven digits mean at least 1,000,000 seconds, about eleven and a half days.
        assert.match(String(res.headers['strict-transport-security']), /^max-age=\d{7,}/, url);
        for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection']) {
          assert.equal(res.headers[name], undefined, `${url}: ${name}`);
        }
      }
    });

    test('HSTS only when the client came over https', async () => {
      const res = await t().app.inject({ url: '/', headers: { ...html, 'x-forwarded-proto': 'https' } });
      assert.match(String(res.headers['strict-transport-security']), /^max-age=\d{7,}/);
    });

    test('the calculator’s inline script runs by a nonce fresh for every answer', async () => {
      const nonces = [];
      // Two requests are needed: a fixed nonce would pass each check inside the loop and fail only
      // the comparison after it.
      for (let i = 0; i < 2; i++) {
        const res = await t().app.inject('/quotation?web_view=1');
        const nonce = /<script nonce="([^"]+)">/.exec(res.body)?.[1];
        assert.ok(nonce, 'the script carries a nonce');
        assert.ok(policy(res.headers['content-security-policy']).get('script-src')!.includes(`'nonce-${nonce}'`));
        nonces.push(nonce);
      }
      assert.notEqual(nonces[0], nonces[1]);
    });

    test('the PDF viewer runs its own module and may fetch documents of this origin only', async () => {
      const viewer = policy((await t().app.inject('/pdf_viewer/index.html?file=%2Fuploads%2Fx.pdf')).headers['content-security-policy']);
      // A hash source is the base64 SHA-256 of the text between the script tags, so changing even
      // one space in the module calls for a new hash.
      const hash = `'sha256-${createHash('sha256').update(viewerScript).digest('base64')}'`;
      assert.ok(viewer.get('script-src')!.includes(hash), 'its inline module may run');
      // An exact match, so any further source for fetches fails here, blob: included, while the
      // app's own page below must list blob:.
      assert.deepEqual(viewer.get('connect-src'), ["'self'"]);
      assert.ok(viewer.get('worker-src')!.includes("'self'"));
      // the app itself reads pictures the client picked before uploading them
      const app = policy((await t().app.inject({ url: '/', headers: html })).headers['content-security-policy']);
      assert.ok(app.get('connect-src')!.includes('blob:'));
      assert.ok(app.get('style-src')!.includes("'unsafe-inline'"), 'react-native-web styles at run time');
    });
  },
  { env: { WEB_DIR: webDir, TRUST_PROXY: '127.0.0.1' } },
);
