import { signIn } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

test('what awaits the client: from the count to an answered visit and back to a shorter list; quotations compared', async ({ page, server }) => {
  // The pushed "updated" toast would sit where the screens' own toasts show.
  await page.route('**/api/push/dev/stream**', (route) => route.abort());
  await signIn(page, server);
  const section = page.getByTestId('awaiting-section');
  await expect(section).toContainText('待你處理 (5)');
  await expect(page.getByTestId('awaiting-badge')).toHaveText('5');
  await page.screenshot({ path: test.info().outputPath('awaiting.png') });

  const visit = section.locator('[data-testid^="awaiting-visit-"]');
  await expect(visit).toContainText('陳大文 上門時間');
  await visit.click();
  await expect(page.getByTestId('project-quotation-page')).toBeVisible();
  await page.locator('[data-testid^="visit-accept-"]').click();
  await expect(page.getByText('提交成功，已確認上門時間')).toBeVisible();

  // Both contractors of this project have a main quotation: they can be compared.
  await page.getByTestId('compare-button').click();
  const table = page.getByTestId('quotation-compare');
  await expect(table).toContainText('李志強');
  await expect(table).toContainText('黃國偉');
  await expect(table.locator('[data-testid^="compare-lowest-"]')).toHaveCount(1);
  await expect(table).toContainText('$ 157,560.00');
  await page.screenshot({ path: test.info().outputPath('compare.png') });
  await table.getByTestId('app-bar-back').click();
  await expect(table).toBeHidden();

  await page.getByTestId('app-bar-back').last().click();
  await expect(section).toContainText('待你處理 (4)');
  await expect(section.locator('[data-testid^="awaiting-visit-"]')).toHaveCount(0);
  await expect(page.getByTestId('awaiting-badge')).toHaveText('4');

  // A checklist item opens on the checklist; ticked there, it leaves the list.
  await section.locator('[data-testid^="awaiting-checklist-"]').click();
  const item = page.getByTestId('checklist').getByRole('checkbox', { name: /確認廚櫃設計圖/ });
  await expect(item).toHaveAttribute('aria-checked', 'false');
  await item.click();
  // ticked once the server's answer has been reloaded
  await expect(item).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('app-bar-back').last().click();
  await expect(section).toContainText('待你處理 (3)');
});
