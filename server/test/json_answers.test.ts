/*
 * Checks how JSON answers travel: which compression is picked, what may be cached, and how entity
 * tags are answered. The encoding choice is tested directly as a function, and the rest through
 * requests to one SQLite-backed app shared by the suite. Compressed bodies are unpacked and
 * compared with the uncompressed answer, so the content must stay the same whatever the encoding.
 * Public website reads are expected to be cacheable and tagged, while refusals and signed-in
 * answers must carry no-store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { chooseEncoding, PUBLIC_CACHE } from '../src/routes/json_answers.ts';
import { signIn, startTestApp, tokenHeader, type TestApp } from './helpers.ts';

const LANDING = '/api/clientapp/landing/?format=json';

/**
 * A body with no encoding, or one not named here, is read as plain UTF-8, so callers can pass the
 * response header straight in, even when it is absent.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

test('the encoding follows Accept-Encoding: brotli first, gzip next, nothing refused is chosen', () => {
  const cases: [header: string | undefined, expected: 'br' | 'gzip' | null][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP;q=1.0', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ];
  // String(header) names the failing case, and also makes a missing header show as "undefined".
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
});

describe('JSON answers', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp('sqlite');
  });
  after(() => t.close());

  test('a large website answer comes compressed as the client accepts, the same JSON each way', async () => {
    const plain = await t.app.inject({ url: LANDING });
    assert.equal(plain.statusCode, 200);
    // Guards the test itself: the small-answer test below treats anything under 1,024 bytes as too
    // small to compress, so a shrunken landing answer would make the encoding checks meaningless.
    assert.ok(plain.rawPayload.length > 1024, 'the landing answer is large enough to compress');
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const encoding of ['br', 'gzip']) {
      const res = await t.app.inject({ url: LANDING, headers: { 'accept-encoding': `${encoding}, deflate` } });
      assert.equal(res.headers['content-encoding'], encoding);
      // Vary tells shared caches to keep the versions apart; without it, a client that cannot read
      // brotli could be given a stored brotli body.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, `${encoding}: ${res.rawPayload.length} of ${plain.rawPayload.length} bytes`);
      assert.deepEqual(JSON.parse(decode(encoding, res.rawPayload)), plain.json());
    }
  });

  test('a kept list page asked again in turn each way comes in the way asked, one JSON and one tag', async () => {
    const url = '/api/cases/?format=json&keyword=%E5%BB%9A';
    const plain = await t.app.inject({ url });
    assert.ok(plain.rawPayload.length > 1024, 'the list page is large enough to compress');
    // Each of the three ways is asked for twice with others in between, so a kept copy handed out
    // in the wrong encoding would be caught on the second round. For undefined, no Accept-Encoding
    // is sent and no Content-Encoding may come back.
    for (const encoding of ['br', 'gzip', 'br', undefined, 'gzip', undefined]) {
      const res = await t.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers.etag, plain.headers.etag);
      assert.deepEqual(JSON.parse(decode(encoding, res.rawPayload)), plain.json(), String(encoding));
    }
  });

  test('a small answer goes as it is', async () => {
    // An id with no case gives a short JSON refusal, which stays uncompressed although the client
    // accepts brotli.
    const res = await t.app.inject({ url: '/api/cases/999999?format=json', headers: { 'accept-encoding': 'br' } });
    assert.ok(res.rawPayload.length < 1024);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.ok(res.json());
  });

  test('a website read carries a short shared cache and a tag; asking with the tag answers 304 and no body', async () => {
    const first = await t.app.inject({ url: LANDING, headers: { 'accept-encoding': 'br' } });
    assert.equal(first.headers['cache-control'], PUBLIC_CACHE);
    const etag = String(first.headers.etag);
    // The W/ prefix marks a weak tag: it names the same content, not the same bytes, which is why
    // the brotli and plain versions can share it.
    assert.match(etag, /^W\/".+"$/);
    // the same tag whichever way it travels: the browser's stored copy may be the other one
    assert.equal((await t.app.inject({ url: LANDING })).headers.etag, etag);

    const again = await t.app.inject({ url: LANDING, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // The 304 repeats the tag, so the browser can go on using it for its stored copy.
    assert.equal(again.headers.etag, etag);

    // Sends the landing tag to a different address, where it must not match.
    const other = await t.app.inject({ url: '/api/clientapp/init/?format=json', headers: { 'if-none-match': etag } });
    assert.equal(other.statusCode, 200, 'another answer is not taken for the one the tag names');
    assert.notEqual(other.headers.etag, etag);
  });

  test('a website refusal is not stored', async () => {
    const missing = await t.app.inject({ url: '/api/cases/999999?format=json' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers['cache-control'], 'no-store');
    // With no tag, a client has nothing to revalidate the refusal with and has to ask afresh.
    assert.equal(missing.headers.etag, undefined);
  });

  test('client answers are never stored, and still compressed', async () => {
    const key = await signIn(t);
    const res = await t.app.inject({ url: '/api/clientapp/users/me/', headers: { ...tokenHeader(key), 'accept-encoding': 'gzip' } });
    assert.equal(res.statusCode, 202);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers.etag, undefined);
    // Decodes by whatever encoding the answer names, so this proves the body is readable, not that
    // gzip was used.
    assert.ok(JSON.parse(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload)).profile);
    // The same address without a token: the refusal must be kept out of caches as well.
    const refused = await t.app.inject({ url: '/api/clientapp/users/me/' });
    assert.equal(refused.statusCode, 401);
    assert.equal(refused.headers['cache-control'], 'no-store');
  });
});
