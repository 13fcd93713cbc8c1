import type { Page, Route } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';

const box = (el: Element) => {
  const r = el.getBoundingClientRect();
  return [r.x, r.y, r.width, r.height];
};

/** Whatever the page reports as broken: hydration mismatches come as console errors. */
function problems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => m.type() === 'error' && seen.push(m.text()));
  page.on('pageerror', (e) => seen.push(e.message));
  page.on('response', (r) => r.status() >= 400 && seen.push(`${r.status()} ${r.url()}`));
  return seen;
}

test('home is on the page before any script runs, in Hong Kong Chinese; the app then takes that page over as it is', async ({ page, server }) => {
  const reported = problems(page);
  // hold the app's scripts, as a slow link would
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    held++;
    await gate;
    await route.continue();
  });
  await page.goto(server.url, { waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-HK');
  // the server's drawing: the shortcuts, the first banner in the width it is drawn, two cases
  await expect(page.getByTestId('shortcut-免費報價')).toBeVisible();
  const banner = page.getByTestId('banner-1').locator('img');
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc)).toMatch(/banner-0-image\.w\d+\.webp$/);
  await expect(page.locator('[data-testid^="featured-case-"]')).toHaveCount(2);
  // their photos show as they come, with no app yet to fade them in
  const cardPhoto = page.locator('[data-testid^="featured-case-"] img').first();
  await expect.poll(() => cardPhoto.evaluate((img: HTMLImageElement) => img.complete && getComputedStyle(img).opacity)).toBe('1');
  await expect(page.locator('#app-splash')).toHaveCount(0);
  const drawnBox = await banner.evaluate(box);
  // marks the server's elements, to tell them from any the app would draw
  await banner.evaluate((img) => ((img as unknown as { drawnByServer: boolean }).drawnByServer = true));

  // a tap on the drawing before the app holds it is kept and answered once it does
  await expect.poll(() => held).toBeGreaterThan(0);
  await page.getByTestId('shortcut-裝修靈感').click();
  release();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-0')).toBeVisible();
  // taken over: the app's home is the server's elements, where they were
  await page.getByTestId('tab-2').click();
  expect(await banner.evaluate((img) => (img as unknown as { drawnByServer?: boolean }).drawnByServer)).toBe(true);
  expect(await banner.evaluate(box)).toEqual(drawnBox);
  await expect.poll(() => page.getByTestId('featured-cases').locator('img').first().evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  expect(reported).toEqual([]);
});

test.describe('on a wider phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the app takes over the drawing, made for a 390 px phone, and lays it out for the window', async ({ page, server }) => {
    const reported = problems(page);
    await page.goto(server.url);
    const card = page.locator('[data-testid^="featured-case-"]').first();
    // a card and its gap are 60 % of the window once the app holds the page
    await expect.poll(() => card.evaluate((el) => el.parentElement!.getBoundingClientRect().width)).toBeCloseTo(0.6 * 412, 0);
    await expect(page.getByTestId('shortcut-免費報價')).toBeVisible();
    expect(reported).toEqual([]);
  });
});

test('a visitor with hearts of their own gets the app\'s own first frame, hearts filled', async ({ page, server }) => {
  const reported = problems(page);
  await page.goto(server.url);
  const heart = page.locator('[data-testid^="featured-heart-"]').first();
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', '取消收藏');
  await page.reload();
  await expect(page.locator('[data-testid^="featured-heart-"]').first()).toHaveAttribute('aria-label', '取消收藏');
  await expect(page.getByTestId('shortcut-免費報價')).toBeVisible();
  expect(reported).toEqual([]);
});

test('a page other than home shows no home banner while its script loads', async ({ page, server }) => {
  await page.route('**/_expo/static/js/**', (route: Route) => route.abort());
  await page.goto(`${server.url}blogs`, { waitUntil: 'commit' });
  await expect(page.locator('#app-splash').getByRole('img', { name: '匠築坊' })).toBeVisible();
  await expect(page.locator('#app-splash img')).toHaveCount(1);
});

test('home asks for its first banner first and in the width it draws; cards lazily', async ({ page, server }) => {
  const photos: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && request.url().includes('/media/')) photos.push(request.url());
  });
  await page.goto(server.url);
  const banner = page.getByTestId('banner-1').locator('img').first();
  await expect(banner).toHaveAttribute('fetchpriority', 'high');
  await expect(banner).toHaveAttribute('loading', 'eager');
  await expect(banner).toHaveAttribute('srcset', /\.w480\.webp 480w/);
  // as wide as the screen, as the page's preload of it: one copy serves both
  await expect(banner).toHaveAttribute('sizes', '100vw');
  await expect(banner).toHaveAttribute('alt', '最新優惠');
  // 390 wide at twice the density: the 800 copy, not the 960 rendition
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc)).toMatch(/\.w800\.webp$/);
  // the first banner is the first photo asked for, and asked for once
  expect(photos[0]).toMatch(/banner-0-image\.w800\.webp$/);
  expect(photos.filter((url) => url.includes('banner-0-'))).toHaveLength(1);
  const lazy = page.getByTestId('featured-cases').locator('img').first();
  await expect(lazy).toHaveAttribute('loading', 'lazy');
  // a lazy photo is taken by the width of the box it is laid out in
  await expect(lazy).toHaveAttribute('sizes', 'auto, 100vw');
});

test('a photo that fails to load leaves its card without a broken picture; the others show', async ({ page, server }) => {
  await page.route('**/media/demo/room-0-*', (route: Route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }));
  await page.goto(server.url);
  const photos = page.getByTestId('featured-cases').locator('img');
  await expect.poll(() => photos.evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((img) => img.complete && img.naturalWidth > 0).length)).toBeGreaterThan(0);
  await expect(page.locator('img[src*="room-0-"]')).toHaveCount(0);
});
