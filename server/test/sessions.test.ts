/*
 * Checks how sessions end: by lying idle for the configured two days, or by signing out. The test
 * clock is moved forward by hand, requests to users/me serve both as the probe and as a use of the
 * session, and the sessions table is read to see that rows are really gone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { forEachDatabase, freshPhone, signIn, tokenHeader, type TestApp } from './helpers.ts';

const DAY = 86_400_000;

const me = (t: TestApp, key: string) => t.app.inject({ url: '/api/clientapp/users/me/', headers: tokenHeader(key) });
const sessionsOf = (t: TestApp, tel: string) =>
  t.db.selectFrom('sessions').innerJoin('clients', 'clients.id', 'sessions.client_id').select('sessions.id').where('clients.tel', '=', tel).execute();
const logout = (t: TestApp, key: string) => t.app.inject({ method: 'POST', url: '/api/clientapp/logout/', headers: tokenHeader(key), payload: {} });

forEachDatabase(
  'session lifetime',
  (t) => {
    test('a session unused for the idle time is gone; every use starts the time again', async () => {
      const phone = freshPhone();
      const key = await signIn(t(), phone);
      for (let i = 0; i < 3; i++) {
        // Three steps of one millisecond under two days add up to almost six days, so the key
        // survives only if each request restarts the idle time.
        t().clock.advance(2 * DAY - 1);
        assert.equal((await me(t(), key)).statusCode, 202, `use ${i + 1}`);
      }
      // Exactly two days after the last use is already too late.
      t().clock.advance(2 * DAY);
      const expired = await me(t(), key);
      assert.equal(expired.statusCode, 401);
      assert.match(expired.json().detail, /重新登入/);
      // removed, not merely refused
      assert.deepEqual(await sessionsOf(t(), phone), []);
    });

    test('signing out ends that session at once and leaves the client’s other devices signed in', async () => {
      const phone = freshPhone();
      const phoneKey = await signIn(t(), phone);
      t().clock.advance(60_000);
      const tabletKey = await signIn(t(), phone);
      assert.equal((await sessionsOf(t(), phone)).length, 2);

      const res = await logout(t(), phoneKey);
      assert.equal(res.statusCode, 200);
      assert.equal((await me(t(), phoneKey)).statusCode, 401);
      // The key is dead by now, so a second sign-out is refused like the profile request above.
      assert.equal((await logout(t(), phoneKey)).statusCode, 401);
      assert.equal((await me(t(), tabletKey)).statusCode, 202);
      assert.equal((await sessionsOf(t(), phone)).length, 1);
      assert.equal((await t().app.inject({ method: 'POST', url: '/api/clientapp/logout/', payload: {} })).statusCode, 401);
    });
  },
  { env: { SESSION_IDLE_DAYS: '2' } },
);
