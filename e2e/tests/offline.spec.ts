/*
 * Reads a project and its quotation PDF online, then reloads with the browser offline and expects
 * both again, marked as kept. The offline half rests on the online half: the service worker must
 * control the page before the PDF is opened, and the loaded files must be in its caches before the
 * connection goes. Back online, a last reload must clear the mark.
 */
import { projectIds, signIn } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

test('a project read once is read again without a connection, after a reload, marked 離線', async ({ page, context, server }) => {
  await signIn(page, server);
  const works = projectIds(server)['太古城 海景花園 高雲閣 15樓 C室'];
  await page.getByTestId(`project-more-${works}`).click();
  await expect(page.getByTestId('project-card')).toContainText('太古城 海景花園 高雲閣 15樓 C室');
  // the worker controls the page once it has started; the quotation is opened after that
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByTestId('quotation-doc-0').click();
  await expect(page.frameLocator('[data-testid="pdf-frame"]').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('app-bar-back').last().click();
  // every script, font and picture this visit loaded is kept once the worker controls the page
  const missing = () =>
    page.evaluate(async () => {
      // Resource entries are named by their full URL, so the origin prefix leaves out files from
      // elsewhere.
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.startsWith(`${location.origin}/_expo/`) || url.startsWith(`${location.origin}/assets/`));
      // A file found in any cache becomes null and a missing one keeps its URL, so a failure names
      // what was not kept.
      const kept = await Promise.all(loaded.map(async (url) => ((await caches.match(url)) ? null : url)));
      // Without a controlling worker the list is never empty, so the poll cannot pass too early.
      return navigator.serviceWorker.controller === null ? ['(no worker)'] : kept.filter((url) => url !== null);
    });
  await expect.poll(missing).toEqual([]);

  // This cuts page and scripts as well as the API, so the reload itself depends on the caches.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('project-card')).toContainText('太古城 海景花園 高雲閣 15樓 C室');
  // home under the project says so too
  await expect(page.getByTestId('project-detail-page').getByTestId('offline-banner')).toContainText('離線 · 最後更新');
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
