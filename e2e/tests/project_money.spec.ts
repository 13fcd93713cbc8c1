/*
 * Checks the money card of one running project and then the calendar feed that the same client can
 * subscribe to. The test signs in, finds the project's id by its address and compares the card
 * with fixed demo amounts. It then goes back one screen, lets the app copy the feed link and takes
 * that link from the clipboard. The feed is fetched outside the page and parsed, so its events are
 * compared as data rather than as text.
 */
import ICAL from 'ical.js';

import { projectIds, signIn } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

const WORKS = '太古城 海景花園 高雲閣 15樓 C室';

test('the demo client sees what is left to pay on a running project, and subscribes to the calendar feed', async ({ page, context, server }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, server);
  const works = projectIds(server)[WORKS]!;

  await page.getByTestId(`project-more-${works}`).click();
  const card = page.getByTestId('money-card');
  await card.scrollIntoViewIfNeeded();
  // the accepted main quotation, the two payments received, the instalment recorded as due
  await expect(page.getByTestId('money-total')).toHaveText('HKD 270,680.00');
  await expect(page.getByTestId('money-paid')).toHaveText('HKD 189,476.00');
  await expect(page.getByTestId('money-remaining')).toHaveText('HKD 81,204.00');
  await expect(page.getByTestId('money-next')).toContainText('HKD 54,136.00');
  // The figures agree with each other: 189,476 of 270,680 is 70 percent, and the remaining 81,204
  // is the other 30.
  await expect(page.getByRole('progressbar', { name: '已付款比例' })).toHaveAttribute('aria-valuenow', '70');
  await page.screenshot({ path: test.info().outputPath('project-money.png') });

  await page.getByTestId('app-bar-back').last().click();
  await page.getByText('訂閱行事曆').click();
  await expect(page.getByText('已複製行事曆連結，請在行事曆 App 中以網址訂閱')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('calendar-subscribed.png') });
  const url = await page.evaluate(() => navigator.clipboard.readText());
  expect(url).toMatch(new RegExp(`^${server.url}api/clientapp/calendar_feed/[A-Za-z0-9_-]{43}\\.ics$`));

  // what a calendar app reads, with no credential but the address
  const feed = await page.request.get(url, { headers: { authorization: '' } });
  expect(feed.status()).toBe(200);
  expect(feed.headers()['content-type']).toMatch(/^text\/calendar/);
  const calendar = new ICAL.Component(ICAL.parse(await feed.text()));
  const summaries = calendar.getAllSubcomponents('vevent').map((e) => e.getFirstPropertyValue('summary'));
  // arrayContaining lets the feed hold further events; these two must be among them, in whatever
  // order.
  expect(summaries).toEqual(expect.arrayContaining(['泥水及鋪磚工程', '確認廚櫃設計圖']));
});
