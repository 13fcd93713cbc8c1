import { expect, test } from '@playwright/test';

import { startServer, type RunningServer } from '../support/server.ts';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});

test.afterAll(async () => {
  await server?.stop();
});

test('a project read once is read again without a connection, after a reload, marked 離線', async ({ page, context }) => {
  await page.goto(server.url);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('phone-input').fill('91234567');
  const before = server.lines.length;
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-input').fill(await server.codeFor('91234567', before));
  await expect(page.getByTestId('my-phone')).toBeVisible();
  const works = /^project (\d+) {2}太古城/m.exec(server.admin(['show', '--tel', '91234567']))![1];
  await page.getByTestId(`project-more-${works}`).click();
  await expect(page.getByTestId('project-card')).toContainText('太古城 海景花園 高雲閣 15樓 C室');
  // the worker controls the page once it has started; the quotation is opened after that
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByTestId('quotation-doc-0').click();
  await expect(page.frameLocator('[data-testid="pdf-frame"]').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('app-bar-back').last().click();
  // the worker has what this visit loaded once it controls the page
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).includes('jzf-shell-v1') && navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(async () => {
    const shell = await caches.open('jzf-shell-v1');
    for (let i = 0; i < 50 && (await shell.keys()).length < 3; i++) await new Promise((r) => setTimeout(r, 100));
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('project-card')).toContainText('太古城 海景花園 高雲閣 15樓 C室');
  await expect(page.getByTestId('offline-banner')).toContainText('離線 · 最後更新');
  await expect(page.getByTestId('payment-0')).toContainText('HKD');
  await page.screenshot({ path: test.info().outputPath('offline.png') });
  await page.getByTestId('quotation-doc-0').click();
  await expect(page.frameLocator('[data-testid="pdf-frame"]').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('app-bar-back').last().click();

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('project-card')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});
