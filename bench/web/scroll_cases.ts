// Scrolling the case list to its end, page after page, under filters drawn at random from the
// catalogue: the long tasks (over 50 ms, PerformanceObserver 'longtask') the page runs after its
// first page is shown, while the client scrolls and the next pages arrive.
//
//   npx tsx bench/web/scroll_cases.ts               # the build in app/dist
//   WEB_DIR=app/dist-load BENCH_CASES=600 BENCH_SCENARIOS=6 BENCH_SEED=7 npx tsx bench/web/scroll_cases.ts
//
// The server seeds a fresh database with BENCH_CASES renovation cases; each scenario's filters
// are drawn with BENCH_SEED and kept when they give three pages or more.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath, median, repo, startServer } from './server.ts';

const webDir = path.resolve(repo, process.env.WEB_DIR || 'app/dist');
const cases = Number(process.env.BENCH_CASES || 600);
const scenarios = Number(process.env.BENCH_SCENARIOS || 6);
const PAGE_SIZE = 10;

function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = prng(Number(process.env.BENCH_SEED || Date.now() % 100_000));
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;

interface Init {
  districts: [string, [string, string][]][];
  flat_budgetranges: [string, string][];
  flat_sizeranges: [string, string][];
}

/** Filters as the dialogs set them: a district (with its region's tab), a budget and a size range. */
interface Filters {
  region?: { index: number; district: string; label: string };
  budget?: { key: string; label: string };
  size?: { key: string; label: string };
}

function describe(f: Filters): string {
  return [f.region && f.region.label, f.budget && f.budget.label, f.size && f.size.label].filter(Boolean).join(' + ') || '(none)';
}

function query(f: Filters): string {
  const q = new URLSearchParams({ format: 'json' });
  if (f.region) q.set('districts', f.region.district);
  if (f.budget) q.set('budgetranges', f.budget.key);
  if (f.size) q.set('sizeranges', f.size.key);
  return `api/cases/?${q}`;
}

function draw(init: Init): Filters {
  const f: Filters = {};
  const kind = pick(['district', 'budget', 'size', 'district+budget', 'none']);
  if (kind.includes('district')) {
    const index = Math.floor(random() * init.districts.length);
    // a district of the region, not its whole-region entry
    const [key, label] = pick(init.districts[index]![1].slice(1));
    f.region = { index, district: key, label };
  }
  if (kind.includes('budget')) {
    const [key, label] = pick(init.flat_budgetranges);
    f.budget = { key, label };
  }
  if (kind === 'size') {
    const [key, label] = pick(init.flat_sizeranges);
    f.size = { key, label };
  }
  return f;
}

async function choose(kind: 'area' | 'budget' | 'size', page: Page, option: string, group?: number) {
  await page.getByTestId(`filter-${kind}`).click();
  if (group !== undefined) await page.getByTestId(`filter-group-${group}`).click();
  await page.getByTestId(`filter-option-${option}`).click();
  await page.getByTestId('filter-dialog-close').click();
}

interface Result {
  filters: string;
  pages: number;
  seconds: number;
  long: number[];
}

async function scenario(base: string, filters: Filters, expectedPages: number): Promise<Result> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-HK', serviceWorkers: 'block' });
  const page = await context.newPage();
  const wanted = new URLSearchParams(query(filters).split('?')[1]);
  let pages = 0;
  let last = false;
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/api/cases/')) return;
    // the answers of this scenario's list only (the unfiltered first page comes before)
    for (const key of ['districts', 'budgetranges', 'sizeranges']) if (!(url.searchParams.get(key) ?? '').includes(wanted.get(key) ?? '')) return;
    if (filters.region === undefined && url.searchParams.get('districts')) return;
    try {
      const body = (await response.json()) as { next: string | null };
      pages++;
      if (body.next === null) last = true;
    } catch {
      // not a list answer
    }
  });
  await page.goto(base);
  await page.getByTestId('tab-0').click();
  await page.locator('[data-testid^="case-card-"]').first().waitFor();
  if (filters.region) await choose('area', page, filters.region.district, filters.region.index);
  if (filters.budget) await choose('budget', page, filters.budget.key);
  if (filters.size) await choose('size', page, filters.size.key);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="case-card-"]').length > 0);
  await page.waitForLoadState('networkidle');

  // from here on: the first page is on screen
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
  });
  const box = (await page.getByTestId('case-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  // a steady drag, about 2 000 px a second, until the last page has come and been scrolled to
  for (let settled = 0; settled < 20 && Date.now() - started < 180_000; ) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(60);
    const atEnd = await page.getByTestId('case-list').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    settled = last && atEnd ? settled + 1 : 0;
  }
  const seconds = (Date.now() - started) / 1000;
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  await browser.close();
  if (!last || pages < expectedPages) console.log(`    (stopped at page ${pages} of ${expectedPages})`);
  return { filters: describe(filters), pages, seconds, long };
}

const server = await startServer(webDir, { SEED_CASES: String(cases) });
try {
  const init = (await (await fetch(`${server.url}api/clientapp/init/?format=json`)).json()) as Init;
  const plan: { filters: Filters; pages: number }[] = [];
  for (let tries = 0; plan.length < scenarios && tries < 200; tries++) {
    const filters = draw(init);
    if (plan.some((p) => describe(p.filters) === describe(filters))) continue;
    const { count } = (await (await fetch(server.url + query(filters))).json()) as { count: number };
    const pages = Math.ceil(count / PAGE_SIZE);
    if (pages >= 3) plan.push({ filters, pages });
  }
  console.log(`web build ${path.relative(repo, webDir)}, ${cases} renovation cases, ${plan.length} filter sets; long tasks after the first page`);
  const results: Result[] = [];
  for (const { filters, pages } of plan) {
    const r = await scenario(server.url, filters, pages);
    results.push(r);
    const total = r.long.reduce((a, b) => a + b, 0);
    console.log(
      `  ${r.filters.padEnd(28)} ${String(r.pages).padStart(3)} pages ${r.seconds.toFixed(1).padStart(5)} s  ` +
        `long tasks ${String(r.long.length).padStart(3)}  total ${Math.round(total)} ms  max ${Math.round(Math.max(0, ...r.long))} ms  ` +
        `(${(r.long.length / Math.max(1, r.pages)).toFixed(2)} a page)`,
    );
  }
  const all = results.flatMap((r) => r.long);
  const pages = results.reduce((a, r) => a + r.pages, 0);
  console.log(
    `\nall: ${pages} pages, ${all.length} long tasks (${(all.length / Math.max(1, pages)).toFixed(2)} a page), ` +
      `median ${all.length ? Math.round(median(all)) : 0} ms, max ${Math.round(Math.max(0, ...all))} ms, ` +
      `${Math.round(all.reduce((a, b) => a + b, 0) / Math.max(1, pages))} ms of long tasks a page`,
  );
  const met = all.length === 0;
  if (!met) process.exitCode = 1;
  console.log(`${met ? 'meets' : 'MISSES'} goal: no long task (over 50 ms) after the first page: ${all.length} in ${pages} pages`);
} finally {
  server.stop();
}
