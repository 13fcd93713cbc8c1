// What the website benchmarks share: a seeded database of either kind, the
// real server process started on it, and the figures autocannon reports.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { createDatabase } from '../../server/src/db/database.ts';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Handle = ReturnType<typeof createDatabase>;

export interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export function figureLine(f: Figures, width = 14): string {
  return `${f.name.padEnd(width)} ${String(f.rps).padStart(7)} req/s   p50 ${f.p50} ms   p99 ${f.p99} ms${f.errors ? `   ${f.errors} failed` : ''}`;
}

/** Runs `work` with a folder that is removed afterwards. */
export async function withTempDir<T>(prefix: string, work: (dir: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  try {
    return await work(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A PostgreSQL database of its own for `work`, dropped afterwards; the URL's role must be allowed to create databases. */
export async function withPostgres<T>(adminUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  const name = `jzf_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    return await work(url.toString());
  } finally {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await c.end();
  }
}

/**
 * Runs `work` on a fresh SQLite file and then, when a PostgreSQL URL is set
 * (BENCH_PG_URL or TEST_PG_URL), on a fresh PostgreSQL database; `only`
 * ("sqlite" or "postgres", from the command line) keeps one of them.
 */
export async function forEachDatabase(only: string | undefined, work: (label: 'SQLite' | 'PostgreSQL', url: string) => Promise<void>): Promise<void> {
  if (!only || only === 'sqlite') {
    await withTempDir('jzf-bench-db-', (dir) => work('SQLite', path.join(dir, 'bench.sqlite')));
  }
  if (!only || only === 'postgres') {
    const pgUrl = process.env.BENCH_PG_URL || process.env.TEST_PG_URL;
    if (pgUrl) await withPostgres(pgUrl, (url) => work('PostgreSQL', url));
    else console.log('PostgreSQL: skipped (set BENCH_PG_URL or TEST_PG_URL)');
  }
}

export interface RunningServer {
  child: ChildProcess;
  /** http://127.0.0.1:<port> */
  base: string;
  /** when it was spawned (performance.now()) */
  spawnedAt: number;
  /** resolves with each process's milliseconds from its start to a whole search index, once all have one */
  indexed: Promise<number[]>;
}

// The server as production runs it, compiled by tsc into server/dist; BENCH_TSX=1 runs it through
// tsx as development does, whose loader thread (a second V8 isolate) adds some 20 MB a process
export const compiled = process.env.BENCH_TSX !== '1';
let built = false;

function entry(): string[] {
  if (!compiled) return ['--import', 'tsx', 'src/main.ts'];
  if (!built) {
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: path.join(repo, 'server'), stdio: 'inherit' });
    built = true;
  }
  return ['dist/src/main.js'];
}

/** Starts the server (server/src/main.ts) on the database with `workers` processes; resolves once it listens. */
export function startServer(databaseUrl: string, dir: string, workers: number, env: Record<string, string> = {}, nodeArgs: string[] = []): Promise<RunningServer> {
  // as the start script runs it: workers get the same flag from main.ts
  const child = spawn(process.execPath, ['--max-semi-space-size=2', '--max-old-space-size=384', ...nodeArgs, ...entry()], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      WEB_CONCURRENCY: String(workers),
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      PRIVATE_DIR: path.join(dir, 'private'),
      MEDIA_CACHE_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'no-web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const spawnedAt = performance.now();
  let whole: (ms: number[]) => void = () => {};
  const indexed = new Promise<number[]>((resolve) => (whole = resolve));
  return new Promise((resolve, reject) => {
    let out = '';
    let announced = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at http:\/\/localhost:(\d+)\//.exec(out);
      if (m && !announced) {
        announced = true;
        resolve({ child, base: `http://127.0.0.1:${m[1]}`, spawnedAt, indexed });
      }
      const ms = [...out.matchAll(/search index whole \(process \d+, (\d+) ms after start\)/g)].map((x) => Number(x[1]));
      if (ms.length >= workers) whole(ms);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** Runs `work` against a server started in a folder of its own, stopped afterwards. */
export async function withServer<T>(
  databaseUrl: string,
  workers: number,
  work: (base: string, server: RunningServer) => Promise<T>,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<T> {
  return withTempDir('jzf-bench-', async (dir) => {
    const server = await startServer(databaseUrl, dir, workers, env, nodeArgs);
    const { child, base } = server;
    try {
      return await work(base, server);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  });
}

/**
 * Seeds an empty database with `cases` renovation cases, then hands it to `read`.
 * The server seeds on its first start; the seed takes its size from SEED_CASES
 * when its module loads, so each size needs a process of its own.
 */
export async function seed<T>(url: string, cases: number, read: (h: Handle) => Promise<T>): Promise<T> {
  const started = Date.now();
  await withServer(url, 1, async () => {}, { SEED_CASES: String(cases) });
  console.log(`  seeded ${cases} cases in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const handle = createDatabase(url);
  try {
    return await read(handle);
  } finally {
    await handle.close();
  }
}

/** Prints whether a goal is met; the process fails when any is missed. */
export function verdict(ok: boolean, text: string): void {
  if (!ok) process.exitCode = 1;
  console.log(`${ok ? 'meets' : 'MISSES'} goal: ${text}`);
}

/**
 * Runs `code` (a script that starts a Fastify app and prints "port <n>") in a process of its own
 * with the server's packages, hands its base URL to `work`, and stops it afterwards.
 */
export async function withBareServer<T>(code: string, work: (base: string) => Promise<T>): Promise<T> {
  const child = spawn(process.execPath, ['-e', code], { cwd: path.join(repo, 'server'), stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        const m = /port (\d+)/.exec(chunk.toString());
        if (m) resolve(m[1]!);
      });
      child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
    });
    return await work(`http://127.0.0.1:${port}`);
  } finally {
    child.kill('SIGTERM');
  }
}

/**
 * A bare Fastify route answering a constant, on the same cores and the same
 * autocannon settings, and one client's p50 asking it in turn: how fast this
 * machine is at the moment, for reading the other figures of a run.
 */
export async function bareFastify(duration: number, connections: number): Promise<{ rps: number; p50: number }> {
  const code = `const app = require('fastify')(); app.get('/', async () => ({ ok: true }));
    app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('port ' + app.server.address().port));`;
  return withBareServer(code, async (base) => {
    const url = `${base}/`;
    const times: number[] = [];
    for (let i = 0; i < 500; i++) {
      const started = performance.now();
      await (await fetch(url)).arrayBuffer();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const result = await autocannon({ url, connections, duration });
    return { rps: Math.round(result.requests.average), p50: times[250]! };
  });
}
