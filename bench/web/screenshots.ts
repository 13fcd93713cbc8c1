// Screenshots of a cold first load at given moments, to look at what a visitor sees while it loads:
// at 390×844 over the 10 Mbit/s, 40 ms link (BENCH_PROFILE=slow: 1.6 Mbit/s, 150 ms, 4× CPU), the
// cache off and service workers blocked. Written outside the repository.
//
//   npx tsx bench/web/screenshots.ts                    # app/dist at 300 and 600 ms
//   WEB_DIR=app/dist-me SHOTS_MS=150,300,600,1200 npx tsx bench/web/screenshots.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath, repo, startServer } from './server.ts';

const webDir = path.resolve(repo, process.env.WEB_DIR || 'app/dist');
const moments = (process.env.SHOTS_MS || '300,600').split(',').map(Number);
const slow = process.env.BENCH_PROFILE === 'slow';
const out = process.env.SHOTS_DIR || path.join(os.tmpdir(), 'jzf-shots');
fs.mkdirSync(out, { recursive: true });

const server = await startServer(webDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  // one cold load per moment: a screenshot takes long enough to delay the page it is taken of
  for (const ms of moments) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-HK', serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', slow
      ? { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 }
      : { offline: false, latency: 40, downloadThroughput: 1_250_000, uploadThroughput: 625_000 });
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    void page.goto(`${server.url}?shot=${ms}-${Date.now().toString(36)}`).catch(() => undefined);
    // from the navigation's start as the page counts it
    await page.waitForFunction(() => performance.timeOrigin > 0 && document.readyState !== undefined, null, { timeout: 30_000 });
    const started = await page.evaluate(() => performance.timeOrigin);
    const wait = started + ms - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const file = path.join(out, `home-${slow ? 'slow' : '10mbit'}-${ms}ms.png`);
    await page.screenshot({ path: file });
    const at = Math.round(Date.now() - started);
    console.log(`${file}  (taken ${at} ms after the navigation began)`);
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
