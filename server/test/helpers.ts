// Test harness: every suite runs on a fresh SQLite file and, when TEST_PG_URL is
// set, again on a fresh PostgreSQL database created for the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { after, before, describe } from 'node:test';
import pg from 'pg';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp, prepareDatabase } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { createDatabase, type DatabaseHandle } from '../src/db/database.ts';
import type { DB } from '../src/db/schema.ts';
import type { SmsGateway } from '../src/sms/gateway.ts';

export type Target = 'sqlite' | 'postgres';

let skipNoted = false;

export function targets(): Target[] {
  if (process.env.TEST_PG_URL) return ['sqlite', 'postgres'];
  // said once per test file, so a green run on SQLite alone is not taken for both
  if (!skipNoted) {
    skipNoted = true;
    console.log('PostgreSQL leg skipped: TEST_PG_URL is not set (npm run test:pg starts a throwaway cluster)');
  }
  return ['sqlite'];
}

export class FakeClock {
  now = Date.UTC(2026, 2, 2, 2, 0, 0);
  readonly fn = (): number => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

/** Keeps the codes it is asked to send, so tests can sign in. */
export class RecordingSms implements SmsGateway {
  readonly delivers = false;
  readonly sent: { phone: string; code: string }[] = [];
  /** while set, every delivery fails as a provider outage would */
  failing = false;
  async sendCode(phone: string, code: string): Promise<void> {
    if (this.failing) throw new Error('SMS gateway answered 503');
    this.sent.push({ phone, code });
  }
  lastCode(phone: string): string {
    const hit = this.sent.findLast((s) => s.phone === phone);
    if (!hit) throw new Error(`no code was sent to ${phone}`);
    return hit.code;
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: DB;
  config: Config;
  clock: FakeClock;
  sms: RecordingSms;
  tmpDir: string;
  close(): Promise<void>;
}

/** An empty database of the target, not yet migrated; drop() removes a PostgreSQL one again. */
export async function openDatabase(target: Target, tmpDir: string): Promise<{ handle: DatabaseHandle; drop(): Promise<void> }> {
  if (target === 'sqlite') {
    const handle = createDatabase(path.join(tmpDir, 'test.sqlite'));
    return { handle, drop: async () => {} };
  }
  const adminUrl = process.env.TEST_PG_URL!;
  const name = `jzf_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const handle = createDatabase(url.toString());
  return {
    handle,
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface StartOptions {
  /** environment overrides for loadConfig */
  env?: Record<string, string>;
  logger?: FastifyServerOptions['logger'];
}

/** A migrated, seeded app with a fake clock and a recording SMS gateway. */
export async function startTestApp(target: Target, opts: StartOptions = {}): Promise<TestApp> {
  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-server-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    UPLOAD_DIR: path.join(tmpDir, 'uploads'),
    WEB_DIR: path.join(tmpDir, 'no-web-build'),
    ...opts.env,
  });
  const { handle, drop } = await openDatabase(target, tmpDir);
  await prepareDatabase(handle, { uploadDir: config.uploadDir });
  const clock = new FakeClock();
  const sms = new RecordingSms();
  const app = await buildApp(config, { database: handle, clock: clock.fn, sms, logger: opts.logger });
  await app.ready();
  return {
    app,
    db: handle.db,
    config,
    clock,
    sms,
    tmpDir,
    close: async () => {
      await app.close();
      await handle.close();
      await drop();
      fs.rmSync(tmpDir, { recursive: true, force: true });
    },
  };
}

/**
 * Declares `suite` once per database. The body receives a getter for the app
 * shared by the suite's tests (started before them, closed after).
 */
export function forEachDatabase(title: string, suite: (t: () => TestApp) => void, opts: StartOptions = {}): void {
  for (const target of targets()) {
    describe(`${title} [${target}]`, () => {
      let ctx: TestApp | undefined;
      before(async () => {
        ctx = await startTestApp(target, opts);
      });
      after(async () => {
        await ctx?.close();
      });
      suite(() => {
        if (!ctx) throw new Error('test app not started');
        return ctx;
      });
    });
  }
}

let phoneSeq = 0;
/** A valid number not used by earlier tests of this process, so limits do not carry over. */
export function freshPhone(): string {
  phoneSeq += 1;
  return String(60000000 + phoneSeq * 7919).slice(0, 8);
}

export async function requestCode(t: TestApp, phone: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/clientapp/login/request/',
    payload: { phone, device: 'android', device_type: 'Pixel 8' },
  });
}

export async function login(t: TestApp, phone: string, token: string) {
  return t.app.inject({ method: 'POST', url: '/api/clientapp/login/', payload: { phone, token } });
}

/** Signs a new number in and returns its session key. */
export async function signIn(t: TestApp, phone = freshPhone()): Promise<string> {
  const req = await requestCode(t, phone);
  if (req.statusCode !== 200) throw new Error(`code request failed: ${req.statusCode} ${req.body}`);
  const res = await login(t, phone, t.sms.lastCode(phone));
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().key;
}

export function tokenHeader(key: string): Record<string, string> {
  return { authorization: `Token ${key}` };
}

// kept here too: many suites take them from the harness
export { multipart, tinyPng, type FilePart } from './multipart_fixtures.ts';
