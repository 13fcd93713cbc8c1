/*
 * Exercises the profile, avatar and push-token endpoints through injected requests, with one group
 * of tests for the profile and one for the tokens. A test signs in for a key, sends requests with
 * it and then looks at where the effect lands: the upload folder for avatars, the push_tokens
 * table for devices. The avatar group relies on the settings at its end, a limit of 2048 bytes and
 * trusted proxy headers, for its size and forwarded-host cases.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { forEachDatabase, multipart, signIn, tinyPng, tokenHeader, type FilePart, type TestApp } from './helpers.ts';

function uploadedFiles(t: TestApp): string[] {
  // The avatars folder may not exist until something is uploaded, and readdirSync would throw
  // then, so a missing folder counts as empty.
  const dir = path.join(t.config.uploadDir, 'avatars');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

async function upload(t: TestApp, key: string, parts: FilePart[]) {
  // The content-type from multipart names the random boundary used in this payload, so the two
  // must be sent together; the token header is only added to it.
  const { payload, headers } = multipart(parts);
  return t.app.inject({ method: 'POST', url: '/api/clientapp/profile/avatar/', payload, headers: { ...headers, ...tokenHeader(key) } });
}

forEachDatabase(
  'profile and avatar',
  (t) => {
    test('users/me answers 202 with the profile', async () => {
      const key = await signIn(t(), '91112222');
      const res = await t().app.inject({ url: '/api/clientapp/users/me/', headers: tokenHeader(key) });
      assert.equal(res.statusCode, 202);
      // A client who has set no name gets one ending in the last four digits of the phone:
      // 91112222 gives 2222.
      assert.deepEqual(res.json(), { profile: { name: '匠築坊用戶2222', tel: '91112222', email: null, avatar: null, gender: null } });
    });

    test('an uploaded picture becomes the avatar, served from this host', async () => {
      const key = await signIn(t());
      const res = await upload(t(), key, [{ name: 'avatar', filename: 'me.png', contentType: 'image/png', content: tinyPng }]);
      assert.equal(res.statusCode, 202);
      const { avatar } = res.json().profile;
      // The stored name is 32 hex digits, so nothing of the client's own filename (me.png) shows
      // in the address; the expiry and signature travel in the query.
      assert.match(avatar, /^http:\/\/localhost(:\d+)?\/uploads\/avatars\/[0-9a-f]{32}\.png\?expires=\d+&s=\d+&sig=[\w-]+$/);

      // The query has to be kept when the picture is fetched, since it holds the signature.
      const { pathname, search } = new URL(avatar);
      const served = await t().app.inject(pathname + search);
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, tinyPng);

      const me = await t().app.inject({ url: '/api/clientapp/users/me/', headers: tokenHeader(key) });
      // The whole address is compared, expiry and signature included, so a second answer shortly
      // afterwards must not differ from the first.
      assert.equal(me.json().profile.avatar, avatar);

      // a replacement removes the previous file
      const again = await upload(t(), key, [{ name: 'avatar', filename: 'new.png', content: tinyPng }]);
      assert.equal(again.statusCode, 202);
      // The path maps straight onto the upload folder: /uploads/avatars/x.png is avatars/x.png
      // under uploadDir. URL's pathname has already dropped the query.
      const oldFile = path.join(t().config.uploadDir, new URL(avatar).pathname.replace('/uploads/', ''));
      assert.equal(fs.existsSync(oldFile), false);
    });

    test('behind a trusted proxy the URL follows the forwarded host', async () => {
      const key = await signIn(t());
      const { payload, headers } = multipart([{ name: 'avatar', filename: 'a.png', content: tinyPng }]);
      const res = await t().app.inject({
        method: 'POST',
        url: '/api/clientapp/profile/avatar/',
        payload,
        headers: { ...headers, ...tokenHeader(key), 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.tavimo.hk' },
      });
      // Both the scheme and the host come from the forwarded headers, which count here because
      // this group sets TRUST_PROXY.
      assert.match(res.json().profile.avatar, /^https:\/\/app\.tavimo\.hk\/uploads\//);
    });

    test('refused uploads leave the profile and the disk unchanged', async () => {
      const key = await signIn(t());
      // Files from other tests may still be in the folder, so the state to keep is this listing,
      // not an empty folder.
      const before = uploadedFiles(t());
      // Only the size case answers 413: the tiny PNG plus 4096 bytes is over the 2048 limit. The
      // part without a filename is an ordinary text field, so it does not count as a file even
      // though its name is right.
      const cases: { name: string; parts: FilePart[]; status: number }[] = [
        { name: 'text named .png', parts: [{ name: 'avatar', filename: 'x.png', contentType: 'image/png', content: 'not a picture' }], status: 400 },
        { name: 'svg (script-capable)', parts: [{ name: 'avatar', filename: 'x.svg', contentType: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"/>' }], status: 400 },
        { name: 'wrong field', parts: [{ name: 'photo', filename: 'x.png', content: tinyPng }], status: 400 },
        { name: 'no file', parts: [{ name: 'avatar', content: 'plain field' }], status: 400 },
        { name: 'too large', parts: [{ name: 'avatar', filename: 'big.png', content: Buffer.concat([tinyPng, Buffer.alloc(4096)]) }], status: 413 },
      ];
      for (const c of cases) {
        const res = await upload(t(), key, c.parts);
        assert.equal(res.statusCode, c.status, c.name);
        // The message names the expected field in each case, even when the file came under another
        // name.
        assert.match(res.json().detail, /avatar/, c.name);
      }
      // Written by hand because multipart always adds the closing boundary, and this body must end
      // without one.
      const truncated = await t().app.inject({
        method: 'POST',
        url: '/api/clientapp/profile/avatar/',
        headers: { 'content-type': 'multipart/form-data; boundary=abc', ...tokenHeader(key) },
        payload: '--abc\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\n\x89PNG',
      });
      assert.equal(truncated.statusCode, 400, 'a body cut off mid-file is bad input, not a server fault');
      // inject sends an object payload as JSON, so this is a well-formed request of the wrong
      // content type.
      const notMultipart = await t().app.inject({ method: 'POST', url: '/api/clientapp/profile/avatar/', headers: tokenHeader(key), payload: { avatar: 'x' } });
      assert.equal(notMultipart.statusCode, 400);

      assert.deepEqual(uploadedFiles(t()), before);
      const me = await t().app.inject({ url: '/api/clientapp/users/me/', headers: tokenHeader(key) });
      assert.equal(me.json().profile.avatar, null);
    });
  },
  { env: { AVATAR_MAX_BYTES: '2048', TRUST_PROXY: 'true' } },
);

forEachDatabase('push tokens', (t) => {
  // Reads a client's devices straight from the table, found by phone number and ordered by id so
  // that lists compare reliably.
  const tokensOf = (phone: string) =>
    t()
      .db.selectFrom('push_tokens')
      .innerJoin('clients', 'clients.id', 'push_tokens.client_id')
      .select(['push_tokens.token', 'push_tokens.platform'])
      .where('clients.tel', '=', phone)
      .orderBy('push_tokens.id')
      .execute();
  const post = (key: string, url: string, payload: object) =>
    t().app.inject({ method: 'POST', url, headers: tokenHeader(key), payload });

  test('register stores the device token; a device moves to whoever registers it last', async () => {
    const [a, b] = ['92223333', '92224444'];
    const keyA = await signIn(t(), a);
    const keyB = await signIn(t(), b);
    assert.equal((await post(keyA, '/api/push_token/register/', { token: 'fcm-1', platform: 'android' })).statusCode, 200);
    // Registering the same device again must succeed and still leave one row, as the next check
    // shows.
    assert.equal((await post(keyA, '/api/push_token/register/', { token: 'fcm-1', platform: 'android' })).statusCode, 200);
    assert.deepEqual(await tokensOf(a), [{ token: 'fcm-1', platform: 'android' }]);

    await post(keyB, '/api/push_token/register/', { token: 'fcm-1', platform: 'android' });
    // The token has one owner at a time: when B registers it, A's row goes, so A would no longer
    // be reached on a device B now uses.
    assert.deepEqual(await tokensOf(a), []);
    assert.deepEqual(await tokensOf(b), [{ token: 'fcm-1', platform: 'android' }]);

    // one client cannot remove another's device
    await post(keyA, '/api/push_token/unregister/', { token: 'fcm-1', platform: 'android' });
    // Whatever A's request was answered, what matters is that B's row is still there.
    assert.equal((await tokensOf(b)).length, 1);
    assert.equal((await post(keyB, '/api/push_token/unregister/', { token: 'fcm-1', platform: 'android' })).statusCode, 200);
    assert.deepEqual(await tokensOf(b), []);
  });

  test('unregister accepts the empty token the app sends when it never had one; register does not', async () => {
    const key = await signIn(t());
    assert.equal((await post(key, '/api/push_token/unregister/', { token: '', platform: 'android' })).statusCode, 200);
    const res = await post(key, '/api/push_token/register/', { token: '', platform: 'android' });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().detail, /token/);
  });
});
