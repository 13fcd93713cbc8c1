/*
 * Checks, once per database target, that a production start fills a fresh database with showcase
 * content but creates no client data. The test seeds through prepareDatabase, counts rows table by
 * table, then builds the app over the same handle and requests two endpoints without signing in.
 * Seeding comes before buildApp here, and teardown runs in reverse: app, database handle,
 * database, temporary directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp, prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { DB } from '../src/db/schema.ts';
import { RecordingSms, openDatabase, targets } from './helpers.ts';

/**
 * Number() is needed because a PostgreSQL driver can return count(*) as a string, and the strict
 * comparison with 0 would then fail.
 */
async function count(db: DB, table: 'clients' | 'projects' | 'staff' | 'cfus' | 'notifications' | 'districts' | 'cases' | 'articles') {
  return Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
}

for (const target of targets()) {
  test(`production seeds the catalogue and showcase, never the demo client and its projects [${target}]`, async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-prod-seed-'));
    const { handle, drop } = await openDatabase(target, tmp);
    try {
      assert.deepEqual(await prepareDatabase(handle, { production: true }), { seeded: true });
      const people = { clients: 0, projects: 0, staff: 0, cfus: 0, notifications: 0 };
      for (const table of Object.keys(people) as (keyof typeof people)[]) assert.equal(await count(handle.db, table), 0, table);
      for (const table of ['districts', 'cases', 'articles'] as const) assert.ok((await count(handle.db, table)) > 0, table);

      const config = loadConfig({
        NODE_ENV: 'production',
        SMS_GATEWAY: 'http',
        SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
        SMS_GATEWAY_TOKEN: 't',
        SECRET_KEY: 's'.repeat(32),
        LEAD_FORM_KEY: 'k'.repeat(32),
        UPLOAD_DIR: path.join(tmp, 'uploads'),
        PRIVATE_DIR: path.join(tmp, 'private'),
        WEB_DIR: path.join(tmp, 'no-web-build'),
      });
      const app = await buildApp(config, { database: handle, sms: new RecordingSms() });
      try {
        await app.ready();
        // Checked after ready(), so anything written during start-up would already be there.
        assert.equal(fs.existsSync(path.join(config.uploadDir, 'demo')), false, 'no demo documents in the upload store');
        for (const url of ['/api/clientapp/init/?format=json', '/api/clientapp/landing/?format=json']) {
          assert.equal((await app.inject(url)).statusCode, 200, url);
        }
      } finally {
        await app.close();
      }
    } finally {
      // The app has been closed by the inner finally before this, since it works on the same
      // handle.
      await handle.close();
      await drop();
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
}
