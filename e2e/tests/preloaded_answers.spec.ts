import { expect, test } from '../support/fixtures.ts';

// The page preloads home's answers; the app's own requests must take those preloads, which a
// fetch does only when its mode and credentials match the link's. A mismatch asks twice.
test('home asks for each answer the page preloads once, and draws from it', async ({ page, server }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) asked.push(new URL(request.url()).pathname + new URL(request.url()).search);
  });
  await page.goto(server.url);
  await expect(page.getByTestId('shortcut-免費報價')).toBeVisible();
  await expect(page.getByTestId('banner-1')).toBeVisible();

  const preloaded = await page.locator('link[rel="preload"][as="fetch"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href)).map((u) => u.pathname + u.search));
  expect(preloaded).toContain('/api/clientapp/landing/?format=json');
  // nothing still on its way may ask again
  await page.waitForLoadState('networkidle');
  for (const path of preloaded) expect(asked.filter((p) => p === path), path).toHaveLength(1);
});
