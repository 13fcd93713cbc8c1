/*
 * Follows one project's progress screen from the timeline to the client's checklist. What the page
 * shows is paired with what the server stores: after a tick, storedDone reads the work item back
 * from the back office. The steps build on each other, since the checklist item is left ticked and
 * the later visit by address expects to find it so. The two locator helpers look tiles and
 * checklist items up by their visible text, because their ids end in numbers the test does not
 * know.
 */
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { projectIds, shownProjects, signIn } from '../support/client.ts';
import { expect, test, type RunningServer } from '../support/fixtures.ts';

const WORKS = '太古城 海景花園 高雲閣 15樓 C室';

/** Whether the back office lists the work item as done. */
function storedDone(server: RunningServer, title: string): boolean {
  // Titles are searched across all projects together and the first match wins, so a title used
  // here has to be unique in the demo data.
  const item = shownProjects(server)
    .flatMap((p) => p.work_items)
    .find((a) => a.title === title);
  // A missing item throws, so that a misspelt title is not mistaken for one that is simply not
  // done.
  if (!item) throw new Error(`no work item ${title}`);
  return item.done;
}

/**
 * The pattern ends right after the number, so ids that carry a further suffix do not match as
 * tiles of their own.
 */
const tile = (page: Page, title: string) => page.getByTestId(/^timeline-tile-\d+$/).filter({ hasText: title });
const checklistItem = (page: Page, title: string) => page.getByTestId(/^checklist-item-\d+$/).filter({ hasText: title });

test('the demo client follows the works: timeline, photos in the gallery, tips, calendar file, checklist ticks stored', async ({ page, context, server }) => {
  await signIn(page, server);
  const works = projectIds(server)[WORKS]!;

  await page.getByTestId(`project-more-${works}`).click();
  await page.getByTestId('progress-more').click();
  await expect(page).toHaveURL(new RegExp(`/project_cases/${works}/progress$`));
  await expect(page.getByTestId('app-bar').last()).toContainText('工程進度');

  // Checklist-only items stay off the timeline; the running item carries the chip.
  const demolition = tile(page, '拆卸工程');
  await expect(demolition).toContainText('開始');
  await expect(demolition).toContainText('完工');
  await expect(tile(page, '泥水及鋪磚工程')).toContainText('進行中');
  await expect(tile(page, '驗收及交樓')).toContainText('預計開始');
  // A count of zero also holds on a page still loading, so this follows the checks that wait for
  // other tiles.
  await expect(tile(page, '選擇瓷磚款式')).toHaveCount(0);

  await demolition.getByTestId(/-expand$/).click();
  await expect(demolition).toContainText('完成照片:');
  await expect(demolition).toContainText('已清理建築廢料');
  await expect(demolition.getByTestId(/^photo-\d+$/)).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('progress-timeline.png') });
  await tile(page, '驗收及交樓').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('progress-timeline-end.png') });

  // Photo ids count from zero: photo-1 is the second of two, hence 2 / 2 in the gallery.
  await demolition.getByTestId('photo-1').click();
  await expect(page.getByTestId('gallery-counter')).toHaveText('2 / 2');
  await page.getByTestId('gallery-back').click();
  await expect(page).toHaveURL(new RegExp(`/project_cases/${works}/progress$`));

  // The tips page opens on its own, as the embedded view of the website.
  const [tips] = await Promise.all([context.waitForEvent('page'), tile(page, '拆卸工程').getByTestId(/-tips$/).click()]);
  await expect(tips).toHaveURL(/\/zh-tw\/renovation101\/\?web_view=1$/);
  await tips.close();

  // The wait for the download starts before the click, otherwise a quick download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), tile(page, '泥水及鋪磚工程').getByTestId(/-calendar$/).click()]);
  expect(download.suggestedFilename()).toBe('泥水及鋪磚工程.ics');
  const ics = fs.readFileSync((await download.path())!, 'utf8');
  expect(ics).toContain('SUMMARY:泥水及鋪磚工程\r\n');
  expect(ics).toContain(`LOCATION:${WORKS}\r\n`);
  // The times are in UTC: 01:00 to 10:00 is 09:00 to 18:00 in Hong Kong.
  expect(ics).toMatch(/DTSTART:\d{8}T010000Z\r\nDTEND:\d{8}T100000Z\r\n/);

  // The client's own items, ticked and unticked; the server keeps each answer.
  await page.getByTestId('checklist-toggle').click();
  await expect(page.getByTestId(/^checklist-item-\d+$/)).toHaveCount(3);
  await expect(checklistItem(page, '選擇瓷磚款式')).toHaveAttribute('aria-checked', 'true');
  const cabinets = checklistItem(page, '確認廚櫃設計圖');
  await expect(cabinets).toHaveAttribute('aria-checked', 'false');
  expect(storedDone(server, '確認廚櫃設計圖')).toBe(false);

  await cabinets.click();
  await expect(cabinets).toHaveAttribute('aria-checked', 'true');
  // The back office is read once, without retrying, so the answer must be stored by the time the
  // tick shows.
  expect(storedDone(server, '確認廚櫃設計圖')).toBe(true);
  await page.screenshot({ path: test.info().outputPath('progress-checklist.png') });

  await cabinets.click();
  await expect(cabinets).toHaveAttribute('aria-checked', 'false');
  expect(storedDone(server, '確認廚櫃設計圖')).toBe(false);
  // Ticked once more, so that the last check of this test finds a state that differs from the
  // initial one.
  await cabinets.click();
  await expect(cabinets).toHaveAttribute('aria-checked', 'true');

  // Leaving turns the checklist off; the screen opened by its address loads the project itself.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page).toHaveURL(new RegExp(`/project_cases/${works}$`));
  await page.getByTestId('progress-more').click();
  await expect(tile(page, '拆卸工程')).toBeVisible();
  await expect(page.getByTestId('checklist')).toHaveCount(0);

  await page.goto(`${server.url}project_cases/${works}/progress`);
  await expect(tile(page, '確認廚櫃設計圖')).toBeVisible();
  await page.getByTestId('checklist-toggle').click();
  await expect(checklistItem(page, '確認廚櫃設計圖')).toHaveAttribute('aria-checked', 'true');
});
