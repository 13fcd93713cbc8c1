// First load of the web build, as a new visitor gets it: bytes on the wire, requests, and the time
// until the home screen's content shows, over loopback and over a throttled 10 Mbit/s, 40 ms link.
// Every load is cold: a fresh browser context, the cache off, a page address of its own. Prints
// min / median / max and whether each goal is met (on the throttled link's medians).
//
//   npx tsx bench/web/first_load.ts                 # the build in app/dist (npm start makes it)
//   WEB_DIR=app/dist-load npx tsx bench/web/first_load.ts
//   BENCH_RUNS=3 BENCH_LIST=1 ...                   # fewer loads; list the last load's requests
//   WEB_DIRS=app/dist-before,app/dist npx tsx ...   # builds side by side, their loads taken in turn
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath, median, repo, startServer } from './server.ts';

// Several builds load in turn, so a busy moment of the machine weighs on each of them alike.
const webDirs = (process.env.WEB_DIRS || process.env.WEB_DIR || 'app/dist').split(',').map((dir) => path.resolve(repo, dir.trim()));
const runs = Number(process.env.BENCH_RUNS || 5);
const GOAL_KB = 450;
const GOAL_MS = 1200;

interface Load {
  homeMs: number;
  lcpMs: number;
  bytes: number;
  requests: number;
  list: [string, number][];
}

const fmt = (xs: number[], unit: (x: number) => string) => `min ${unit(Math.min(...xs))}  median ${unit(median(xs))}  max ${unit(Math.max(...xs))}`;
const kb = (bytes: number) => Math.round(bytes / 1024);

// Runs in the page from its first script: the first frame in which the home screen's shortcuts
// are on screen and no font is still on its way, and the largest paint so far.
const HOME_WATCH = `(() => {
  window.__home = null; window.__lcp = 0;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  const look = () => {
    const label = [...document.querySelectorAll('[data-testid^="shortcut-"]')].find((el) => el.getBoundingClientRect().height > 0);
    if (label && document.fonts.status === 'loaded') window.__home = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function load(browser: Browser, url: string, throttled: boolean): Promise<Load> {
  // The service worker would answer part of the load out of sight of the page's network log.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-HK', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(HOME_WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    // 10 Mbit/s down, 5 up, 40 ms round trip
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 625_000 });
  }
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
  await page.waitForFunction(() => (window as unknown as { __home: number | null }).__home !== null, null, { timeout: 60_000 });
  // the first load ends when nothing has been asked for or been under way for a second
  while (urls.size > 0 || Date.now() - lastActivity < 1000) await new Promise((r) => setTimeout(r, 100));
  const { homeMs, lcpMs } = await page.evaluate(() => {
    const w = window as unknown as { __home: number; __lcp: number };
    return { homeMs: Math.round(w.__home), lcpMs: Math.round(w.__lcp) };
  });
  await context.close();
  return { homeMs, lcpMs, bytes: list.reduce((sum, [, b]) => sum + b, 0), requests: list.length, list };
}

const servers: { url: string; stop: () => void }[] = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const names = webDirs.map((dir) => path.relative(repo, dir));
console.log(`web build${names.length > 1 ? 's' : ''} ${names.join(', ')}, ${runs} cold loads each (cache off, service workers blocked, 390×844)`);
try {
  for (const dir of webDirs) servers.push(await startServer(dir));
  let run = 0;
  for (const throttled of [false, true]) {
    const results: Load[][] = webDirs.map(() => []);
    // its own address for every load: nothing on the way can answer it from an earlier one
    for (let i = 0; i < runs; i++) {
      for (const [k, server] of servers.entries()) results[k]!.push(await load(browser, `${server.url}?load=${Date.now().toString(36)}-${run++}`, throttled));
    }
    for (const [k, server] of servers.entries()) report(names.length > 1 ? names[k]! : '', throttled, results[k]!, server.url);
  }
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}

function report(name: string, throttled: boolean, results: Load[], origin: string): void {
  console.log(`\n${throttled ? '10 Mbit/s, 40 ms' : 'loopback'}${name ? ` — ${name}` : ''}`);
  console.log(`  home content  ${fmt(results.map((r) => r.homeMs), (x) => `${x} ms`)}`);
  console.log(`  largest paint ${fmt(results.map((r) => r.lcpMs), (x) => `${x} ms`)}`);
  console.log(`  transferred   ${fmt(results.map((r) => r.bytes), (x) => `${kb(x)} KB`)}  (${median(results.map((r) => r.requests))} requests)`);
  if (throttled) {
    const bytes = median(results.map((r) => r.bytes));
    const ms = median(results.map((r) => r.homeMs));
    console.log(`\ngoals (medians on the 10 Mbit/s link):`);
    console.log(`  transfer ≤ ${GOAL_KB} KB: ${kb(bytes)} KB, ${kb(bytes) <= GOAL_KB ? 'met' : 'missed'}`);
    console.log(`  home content ≤ ${GOAL_MS / 1000} s: ${ms} ms, ${ms <= GOAL_MS ? 'met' : 'missed'}`);
  }
  if (process.env.BENCH_LIST) {
    for (const [url, bytes] of [...results.at(-1)!.list].sort((a, b) => b[1] - a[1])) console.log(`    ${String(kb(bytes)).padStart(5)} KB  ${url.replace(origin, '/')}`);
  }
}
