import { expect, test, type Page } from '@playwright/test';

import { startServer, type RunningServer } from '../support/server.ts';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});

test.afterAll(async () => {
  await server?.stop();
});

// A 1×1 PNG: the server accepts only real pictures.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function choose(page: Page, testID: string, option: string) {
  await page.getByTestId(testID).click();
  await page.getByTestId(`${testID}-option-${option}`).click();
}

test('a quotation request from the lead button through the five steps is stored by the server', async ({ page }) => {
  await page.goto(server.url);
  await page.getByText('免費上門報價').first().click();
  await expect(page.getByText('步驟 1/5')).toBeVisible();

  const next = page.getByTestId('lead-form-next');
  await page.getByTestId('lead-title-4').click();
  await page.getByTestId('lead-name').fill('陳小姐');
  await page.getByTestId('lead-email').fill('chan@example.hk');
  await page.getByTestId('lead-tel').fill('912345678');
  await next.click();
  await expect(page.getByText('請輸入正確聯絡電話')).toBeVisible();
  await page.getByTestId('lead-tel').fill('91234567');
  await next.click();

  await expect(page.getByText('步驟 2/5')).toBeVisible();
  await page.getByTestId('lead-location').fill('太古城');
  await choose(page, 'lead-area', 'eastern');
  await choose(page, 'lead-ctype', 'full-renovation');
  await page.getByTestId('lead-category').click();
  await page.getByTestId('lead-category-option-1').click();
  await page.getByTestId('lead-category-done').click();
  await page.getByTestId('lead-size').fill('650');
  await next.click();

  await expect(page.getByText('步驟 3/5')).toBeVisible();
  await choose(page, 'lead-budget', '100k-200k');
  await choose(page, 'lead-month', '1');
  await next.click();

  await expect(page.getByText('步驟 4/5')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('lead-add-picture').click();
  await (await chooser).setFiles({ name: 'kitchen.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('lead-picture-0')).toBeVisible();
  await next.click();

  await expect(page.getByText('步驟 5/5')).toBeVisible();
  await page.getByTestId('lead-description').fill('想要開放式廚房');
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('lead-agree').click();
  const answer = page.waitForResponse((r) => r.url().includes('/zh-tw/api/clientapp/leadform/'));
  await next.click();
  expect((await answer).status()).toBe(201);
  await expect(page.getByText('表格已成功提交')).toBeVisible();
  await page.getByTestId('lead-form-thanks-ok').click();
  await expect(page.getByText('表格已成功提交')).toBeHidden();
});
