/*
 * Compiles the server with tsc, runs the result as a child process with production settings and
 * questions it over HTTP. The child gets a temporary working directory that also holds its
 * database and upload folders, and its address is read from its own output. Whatever the outcome,
 * the child is stopped before that directory is deleted.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const serverDir = path.resolve(import.meta.dirname, '..');

test('the compiled server starts in production without tsx, answers /health and /ready, and draws in its worker', async () => {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  // Throws when tsc exits with an error, so a failed build ends the test here.
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'pipe' });
  const main = path.join(serverDir, 'dist', 'src', 'main.js');
  assert.ok(fs.existsSync(main));

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-compiled-'));
  const child = spawn(process.execPath, [main], {
    cwd: dir,
    env: {
      PATH: process.env.PATH,
      // no loader of any kind: only what tsc wrote runs
      NODE_OPTIONS: '',
      NODE_ENV: 'production',
      // two processes, as production forks them
      WEB_CONCURRENCY: '2',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      PRIVATE_DIR: path.join(dir, 'private'),
      MEDIA_CACHE_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'no-web-build'),
      ADMIN_DIR: path.join(dir, 'no-admin-build'),
      SECRET_KEY: 's'.repeat(32),
      LEAD_FORM_KEY: 'k'.repeat(32),
      SMS_GATEWAY: 'http',
      SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
      SMS_GATEWAY_TOKEN: 't',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line within 60 s:\n${output}`)), 60_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // Searches everything received so far, because one chunk may hold only part of the line.
        const m = /running at (http:\/\/localhost:\d+\/)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]!.replace('localhost', '127.0.0.1'));
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // An early exit fails at once with the output instead of waiting out the timer. Once the
      // promise has settled, this reject has no effect.
      child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
    const health = await fetch(`${base}health`);
    assert.deepEqual([health.status, await health.json()], [200, { status: 'ok' }]);
    const ready = await fetch(`${base}ready`);
    assert.deepEqual([ready.status, await ready.json()], [200, { status: 'ready', database: true }]);
    const picture = await fetch(`${base}media/demo/room-1-square.jpg`);
    assert.equal(picture.status, 200, output);
    // FF D8 are the two bytes every JPEG starts with.
    assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 2)], [0xff, 0xd8]);
  } finally {
    // The listener is in place before the signal is sent, so the exit cannot be missed, and the
    // files are removed only when the process no longer uses them.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
