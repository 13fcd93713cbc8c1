// Where a throttled cold load's page-thread time goes until the home content shows: a CPU profile
// of one load (CDP Profiler, 10 Mbit/s, 40 ms), its samples mapped through the scripts' maps.
// Needs a build made with WEB_SOURCE_MAPS=1. Prints the time by source file (self time) and, in
// 50 ms slices, which files ran.
//
//   WEB_DIR=app/dist-maps npx tsx bench/web/profile_load.ts
//   PROFILE_TOP=60 PROFILE_UNTIL=home|idle ...   # more lines; stop at the home content (default) or 2 s later
import fs from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';

import { chromiumPath, repo, startServer } from './server.ts';

/**
 * Both the served files and the .map files that mapFor reads come from this one directory, so
 * positions in the profile match the maps.
 */
const webDir = path.resolve(repo, process.env.WEB_DIR || 'app/dist');
const top = Number(process.env.PROFILE_TOP || 40);
const untilIdle = process.env.PROFILE_UNTIL === 'idle';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the node on top of the stack,
 * timeDeltas[i] the µs since the sample before it (for the first, since startTime).
 */
interface Profile {
  nodes: Node[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * A null entry records that a script has no map, so the disk is tried once per URL; that is why
 * mapFor tests has() and not the value.
 */
const maps = new Map<string, TraceMap | null>();
function mapFor(url: string): TraceMap | null {
  if (maps.has(url)) return maps.get(url)!;
  let map: TraceMap | null = null;
  const m = /\/(_expo\/[^?]+\.js)/.exec(url);
  if (m) {
    const file = path.join(webDir, `${m[1]}.map`);
    if (fs.existsSync(file)) map = new TraceMap(fs.readFileSync(file, 'utf8'));
  }
  maps.set(url, map);
  return map;
}

/**
 * Names the source file of a frame, falling back to the script's own file name when there is no
 * map or the map has no source there. The src/ prefix it gives app code is what appFrame looks
 * for, so the two must change together.
 */
function where(frame: Node['callFrame']): string {
  // The engine's own entries have no URL and names already in brackets: (idle) comes out as
  // ((idle)), the exact text the sample loop skips.
  if (frame.url === '') return `(${frame.functionName || 'native'})`;
  const map = mapFor(frame.url);
  if (!map) return path.basename(frame.url.split('?')[0]!);
  // The profiler counts lines from 0 and the map lookup from 1; columns start at 0 in both.
  const pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!pos.source) return path.basename(frame.url.split('?')[0]!);
  return pos.source.replace(/^.*?node_modules\//, '~/').replace(/^.*?\/app\/src\//, 'src/');
}

const server = await startServer(webDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-HK', serviceWorkers: 'block' });
  const page = await context.newPage();
  // Registered before the navigation, so the watch runs ahead of the page's own scripts; __home
  // stays null until a shortcut has height and the fonts are loaded.
  await page.addInitScript(`(() => {
    window.__home = null;
    const look = () => {
      const label = [...document.querySelectorAll('[data-testid^="shortcut-"]')].find((el) => el.getBoundingClientRect().height > 0);
      if (label && document.fonts.status === 'loaded') window.__home = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 625_000 });
  const arrivals: [string, number][] = [];
  const starts = new Map<string, [string, number]>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) => starts.set(e.requestId, [e.request.url, e.timestamp]));
  cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number }) => {
    const s = starts.get(e.requestId);
    if (s) arrivals.push([s[0].replace(server.url, '/').slice(0, 70), e.timestamp]);
  });
  await cdp.send('Profiler.enable');
  // In µs, so two samples per ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await page.goto(`${server.url}?profile=${Date.now().toString(36)}`);
  await page.waitForFunction(() => (window as unknown as { __home: number | null }).__home !== null, null, { timeout: 60_000 });
  if (untilIdle) await page.waitForTimeout(2000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  // Read after the profile has stopped, so this evaluation adds no samples to it.
  const home = await page.evaluate(() => (window as unknown as { __home: number }).__home);

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile links nodes downwards only; this reverses the links so appFrame can climb from a
  // sample to its callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // the nearest frame of the app's own code above a sample: what it was the app was doing
  const appFrame = (id: number): string => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = where(byId.get(at)!.callFrame);
      if (name.startsWith('src/')) return `${name} ${byId.get(at)!.callFrame.functionName || '(anonymous)'}`;
    }
    return '(no app frame)';
  };
  const inApp = new Map<string, number>();
  // Profile times are µs of the monotonic clock, as are the requests' timestamps (in seconds): the
  // page's own request is where the navigation starts.
  const navStart = Math.min(...[...starts.values()].map(([, t]) => t)) * 1e6;
  const self = new Map<string, number>();
  const slices = new Map<number, Map<string, number>>();
  let t = profile.startTime;
  // home is in ms from the navigation, the profile clock in µs: 900 ms puts the limit at navStart
  // + 900,000.
  const limit = untilIdle ? Infinity : navStart + home * 1000;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    if (t > limit) break;
    const node = byId.get(profile.samples[i]!)!;
    const name = where(node.callFrame);
    if (name === '((idle))') continue;
    // A sample is charged with the time until the next one: if the next delta is 700 µs, it gets
    // 0.7 ms. The last sample has no successor and gets 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(name, (self.get(name) ?? 0) + dt);
    const app = appFrame(node.id);
    inApp.set(app, (inApp.get(app) ?? 0) + dt);
    // Keyed by the slice's start in ms: 130,000 µs after the navigation falls in slice 100.
    // Samples taken before the page's request get negative keys.
    const slice = Math.floor((t - navStart) / 50_000) * 50;
    const s = slices.get(slice) ?? new Map<string, number>();
    s.set(name, (s.get(name) ?? 0) + dt);
    slices.set(slice, s);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`home content at ${Math.round(home)} ms; page-thread time ${Math.round(total)} ms${untilIdle ? ' (until 2 s after)' : ''}`);
  console.log('\narrivals (ms from navigation):');
  for (const [url, ts] of arrivals.sort((a, b) => a[1] - b[1])) console.log(`  ${String(Math.round(ts * 1000 - navStart / 1000)).padStart(5)}  ${url}`);
  console.log('\nself time by source:');
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  console.log('\ntime under the nearest app function:');
  for (const [name, ms] of [...inApp].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  console.log('\nby 50 ms slice (busy ms: top files):');
  for (const [slice, s] of [...slices].sort((a, b) => a[0] - b[0])) {
    const busy = [...s.values()].reduce((a, b) => a + b, 0);
    // Just the last two path segments are kept, so a/b/c.js prints as b/c.js.
    const names = [...s].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([n, ms]) => `${n.split('/').slice(-2).join('/')} ${Math.round(ms)}`);
    console.log(`  ${String(slice).padStart(5)}  ${String(Math.round(busy)).padStart(3)}  ${names.join(', ')}`);
  }
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
