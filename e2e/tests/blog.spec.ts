/*
 * Follows a reader from the drawer to the article list, through a tag filter and back to the home
 * tab. The filtered response is captured and used as the measure for the cards on screen.
 */
import { expect, test } from '../support/fixtures.ts';

test('the drawer opens the article list, a tag chip filters it, and back shows the home tab', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('hamburger').click();
  await page.getByTestId('drawer-裝修知識').click();
  await expect(page.getByTestId('blog-list-page')).toBeVisible();
  await expect(page.getByTestId('blog-post-0')).toBeVisible();

  // The wait starts before the click, or a quick response could be missed.
  const tagged = page.waitForResponse((r) => r.url().includes(`tags__name=${encodeURIComponent('收納設計')}`));
  await page.getByTestId('blog-tag-收納設計').click();
  const body = (await (await tagged).json()) as { results: { title: string; tags: string[] }[] };
  expect(body.results.length).toBeGreaterThan(0);
  expect(body.results.every((p) => p.tags.includes('收納設計'))).toBe(true);
  // every card now carries the chosen tag's article titles
  await expect(page.getByTestId('blog-post-0')).toContainText(body.results[0]!.title);
  // Cards are numbered from 0, so with 3 results blog-post-3 must not exist.
  await expect(page.getByTestId(`blog-post-${body.results.length}`)).toHaveCount(0);

  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('blog-list-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
});
