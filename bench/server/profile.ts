// Where one process spends its CPU on the varied list load: the server runs
// under --cpu-prof, and the profile it writes on exit is summed by function
// (self time) and by file, so a change to the list route can be weighed
// before and after without a profiler's viewer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { forEachDatabase, seed, withServer } from './harness.ts';
import { load, urlLists } from './load.ts';

const cases = Number(process.env.BENCH_CASES || 50_000);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const top = Number(process.env.PROFILE_TOP || 30);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// the profile's clock and process.hrtime are both the system's monotonic clock, in µs here
const nowUs = () => Number(process.hrtime.bigint() / 1000n);

/** Self time by function and by file of the samples taken within [from, to] µs. */
function summarise(file: string, requests: number, from: number, to: number): void {
  const p = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  let at = p.startTime;
  p.samples.forEach((id, i) => {
    at += p.timeDeltas[i] ?? 0;
    if (at >= from && at <= to) self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0));
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const idle = [...self].filter(([id]) => byId.get(id)!.callFrame.functionName === '(idle)').reduce((a, [, t]) => a + t, 0);
  const busy = total - idle;
  const short = (url: string) => url.replace(/^file:\/\//, '').replace(/^.*node_modules\//, '~/').replace(/^.*\/server\/src\//, 'src/');
  const add = (m: Map<string, number>, k: string, t: number) => m.set(k, (m.get(k) ?? 0) + t);
  const fns = new Map<string, number>();
  const files = new Map<string, number>();
  for (const [id, t] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    if (functionName === '(idle)') continue;
    add(fns, `${functionName || '(anonymous)'} ${short(url)}:${lineNumber + 1}`, t);
    add(files, url ? short(url).replace(/^(~\/(?:@[^/]+\/)?[^/]+)\/.*$/, '$1') : `(${functionName})`, t);
  }
  const show = (title: string, m: Map<string, number>) => {
    console.log(`  ${title}:`);
    for (const [k, t] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`    ${((t / busy) * 100).toFixed(1).padStart(5)} %  ${k}`);
  };
  console.log(`  during the load: busy ${(busy / 1e6).toFixed(1)} s of ${(total / 1e6).toFixed(1)} s, about ${requests} requests: ${((busy / 1e3) / requests).toFixed(3)} ms of CPU a request`);
  show('by function (self)', fns);
  show('by file or package', files);
}

await forEachDatabase(process.argv[2], async (label, url) => {
  console.log(`${label}, ${cases} cases:`);
  const s = await seed(url, cases, urlLists);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-prof-'));
  let requests = 0;
  let from = 0;
  let to = 0;
  await withServer(
    url,
    1,
    async (base, server) => {
      await server.indexed;
      await load('warm-up', base, s.keywords.slice(-2_000), 2);
      from = nowUs();
      const f = await load('varied list', base, s.filtered.slice(0, 18_000), seconds);
      to = nowUs();
      // the window also holds the connections' start, which is short: counted as served
      requests = Math.round(f.rps * ((to - from) / 1e6));
      console.log(`  varied list ${f.rps} req/s, p99 ${f.p99} ms (under the profiler)`);
    },
    {},
    ['--cpu-prof', `--cpu-prof-dir=${dir}`],
  );
  const written = fs.readdirSync(dir).filter((f) => f.endsWith('.cpuprofile'));
  // the loader's own thread writes one too: the server's is the largest
  const biggest = written.map((f) => path.join(dir, f)).sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
  if (biggest) summarise(biggest, requests, from, to);
  else console.log('  no profile written');
  if (process.env.PROFILE_KEEP) console.log(`  profiles kept in ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
});
