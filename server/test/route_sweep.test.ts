// Every route the server has, sent every hostile input we know of: none may
// answer with a 5xx. The routes are read from the app itself, so a route added
// later is swept too.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { clientProject, type ClientProject } from './client_fixtures.ts';
import { forEachDatabase, tokenHeader } from './helpers.ts';
import { tinyPng } from './multipart_fixtures.ts';

/**
 * Both folders are passed to the app through the env at the foot of the file, so what the sweep
 * causes to be written there goes away with them.
 */
const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-private-'));
const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-media-'));
after(() => {
  for (const dir of [privateDir, mediaDir]) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Only these two methods are swept; routesOf drops the others that the tree lists, such as HEAD.
 */
interface Route {
  method: 'GET' | 'POST';
  url: string;
}

/** The app's routes, from its own route tree; the development push stream never ends, so it is left out. */
function routesOf(app: FastifyInstance): Route[] {
  // Holds the path piece at each depth of the tree, from the root down to the current line.
  const stack: string[] = [];
  const out: Route[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Matches a drawn tree line: the indent, the branch, the path piece, then the methods in
    // brackets. Lines of another shape are passed over.
    const m = /^([│ ]*)[├└]── (.+?) \(([A-Z, ]+)\)$/.exec(line);
    if (!m) continue;
    // Each level is indented by four characters, so eight characters of indent mean depth 2.
    const depth = m[1]!.length / 4;
    // Cutting the stack to the depth drops the previous branch before this piece is added: /a at
    // depth 0 and /b at depth 1 give /a/b, and a following /c at depth 1 gives /a/c.
    stack.length = depth;
    stack.push(m[2]!);
    const url = stack.join('');
    if (url.startsWith('/api/push/dev/')) continue;
    // A line may list several methods and gives one entry for each one kept. The bare catch-all
    // becomes a concrete path that no route should match.
    for (const method of m[3]!.split(', ')) if (method === 'GET' || method === 'POST') out.push({ method, url: url === '*' ? '/no/such/page' : url });
  }
  // A concrete file path added by hand; it has no parameter, so withParams leaves it as it is.
  out.push({ method: 'GET', url: '/uploads/demo/quotation_lee.pdf' });
  return out;
}

/**
 * Every parameter gets the same value, encoded so that it arrives as data: "%" is sent as %25 and
 * a NUL as %00, not as a malformed address.
 */
const withParams = (url: string, value: string) => url.replace(/:\w+/g, encodeURIComponent(value));
/**
 * Valid JSON of 10,000 characters, nested 5,000 deep, to catch code that recurses once per level.
 */
const nested = '['.repeat(5_000) + ']'.repeat(5_000);
const boundary = (b: string) => ({ 'content-type': `multipart/form-data; boundary=${b}` });
/**
 * The picture itself is complete, but no boundary follows it, so the parser is still inside the
 * file when the body ends. It must be sent with the boundary "cut".
 */
const cutFile = (field: string) =>
  Buffer.concat([Buffer.from(`--cut\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), tinyPng]);
/**
 * Pairs each query parameter with a name that plain objects inherit, as in
 * page=__proto__&keyword=constructor. Code that looks a value up in an object literal would find
 * the inherited member instead of nothing.
 */
const protoQuery = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty']
  .map((v, i) => `${['page', 'keyword', 'flat_type', 'scope', 'tags__name'][i]}=${v}`)
  .join('&');

// each input spoils one thing about a request to the route
const inputs: [what: string, make: (r: Route) => InjectOptions][] = [
  ['plain', (r) => ({ method: r.method, url: withParams(r.url, '1') })],
  ...['__proto__', 'constructor', 'toString', '1\u0000', '99999999999999999999', '-1', '%'].map(
    (v): [string, (r: Route) => InjectOptions] => [`path parameters "${v}"`, (r) => ({ method: r.method, url: withParams(r.url, v) })],
  ),
  ['prototype names in the query', (r) => ({ method: r.method, url: `${withParams(r.url, '1')}?format=json&size=500&${protoQuery}` })],
  ['prototype names as query keys', (r) => ({ method: r.method, url: `${withParams(r.url, '1')}?__proto__=1&constructor=2&a[b][c]=3&page=1&page=2` })],
  ['NUL and controls in the query', (r) => ({ method: r.method, url: `${withParams(r.url, '1')}?format=json&keyword=%00&page=%01&tags__name=%C2%85` })],
  ['nested JSON', (r) => ({ method: r.method, url: withParams(r.url, '1'), payload: nested, headers: { 'content-type': 'application/json' } })],
  [
    'prototype keys and NULs in JSON',
    (r) => ({
      method: r.method,
      url: withParams(r.url, '1'),
      payload: '{"__proto__":{"admin":true},"constructor":{"prototype":{}},"phone":"9123\\u00004567","token":"\\u0000","platform":"android"}',
      headers: { 'content-type': 'application/json' },
    }),
  ],
  ['JSON that is no JSON', (r) => ({ method: r.method, url: withParams(r.url, '1'), payload: '{"a":', headers: { 'content-type': 'application/json' } })],
  ['a 300-character boundary', (r) => ({ method: r.method, url: withParams(r.url, '1'), payload: `--${'b'.repeat(300)}--\r\n`, headers: boundary('b'.repeat(300)) })],
  ['multipart without a boundary', (r) => ({ method: r.method, url: withParams(r.url, '1'), payload: 'x', headers: { 'content-type': 'multipart/form-data' } })],
  ...['avatar', 'files', 'signature'].map((field): [string, (r: Route) => InjectOptions] => [
    `a body ending inside a file in "${field}"`,
    (r) => ({ method: r.method, url: withParams(r.url, '1'), payload: cutFile(field), headers: boundary('cut') }),
  ]),
  ['urlencoded with nesting and prototype keys', (r) => ({ method: r.method, url: withParams(r.url, '1'), payload: '__proto__[x]=1&a[b][c][d]=2&constructor=3', headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
  ...['[::1', 'a:99999', '[zz]'].map((host): [string, (r: Route) => InjectOptions] => [`Host "${host}"`, (r) => ({ method: r.method, url: withParams(r.url, '1'), headers: { host } })]),
  [
    'forwarded headers that name nothing',
    (r) => ({
      method: r.method,
      url: withParams(r.url, '1'),
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': 'not an address, ::ffff:zz', 'x-forwarded-host': '[::1', 'x-forwarded-proto': 'javascript' },
    }),
  ],
];

// these end the session the sweep signs in with, so they are swept signed out
const endsSession = new Set(['/api/clientapp/logout', '/api/clientapp/users/me/deactivate']);

forEachDatabase(
  'a sweep of every route',
  (t) => {
    let c: ClientProject;
    before(async () => {
      c = await clientProject(t());
    });

    // Requests go one at a time, and there are many: 41 routes with 24 inputs, signed in and out,
    // already make 1,968 less the skipped ones, hence the long timeout.
    test('with every hostile input answers no 5xx, signed in and signed out', { timeout: 120_000 }, async () => {
      const routes = routesOf(t().app);
      // If the printed tree changed its form, the pattern would match nothing and an empty sweep
      // would pass; this floor prevents that.
      assert.ok(routes.length > 40, `only ${routes.length} routes found`);
      const failures: string[] = [];
      for (const route of routes) {
        for (const [what, make] of inputs) {
          for (const signedIn of [true, false]) {
            // Once the session is ended, the remaining signed-in requests would in effect run
            // signed out, and nothing would report it.
            if (signedIn && endsSession.has(route.url)) continue;
            // Options are built anew for each request, so the token added below cannot carry over
            // into the signed-out run.
            const options = make(route);
            if (signedIn) options.headers = { ...options.headers, ...tokenHeader(c.key) };
            const res = await t().app.inject(options);
            // Failures are collected instead of asserted at once, so one run names every route and
            // input that breaks.
            if (res.statusCode >= 500) failures.push(`${route.method} ${route.url} ${what}${signedIn ? ' signed in' : ''}: ${res.statusCode} ${res.body.slice(0, 120)}`);
          }
        }
      }
      assert.deepEqual(failures, []);
    });
  },
  { env: { PRIVATE_DIR: privateDir, MEDIA_CACHE_DIR: mediaDir, TRUST_PROXY: '127.0.0.1' } },
);
