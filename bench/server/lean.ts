// How lean the server is and how close to the limit: memory per process,
// lists while cases are written, the detail's tail over many processes, and
// the list route beside a bare Fastify route answering the same page, all in
// one run so the ratios hold on any machine.
import fs from 'node:fs';
import os from 'node:os';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { saveCase, type CaseFields } from '../../server/src/db/case_writes.ts';
import { compiled, figureLine, forEachDatabase, seed, verdict, withBareServer, withServer, type Figures, type Handle } from './harness.ts';
import { load, urlLists } from './load.ts';

const cases = Number(process.env.BENCH_CASES || 50_000);
const small = Number(process.env.BENCH_SMALL_CASES || 5_000);
const large = Number(process.env.BENCH_LARGE_CASES || 0);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const many = Number(process.env.BENCH_PROCESSES || 12);
const connections = 64;

/** Resident memory of a process and, for a cluster's primary, of each worker, in MB. */
function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

function workerPids(primary: number): number[] {
  const out: number[] = [];
  for (const task of fs.readdirSync(`/proc/${primary}/task`)) {
    const children = fs.readFileSync(`/proc/${primary}/task/${task}/children`, 'utf8').trim();
    if (children) out.push(...children.split(/\s+/).map(Number));
  }
  // the server's workers, not the helpers its loader starts
  return out.filter((pid) => /main\.[jt]s/.test(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8')));
}

/** The highest resident memory of these processes while `work` runs, sampled every 100 ms. */
async function peakDuring<T>(pids: () => number[], work: () => Promise<T>): Promise<{ result: T; peak: number[] }> {
  const peak: number[] = [];
  const sample = () => pids().forEach((pid, i) => (peak[i] = Math.max(peak[i] ?? 0, residentMb(pid))));
  const timer = setInterval(sample, 100);
  try {
    return { result: await work(), peak };
  } finally {
    clearInterval(timer);
    sample();
  }
}

/** A bare Fastify route answering `body` as the list route's JSON, measured like the list route. */
async function bareRoute(body: string, paths: string[]): Promise<Figures> {
  const file = path.join(os.tmpdir(), `jzf-bare-${randomBytes(4).toString('hex')}.json`);
  fs.writeFileSync(file, body);
  const code = `const text = require('fs').readFileSync(${JSON.stringify(file)}, 'utf8');
    const app = require('fastify')({ routerOptions: { ignoreTrailingSlash: true } });
    app.get('/api/cases/', (req, reply) => reply.type('application/json; charset=utf-8').send(text));
    app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log('port ' + app.server.address().port));`;
  try {
    // the same URLs: the same parsing of the same query strings
    return await withBareServer(code, (base) => load('bare route', base, paths, seconds, connections));
  } finally {
    fs.rmSync(file, { force: true });
  }
}

interface Seeded {
  filtered: string[];
  keywords: string[];
  detailIds: number[];
  districts: number[];
  flatTypes: string[];
}

async function read(h: Handle): Promise<Seeded> {
  const lists = await urlLists(h);
  const detailIds = (await h.db.selectFrom('cases').select('id').orderBy('id', 'desc').limit(5_000).execute()).map((r) => r.id);
  const districts = (await h.db.selectFrom('districts').select('id').where('whole_region', '=', 0).execute()).map((r) => r.id);
  const flatTypes = [...new Set((await h.db.selectFrom('cases').select('flat_type_key').limit(200).execute()).map((r) => r.flat_type_key))];
  return { ...lists, detailIds, districts, flatTypes };
}

/** A case whose text holds `word` and nothing else does. */
function writtenCase(s: Seeded, word: string, i: number): CaseFields {
  return {
    kind: 'renovation',
    short_address: `${word} 開放式廚房`,
    address: `測試苑 ${i} 座`,
    district_id: s.districts[i % s.districts.length]!,
    flat_type_key: s.flatTypes[i % s.flatTypes.length]!,
    size_sqft: 300 + (i % 900),
    budget: 100_000 + ((i * 7_919) % 900_000),
    style_id: null,
    tags: ['全屋翻新'],
    description: `<p>${word}：全屋翻新，開放式廚房。</p>`,
    cover_image: 'room-1.jpg',
  };
}

/**
 * Writes `perSecond` new cases a second for `ms` through its own connection, and for each asks
 * the server (a URL of its own, so no page cache answers) until search finds it.
 */
async function writeWhile(url: string, base: string, s: Seeded, perSecond: number, ms: number): Promise<{ written: number; foundMs: number[]; missed: number }> {
  const { createDatabase } = await import('../../server/src/db/database.ts');
  const h = createDatabase(url);
  const foundMs: number[] = [];
  let missed = 0;
  const checks: Promise<void>[] = [];
  const started = performance.now();
  let i = 0;
  try {
    while (performance.now() - started < ms) {
      const word = `寫測${randomBytes(4).toString('hex')}`;
      await saveCase(h.db, writtenCase(s, word, i));
      const at = performance.now();
      checks.push(
        (async () => {
          for (let n = 0; performance.now() - at < 5_000; n++) {
            const res = await fetch(`${base}/api/cases/?format=json&keyword=${encodeURIComponent(word)}&n=${n}`);
            const page = (await res.json()) as { count: number };
            if (page.count === 1) return void foundMs.push(performance.now() - at);
            await new Promise((r) => setTimeout(r, 20));
          }
          missed++;
        })(),
      );
      i++;
      const next = started + (i * 1_000) / perSecond;
      await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
    }
    await Promise.all(checks);
  } finally {
    await h.close();
  }
  return { written: i, foundMs: foundMs.sort((a, b) => a - b), missed };
}

const mb = (n: number) => `${Math.round(n)} MB`;

async function leanRun(label: string, url: string): Promise<void> {
  console.log(`${label}, ${cases} cases:`);
  const s = await seed(url, cases, read);
  // two halves of the same kind of URL: the load without writes, and with them
  const listPaths = s.filtered.slice(0, 18_000);
  const writingPaths = s.filtered.slice(18_000, 36_000);

  // one process: memory at start and under the varied list load, the list beside the bare route
  await withServer(url, 1, async (base, server) => {
    await server.indexed;
    const atStart = residentMb(server.child.pid!);
    await load('warm-up', base, s.keywords.slice(-2_000), 2, connections);
    const { result: list, peak } = await peakDuring(() => [server.child.pid!], () => load('varied list', base, listPaths, seconds, connections));
    const page = await (await fetch(base + listPaths[0])).text();
    const bare = await bareRoute(page, listPaths);
    console.log(`  one process: ${mb(atStart)} resident once its index is whole, ${mb(peak[0]!)} at the peak of the varied list load`);
    console.log(`    ${figureLine(list, 14)}`);
    console.log(`    ${figureLine(bare, 14)}   (the same ${Math.round(page.length / 1024)} KB page, same URLs)`);
    const ratio = list.rps / bare.rps;
    console.log(`    list / bare: ${(ratio * 100).toFixed(1)} %`);
    // as the app asks: every answer over 1 KB compressed, which the bare route never does
    const packed = await load('list, br/gzip', base, listPaths, seconds, connections, { 'accept-encoding': 'br, gzip' });
    console.log(`    ${figureLine(packed, 14)}   (${((packed.rps / bare.rps) * 100).toFixed(1)} % of the bare route; no goal)`);
    verdict(atStart <= 200, `one process at ${cases} cases ≤ 200 MB at start (${mb(atStart)})`);
    verdict(peak[0]! <= 300, `one process ≤ 300 MB at the peak of the list load (${mb(peak[0]!)})`);
    verdict(ratio >= 0.25, `list route ≥ 25 % of the bare route (${(ratio * 100).toFixed(1)} %)`);
    verdict(list.p99 <= 50, `list p99 ≤ 50 ms at ${connections} connections (${list.p99} ms)`);

    // the same load with 10 cases written a second, other URLs so no page cache carries it
    const [written, withWrites] = await Promise.all([
      writeWhile(url, base, s, 10, seconds * 1_000 + 2_000),
      load('list, writing', base, writingPaths, seconds, connections),
    ]);
    const slowest = written.foundMs.at(-1) ?? NaN;
    const fall = 1 - withWrites.rps / list.rps;
    console.log(`    ${figureLine(withWrites, 14)}   (${written.written} cases written meanwhile)`);
    console.log(`    written cases found by search after p50 ${Math.round(written.foundMs[written.foundMs.length >> 1] ?? NaN)} ms, slowest ${Math.round(slowest)} ms, ${written.missed} not found in 5 s`);
    verdict(fall <= 0.15, `throughput falls ≤ 15 % while writing 10 cases a second (${(fall * 100).toFixed(1)} %)`);
    verdict(withWrites.p99 <= 50, `p99 ≤ 50 ms while writing (${withWrites.p99} ms)`);
    verdict(written.missed === 0 && slowest <= 1_000, `every write found within 1 s (slowest ${Math.round(slowest)} ms)`);
  });

  // BENCH_ONLY=list: the one-process figures alone
  if (process.env.BENCH_ONLY === 'list') return;
  // many processes: memory together, and the detail of distinct cases
  await withServer(url, many, async (base, server) => {
    await server.indexed;
    const pids = workerPids(server.child.pid!);
    const each = pids.map(residentMb);
    const detailPaths = s.detailIds.map((id) => `/api/cases/${id}?format=json`);
    const { result: detail, peak } = await peakDuring(() => pids, () => load('distinct detail', base, detailPaths, seconds, connections));
    const total = each.reduce((a, b) => a + b, 0);
    const peakTotal = peak.reduce((a, b) => a + b, 0);
    console.log(`  ${many} processes: ${mb(total)} resident together once indexed (${mb(Math.min(...each))}–${mb(Math.max(...each))} each), ${mb(peakTotal)} at the peak of the detail load`);
    console.log(`    ${figureLine(detail, 14)}   (${detailPaths.length} distinct cases)`);
    verdict(total <= 2_560, `${many} processes ≤ 2.5 GB together (${mb(total)})`);
    verdict(detail.p99 <= 20, `distinct detail p99 ≤ 20 ms on ${many} processes (${detail.p99} ms)`);
  });
}

async function startRun(label: string, url: string, n: number, goal: { mb?: number; listMs?: number; wholeMs?: number }): Promise<void> {
  await seed(url, n, async () => {});
  await withServer(url, 1, async (base, server) => {
    const path = `/api/cases/?format=json&keyword=${encodeURIComponent('開放式')}`;
    await (await fetch(base + path)).arrayBuffer();
    const firstList = performance.now() - server.spawnedAt;
    const [whole] = await server.indexed;
    const rss = residentMb(server.child.pid!);
    console.log(`  ${label}, ${n} cases, one process: first list answered ${Math.round(firstList)} ms after spawning, index whole ${whole} ms after start, ${mb(rss)} resident`);
    if (goal.mb) verdict(rss <= goal.mb, `one process at ${n} cases ≤ ${goal.mb} MB at start (${mb(rss)})`);
    if (goal.listMs) verdict(firstList <= goal.listMs, `lists answered within ${goal.listMs / 1000} s of start (${Math.round(firstList)} ms)`);
    if (goal.wholeMs) verdict(whole! <= goal.wholeMs, `whole index within ${goal.wholeMs / 1000} s (${whole} ms)`);
  });
}

console.log(`${connections} connections, ${seconds} s per load, ${os.availableParallelism()} cores here, server ${compiled ? 'compiled by tsc (as production runs it)' : 'through tsx'}`);
// BENCH_ONLY=start: the start-up figures alone (a quick look at a large database); list: the one process's
if (process.env.BENCH_ONLY !== 'start') {
  await forEachDatabase(process.argv[2], async (label, url) => {
    await leanRun(label, url);
  });
}
if (process.env.BENCH_ONLY !== 'list') await forEachDatabase(process.argv[2], async (label, url) => startRun(label, url, small, { mb: 150 }));
if (large) await forEachDatabase(process.argv[2], async (label, url) => startRun(label, url, large, { listMs: 2_000, wholeMs: 5_000 }));
