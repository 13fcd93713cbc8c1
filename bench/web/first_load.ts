// First load of the web build, as a new visitor gets it: bytes on the wire and the time until the
// home screen's content shows, over loopback and over a throttled 10 Mbit/s, 40 ms link, with the
// browser cache off. Five cold loads each; prints min / median / max.
//
//   npx tsx bench/web/first_load.ts                 # the build in app/dist (npm start makes it)
//   WEB_DIR=app/dist-me npx tsx bench/web/first_load.ts
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = path.resolve(repo, process.env.WEB_DIR || 'app/dist');
const runs = Number(process.env.BENCH_RUNS || 5);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-bench-web-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: { ...process.env, NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', DATABASE_URL: path.join(dir, 'db.sqlite'), UPLOAD_DIR: path.join(dir, 'up'), WEB_DIR: webDir, WEB_CONCURRENCY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60_000);
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /running at http:\/\/localhost:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`http://localhost:${m[1]}/`);
      }
    });
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (xs: number[], unit: (x: number) => string) => `min ${unit(Math.min(...xs))}  median ${unit(median(xs))}  max ${unit(Math.max(...xs))}`;

async function load(url: string, throttled: boolean) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-HK' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    // 10 Mbit/s down, 5 up, 40 ms round trip
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 625_000 });
  }
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    requests++;
  });
  const started = Date.now();
  await page.goto(url);
  await page.getByText('免費報價').first().waitFor({ timeout: 60_000 });
  const homeMs = Date.now() - started;
  await page.waitForLoadState('networkidle');
  await browser.close();
  return { homeMs, bytes, requests };
}

const server = await startServer();
console.log(`web build ${path.relative(repo, webDir)}, ${runs} cold loads each`);
try {
  for (const throttled of [false, true]) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await load(server.url, throttled));
    console.log(`\n${throttled ? '10 Mbit/s, 40 ms' : 'loopback'}`);
    console.log(`  home content  ${fmt(results.map((r) => r.homeMs), (x) => `${x} ms`)}`);
    console.log(`  transferred   ${fmt(results.map((r) => r.bytes), (x) => `${Math.round(x / 1024)} KB`)}  (${median(results.map((r) => r.requests))} requests)`);
    if (throttled) {
      const kb = median(results.map((r) => r.bytes)) / 1024;
      const ms = median(results.map((r) => r.homeMs));
      console.log(`  goals: transfer ≤ 450 KB ${kb <= 450 ? 'met' : 'missed'}; home ≤ 1.2 s ${ms <= 1200 ? 'met' : 'missed'}`);
    }
  }
} finally {
  server.stop();
}
