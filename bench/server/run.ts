// Load test of the website API on one server process: seeds 50 000 renovation
// cases into a fresh SQLite file and a fresh PostgreSQL database, then drives
// the filtered case list and the case detail with autocannon.
//
//   npx tsx bench/server/run.ts                      # SQLite, and PostgreSQL when BENCH_PG_URL or TEST_PG_URL is set
//   BENCH_CASES=5000 BENCH_SECONDS=5 npx tsx bench/server/run.ts sqlite
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

const cases = Number(process.env.BENCH_CASES || 50_000);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = 64;
process.env.SEED_CASES = String(cases);

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { createDatabase } = await import('../../server/src/db/database.ts');
const { prepareDatabase } = await import('../../server/src/app.ts');

// the case list as the app asks for it: a budget range, a region (whole-region key
// and its districts, as the area dialog sends them) and a keyword
const listPath =
  '/api/cases/?format=json&budgetranges=budget-300000-499999' +
  '&districts=all-districts-in-kowloon,yau-tsim-mong,sham-shui-po,kowloon-city,wong-tai-sin,kwun-tong' +
  `&keyword=${encodeURIComponent('開放式')}`;

async function seed(url: string): Promise<number[]> {
  const handle = createDatabase(url);
  const started = Date.now();
  await prepareDatabase(handle);
  const rows = await handle.db.selectFrom('cases').select('id').where('kind', '=', 'renovation').orderBy('id', 'desc').limit(200).execute();
  const total = await handle.db.selectFrom('cases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  console.log(`  seeded ${Number(total.n)} cases in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await handle.close();
  return rows.map((r) => r.id);
}

function startServer(databaseUrl: string, dir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      WEB_CONCURRENCY: process.env.WEB_CONCURRENCY || '1',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      PRIVATE_DIR: path.join(dir, 'private'),
      MEDIA_CACHE_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at http:\/\/localhost:(\d+)\//.exec(out);
      if (m) resolve({ child, base: `http://127.0.0.1:${m[1]}` });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(name: string, base: string, paths: string[]): Promise<Figures> {
  // each connection cycles through the paths
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    workers: Number(process.env.BENCH_WORKERS || 0) || undefined,
    requests: paths.map((p) => ({ method: 'GET' as const, path: p })),
  });
  return {
    name,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

async function bench(label: string, databaseUrl: string): Promise<Figures[]> {
  console.log(`${label}:`);
  const ids = await seed(databaseUrl);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-bench-'));
  const { child, base } = await startServer(databaseUrl, dir);
  try {
    const probe = await (await fetch(base + listPath)).json();
    console.log(`  filtered list: ${probe.count} matches`);
    // warm the process before measuring
    const details = ids.slice(0, 200).map((id) => `/api/cases/${id}?format=json`);
    await load('warm-up', base, [listPath, ...details]).catch(() => undefined);
    // the same list with the two-second page cache bypassed: what the database itself costs
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const started = performance.now();
      await (await fetch(`${base}${listPath}&nocache=${i}`)).arrayBuffer();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    console.log(`  uncached list, one client: p50 ${times[100]!.toFixed(1)} ms   p99 ${times[197]!.toFixed(1)} ms`);
    const figures = [
      await load('filtered list', base, [listPath]),
      await load('detail', base, details),
    ];
    for (const f of figures) {
      console.log(`  ${f.name.padEnd(14)} ${String(f.rps).padStart(7)} req/s   p50 ${f.p50} ms   p99 ${f.p99} ms${f.errors ? `   ${f.errors} failed` : ''}`);
    }
    return figures;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function withPostgres<T>(adminUrl: string, run: (url: string) => Promise<T>): Promise<T> {
  const name = `jzf_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    return await run(url.toString());
  } finally {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await c.end();
  }
}

const only = process.argv[2];
const pgUrl = process.env.BENCH_PG_URL || process.env.TEST_PG_URL;
console.log(`${cases} cases, ${connections} connections, ${seconds} s per run`);
const results: [string, Figures[]][] = [];
if (!only || only === 'sqlite') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-bench-db-'));
  try {
    results.push(['sqlite', await bench('SQLite', path.join(dir, 'bench.sqlite'))]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
if (!only || only === 'postgres') {
  if (pgUrl) results.push(['postgres', await withPostgres(pgUrl, (url) => bench('PostgreSQL', url))]);
  else console.log('PostgreSQL: skipped (set BENCH_PG_URL or TEST_PG_URL)');
}

const goals = { 'filtered list': { rps: 1_000, p99: 100 }, detail: { rps: 10_000, p99: Infinity } } as Record<string, { rps: number; p99: number }>;
let met = true;
for (const [db, figures] of results) {
  for (const f of figures) {
    const g = goals[f.name]!;
    const ok = f.rps >= g.rps && f.p99 <= g.p99 && f.errors === 0;
    met &&= ok;
    console.log(`${ok ? 'meets' : 'MISSES'} goal: ${db} ${f.name} (>= ${g.rps} req/s${Number.isFinite(g.p99) ? `, p99 <= ${g.p99} ms` : ''})`);
  }
}
process.exitCode = met ? 0 : 1;
