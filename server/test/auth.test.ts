/*
 * Drives sign-in, code limits and session tokens through HTTP requests injected into the app, then
 * checks the answers against the fake SMS outbox and the database rows. A typical test asks for a
 * code, reads it from the outbox with lastCode, trades it for a session key and uses that key on a
 * client route. Time moves through the test clock, so expiry and waiting periods are crossed by
 * advancing it, not by sleeping. The tests take fresh phone numbers so that limits counted per
 * number do not carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { forEachDatabase, freshPhone, login, requestCode, signIn, tokenHeader } from './helpers.ts';

const MIN = 60_000;

forEachDatabase('sign-in by one-time code', (t) => {
  // the app shows its "check the number" message only for a 400 that carries a body
  test('a number that is not exactly 8 digits is refused with a 400 that says why', async () => {
    // The near misses show that input is not tidied first: a leading space, an inner space and a
    // +852 prefix are refused, although eight usable digits could be picked out of each.
    for (const phone of ['1234567', '123456789', '', '9123456a', '+85291234567', ' 91234567', '9123 4567']) {
      const res = await requestCode(t(), phone);
      assert.equal(res.statusCode, 400, phone);
      assert.notEqual(res.headers['content-length'], '0', phone);
      assert.match(res.json().detail, /phone/, phone);
    }
    // This counts the whole outbox, not messages to one number, so it relies on no code having
    // been sent before this test. Keep the test ahead of those that request codes successfully.
    assert.equal(t().sms.sent.length, 0);
  });

  test('malformed bodies get a 400 whose message names the problem', async () => {
    // Payloads are raw strings so that broken JSON can be sent exactly as written. The cases go
    // from unparsable text to a missing field, a field of the wrong type and a body that is not an
    // object.
    const cases: { url: string; payload: string; detail: RegExp }[] = [
      { url: '/api/clientapp/login/request/', payload: '{"phone": ', detail: /JSON/ },
      { url: '/api/clientapp/login/request/', payload: '{}', detail: /phone/ },
      { url: '/api/clientapp/login/request/', payload: '{"phone": {"n": 1}}', detail: /phone/ },
      { url: '/api/clientapp/login/request/', payload: '[]', detail: /body/ },
      { url: '/api/clientapp/login/', payload: '{"phone": "91234567"}', detail: /token/ },
      { url: '/api/clientapp/login/', payload: '{"phone": "91234567", "token": {"v": 1}}', detail: /token/ },
    ];
    for (const c of cases) {
      // A string payload gets no content type by itself, so the header is set here to have the
      // body treated as JSON.
      const res = await t().app.inject({ method: 'POST', url: c.url, payload: c.payload, headers: { 'content-type': 'application/json' } });
      assert.equal(res.statusCode, 400, c.payload);
      assert.match(res.json().detail, c.detail, c.payload);
    }
  });

  test('a valid code signs in, creating the client once', async () => {
    const phone = freshPhone();
    const req = await requestCode(t(), phone);
    assert.equal(req.statusCode, 200);
    assert.equal(typeof req.json().detail, 'string');
    const code = t().sms.lastCode(phone);
    // The code is handled as a string of six digits, since a number would lose leading zeros.
    assert.match(code, /^\d{6}$/);
    assert.doesNotMatch(req.body, new RegExp(code), 'the answer never carries the code');

    const res = await login(t(), phone, code);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // Strict comparison of the key list also fixes the order and refuses extra fields, so adding
    // anything to the answer fails here.
    assert.deepEqual(Object.keys(body), ['key', 'profile']);
    assert.ok(body.key.length >= 32);
    // The default name ends in the last four digits of the number: 91234567 would give a name
    // ending in 4567. Details not yet given are null, not left out.
    assert.deepEqual(body.profile, { name: `匠築坊用戶${phone.slice(-4)}`, tel: phone, email: null, avatar: null, gender: null });

    // stored only as digests
    const otp = await t().db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    assert.notEqual(otp.code_hash, code);
    assert.doesNotMatch(otp.code_hash, new RegExp(code));
    const sessions = await t().db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(sessions.every((s) => s.token_hash !== body.key));

    // A second request within 30 seconds would be refused, and lastCode would then return the code
    // already used above.
    t().clock.advance(MIN);
    await requestCode(t(), phone);
    const again = await login(t(), phone, t().sms.lastCode(phone));
    assert.equal(again.statusCode, 200);
    assert.notEqual(again.json().key, body.key);
    const clients = await t().db.selectFrom('clients').select('id').where('tel', '=', phone).execute();
    // The second sign-in made a new session key but found the existing client row by its number.
    assert.equal(clients.length, 1);
  });

  test('a code works once, and not for another number', async () => {
    const [a, b] = [freshPhone(), freshPhone()];
    await requestCode(t(), a);
    await requestCode(t(), b);
    // Two drawn codes can happen to be equal. In that case the code of a is also right for b and
    // 200 is the correct answer, so the expected status is worked out from the codes.
    assert.equal((await login(t(), b, t().sms.lastCode(a))).statusCode, t().sms.lastCode(a) === t().sms.lastCode(b) ? 200 : 400);
    const code = t().sms.lastCode(a);
    // The attempt under b must not have used up or spoiled the code of a, which still signs in
    // here.
    assert.equal((await login(t(), a, code)).statusCode, 200);
    const reused = await login(t(), a, code);
    assert.equal(reused.statusCode, 400);
    assert.equal(typeof reused.json().detail, 'string');
  });

  test('a code expires after five minutes', async () => {
    const phone = freshPhone();
    await requestCode(t(), phone);
    // With the first request at 0, the clock now stands at 299,999 ms and the second code is
    // issued. One more millisecond makes the first code exactly 300,000 ms old, which is already
    // too old, while the second is 1 ms old and still works. The pair pins the limit to the
    // millisecond.
    t().clock.advance(5 * MIN - 1);
    const stillValid = freshPhone();
    await requestCode(t(), stillValid);
    t().clock.advance(1);
    assert.equal((await login(t(), phone, t().sms.lastCode(phone))).statusCode, 400);
    assert.equal((await login(t(), stillValid, t().sms.lastCode(stillValid))).statusCode, 200);
  });

  test('after five wrong tries the code is dead, even the right one', async () => {
    const phone = freshPhone();
    await requestCode(t(), phone);
    const code = t().sms.lastCode(phone);
    // Picks a well-formed guess that is certain to differ from the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await login(t(), phone, wrong)).statusCode);
    // The fifth miss itself answers 429, so the client learns at once that the code is finished
    // and does not need a sixth try to find out.
    assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
    const right = await login(t(), phone, code);
    assert.equal(right.statusCode, 429);
    // The message tells the user to request a new code, the one way forward once this one is dead.
    assert.match(right.json().detail, /重新索取/);

    // a new code starts a fresh count
    t().clock.advance(MIN);
    await requestCode(t(), phone);
    assert.equal((await login(t(), phone, t().sms.lastCode(phone))).statusCode, 200);
  });

  test('a wrong code after four misses still leaves the right one usable', async () => {
    const phone = freshPhone();
    await requestCode(t(), phone);
    const code = t().sms.lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Four misses stay one below the limit, so the fifth attempt is still judged on its merits.
    for (let i = 0; i < 4; i++) await login(t(), phone, wrong);
    assert.equal((await login(t(), phone, code)).statusCode, 200);
  });

  test('a new code replaces the old one', async () => {
    const phone = freshPhone();
    await requestCode(t(), phone);
    const first = t().sms.lastCode(phone);
    t().clock.advance(MIN);
    await requestCode(t(), phone);
    const second = t().sms.lastCode(phone);
    // Should both draws be equal, the first code would be valid and signing in with it would use
    // it up, making the last check fail. The check on the old code is skipped then.
    if (first !== second) assert.equal((await login(t(), phone, first)).statusCode, 400);
    assert.equal((await login(t(), phone, second)).statusCode, 200);
  });

  test('codes to one number: one per 30 seconds, five per hour', async () => {
    const phone = freshPhone();
    // The argument is just a label for the second at which the request is made; the clock has to
    // be advanced separately before each call.
    const at = (s: number) => requestCode(t(), phone).then((r) => ({ s, status: r.statusCode, body: r.json(), retry: r.headers['retry-after'] }));
    const results = [await at(0)];
    t().clock.advance(29_000);
    results.push(await at(29));
    for (let i = 0; i < 5; i++) {
      t().clock.advance(31_000);
      results.push(await at(60 + i * 31));
    }
    // The requests fall at 0, 29, 60, 91, 122, 153 and 184 seconds. The one at 29 is too early,
    // and it does not count towards the hour: otherwise the request at 153 would be the sixth and
    // be refused.
    assert.deepEqual(results.map((r) => r.status), [200, 429, 200, 200, 200, 200, 429]);
    // each refusal says how long to wait: the resend interval, then the hour's window
    assert.deepEqual([results[1]!.body.detail, results[1]!.retry], ['請於1秒後再索取驗證碼', '1']);
    // The window runs from the first code, so at 184 seconds 3600 - 184 = 3416 seconds remain. The
    // header gives these seconds, while the message rounds 56.9 minutes up to 57.
    assert.deepEqual([results[6]!.body.detail, results[6]!.retry], ['此號碼已達每小時5次的驗證碼上限，請於57分鐘後再試', String(3600 - 184)]);
    assert.equal(t().sms.sent.filter((s) => s.phone === phone).length, 5);

    t().clock.advance(60 * MIN);
    assert.equal((await requestCode(t(), phone)).statusCode, 200);
  });

  test('a code the SMS provider failed to deliver uses up neither the resend time nor the hourly count', async () => {
    const phone = freshPhone();
    const sms = t().sms;
    // an address of its own, so the suite's other requests do not count against it
    const ask = () =>
      t().app.inject({ method: 'POST', url: '/api/clientapp/login/request/', payload: { phone, device: 'android', device_type: 'x' }, remoteAddress: '10.9.8.7' });
    sms.failing = true;
    try {
      const failed = [];
      // Six attempts at the same instant would break both the 30-second interval and the hourly
      // five if failures counted. A 502 each time, never a 429, shows that they do not.
      for (let i = 0; i < 6; i++) failed.push((await ask()).statusCode);
      assert.deepEqual(failed, [502, 502, 502, 502, 502, 502]);
      assert.equal(await t().db.selectFrom('otp_codes').select('phone').where('phone', '=', phone).executeTakeFirst(), undefined);
    } finally {
      // The sender is shared with the rest of the suite, so the switch is reset even when an
      // assertion throws.
      sms.failing = false;
    }
    // The clock has not moved since the failures, so success here means no waiting time was
    // started.
    assert.equal((await ask()).statusCode, 200);
    const delivered = sms.lastCode(phone);

    // a failed resend leaves the code that did arrive usable, and its count as it was
    t().clock.advance(MIN);
    sms.failing = true;
    try {
      assert.equal((await ask()).statusCode, 502);
    } finally {
      sms.failing = false;
    }
    const row = await t().db.selectFrom('otp_codes').select(['window_count']).where('phone', '=', phone).executeTakeFirstOrThrow();
    assert.equal(row.window_count, 1);
    // The delivered code is one minute old, within its five minutes, and the failed resend has not
    // replaced it.
    assert.equal((await login(t(), phone, delivered)).statusCode, 200);
  });
});

forEachDatabase(
  'code requests per client address',
  (t) => {
    test('are limited across numbers with a JSON 429', async () => {
      const statuses = [];
      // A fresh number for each request keeps the per-number limits out of play. With the limit
      // set to 3 for this suite, the fourth request is the first to be refused.
      for (let i = 0; i < 4; i++) statuses.push((await requestCode(t(), freshPhone())).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      const res = await requestCode(t(), freshPhone());
      assert.equal(res.statusCode, 429);
      assert.equal(typeof res.json().detail, 'string');
      // another address is not affected
      const other = await t().app.inject({
        method: 'POST',
        url: '/api/clientapp/login/request/',
        payload: { phone: freshPhone(), device: 'android', device_type: 'x' },
        remoteAddress: '10.1.2.3',
      });
      assert.equal(other.statusCode, 200);
    });
  },
  { env: { OTP_PER_ADDRESS_PER_HOUR: '3' } },
);

forEachDatabase('session tokens', (t) => {
  test('client routes refuse missing, malformed and unknown tokens', async () => {
    const key = await signIn(t());
    // Apart from the first two, the cases carry plausible credentials: a valid key under the wrong
    // scheme, an unknown key, and a real key short of its last character.
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['empty', { authorization: 'Token ' }],
      ['other scheme', { authorization: `Bearer ${key}` }],
      ['unknown', tokenHeader('x'.repeat(43))],
      ['truncated', tokenHeader(key.slice(0, -1))],
    ];
    for (const [name, headers] of cases) {
      for (const [method, url] of [
        ['GET', '/api/clientapp/users/me/'],
        ['POST', '/api/push_token/register/'],
        ['POST', '/api/clientapp/users/me/deactivate/'],
      ] as const) {
        // The POST body is well formed, so a 401 comes from the token and not from the payload.
        const res = await t().app.inject({ method, url, headers, payload: method === 'POST' ? { token: 't', platform: 'android' } : undefined });
        assert.equal(res.statusCode, 401, `${name} ${url}`);
        assert.equal(typeof res.json().detail, 'string');
      }
    }
    // The key still works after the refused attempts, including those on the deactivate route.
    // This route answers 202 on success, not 200.
    const ok = await t().app.inject({ url: '/api/clientapp/users/me/', headers: tokenHeader(key) });
    assert.equal(ok.statusCode, 202);
  });

  test('an unsigned request with a broken body is refused as unsigned', async () => {
    const res = await t().app.inject({
      method: 'POST',
      url: '/api/push_token/register/',
      payload: '{oops',
      headers: { 'content-type': 'application/json' },
    });
    // A 401 instead of a 400 shows that the token is checked before the body is parsed.
    assert.equal(res.statusCode, 401);
  });

  test('deactivation ends every session of the account at once', async () => {
    const phone = freshPhone();
    const first = await signIn(t(), phone);
    t().clock.advance(MIN);
    // A second sign-in leaves the first session alive, giving the account two keys to lose.
    const second = await signIn(t(), phone);
    const other = await signIn(t());
    await t().app.inject({ method: 'POST', url: '/api/push_token/register/', headers: tokenHeader(first), payload: { token: 'fcm-dead', platform: 'android' } });

    // Deactivation is requested with the first key alone, yet both keys must stop working, while
    // the other account keeps its session.
    const res = await t().app.inject({ method: 'POST', url: '/api/clientapp/users/me/deactivate/', headers: tokenHeader(first), payload: {} });
    assert.equal(res.statusCode, 200);
    for (const key of [first, second]) {
      assert.equal((await t().app.inject({ url: '/api/clientapp/users/me/', headers: tokenHeader(key) })).statusCode, 401);
    }
    assert.equal((await t().app.inject({ url: '/api/clientapp/users/me/', headers: tokenHeader(other) })).statusCode, 202);
    const tokens = await t().db.selectFrom('push_tokens').select('token').where('token', '=', 'fcm-dead').execute();
    assert.equal(tokens.length, 0, 'device tokens of a deleted account are forgotten');

    // signing in again opens the account anew
    t().clock.advance(MIN);
    const back = await signIn(t(), phone);
    assert.equal((await t().app.inject({ url: '/api/clientapp/users/me/', headers: tokenHeader(back) })).statusCode, 202);
  });
});
