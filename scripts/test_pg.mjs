// npm run test:pg [-- test/x.test.ts ...]: the server's tests (all, or the files named) on SQLite
// and on a throwaway PostgreSQL cluster of their own (initdb into a temp folder, a free port,
// fsync off), removed again afterwards.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { root } from './lib.mjs';

/**
 * Versions are compared as numbers, so 16 comes before 9, where a text sort would put 9 first. A
 * version folder without initdb is passed over for the next lower one, and null means no cluster
 * can be made here.
 */
function postgresBin() {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (fs.existsSync(path.join(base, v, 'bin', 'initdb'))) return path.join(base, v, 'bin');
  return null;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed before the
 * promise resolves, because PostgreSQL has to bind that same port next.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

const bin = postgresBin();
if (!bin) {
  console.error('PostgreSQL is not installed: sudo apt-get install -y postgresql (then run this again)');
  process.exit(1);
}

// initdb refuses to run as root: the cluster then belongs to the postgres user
const asRoot = process.getuid?.() === 0;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-pg-'));
const data = path.join(dir, 'data');
const port = await freePort();
/**
 * su takes the whole command as one string, so each argument is wrapped in single quotes: the -o
 * value contains spaces and must arrive as one argument. A quote inside an argument becomes '\''.
 * Without root the argument list goes to the tool as it is.
 */
function pg(tool, args) {
  const command = [path.join(bin, tool), ...args];
  const result = asRoot
    ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', command.map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' ')], { stdio: 'inherit' })
    : spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${tool} failed (${result.status ?? result.signal})`);
}

/**
 * Stays 1 unless the test process below reports its own status.
 */
let code = 1;
try {
  // mkdtemp makes the folder private to its owner, here root, so initdb running as postgres could
  // not write into it without this.
  if (asRoot) spawnSync('chown', ['postgres', dir]);
  pg('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
  // -w waits until the server is ready, so the tests can connect at once; -k puts the Unix socket
  // in the temp folder.
  pg('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c fsync=off -c max_connections=200`, 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  console.log(`\nPostgreSQL ${path.basename(path.dirname(bin))} on port ${port} (${dir})`);
  const serverDir = path.join(root, 'server');
  // Paths are relative to the server folder, where the tests are started, so a named file reads
  // test/x.test.ts.
  const files = process.argv.length > 2 ? process.argv.slice(2) : fs.readdirSync(path.join(serverDir, 'test')).filter((f) => f.endsWith('.test.ts')).map((f) => `test/${f}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Hong_Kong', TEST_PG_URL: url },
  });
  code = result.status ?? 1;
} finally {
  try {
    // The server has to stop before its folder is removed; immediate skips the clean shutdown, as
    // the data is thrown away.
    pg('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
  } catch {
    // never started
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
