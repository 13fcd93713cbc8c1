// Load test of the website API on one server process: seeds 50 000 renovation
// cases into a fresh SQLite file and a fresh PostgreSQL database, then drives
// the filtered case list and the case detail with autocannon.
//
//   npx tsx bench/server/run.ts                      # SQLite, and PostgreSQL when BENCH_PG_URL or TEST_PG_URL is set
//   BENCH_CASES=5000 BENCH_SECONDS=5 npx tsx bench/server/run.ts sqlite
import autocannon from 'autocannon';
import { figureLine, forEachDatabase, seed, verdict, withServer, type Figures } from './harness.ts';

const cases = Number(process.env.BENCH_CASES || 50_000);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = 64;

// the case list as the app asks for it: a budget range, a region (whole-region key
// and its districts, as the area dialog sends them) and a keyword
const listPath =
  '/api/cases/?format=json&budgetranges=budget-300000-499999' +
  '&districts=all-districts-in-kowloon,yau-tsim-mong,sham-shui-po,kowloon-city,wong-tai-sin,kwun-tong' +
  `&keyword=${encodeURIComponent('開放式')}`;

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
  const ids = await seed(databaseUrl, cases, async (h) => {
    const rows = await h.db.selectFrom('cases').select('id').where('kind', '=', 'renovation').orderBy('id', 'desc').limit(200).execute();
    return rows.map((r) => r.id);
  });
  return withServer(databaseUrl, Number(process.env.WEB_CONCURRENCY || 1), async (base) => {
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
    const figures = [await load('filtered list', base, [listPath]), await load('detail', base, details)];
    for (const f of figures) console.log(`  ${figureLine(f)}`);
    return figures;
  });
}

console.log(`${cases} cases, ${connections} connections, ${seconds} s per run`);
const results: [string, Figures[]][] = [];
await forEachDatabase(process.argv[2], async (label, url) => {
  results.push([label === 'SQLite' ? 'sqlite' : 'postgres', await bench(label, url)]);
});

const goals = { 'filtered list': { rps: 1_000, p99: 100 }, detail: { rps: 10_000, p99: Infinity } } as Record<string, { rps: number; p99: number }>;
for (const [db, figures] of results) {
  for (const f of figures) {
    const g = goals[f.name]!;
    verdict(f.rps >= g.rps && f.p99 <= g.p99 && f.errors === 0, `${db} ${f.name} (>= ${g.rps} req/s${Number.isFinite(g.p99) ? `, p99 <= ${g.p99} ms` : ''})`);
  }
}
