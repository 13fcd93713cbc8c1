/*
 * Checks the two probe endpoints: /health tells that the process answers, /ready that its database
 * does too. The first suite covers a working app on each database, the last test an app that has
 * lost its database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { forEachDatabase, startTestApp, targets } from './helpers.ts';

forEachDatabase('health and readiness', (t) => {
  test('a running process is healthy and ready, and neither answer is cached', async () => {
    for (const [url, body] of [
      ['/health', { status: 'ok' }],
      ['/ready', { status: 'ready', database: true }],
    ] as const) {
      const res = await t().app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.deepEqual(res.json(), body);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });
});

test('a process whose database is gone is healthy but not ready', async () => {
  // The first target is SQLite in either case, so no PostgreSQL server is needed.
  const t = await startTestApp(targets()[0]!);
  try {
    // Closes the connections under the running app, so later queries fail.
    await t.db.destroy();
    assert.equal((await t.app.inject({ url: '/health' })).statusCode, 200);
    const ready = await t.app.inject({ url: '/ready' });
    assert.equal(ready.statusCode, 503);
    assert.deepEqual(ready.json(), { status: 'unavailable', database: false });
  } finally {
    // Closing may fail with the database already gone; that error is dropped so it cannot replace
    // the test's own result.
    await t.app.close().catch(() => undefined);
  }
});
