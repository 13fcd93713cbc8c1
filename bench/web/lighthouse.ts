// Lighthouse's mobile audit of the home screen (its default: a phone viewport, simulated slow 4G
// and a 4× slower CPU), for the web build and the bare Expo app in the same run, in Debian's
// Chromium. Prints each run's scores and the medians, and whether the goals hold.
//
//   npx tsx bench/web/lighthouse.ts                     # app/dist, 3 runs each
//   WEB_DIR=app/dist-me LH_RUNS=5 npx tsx bench/web/lighthouse.ts
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { buildBareApp } from './bare_build.ts';
import { chromiumPath, median, repo, startServer } from './server.ts';

const webDir = path.resolve(repo, process.env.WEB_DIR || 'app/dist');
const runs = Number(process.env.LH_RUNS || 3);
const GOAL_SCORE = 98;
const GOAL_LCP_MS = 2000;

interface Scores {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  unusedJsKiB: number;
}

async function audit(port: number, url: string, tries = 2): Promise<Scores> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`no result for ${url}`);
  const { lhr } = result;
  // now and then the trace misses the navigation's start (NO_NAVSTART): once more then
  if (lhr.runtimeError && tries > 1) return audit(port, `${url}-again`, tries - 1);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
  if (process.env.LH_DETAIL === '1') console.log(lcpPhases(lhr.audits['largest-contentful-paint-element']?.details));
  const unused = lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
    si: ms('speed-index'),
    unusedJsKiB: Math.round((unused?.overallSavingsBytes ?? 0) / 1024),
  };
}

/** The largest paint's element and its phases (time to first byte, load delay, load, render delay). */
function lcpPhases(details: unknown): string {
  const tables = (details as { items?: { items?: Record<string, unknown>[] }[] } | undefined)?.items ?? [];
  const element = tables[0]?.items?.[0]?.node as { snippet?: string } | undefined;
  const phases = (tables[1]?.items ?? []).map((p) => `${String(p.phase)} ${Math.round(Number(p.timing))} ms`);
  return `  largest paint: ${element?.snippet?.slice(0, 140) ?? '(none)'}\n  ${phases.join(', ')}`;
}

const line = (s: Scores) =>
  `performance ${s.performance}  FCP ${s.fcp} ms  LCP ${s.lcp} ms  TBT ${s.tbt} ms  CLS ${s.cls}  speed index ${s.si} ms  unused JS ${s.unusedJsKiB} KiB`;

const builds = [
  { name: path.relative(repo, webDir), dir: webDir },
  { name: 'bare Expo app', dir: buildBareApp() },
];
const servers = await Promise.all(builds.map((b) => startServer(b.dir)));
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  // as root (in a container) Chromium starts only without its sandbox
  chromeFlags: ['--headless=new', '--no-first-run', '--disable-gpu', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const results: Scores[][] = builds.map(() => []);
try {
  // a first visit draws the demo pictures on the fresh server: not counted
  for (const server of servers) await audit(chrome.port, server.url);
  for (let i = 0; i < runs; i++) {
    for (const [k, server] of servers.entries()) {
      const scores = await audit(chrome.port, `${server.url}?lh=${Date.now().toString(36)}-${i}`);
      results[k]!.push(scores);
      console.log(`${builds[k]!.name} run ${i + 1}: ${line(scores)}`);
    }
  }
} finally {
  chrome.kill();
  for (const server of servers) server.stop();
}

console.log('\nmedians');
const medianScores = results.map((rs) => Object.fromEntries(Object.keys(rs[0]!).map((key) => [key, median(rs.map((r) => r[key as keyof Scores]))])) as unknown as Scores);
for (const [k, build] of builds.entries()) console.log(`  ${build.name}: ${line(medianScores[k]!)}`);
const ours = medianScores[0]!;
console.log('\ngoals (medians)');
console.log(`  performance ≥ ${GOAL_SCORE}: ${ours.performance}, ${ours.performance >= GOAL_SCORE ? 'met' : 'missed'}`);
console.log(`  largest paint ≤ ${GOAL_LCP_MS / 1000} s: ${ours.lcp} ms, ${ours.lcp <= GOAL_LCP_MS ? 'met' : 'missed'}`);
