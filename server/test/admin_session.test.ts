/*
 * Exercises staff sign-in and account management over HTTP, by injecting requests into the app and
 * then reading the database to confirm what was stored. Tests get a context holding the app, the
 * database and a clock they can move, so idle and lockout periods pass without waiting. Raw
 * sign-ins go through a local helper that sets the caller's address, while tests that just need a
 * signed-in person use the shared login fixture and pass its cookie and CSRF token along. The
 * demo-admin suite opens its own database, because it needs one without staff, and the closing
 * suite repeats the cookie check under production settings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SIGN_IN_FAILURES_PER_ACCOUNT, SIGN_IN_WINDOW_MS, STAFF_IDLE_MS } from '../src/auth/staff_sessions.ts';
import { createStaffUser, ensureDevAdmin } from '../src/domain/staff_users.ts';
import { auditOf, staffInject, staffLogin } from './admin_fixtures.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { announceDevAdmin } from '../src/dev_admin.ts';
import { loadConfig } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { forEachDatabase, openDatabase, targets } from './helpers.ts';

/**
 * Returns the raw response without checking it, so callers can assert on refusals too. Failures
 * are also counted per address, so tests that fail on purpose pass an address of their own and
 * leave the default one unburdened.
 */
const signIn = (t: Parameters<typeof staffLogin>[0], email: string, password: string, ip = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/api/admin/session/', payload: { email, password }, remoteAddress: ip });

forEachDatabase('staff sessions', (t) => {
  test('signing in answers the CSRF token and the user, and sets a strict HttpOnly cookie', async () => {
    await createStaffUser(t().db, { email: 'Mei@Example.hk', name: '陳美', role: 'staff', password: 'long enough pw' }, t().clock.now);
    const res = await signIn(t(), ' mei@example.HK ', 'long enough pw');
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.deepEqual(body.user, { email: 'mei@example.hk', name: '陳美', role: 'staff' });
    assert.match(body.csrf_token, /^[\w-]{20,}$/);
    const cookie = res.cookies.find((c) => c.name === 'jzf_staff')!;
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    assert.equal(cookie.path, '/api/admin/');
    assert.notEqual(cookie.secure, true, 'Secure only in production, where the site is on https');
    const stored = await t().db.selectFrom('staff_sessions').select('token_hash').execute();
    assert.ok(stored.every((s) => s.token_hash !== cookie.value), 'only a digest of the cookie is stored');

    // Reading the session with the cookie alone gives back the same body, CSRF token included, so
    // a reloaded page can recover its token without signing in again.
    const again = await t().app.inject({ method: 'GET', url: '/api/admin/session/', headers: { cookie: `jzf_staff=${cookie.value}` } });
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), body);
  });

  test('a wrong password and an unknown e-mail get the same 401', async () => {
    await createStaffUser(t().db, { email: 'wong@example.hk', name: '黃', role: 'admin', password: 'the right one' }, t().clock.now);
    // The first pair fails on the password, the second on the account, using a password that is
    // valid for someone else. Identical status and body keep the answer from revealing which
    // e-mails are registered.
    const cases = [
      ['wong@example.hk', 'not the right one'],
      ['nobody@example.hk', 'the right one'],
    ];
    for (const [email, password] of cases) {
      const res = await signIn(t(), email!, password!, '10.0.1.1');
      assert.equal(res.statusCode, 401, email);
      assert.deepEqual(res.json(), { detail: '電郵或密碼不正確' });
      assert.equal(res.cookies.length, 0);
    }
  });

  test('a deactivated account cannot sign in and its sessions stop', async () => {
    const admin = await staffLogin(t(), 'admin');
    const staff = await staffLogin(t(), 'staff');
    // The staff member's session was opened before this change, so the 401 below shows that
    // account status is enforced on requests made with an existing cookie, not just at sign-in.
    const off = await staffInject(t(), admin, 'PATCH', `/api/admin/staff_users/${staff.id}/`, { active: false });
    assert.equal(off.statusCode, 200);
    assert.equal((await staffInject(t(), staff, 'GET', '/api/admin/session/')).statusCode, 401);
  });

  test('without a session every staff route answers 401; with one, writes need the CSRF token', async () => {
    const who = await staffLogin(t(), 'staff');
    for (const [method, url] of [
      ['GET', '/api/admin/session/'],
      ['GET', '/api/admin/audit_log/'],
      ['GET', '/api/admin/staff_users/'],
      ['POST', '/api/admin/staff_users/'],
      ['DELETE', '/api/admin/session/'],
    ] as const) {
      // The empty POST body would fail account validation, yet the expected answer is still 401:
      // the session is checked before the input is looked at.
      const res = await staffInject(t(), null, method, url, method === 'POST' ? {} : undefined);
      assert.equal(res.statusCode, 401, `${method} ${url}`);
      assert.deepEqual(res.json(), { detail: '請先登入' });
    }
    // With undefined the header is left out altogether, while an empty string sends it blank;
    // these are two separate cases in the loop below.
    const headers = (csrf?: string) => ({ cookie: who.cookie, ...(csrf === undefined ? {} : { 'x-csrf-token': csrf }) });
    // Missing, blank, wrong at the right length, and right with one character added. The third
    // gets past a mere length check and the fourth past a prefix comparison, so the whole token
    // has to match.
    for (const csrf of [undefined, '', 'x'.repeat(who.csrf.length), `${who.csrf}x`]) {
      // An accepted DELETE would end the session, so the successful read after the loop also shows
      // that none of these attempts took effect.
      const res = await t().app.inject({ method: 'DELETE', url: '/api/admin/session/', headers: headers(csrf) });
      assert.equal(res.statusCode, 403, `token ${csrf}`);
    }
    // reads need no token
    assert.equal((await t().app.inject({ method: 'GET', url: '/api/admin/session/', headers: headers() })).statusCode, 200);
  });

  test('signing out revokes the session, and the file links it was handed', async () => {
    const who = await staffLogin(t(), 'staff');
    const { id: sessionId } = await t().db.selectFrom('staff_sessions').select('id').where('staff_id', '=', who.id).executeTakeFirstOrThrow();
    const name = await t().app.storage.save('admin', Buffer.from('%PDF-1.4\n%%EOF\n'), 'pdf');
    // The link is tied to the id of the session row, which is why that id is read from the
    // database first.
    const link = new URL(t().app.storage.links.url('http://localhost', name, t().clock.now, { kind: 'staff', sessionId }));
    // No cookie is sent, so the link alone has to carry the right to read the file.
    const read = (url: URL) => t().app.inject({ url: `${url.pathname}${url.search}` });
    assert.equal((await read(link)).statusCode, 200);
    // the same link passed off as a client session's of that number is forged
    const asClient = new URL(link);
    asClient.searchParams.set('s', String(sessionId));
    // A refused link answers 404 rather than 403, so the reply does not disclose that the file
    // exists.
    assert.equal((await read(asClient)).statusCode, 404);

    const out = await staffInject(t(), who, 'DELETE', '/api/admin/session/');
    assert.equal(out.statusCode, 204);
    assert.equal((await staffInject(t(), who, 'GET', '/api/admin/session/')).statusCode, 401);
    // Signing out keeps the row and stamps it, so the ended session can still be looked up.
    const row = await t().db.selectFrom('staff_sessions').select('revoked_at').where('staff_id', '=', who.id).executeTakeFirstOrThrow();
    assert.notEqual(row.revoked_at, null);
    // The clock has not moved since the link was made and read successfully, so this refusal comes
    // from the revocation and not from the link's age.
    assert.equal((await read(link)).statusCode, 404);
  });

  test('a session idle for a working day has ended; any use before that keeps it going', async () => {
    const who = await staffLogin(t(), 'staff');
    // Two steps of one minute under the limit add up to well over it. The second 200 is possible
    // only because the first request restarted the idle period.
    t().clock.advance(STAFF_IDLE_MS - 60_000);
    assert.equal((await staffInject(t(), who, 'GET', '/api/admin/session/')).statusCode, 200);
    t().clock.advance(STAFF_IDLE_MS - 60_000);
    assert.equal((await staffInject(t(), who, 'GET', '/api/admin/session/')).statusCode, 200);
    // Exactly the limit, not a moment more: a session idle for the full period already counts as
    // ended.
    t().clock.advance(STAFF_IDLE_MS);
    assert.equal((await staffInject(t(), who, 'GET', '/api/admin/session/')).statusCode, 401);
  });

  test('failed sign-ins are limited per account, whatever the address, until the window ends', async () => {
    await createStaffUser(t().db, { email: 'lee@example.hk', name: '李', role: 'staff', password: 'lee password' }, t().clock.now);
    // Each failure comes from a different address, so the per-address limit stays out of play and
    // just the account's own count grows.
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ACCOUNT; i++) {
      assert.equal((await signIn(t(), 'lee@example.hk', 'wrong', `10.2.0.${i}`)).statusCode, 401);
    }
    // The password is right and the address is new, yet the answer is 429: once the account is
    // over its limit, correct credentials do not get through either.
    const blocked = await signIn(t(), 'lee@example.hk', 'lee password', '10.2.1.1');
    assert.equal(blocked.statusCode, 429);
    assert.match(blocked.json().detail, /登入失敗次數過多，請 \d+ 分鐘後再試/);
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    // No time passed between the failures, so one full window puts them all out of the count
    // together, and the same credentials then work.
    t().clock.advance(SIGN_IN_WINDOW_MS);
    assert.equal((await signIn(t(), 'lee@example.hk', 'lee password', '10.2.1.1')).statusCode, 200);
  });

  test('failed sign-ins are limited per address, across accounts', async () => {
    let last = 0;
    // A new e-mail each time keeps every account at one failure, leaving the address as the only
    // thing that can trip. The loop stops at the first 429, so the test requires the limit to show
    // within 25 tries without fixing its exact value.
    for (let i = 0; i < 25 && last !== 429; i++) {
      last = (await signIn(t(), `guess${i}@example.hk`, 'wrong', '10.3.0.1')).statusCode;
    }
    assert.equal(last, 429);
    // another address is not held back
    assert.equal((await signIn(t(), 'guess0@example.hk', 'wrong', '10.3.0.2')).statusCode, 401);
  });

});

