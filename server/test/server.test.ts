/*
 * Checks how the server reads its settings and starts: the gateway that sends codes, the settings
 * parser, the process count and the exit on a taken port. Most tests hand plain objects to
 * loadConfig or processCount as if they were the environment and look at the value or the error
 * that comes back. The last one spawns the real entry point, because an exit code and stderr can
 * be seen just from outside the process.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadConfig, processCount, repoRoot, resolveDatabaseUrl } from '../src/config.ts';
import { DevSmsGateway, createSmsGateway } from '../src/sms/gateway.ts';

test('the development gateway writes exactly one line per code', async () => {
  const lines: string[] = [];
  await new DevSmsGateway((l) => lines.push(l)).sendCode('91234567', '012345');
  assert.deepEqual(lines, ['[dev-sms] phone=91234567 code=012345\n']);
});

// Each step adds the setting the step before was refused for, so the order of the checks counts:
// gateway, then SECRET_KEY, then LEAD_FORM_KEY. In the assert.rejects lines loadConfig runs before
// there is a promise to reject, so it has to accept these objects itself; a throw there would fail
// the test.
test('production refuses to start without a real SMS gateway, a shared secret or its own form key', async () => {
  const prod = { NODE_ENV: 'production', DATABASE_URL: ':memory:' };
  assert.throws(() => createSmsGateway(loadConfig(prod)), /SMS gateway/);
  await assert.rejects(buildApp(loadConfig(prod)), /SMS gateway/);
  const http = { ...prod, SMS_GATEWAY: 'http', SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms', SMS_GATEWAY_TOKEN: 't' };
  await assert.rejects(buildApp(loadConfig(http)), /SECRET_KEY/);
  const secret = { ...http, SECRET_KEY: 's'.repeat(32), UPLOAD_DIR: path.join('/tmp', 'jzf-prod-check'), PRIVATE_DIR: path.join('/tmp', 'jzf-prod-check', 'private') };
  // the built-in key ships in every development build
  await assert.rejects(buildApp(loadConfig(secret)), /LEAD_FORM_KEY/);
  const app = await buildApp(loadConfig({ ...secret, LEAD_FORM_KEY: 'k'.repeat(32) }));
  assert.equal(app.sms.delivers, true);
  await app.close();
});

test('settings default safely and resolve paths from the repository', () => {
  const c = loadConfig({});
  assert.equal(c.port, 3000);
  assert.equal(c.host, '0.0.0.0');
  assert.equal(c.databaseUrl, path.join(repoRoot, 'server/data/app.sqlite'));
  assert.equal(c.webDir, path.join(repoRoot, 'app/dist'));
  assert.equal(c.trustProxy, false);
  assert.equal(c.leadFormKey, 'Zq4Tn8Wc2Lp6Rx0Hd5Mv9Kb3Fs7Jg1Ya');
  // A postgres address passes through untouched; with sqlite: the prefix is cut and the rest is
  // joined to repoRoot.
  assert.equal(resolveDatabaseUrl('postgres://u:p@h/db'), 'postgres://u:p@h/db');
  assert.equal(resolveDatabaseUrl('sqlite:tmp/x.sqlite'), path.join(repoRoot, 'tmp/x.sqlite'));
  assert.throws(() => loadConfig({ PORT: 'eighty' }), /PORT/);
});

test('every bad setting is named in one error, and empty ones fall back to their defaults', () => {
  const bad = { PORT: 'eighty', SESSION_IDLE_DAYS: '0', SMS_GATEWAY: 'carrier-pigeon', LEAD_FORM_MAX_BYTES: '2.5', TRUST_PROXY: '2', PUSH_POLL_MS: 'often' };
  // Stays empty if loadConfig does not throw; there are then no lines after the first and the
  // count of 6 fails.
  let message = '';
  try {
    loadConfig(bad);
  } catch (e) {
    message = (e as Error).message;
  }
  // The first line is a heading, and the settings follow one to a line.
  const lines = message.split('\n').slice(1);
  assert.equal(lines.length, 6, message);
  for (const pattern of [/PORT must be a non-negative integer, got "eighty"/, /SESSION_IDLE_DAYS must be at least 1/, /SMS_GATEWAY must be "dev" or "http"/, /LEAD_FORM_MAX_BYTES .*"2\.5"/, /TRUST_PROXY=2 is a hop count/, /PUSH_POLL_MS must be a non-negative integer/]) {
    // Exactly one match, so a setting reported twice fails as well as one left out.
    assert.equal(lines.filter((l) => pattern.test(l)).length, 1, `${pattern} in ${message}`);
  }
  const blank = loadConfig({ PORT: '', SMS_GATEWAY: '', SESSION_IDLE_DAYS: '', HOST: '' });
  // The setting is in days and the config in milliseconds: an empty SESSION_IDLE_DAYS gives 90 ×
  // 86,400,000.
  assert.deepEqual([blank.port, blank.sms.gateway, blank.sessionIdleMs, blank.host], [3000, 'dev', 90 * 86_400_000, '0.0.0.0']);
  assert.equal(loadConfig({ OTP_RESEND_SECONDS: '45', ANDROID_CERT_SHA256: ' AA:BB , CC:DD ' }).limits.otpResendIntervalMs, 45_000);
  assert.deepEqual(loadConfig({ ANDROID_CERT_SHA256: ' AA:BB , CC:DD ' }).android.certFingerprints, ['AA:BB', 'CC:DD']);
});

test('one server process per core unless told, and one while pushes use the development channel', () => {
  // Passed in, so the result does not hang on the machine running the test.
  const cores = 8;
  const cases: [env: Record<string, string>, processes: number][] = [
    [{}, 1],
    [{ NODE_ENV: 'development' }, 1],
    [{ NODE_ENV: 'production' }, cores],
    [{ FCM_CREDENTIALS: 'fcm.json' }, cores],
    [{ WEB_CONCURRENCY: '3' }, 3],
    [{ WEB_CONCURRENCY: '3', NODE_ENV: 'production' }, 3],
    [{ WEB_CONCURRENCY: '1', FCM_CREDENTIALS: 'fcm.json' }, 1],
    // anything but a whole number of at least one is as if unset
    ...['', '0', '-2', '2.5', 'four'].flatMap((n): [Record<string, string>, number][] => [
      [{ WEB_CONCURRENCY: n }, 1],
      [{ WEB_CONCURRENCY: n, NODE_ENV: 'production' }, cores],
    ]),
  ];
  for (const [env, processes] of cases) assert.equal(processCount(env, cores), processes, JSON.stringify(env));
});

test('a taken port stops the server with a non-zero exit, naming the port and how to choose another', async () => {
  const { createServer } = await import('node:net');
  const { spawn } = await import('node:child_process');
  const os = await import('node:os');
  const fs = await import('node:fs');
  const holder = createServer();
  // Port 0 lets the system pick a free port, which stays taken while holder listens.
  await new Promise<void>((resolve) => holder.listen(0, '0.0.0.0', resolve));
  const port = (holder.address() as { port: number }).port;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-port-'));
  try {
    // The database and uploads go to the temporary directory, and the settings after the spread
    // win over those inherited from this process.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
      env: { ...process.env, PORT: String(port), DATABASE_URL: path.join(dir, 'app.sqlite'), UPLOAD_DIR: path.join(dir, 'uploads'), WEB_CONCURRENCY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.match(stderr, new RegExp(`Port ${port} is already in use`));
    assert.match(stderr, new RegExp(`PORT=${port + 1} npm start`));
  } finally {
    // Runs after a failed assertion too; a holder left listening would keep the test process
    // alive.
    holder.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
