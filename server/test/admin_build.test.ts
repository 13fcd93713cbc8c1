/*
 * Checks adminBuild through injected requests, without opening a port. buildDir writes a small
 * throwaway build into the temp folder, and the first test runs a table of URLs against it: page
 * routes, built files, a missing script and paths that try to climb out. The second test points
 * adminBuild at a folder that does not exist and expects instructions instead of an error.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Fastify from 'fastify';
import { adminBuild } from '../src/admin_build.ts';

// the back office's build as Vite leaves it, beside a file that must never be served
function buildDir(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-admin-build-'));
  const dir = path.join(root, 'dist');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>匠築坊後台</title>');
  fs.writeFileSync(path.join(dir, 'assets/index-C--6VdmY.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
  // Sits one level above dist, where a decoded '..%2f' would land. Its text is what the negative
  // patterns below look for in the answers.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'not for the web');
  return dir;
}

test('the back office build: its files, its page for its own routes, and nothing outside it', async (t) => {
  // as the app routes: trailing slashes ignored
  const app = Fastify({ routerOptions: { ignoreTrailingSlash: true } });
  await adminBuild(app, { adminDir: buildDir() });
  t.after(() => app.close());

  // Each row is URL, status, body and cache header. A string must equal the whole body, a pattern
  // need only match, and a row without a fourth value leaves the header unchecked.
  const cases: [string, number, RegExp | string, string?][] = [
    ['/admin/', 200, /匠築坊後台/, 'no-cache'],
    ['/admin/cases/12/show', 200, /匠築坊後台/, 'no-cache'],
    ['/admin/assets/index-C--6VdmY.js', 200, 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/admin/favicon.svg', 200, '<svg/>', 'no-cache'],
    // a missing script is a 404, not the page the browser would then try to run
    ['/admin/assets/index-gone.js', 404, /找不到/],
    ['/admin/..%2fsecret.txt', 404, /^(?!.*not for the web)/],
    ['/admin/%2e%2e/secret.txt', 404, /^(?!.*not for the web)/],
    ['/admin/assets/..%2f..%2fsecret.txt', 404, /^(?!.*not for the web)/],
  ];
  for (const [url, status, body, cache] of cases) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, status, url);
    if (typeof body === 'string') assert.equal(res.body, body, url);
    else assert.match(res.body, body, url);
    if (cache) assert.equal(res.headers['cache-control'], cache, url);
  }
  assert.equal((await app.inject({ url: '/admin/assets/index-C--6VdmY.js' })).headers['content-type'], 'text/javascript; charset=utf-8');
  // With trailing slashes ignored the router treats /admin and /admin/ alike, yet the bare form
  // must still redirect rather than answer with the page.
  const bare = await app.inject({ url: '/admin' });
  assert.deepEqual([bare.statusCode, bare.headers.location], [302, '/admin/']);
});

test('without a build the back office says how to make one', async (t) => {
  // as the app routes: trailing slashes ignored
  const app = Fastify({ routerOptions: { ignoreTrailingSlash: true } });
  await adminBuild(app, { adminDir: path.join(os.tmpdir(), 'jzf-no-such-admin-build') });
  t.after(() => app.close());
  const res = await app.inject({ url: '/admin/projects' });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /npm run build -w admin/);
});
