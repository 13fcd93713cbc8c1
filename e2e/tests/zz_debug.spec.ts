/*
 * Opens a project's first quotation document and prints what the browser reported on the way:
 * console messages, failed requests, PDF-related responses and the addresses of the frames.
 */
import { signIn, projectIds } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';
test('dbg', async ({ page, server }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`console ${m.type()} ${m.text()}`));
  page.on('requestfailed', (r) => logs.push(`failed ${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => { if (r.url().includes('pdfjs') || r.url().includes('.pdf')) logs.push(`resp ${r.status()} ${r.url()}`); });
  await signIn(page, server);
  const works = projectIds(server)['太古城 海景花園 高雲閣 15樓 C室'];
  await page.getByTestId(`project-more-${works}`).click();
  await page.getByTestId('quotation-doc-0').click();
  // A fixed wait of six seconds gives the viewer time to load before the frames are listed.
  await page.waitForTimeout(6000);
  page.frames().forEach((f) => logs.push(`frame ${f.url()}`));
  console.log(logs.join('\n'));
});
