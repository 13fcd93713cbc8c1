/*
 * Drives the auth provider through session check, sign-in, permissions, errors and sign-out
 * against scripted server answers, with data provider writes showing which CSRF token is in force.
 * `serve` hands out its answers in call order and returns a log of the requests, so a test can
 * also prove that no extra one was made. The session outlives a single test, so the hook signs out
 * after each.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { authProvider } from '../src/api/auth_provider';
import { dataProvider } from '../src/api/data_provider';

type Answer = [number, unknown];

/** Answers fetches in order from `answers`, keeping method, path and CSRF header of each. */
function serve(...answers: Answer[]): string[] {
  const seen: string[] = [];
  globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
    // This expects every request to pass a headers object; without one the lookup throws and the
    // call rejects.
    const csrf = (init.headers as Record<string, string>)['X-CSRF-Token'];
    seen.push(`${init.method ?? 'GET'} ${url}${csrf ? ` csrf=${csrf}` : ''}`);
    // A request beyond the scripted answers gets a 500, and it still shows in the log.
    const [status, body] = answers.shift() ?? [500, null];
    // A 204 must have a null body, since the Response constructor throws on any other.
    return new Response(body === null ? null : JSON.stringify(body), { status });
  }) as typeof fetch;
  return seen;
}

const realFetch = globalThis.fetch;
afterEach(async () => {
  // Sign-out runs against its own stub, and the real fetch returns only afterwards, so cleaning up
  // cannot reach a server.
  serve([204, null]);
  await authProvider.logout({});
  globalThis.fetch = realFetch;
});

const session = (token: string, role: 'staff' | 'admin') => ({ csrf_token: token, user: { email: 'kf@tavimo.local', name: '黃客服', role } });

describe('the staff session', () => {
  test("a fresh page asks the server for its session once, then writes carry that session's token", async () => {
    // One session answer serves both checks and the permissions; a second GET would use up the
    // answer meant for the create and appear in the log.
    const seen = serve([200, session('t-1', 'staff')], [200, { id: 1 }]);
    await authProvider.checkAuth({});
    await authProvider.checkAuth({});
    assert.equal(await authProvider.getPermissions!({}), 'staff');
    await dataProvider.create('offers', { data: { title: '新' } });
    assert.deepEqual(seen, ['GET /api/admin/session/', 'POST /api/admin/offers/ csrf=t-1']);
  });

  test('no session: checkAuth fails, so react-admin opens the sign-in page', async () => {
    serve([401, { detail: '請先登入' }]);
    await assert.rejects(authProvider.checkAuth({}));
  });

  test("signing in keeps the answer's token; signing out revokes it and forgets it", async () => {
    const seen = serve([200, session('t-2', 'admin')], [204, null], [200, { id: 3 }]);
    await authProvider.login({ email: 'kf@tavimo.local', password: 'correct horse' });
    assert.equal(await authProvider.getPermissions!({}), 'admin');
    await authProvider.logout({});
    // `published` is missing from the previous data, so it counts as a change and a PATCH goes
    // out. Its log line has no csrf part, which shows the token was dropped.
    await dataProvider.update('cases', { id: 3, data: { published: true }, previousData: { id: 3 } });
    assert.deepEqual(seen, ['POST /api/admin/session/', 'DELETE /api/admin/session/ csrf=t-2', 'PATCH /api/admin/cases/3/']);
  });

  test('a wrong password: the one message the server gives', async () => {
    serve([401, { detail: '電郵或密碼不正確' }]);
    await assert.rejects(authProvider.login({ email: 'x@tavimo.local', password: 'nope' }), { message: '電郵或密碼不正確' });
  });

  test('401 on any call ends the session; 403 keeps it, and the screen shows the refusal', async () => {
    serve([200, session('t-3', 'staff')]);
    await authProvider.checkAuth({});
    await authProvider.checkError({ status: 403 });
    assert.equal(await authProvider.getPermissions!({}), 'staff');
    await assert.rejects(authProvider.checkError({ status: 401 }));
    // A new log starts here, so the GET found in it can only come from the check made after the
    // 401.
    const seen = serve([401, { detail: '請先登入' }]);
    await assert.rejects(authProvider.checkAuth({}));
    assert.deepEqual(seen, ['GET /api/admin/session/'], 'the forgotten session is asked for again');
  });
});
