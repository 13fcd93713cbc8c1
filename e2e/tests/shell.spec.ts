/*
 * Exercises the frame around the app's pages: tabs, the drawer, the embedded web view, the PDF
 * viewer and links handed in from outside. Each test starts from a fresh load of the start page
 * and none signs in through the screens. The PDF test logs in over the API instead, because it
 * needs a document link and not a signed-in page.
 */
import { expect, test } from '../support/fixtures.ts';

test('the cost calculator tab estimates inside the web view and confirms with a snack bar', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('tab-1').click();
  const frame = page.frameLocator('iframe[title="web-page"]').first();
  await frame.locator('#size').fill('450');
  await frame.locator('#submit').click();
  await expect(page.getByTestId('toast-snack')).toContainText('估算裝修費用約');

  // tabs keep their page: the offers tab and back again shows the calculator as it was
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tab-1').click();
  // A reloaded frame would have lost the typed 450, so finding it shows the page was kept.
  await expect(frame.locator('#size')).toHaveValue('450');
});

test('the drawer leads to the calculator tab, and a PDF opens in the viewer', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('hamburger').click();
  await page.getByTestId('drawer-即時估價').click();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');

  // project documents are served through signed links only: take one from the API as the app does
  const before = server.lines.length;
  // Paths are given without a leading slash, since server.url already ends in one.
  const post = (path: string, data: object) => page.request.post(`${server.url}${path}`, { data });
  await post('api/clientapp/login/request/', { phone: '91234567', device: 'android', device_type: 'e2e' });
  // The line count was taken before the code was requested; taken later, it could already include
  // the line that codeFor looks for.
  const { key } = await (await post('api/clientapp/login/', { phone: '91234567', token: await server.codeFor('91234567', before) })).json();
  const cases = await (await page.request.get(`${server.url}api/clientapp/cases/`, { headers: { authorization: `Token ${key}` } })).json();
  // The first quotation with a file is used, from whichever case, as quotation_file may be null.
  const pdf: string = cases.results.flatMap((p: { quotations: { quotation_file: string | null }[] }) => p.quotations).find((q: { quotation_file: string | null }) => q.quotation_file).quotation_file;
  // The link is encoded whole, so a query of its own is not read as further parameters of the
  // viewer page.
  await page.goto(`${server.url}pdf?title=${encodeURIComponent('報價單')}&path=${encodeURIComponent(pdf)}`);
  await expect(page.getByText('報價單')).toBeVisible();
  await expect(page.frameLocator('iframe[title="pdf"]').locator('canvas').first()).toBeVisible({ timeout: 15_000 });
});

test('an incoming app link handed to the running web app opens the case tab', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
  // the app's link handler, once the app runs
  await page.waitForFunction(() => typeof (window as unknown as { jzfOpenLink?: unknown }).jzfOpenLink === 'function');
  // Calling the handler directly stands for the system passing a link to an app that is already
  // open.
  await page.evaluate(() => (window as unknown as { jzfOpenLink: (u: string) => void }).jzfOpenLink('https://www.example.com/zh-tw/cases/'));
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});
