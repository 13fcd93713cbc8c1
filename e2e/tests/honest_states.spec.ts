/*
 * Drives the app in a browser through the moments when it cannot simply show what was asked for:
 * the API unreachable, a sign-in code asked for too soon, a project link opened signed out. A cut
 * made by cutApi lasts until the same URL pattern is passed to page.unroute, so the tests cut,
 * check the message, restore and then retry. The project journey shares one page across its steps,
 * and its first step signs in for those after it, so their order matters.
 */
import type { Page } from '@playwright/test';

import { DEMO_PHONE, projectIds } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

const OFFLINE = '無法連線，請檢查網絡後重試';
/**
 * Serves both as a key into projectIds and as text expected on the project card, so it has to
 * match the demo data to the character.
 */
const WORKS = '太古城 海景花園 高雲閣 15樓 C室';
const QUOTING = '觀塘 麗港城 5期 18座 20樓 A室';

/** Every API request fails as a cut cable does; the page and its scripts still load. */
async function cutApi(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

test('a fresh load of home with the network cut says so with 重試; 重試 shows home once it is back', async ({ page, server }) => {
  await cutApi(page);
  await page.goto(server.url);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  // The message has to replace the loading state; a spinner left beside it would still promise an
  // answer.
  await expect(page.getByTestId('landing-loading')).toHaveCount(0);
  // Lifted before the click, or the retry would be aborted like the first load.
  await page.unroute('**/api/**');
  await page.getByTestId('connection-error-retry').click();
  await expect(page.getByText('裝修靈感').first()).toBeVisible();
});

test('asked for a code again too soon, the sign-in shows the server’s words', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('phone-input').fill('98765432');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-page')).toBeVisible();
  await page.getByTestId('app-bar-back').last().click();
  // The number is not typed again: going back must leave it in the field for this second request.
  await page.getByTestId('login-button').click();
  // The seconds left depend on how fast the steps above ran, so any number is accepted, but
  // nothing around the sentence.
  await expect(page.getByText(/^請於\d+秒後再索取驗證碼$/)).toBeVisible();
});

// One sign-in for the whole journey: the demo number may ask for a code once every 30 s.
test('project links: signed out, by address, with several contractors, and with the network cut', async ({ page, server }) => {
  const ids = projectIds(server);
  const works = ids[WORKS]!;

  await test.step('a project link opened signed out asks to sign in, saying why, then opens that project', async () => {
    await page.goto(`${server.url}project_cases/${works}/progress`);
    await expect(page.getByTestId('login-reason').last()).toHaveText('請先登入，以查看你的工程');
    await page.getByTestId('phone-input').last().fill(DEMO_PHONE);
    // Read before the button is pressed, so the line carrying this request's code cannot fall
    // ahead of the mark.
    const before = server.lines.length;
    await page.getByTestId('login-button').last().click();
    await page.getByTestId('otp-input').last().fill(await server.codeFor(DEMO_PHONE, before));
    await expect(page.getByTestId('project-progress-page')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/project_cases/${works}/progress$`));
  });

  await test.step('back from a page opened by its address goes to its project, then home', async () => {
    await page.getByTestId('app-bar-back').last().click();
    await expect(page.getByTestId('project-card')).toContainText(WORKS);
    // The closing $ matters: without it the address still ending in /progress would pass too.
    await expect(page).toHaveURL(new RegExp(`/project_cases/${works}$`));
    await page.getByTestId('app-bar-back').last().click();
    await expect(page.getByText('裝修靈感').first()).toBeVisible();
  });

  await test.step('two contractors quoting: each first quotation is that contractor’s 報價單', async () => {
    await page.goto(`${server.url}project_cases/${ids[QUOTING]}`);
    const card = page.getByTestId('quotation-card');
    await expect(card.getByTestId('quotation-line-0')).toContainText('李志強報價單');
    await expect(card.getByTestId('quotation-line-1')).toContainText('黃國偉報價單');
    // 加單 labels an addition to a quotation, which a second contractor's first offer is not.
    await expect(card).not.toContainText('加單');
  });

  await test.step('a project never read here, loaded with the network cut: the message and 重試', async () => {
    // Neither earlier step opened this project, so no copy of it can hide the failed load.
    const done = Object.entries(ids).find(([address]) => address.startsWith('沙田'))![1];
    await cutApi(page);
    await page.goto(`${server.url}project_cases/${done}`);
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByTestId('project-map')).toHaveCount(0);
    await page.unroute('**/api/**');
    await page.getByTestId('project-loading-error-retry').click();
    await expect(page.getByTestId('project-card')).toContainText('沙田');

    // read once, it is there on the next cut load, marked as kept
    await cutApi(page);
    await page.reload();
    // The API is cut again, so the card has to come from what the read before left behind.
    await expect(page.getByTestId('project-card')).toContainText('沙田');
    await expect(page.getByTestId('offline-banner').last()).toContainText('離線 · 最後更新');
  });
});
