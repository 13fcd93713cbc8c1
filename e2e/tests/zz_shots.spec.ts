/*
 * Walks through the app and saves numbered screenshots of chosen states, from the start page
 * without a connection to the logout question. The checks in between mostly serve to wait until a
 * screen is ready to be captured. The order matters: the project address is opened while signed
 * out to show the sign-in gate, and the later pictures rely on the login made there.
 */
import { DEMO_PHONE, projectIds, signIn } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

const shot = (page: import('@playwright/test').Page, name: string) => page.screenshot({ path: `/tmp/honest_shots/${name}.png` });

test('shots', async ({ page, server }) => {
  test.setTimeout(180_000);
  // Only API calls are cut off, so the app itself still loads and can show its connection message.
  await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
  await page.goto(server.url);
  await expect(page.getByText('無法連線，請檢查網絡後重試')).toBeVisible();
  await shot(page, '01_home_offline');
  // Lifted before the retry is clicked, or the retry would be aborted as well.
  await page.unroute('**/api/**');
  await page.getByTestId('connection-error-retry').click();
  await expect(page.getByText('裝修靈感').first()).toBeVisible();

  const ids = projectIds(server);
  await page.goto(`${server.url}project_cases/${ids['觀塘 麗港城 5期 18座 20樓 A室']}`);
  await expect(page.getByTestId('login-reason')).toBeVisible();
  await shot(page, '02_sign_in_gate');
  await page.getByTestId('phone-input').last().fill(DEMO_PHONE);
  // Counted before the login button requests a code, so that codeFor starts from before the new
  // line.
  const before = server.lines.length;
  await page.getByTestId('login-button').last().click();
  await page.getByTestId('otp-input').last().fill(await server.codeFor(DEMO_PHONE, before));
  await expect(page.getByTestId('project-card')).toBeVisible();
  await shot(page, '03_project_detail_no_tiles');
  await page.getByTestId('project-detail-scroll').evaluate((el) => el.scrollBy(0, 600));
  await page.waitForTimeout(300);
  await shot(page, '04_quotation_card_two_contractors');
  // Scrolls back by the same 600 pixels, to where the first picture of the project was taken.
  await page.getByTestId('project-detail-scroll').evaluate((el) => el.scrollBy(0, -600));
  await page.getByTestId('quotation-doc-0').first().click();
  await expect(page.frameLocator('[data-testid="pdf-frame"]').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await shot(page, '08_pdf');
  await page.goto(`${server.url}p/offer_index?web_view=1`);
  await shot(page, '09_offers');
  await page.goto(server.url);
  await page.getByTestId('tab-2').click();
  await page.getByText('免費上門報價').first().click();
  await expect(page.getByText('步驟 1/5')).toBeVisible();
  await shot(page, '10_lead_form_step1');
  await page.goto(server.url);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-logout').click();
  await page.waitForTimeout(500);
  await shot(page, '11_logout_confirm');
});