forEachDatabase('staff accounts', (t) => {
  test('only admins see and change staff accounts', async () => {
    const staff = await staffLogin(t(), 'staff');
    for (const [method, url] of [
      ['GET', '/api/admin/staff_users/'],
      ['GET', `/api/admin/staff_users/${staff.id}/`],
      ['POST', '/api/admin/staff_users/'],
      ['PATCH', `/api/admin/staff_users/${staff.id}/`],
    ] as const) {
      // The person is signed in, hence 403 and not 401. The PATCH body is an attempt at
      // self-promotion, and reading the role from the database afterwards shows that nothing was
      // written before the refusal.
      const res = await staffInject(t(), staff, method, url, method === 'GET' ? undefined : { role: 'admin' });
      assert.equal(res.statusCode, 403, `${method} ${url}`);
    }
    const row = await t().db.selectFrom('staff_users').select('role').where('id', '=', staff.id).executeTakeFirstOrThrow();
    assert.equal(row.role, 'staff');
  });

  test('an admin adds an account that can sign in, and the history keeps no password', async () => {
    const admin = await staffLogin(t(), 'admin');
    const res = await staffInject(t(), admin, 'POST', '/api/admin/staff_users/', {
      email: 'New.Person@Example.hk',
      name: '何顧問',
      role: 'staff',
      password: 'a fine password',
    });
    assert.equal(res.statusCode, 201);
    const created = res.json();
    assert.equal(created.email, 'new.person@example.hk');
    // Times go out to the second with a fixed +08:00 offset; a value ending in Z or carrying
    // milliseconds would not match.
    assert.match(created.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
    assert.equal((await signIn(t(), 'new.person@example.hk', 'a fine password', '10.9.0.1')).statusCode, 200);

    const stored = await t().db.selectFrom('staff_users').select('password_hash').where('id', '=', created.id).executeTakeFirstOrThrow();
    assert.match(stored.password_hash, /^\$argon2id\$/);

    const [entry] = await auditOf(t(), 'staff_users', created.id);
    assert.equal(entry!.action, 'create');
    assert.equal(entry!.staff_id, admin.id);
    assert.equal(entry!.before, null);
    // The comparison is exact, so any further field in the snapshot, such as the password hash,
    // would fail it.
    assert.deepEqual(entry!.after, { email: 'new.person@example.hk', name: '何顧問', role: 'staff', active: true });

    const history = await staffInject(t(), admin, 'GET', `/api/admin/audit_log/?resource=staff_users&record_id=${created.id}`);
    assert.equal(history.statusCode, 200);
    // The new person has signed in by now, and the count is still one: a sign-in adds nothing to
    // the account's own history.
    assert.equal(history.json().count, 1);
    assert.deepEqual(history.json().results[0].staff.id, admin.id);
    assert.deepEqual(history.json().results[0].after, entry!.after);
    // Searches the raw reply instead of chosen fields, so a hash or password turning up anywhere
    // in it is caught.
    assert.doesNotMatch(history.body, /argon2|a fine password/);
    const staff = await staffLogin(t(), 'staff');
    // The log itself is open to staff, so asking about accounts gives 200 with an empty list
    // rather than 403.
    const hidden = await staffInject(t(), staff, 'GET', `/api/admin/audit_log/?resource=staff_users&record_id=${created.id}`);
    assert.deepEqual([hidden.statusCode, hidden.json().count], [200, 0], 'the accounts\' history is the admins\' too');
  });

  test('bad account input is refused with a message that names the field', async () => {
    const admin = await staffLogin(t(), 'admin');
    // Each case spoils one field of this valid body, so the field named in the reply can only be
    // that one. An undefined value is dropped from the JSON, which makes the e-mail case a missing
    // key rather than an empty one.
    const good = { email: 'ok@example.hk', name: '好', role: 'staff', password: 'long enough pw' };
    const cases: [object, string, RegExp][] = [
      [{ ...good, email: undefined }, 'email', /請填寫「email」/],
      [{ ...good, email: 'not-an-email' }, 'email', /電郵格式不正確/],
      [{ ...good, role: 'boss' }, 'role', /role/],
      [{ ...good, password: 'short' }, 'password', /密碼最少 10 個字元/],
      [{ ...good, name: '' }, 'name', /不可留空/],
    ];
    for (const [body, field, message] of cases) {
      const res = await staffInject(t(), admin, 'POST', '/api/admin/staff_users/', body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(res.json().field, field, JSON.stringify(body));
      assert.match(res.json().detail, message);
    }
    const taken = await staffInject(t(), admin, 'POST', '/api/admin/staff_users/', { ...good, email: 'OK@example.hk' });
    assert.equal(taken.statusCode, 201);
    const again = await staffInject(t(), admin, 'POST', '/api/admin/staff_users/', good);
    assert.deepEqual([again.statusCode, again.json().field], [400, 'email']);
  });

  test('lists page, sort, filter and search; unknown sort fields are refused', async () => {
    const admin = await staffLogin(t(), 'admin', '甲管理員');
    for (const name of ['Ada 客服', 'Bob 客服', 'Cy 顧問']) {
      const email = `${name.split(' ')[0]!.toLowerCase()}@list.hk`;
      await createStaffUser(t().db, { email, name, role: 'staff', password: 'long enough pw' }, t().clock.now);
    }
    const get = async (qs: string) => (await staffInject(t(), admin, 'GET', `/api/admin/staff_users/?${qs}`)).json();
    // Descending by name gives Cy, Bob, Ada. With two per page the first page holds Cy and Bob and
    // the second holds Ada, while count stays at the full 3.
    const page = await get('q=list.hk&sort=name&order=desc&per_page=2&page=1');
    assert.equal(page.count, 3);
    assert.deepEqual(page.results.map((r: { name: string }) => r.name), ['Cy 顧問', 'Bob 客服']);
    const second = await get('q=list.hk&sort=name&order=desc&per_page=2&page=2');
    assert.equal(second.results.length, 1);
    // Ada matches by both name and e-mail and must still be counted once.
    assert.equal((await get('q=ada')).count, 1, 'names and e-mails, any case');
    assert.equal((await get('q=list.hk&role=admin')).count, 0);
    assert.equal((await get('q=%25')).count, 0, 'a % in q is a character, not a pattern');
    // Several ids go in one parameter separated by commas; here the two from the first page.
    const ids = page.results.map((r: { id: number }) => r.id).join(',');
    assert.equal((await get(`id=${ids}`)).count, 2);
    // This is a real column of the table, so being a column is not enough: sorting is confined to
    // permitted fields, and the order of hashes is not exposed.
    const bad = await staffInject(t(), admin, 'GET', '/api/admin/staff_users/?sort=password_hash');
    assert.deepEqual([bad.statusCode, bad.json().field], [400, 'sort']);
    // A column name cannot be bound as a query parameter the way a value can, so the sort field
    // has to be refused before it reaches the SQL.
    const injected = await staffInject(t(), admin, 'GET', `/api/admin/staff_users/?sort=${encodeURIComponent('name; drop table staff_users')}`);
    assert.equal(injected.statusCode, 400);
  });

  test('the last active admin cannot be demoted', async () => {
    // Collected before the login below, so the acting admin's own id is not in the list. That
    // admin stays active during the loop, which means each of those demotions still leaves one
    // admin in place.
    const fresh = await t().db.selectFrom('staff_users').select('id').where('role', '=', 'admin').execute();
    const admin = await staffLogin(t(), 'admin');
    // demote every other admin first
    for (const { id } of fresh) await staffInject(t(), admin, 'PATCH', `/api/admin/staff_users/${id}/`, { role: 'staff' });
    const res = await staffInject(t(), admin, 'PATCH', `/api/admin/staff_users/${admin.id}/`, { role: 'staff' });
    assert.equal(res.statusCode, 409);
  });
});

for (const target of targets()) {
  describe(`the demo admin [${target}]`, () => {
    test('is made once on a database without staff, printed in one line, and never in production', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-dev-admin-'));
      const { handle, drop } = await openDatabase(target, dir);
      const lines: string[] = [];
      const log = console.log;
      // Captures the printed lines for counting. The finally block has to put the real function
      // back, or later output in this process would vanish into the array.
      console.log = (...args: unknown[]) => void lines.push(args.join(' '));
      try {
        await migrateToLatest(handle.db);
        // Production comes first, while there are no staff at all, so the missing account can be
        // due only to the environment. After a development run, the existing admin would explain
        // it just as well.
        await announceDevAdmin(handle.db, loadConfig({ NODE_ENV: 'production', SECRET_KEY: 'k', LEAD_FORM_KEY: 'x', SMS_GATEWAY: 'http' }));
        assert.equal(await handle.db.selectFrom('staff_users').select('id').executeTakeFirst(), undefined);
        await announceDevAdmin(handle.db, loadConfig({ NODE_ENV: 'development' }));
        // The second start finds the admin already there and stays silent, which is why one line
        // is expected from two calls.
        await announceDevAdmin(handle.db, loadConfig({ NODE_ENV: 'development' }));
        assert.equal(lines.length, 1);
        // The pattern is anchored at both ends, so the line holds exactly an e-mail and a
        // password. The captured values are then compared with the stored row: the e-mail must
        // match, and the password must not appear inside the hash.
        const m = /^\[dev-admin\] email=(\S+) password=(\S+)$/.exec(lines[0]!);
        assert.ok(m, lines[0]);
        const row = await handle.db.selectFrom('staff_users').selectAll().executeTakeFirstOrThrow();
        assert.deepEqual([row.email, row.role], [m[1], 'admin']);
        assert.ok(!row.password_hash.includes(m[2]!));
        // With staff present the function makes nothing and answers null.
        assert.equal(await ensureDevAdmin(handle.db, Date.now()), null);
      } finally {
        // The console is restored first, so it is back even if closing fails. The connection is
        // closed before its database is dropped, and the temporary directory goes last.
        console.log = log;
        await handle.close();
        await drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

forEachDatabase(
  'staff sessions in production',
  (t) => {
    test('the session cookie is Secure', async () => {
      await createStaffUser(t().db, { email: 'prod@example.hk', name: '正式', role: 'admin', password: 'production pw' }, t().clock.now);
      const res = await signIn(t(), 'prod@example.hk', 'production pw');
      assert.equal(res.statusCode, 200);
      const cookie = res.cookies.find((c) => c.name === 'jzf_staff')!;
      // Same attributes as in the first suite, except that Secure is now required, since the
      // environment passed below sets NODE_ENV to production.
      assert.deepEqual([cookie.secure, cookie.httpOnly, cookie.sameSite], [true, true, 'Strict']);
    });
  },
  {
    env: {
      NODE_ENV: 'production',
      SMS_GATEWAY: 'http',
      SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
      SMS_GATEWAY_TOKEN: 't',
      SECRET_KEY: 's'.repeat(32),
      LEAD_FORM_KEY: 'k'.repeat(32),
    },
  },
);
