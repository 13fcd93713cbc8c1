import type { Route } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';

const box = (el: Element) => {
  const r = el.getBoundingClientRect();
  return [r.x, r.y, r.width, r.height];
};

test('until the script runs the page shows the logo, a spinner and the first banner, in Hong Kong Chinese; the app then replaces them', async ({ page, server }) => {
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
  const splash = page.locator('#app-splash');
  await expect(splash.getByRole('img', { name: '匠築坊' })).toBeVisible();
  await expect(splash.getByRole('progressbar', { name: '載入中' })).toBeVisible();
  await expect.poll(() => splash.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // the landing answer's first banner, drawn before any script has run
  const early = splash.locator('img[src*="/media/"]');
  await expect.poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc)).toMatch(/banner-0-image\.w\d+\.webp$/);
  const earlyBox = await early.evaluate(box);

  await expect.poll(() => held).toBeGreaterThan(0);
  release();
  await expect(page.getByTestId('shortcut-免費報價')).toBeVisible();
  await expect(splash).toHaveCount(0);
  // the app's own banner takes the same box: nothing moves when it replaces the page's
  expect(await page.getByTestId('banner-1').locator('img').first().evaluate(box)).toEqual(earlyBox);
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
