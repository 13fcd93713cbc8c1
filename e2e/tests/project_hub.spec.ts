/*
 * Walks the demo client through a project and its sub-pages in one signed-in session, checking
 * what each shows against the demo data. Each excursion ends by going back to the page it left
 * from, which the next one needs as its starting point. The journey then opens a second project
 * and returns to the first through a notification, so details carried over from the project opened
 * before would show.
 */
import type { Page } from '@playwright/test';

import { projectIds, signIn } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

const WORKS = '太古城 海景花園 高雲閣 15樓 C室';
const QUOTING = '觀塘 麗港城 5期 18座 20樓 A室';

/**
 * Screens lower in the stack can stay in the document with their own app bar, so the last one
 * belongs to the screen on top.
 */
const back = (page: Page) => page.getByTestId('app-bar-back').last().click();

test('the demo client opens projects from the personal page and a notification: team, quotations, payments, the PDF, information, referral', async ({ page, context, server }) => {
  // Reading the clipboard from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, server);
  const ids = projectIds(server);
  const works = ids[WORKS]!;

  await page.getByTestId(`project-more-${works}`).click();
  // The closing $ tells the project's own page from those beneath it, such as /progress.
  await expect(page).toHaveURL(new RegExp(`/project_cases/${works}$`));
  const card = page.getByTestId('project-card');
  await expect(card).toContainText(`工程編號: ${works}`);
  await expect(card).toContainText(WORKS);
  await expect(page.getByTestId('team-sales-name')).toHaveText('何家俊');
  await expect(page.getByTestId('team-pso-name')).toHaveText('林嘉欣');
  await expect(page.getByTestId('team-cfu-name')).toHaveText('陳大文');
  await expect(page.getByTestId('quotation-status')).toHaveText('已確認師傅');
  await expect(page.getByTestId('quotation-line-0')).toContainText('報價單');
  await expect(page.getByTestId('quotation-line-0')).toContainText('$ 270,680.00');
  await expect(page.getByTestId('quotation-line-1')).toContainText('加單');
  // The payments are shares of the main quotation of 270,680.00: 30 % is 81,204.00 and the next,
  // 40 %, is 108,272.00.
  await expect(page.getByTestId('payment-0')).toContainText('HKD 81,204.00');
  await expect(page.getByTestId('payment-1')).toContainText('HKD 108,272.00');
  // no tile server here: the place is the address with a link to the device's maps, not an empty map
  await expect(page.getByTestId('project-map')).toHaveCount(0);
  // Label, address and link text run together because the check reads the text of the whole
  // element, across its children.
  await expect(page.getByTestId('project-place')).toContainText(`工程地點${WORKS}在地圖中打開`);
  await expect(page.getByTestId('project-place-open')).toHaveRole('link');
  await page.screenshot({ path: test.info().outputPath('project-detail.png') });

  // The main quotation's document, in the app's PDF viewer.
  await page.getByTestId('quotation-doc-0').click();
  await expect(page).toHaveURL(/\/pdf\?/);
  await expect(page.getByTestId('app-bar').last()).toContainText('報價單');
  const viewer = page.frameLocator('[data-testid="pdf-frame"]');
  // A canvas appears only once the viewer in the frame has started on the document, hence the
  // longer wait than for ordinary elements.
  await expect(viewer.locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await back(page);
  await expect(page).toHaveURL(new RegExp(`/project_cases/${works}$`));

  await page.getByTestId('project-info-more').click();
  await expect(page.getByTestId('info-client')).toHaveText('陳美玲 (91234567)');
  await expect(page.getByTestId('info-size')).toHaveText('780 呎');
  await expect(page.getByTestId('contact-cfu-name')).toHaveText('陳大文');
  await expect(page.getByTestId('contact-pso-group-badge')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('project-info.png') });
  await back(page);

  await page.getByTestId('referral-more').click();
  await expect(page.getByTestId('referral-code')).toHaveText('JZF3M9X4');
  await page.getByTestId('referral-copy').click();
  await expect(page.getByText('推薦代碼已成功復製')).toBeVisible();
  // The toast alone would not prove the copy; the clipboard has to hold the very code shown.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('JZF3M9X4');
  await page.screenshot({ path: test.info().outputPath('project-referral.png') });
  await back(page);
  await expect(page).toHaveURL(new RegExp(`/project_cases/${works}$`));
  // The second step back, from the project to the personal page, whose project links the next part
  // clicks.
  await back(page);
  await expect(page.getByTestId('my-phone')).toBeVisible();

  // A second project shows its own position, not the first one's.
  const quoting = ids[QUOTING]!;
  await page.getByTestId(`project-more-${quoting}`).click();
  await expect(page.getByTestId('project-card')).toContainText(`工程編號: ${quoting}`);
  await expect(page.getByTestId('project-place')).toContainText(`工程地點${QUOTING}在地圖中打開`);
  // The first project read 已確認師傅 here, so a status left over from it would fail.
  await expect(page.getByTestId('quotation-status')).toHaveText('報價進行中');
  await back(page);

  // A notification entry leads to its project too (one sign-in: the code request has a 30 s window).
  server.admin(['notify', '--project', String(works), '--type', 'case_action_update', '--content', '泥水工程已開始']);
  // The notification button is reached from this tab, so the journey leaves the personal page
  // first.
  await page.getByTestId('tab-2').click();
  await page.getByTestId('notification-button').click();
  // in the list: the same words also arrive as the push's toast, which opens nothing
  await page.getByTestId('notification-list').getByText('泥水工程已開始').first().click();
  // The project opened last was the quoting one, so arriving at this address shows that the entry
  // carried its own project.
  await expect(page).toHaveURL(new RegExp(`/project_cases/${works}$`));
  await expect(page.getByTestId('project-card')).toContainText(WORKS);
});
