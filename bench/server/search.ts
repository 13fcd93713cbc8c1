// Case search under varied queries: every request a different URL, drawn from
// distinct filter and keyword combinations built from the seeded data, so
// neither the page cache nor anything else shared between requests helps. The
// same filtered URL repeated is measured beside it.
//
//   npx tsx bench/server/search.ts                       # SQLite, and PostgreSQL when BENCH_PG_URL or TEST_PG_URL is set
//   BENCH_CASES=50000,200000 BENCH_PROCESSES=1,12 BENCH_SECONDS=10 npx tsx bench/server/search.ts sqlite
import os from 'node:os';
import { bareFastify, figureLine, forEachDatabase, seed, verdict, withServer, type Figures } from './harness.ts';
import { load as loadFor, urlLists } from './load.ts';

const sizes = (process.env.BENCH_CASES || '50000,200000').split(',').map(Number);
/**
 * Defaults to one process and up to twelve, bounded by the cores: on 8 cores, 1 and 8. Keep 1 in
 * any custom list, since the verdicts at the end judge only one-process runs and skip the rest
 * without a word.
 */
const processes = (process.env.BENCH_PROCESSES || `1,${Math.min(12, os.availableParallelism())}`).split(',').map(Number);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = 64;

const repeatedPath =
  '/api/cases/?format=json&budgetranges=budget-300000-499999' +
  '&districts=all-districts-in-kowloon,yau-tsim-mong,sham-shui-po,kowloon-city,wong-tai-sin,kwun-tong' +
  `&keyword=${encodeURIComponent('開放式')}`;

/**
 * Fixes the connection count and defaults the duration to the configured seconds; only the warm-up
 * passes its own.
 */
const load = (name: string, base: string, paths: string[], duration = seconds) => loadFor(name, base, paths, duration, connections);

/**
 * Sends one request at a time, so the times hold no queueing behind other clients. The body is
 * read before the clock stops, and any status but 200 aborts the benchmark. For 500 paths, p50 is
 * the sorted time at index 250 and p99 the one at index 495.
 */
async function oneClient(base: string, paths: string[]): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (const p of paths) {
    const started = performance.now();
    const res = await fetch(base + p);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${p}: ${res.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)]!, p99: times[Math.floor(times.length * 0.99)]! };
}

interface Run {
  db: string;
  cases: number;
  workers: number;
  figures: Figures[];
  single: { p50: number; p99: number };
}

async function bench(db: string, databaseUrl: string, cases: number): Promise<Run[]> {
  console.log(`${db}, ${cases} cases:`);
  const lists = await seed(databaseUrl, cases, urlLists);
  const runs: Run[] = [];
  // The database is seeded once per size, while each process count gets a server of its own.
  for (const workers of processes) {
    await withServer(databaseUrl, workers, async (base) => {
      // the held-out tail of each list is for the single client and the warm-up
      const single = await oneClient(base, lists.filtered.slice(-1_000, -500));
      // These last 2,000 keyword URLs are left out of the measured keyword load below, so warming
      // up cannot put its answers in a cache.
      await load('warm-up', base, lists.keywords.slice(-2_000), 2);
      // Each load is awaited before the next starts, so they never compete for the server. With
      // full lists of 40,000, the filtered load has 39,000 URLs; at 10 s, more than about 3,900
      // requests a second wraps round and repeats some. The names matter: the verdicts below
      // select figures by them.
      const figures = [
        await load('repeated URL', base, [repeatedPath]),
        await load('varied filtered', base, lists.filtered.slice(0, -1_000)),
        await load('varied keyword', base, lists.keywords.slice(0, -2_000)),
      ];
      console.log(`  ${workers} process${workers > 1 ? 'es' : ''}: one client, varied filtered: p50 ${single.p50.toFixed(2)} ms   p99 ${single.p99.toFixed(2)} ms`);
      for (const f of figures) console.log(`    ${figureLine(f, 16)}   (every connection answered once after ${f.ramp.toFixed(1)} s)`);
      runs.push({ db, cases, workers, figures, single });
    });
  }
  return runs;
}

console.log(`${connections} connections, ${seconds} s per run, cases ${sizes.join(' and ')}, processes ${processes.join(' and ')}`);
const runs: Run[] = [];
for (const cases of sizes) {
  await forEachDatabase(process.argv[2], async (label, url) => {
    runs.push(...(await bench(label, url, cases)));
  });
}

console.log('\nsummary (req/s, p99):');
/**
 * A yardstick for the machine's own speed, taken after the runs and for at most 5 s.
 */
const bare = await bareFastify(Math.min(seconds, 5), connections);
console.log(`  machine now: a bare Fastify route answering a constant: ${bare.rps} req/s; one client p50 ${bare.p50.toFixed(2)} ms`);
for (const r of runs) {
  console.log(`  ${r.db.padEnd(10)} ${String(r.cases).padStart(6)} cases ${String(r.workers).padStart(2)} proc  ` + r.figures.map((f) => `${f.name} ${f.rps} (${f.p99} ms)`).join('   '));
}
for (const r of runs.filter((x) => x.workers === 1)) {
  // The repeated URL is reported in the summary but has no goal here.
  for (const f of r.figures.filter((x) => x.name.startsWith('varied'))) {
    verdict(f.rps >= 1_000 && f.p99 <= 100 && f.errors === 0, `${r.db} ${r.cases} ${f.name}: ${f.rps} req/s, p99 ${f.p99} ms (>= 1000, <= 100 ms)`);
  }
  verdict(r.single.p50 <= 2, `${r.db} ${r.cases} one client p50 ${r.single.p50.toFixed(2)} ms (<= 2 ms)`);
}
// cost per request from the smallest to the largest size, on one process
const [small, large] = [Math.min(...sizes), Math.max(...sizes)];
// With a single size there is nothing to compare.
if (small !== large) {
  for (const db of new Set(runs.map((r) => r.db))) {
    const a = runs.find((r) => r.db === db && r.cases === small && r.workers === 1);
    const b = runs.find((r) => r.db === db && r.cases === large && r.workers === 1);
    if (!a || !b) continue;
    for (const name of ['varied filtered', 'varied keyword']) {
      // Throughput is the inverse of cost, so small over large gives the growth: 3,000 req/s
      // falling to 2,000 is 1.50x, within the limit of 2.
      const ratio = a.figures.find((f) => f.name === name)!.rps / b.figures.find((f) => f.name === name)!.rps;
      verdict(ratio <= 2, `${db} ${name}: cost ${ratio.toFixed(2)}x from ${small} to ${large} cases (<= 2x)`);
    }
  }
}
