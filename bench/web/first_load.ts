// First load of the web build, as a new visitor gets it, beside the bare Expo app of the same SDK
// built and loaded in the same run: bytes on the wire, requests, and the time until the home
// screen's content shows (the bare app: its one text), over loopback, over a throttled 10 Mbit/s,
// 40 ms link, and over loopback with a 4× slower CPU. Every load is cold: a fresh browser context,
// the cache off, service workers blocked, a page address of its own. Prints min / median / max,
// the first-load script's brotli size, and each goal as a ratio of medians to the bare app's.
//
//   npx tsx bench/web/first_load.ts                 # the build in app/dist (npm start makes it)
//   WEB_DIR=app/dist-load npx tsx bench/web/first_load.ts
//   BENCH_RUNS=3 BENCH_LIST=1 ...                   # fewer loads; list the last load's requests
//   WEB_DIRS=app/dist-before,app/dist npx tsx ...   # builds side by side, their loads taken in turn
//   BENCH_BARE=0 ...                                # without the bare app
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { buildBareApp } from './bare_build.ts';
import { chromiumPath, median, repo, startServer } from './server.ts';

// Several builds load in turn, so a busy moment of the machine weighs on each of them alike.
const webDirs = (process.env.WEB_DIRS || process.env.WEB_DIR || 'app/dist').split(',').map((dir) => path.resolve(repo, dir.trim()));
const runs = Number(process.env.BENCH_RUNS || 5);
const withBare = process.env.BENCH_BARE !== '0';
const GOAL_SCRIPT_KB = 180;

type Profile = 'loopback' | 'throttled' | 'cpu4x';
const profiles: { name: Profile; label: string; goal: number }[] = [
  { name: 'throttled', label: '10 Mbit/s, 40 ms', goal: 1.5 },
  { name: 'loopback', label: 'loopback', goal: 2 },
  { name: 'cpu4x', label: 'loopback, 4× slower CPU', goal: 2 },
];

interface Load {
  homeMs: number;
  readyMs: number;
  lcpMs: number;
  bytes: number;
  requests: number;
  list: [string, number][];
}

const fmt = (xs: number[], unit: (x: number) => string) => `min ${unit(Math.min(...xs))}  median ${unit(median(xs))}  max ${unit(Math.max(...xs))}`;
const kb = (bytes: number) => Math.round(bytes / 1024);

