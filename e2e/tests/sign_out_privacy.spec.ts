/*
 * Opens a private document while signed in, signs out, and then tries to reach that document in
 * several ways. A request listener collects the document links, since the address is known only
 * once the viewer asks for it. The same link is then tried online from the page and from outside
 * it, and offline through the worker and the browser's cache. The check that the worker did keep
 * the document comes before signing out; without it, an empty cache afterwards would prove
 * nothing.
 */
import { projectIds, signIn } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

test('after signing out no private document is readable, offline or online, nor with the old link', async ({ page, context, server }) => {
  const documents: string[] = [];
  // Registered before signing in, so that no request for a document goes by unrecorded.
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/uploads/')) documents.push(request.url());
  });
  await signIn(page, server);
  const works = projectIds(server)['太古城 海景花園 高雲閣 15樓 C室'];
  await page.getByTestId(`project-more-${works}`).click();
  await expect(page.getByTestId('project-card')).toContainText('太古城 海景花園 高雲閣 15樓 C室');
  // Requests of a page without a controlling worker bypass it, so the document is opened only
  // after the worker has taken over.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByTestId('quotation-doc-0').click();
  await expect(page.frameLocator('[data-testid="pdf-frame"]').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  const quotation = documents.find((url) => url.endsWith('.pdf') || url.includes('.pdf?'));
  expect(quotation, documents.join('\n')).toBeTruthy();
  const url = quotation!;
  const kept = (u: string) => page.evaluate(async (link) => (await caches.match(link, { ignoreSearch: true })) !== undefined, u);
  // signed in, the worker keeps the opened document for reading offline
  await expect.poll(() => kept(url)).toBe(true);
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('my-phone')).toHaveCount(0);

  // online: the link died with the session, for this browser and for anyone else
  const statusHere = await page.evaluate(async (u) => (await fetch(u)).status, url);
  expect(statusHere).toBe(404);
  // This request is made outside the page, so no service worker can answer it.
  expect((await page.request.get(url)).status()).toBe(404);
  expect(await kept(url)).toBe(false);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('answer')))).toEqual([]);

  // offline: neither the worker nor the browser's own cache has a copy
  await context.setOffline(true);
  const offline = await page.evaluate(async (u) => {
    const tryFetch = (init?: RequestInit) =>
      fetch(u, init).then(
        (r) => r.status,
        () => 'failed',
      );
    // The browser accepts only-if-cached solely together with same-origin mode; the request fails
    // when its cache has no match.
    return { plain: await tryFetch(), cacheOnly: await tryFetch({ cache: 'only-if-cached', mode: 'same-origin' }) };
  }, url);
  expect(offline).toEqual({ plain: 'failed', cacheOnly: 'failed' });
  // Offline, the reload has to be served from the kept app shell, which must now show the sign-in
  // field and no project.
  await page.reload();
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('phone-input')).toBeVisible();
  await expect(page.getByText('太古城 海景花園 高雲閣 15樓 C室')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('signed-out-offline.png') });
  await context.setOffline(false);
});