// Runs in the page from its first script: the first frame in which the home screen's shortcuts
// are on screen and no font is still on its way, the largest paint so far, and the first frame in
// which React holds the shortcuts (the app answers a tap: on a page the server drew, once the app
// has hydrated it).
const HOME_WATCH = `(() => {
  window.__home = null; window.__lcp = 0; window.__ready = null;
  const held = () => {
    const el = document.querySelector('[data-testid^="shortcut-"]') || document.querySelector('#root > *');
    return el !== null && Object.keys(el).some((k) => k.startsWith('__reactProps'));
  };
  const watchReady = () => (held() ? (window.__ready = performance.now()) : requestAnimationFrame(watchReady));
  requestAnimationFrame(watchReady);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  const look = () => {
    // the app's shortcuts, or the bare app's one text
  const label = [...document.querySelectorAll('[data-testid^="shortcut-"]')].find((el) => el.getBoundingClientRect().height > 0)
    || (document.getElementById('root')?.innerText.includes('Open up App.tsx') ? document.getElementById('root') : null);
    if (label && document.fonts.status === 'loaded') window.__home = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function load(browser: Browser, url: string, profile: Profile): Promise<Load> {
  // The service worker would answer part of the load out of sight of the page's network log.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-HK', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(HOME_WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile === 'throttled') {
    // 10 Mbit/s down, 5 up, 40 ms round trip
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 625_000 });
  }
  if (profile === 'cpu4x') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const urls = new Map<string, string>();
  const list: [string, number][] = [];
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    // pictures the page makes itself (blob:, data:) cross no wire
    if (!/^https?:/.test(e.request.url)) return;
    urls.set(e.requestId, e.request.url);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    const url = urls.get(e.requestId);
    if (url === undefined) return;
    list.push([url, e.encodedDataLength]);
    urls.delete(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => {
    urls.delete(e.requestId);
    lastActivity = Date.now();
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __home: number | null; __ready: number | null }).__home !== null && (window as unknown as { __ready: number | null }).__ready !== null, null, { timeout: 60_000 });
  // the first load ends when nothing has been asked for or been under way for a second
  while (urls.size > 0 || Date.now() - lastActivity < 1000) await new Promise((r) => setTimeout(r, 100));
  const { homeMs, lcpMs, readyMs } = await page.evaluate(() => {
    const w = window as unknown as { __home: number; __lcp: number; __ready: number };
    return { homeMs: Math.round(w.__home), lcpMs: Math.round(w.__lcp), readyMs: Math.round(w.__ready) };
  });
  await context.close();
  return { homeMs, readyMs, lcpMs, bytes: list.reduce((sum, [, b]) => sum + b, 0), requests: list.length, list };
}

/** The scripts the page starts with, in brotli bytes: what the first load must fetch to run. */
function firstScriptBytes(dir: string): number {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(dir, m[1]!));
  return files.reduce((sum, file) => sum + fs.statSync(fs.existsSync(`${file}.br`) ? `${file}.br` : file).size, 0);
}

const servers: { url: string; stop: () => void }[] = [];
const dirs = withBare ? [...webDirs, buildBareApp()] : webDirs;
const names = [...webDirs.map((dir) => path.relative(repo, dir)), ...(withBare ? ['bare Expo app'] : [])];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
console.log(`${names.join(', ')}: ${runs} cold loads each, in turn (cache off, service workers blocked, 390×844)`);
const medians = new Map<Profile, number[]>();
try {
  for (const dir of dirs) servers.push(await startServer(dir));
  // one load of each first: a fresh server draws the demo pictures on their first request
  for (const server of servers) await load(browser, `${server.url}?warm=${Date.now().toString(36)}`, 'loopback');
  let run = 0;
  for (const { name: profile, label } of profiles) {
    const results: Load[][] = dirs.map(() => []);
    // its own address for every load: nothing on the way can answer it from an earlier one
    for (let i = 0; i < runs; i++) {
      for (const [k, server] of servers.entries()) results[k]!.push(await load(browser, `${server.url}?load=${Date.now().toString(36)}-${run++}`, profile));
    }
    for (const [k, server] of servers.entries()) report(names[k]!, label, results[k]!, server.url);
    medians.set(profile, results.map((r) => median(r.map((x) => x.homeMs))));
  }
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}

console.log('\ngoals');
for (const [k, dir] of webDirs.entries()) {
  const prefix = webDirs.length > 1 ? `${names[k]}: ` : '';
  const script = Math.round(firstScriptBytes(dir) / 1024);
  console.log(`  ${prefix}first-load script ≤ ${GOAL_SCRIPT_KB} KB brotli: ${script} KB, ${script <= GOAL_SCRIPT_KB ? 'met' : 'missed'}`);
  if (!withBare) continue;
  for (const { name: profile, label, goal } of profiles) {
    const [ours, bare] = [medians.get(profile)![k]!, medians.get(profile)!.at(-1)!];
    const ratio = ours / bare;
    console.log(`  ${prefix}home content ${label}: ${ours} ms against ${bare} ms, ${ratio.toFixed(2)}× (goal ≤ ${goal}×), ${ratio <= goal ? 'met' : 'missed'}`);
  }
}
if (withBare) console.log(`  (bare app's first-load script: ${Math.round(firstScriptBytes(dirs.at(-1)!) / 1024)} KB brotli)`);

function report(name: string, label: string, results: Load[], origin: string): void {
  console.log(`\n${label} — ${name}`);
  console.log(`  home content  ${fmt(results.map((r) => r.homeMs), (x) => `${x} ms`)}`);
  console.log(`  largest paint ${fmt(results.map((r) => r.lcpMs), (x) => `${x} ms`)}`);
  console.log(`  app ready     ${fmt(results.map((r) => r.readyMs), (x) => `${x} ms`)}`);
  console.log(`  transferred   ${fmt(results.map((r) => r.bytes), (x) => `${kb(x)} KB`)}  (${median(results.map((r) => r.requests))} requests)`);
  if (process.env.BENCH_LIST) {
    for (const [url, bytes] of [...results.at(-1)!.list].sort((a, b) => b[1] - a[1])) console.log(`    ${String(kb(bytes)).padStart(5)} KB  ${url.replace(origin, '/')}`);
  }
}
