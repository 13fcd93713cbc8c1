/*
 * Takes a newcomer from the filters to a case, its photos and the favourites. What to expect is
 * first asked of the server's API, so the test carries no ids or counts of the seeded cases. The
 * page is then driven to the same case and compared with those answers, and the heart pressed on
 * the detail page is looked for again in the list and among the favourites.
 */
import type { Page } from '@playwright/test';

import { expect, test, type RunningServer } from '../support/fixtures.ts';

interface CaseBody {
  pk: number;
  short_address: string;
  district_name: string | null;
  all_images: unknown[] | null;
}

async function api<T>(server: RunningServer, path: string): Promise<T> {
  const response = await fetch(new URL(path, server.url));
  // fetch resolves for an HTTP error too, so the status is checked before the body is read.
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

const cards = (page: Page) => page.locator('[data-testid^="case-card-"]');

test('a newcomer filters by district, searches, opens a case, favourites it, sees its photos and finds it in the favourites', async ({ page, server }) => {
  // The demo case to look for: the first of Sha Tin, found again by the name of its estate.
  const shaTin = await api<{ results: CaseBody[] }>(server, 'api/cases/?format=json&districts=sha-tin');
  const target = shaTin.results[0]!;
  // The part before the first space; an address without a space is used whole.
  const keyword = target.short_address.split(' ')[0]!;
  // The same district and keyword that the page is given below, so the count can be compared with
  // the cards shown.
  const expected = await api<{ count: number }>(
    server,
    `api/cases/?format=json&districts=sha-tin&keyword=${encodeURIComponent(keyword)}`,
  );
  const detail = await api<CaseBody>(server, `api/cases/${target.pk}?format=json`);
  const photos = detail.all_images?.length ?? 0;
  // A missing image list counts as 0 and fails here, before the browser is used.
  expect(photos).toBeGreaterThan(1);

  await page.goto(server.url);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('case-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();

  // the area dialog: the New Territories, then Sha Tin
  await page.getByTestId('filter-area').click();
  await page.getByText('新界', { exact: true }).click();
  await page.getByTestId('filter-option-sha-tin').click();
  await expect(page.getByTestId('filter-option-sha-tin')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('filter-dialog-close').click();
  await expect(cards(page).first()).toContainText('沙田區');

  await page.getByTestId('case-search').fill(keyword);
  // Retries until the filtered list has replaced the old one.
  await expect(cards(page)).toHaveCount(expected.count);
  const card = page.getByTestId(`case-card-${target.pk}`);
  await expect(card).toContainText(target.short_address);

  await card.click();
  await expect(page.getByTestId('detail-figures')).toContainText('實呎');
  const heart = page.getByTestId('detail-favourite');
  // The label names what the next press will do, so it changes from adding to removing once the
  // case is a favourite.
  await expect(heart).toHaveAttribute('aria-label', '收藏');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', '取消收藏');

  await page.getByTestId('carousel-page-0').first().click();
  // The counter starts at 1 while the carousel's pages start at 0.
  await expect(page.getByTestId('gallery-counter')).toHaveText(`1 / ${photos}`);
  await expect(page.getByTestId('gallery-title-bar')).toContainText(target.short_address);
  await page.getByTestId('gallery-back').click();

  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId(`case-heart-${target.pk}`)).toHaveAttribute('aria-label', '取消收藏');

  await page.getByTestId('favourites-button').click();
  const favourites = page.getByTestId('favourites-page');
  await expect(favourites.getByText('喜愛清單')).toBeVisible();
  // Searched inside the favourites page, so cards of the list behind it can't be counted. One
  // heart was pressed, so one card is due.
  await expect(favourites.locator('[data-testid^="case-card-"]')).toHaveCount(1);
  await expect(favourites.getByTestId(`case-card-${target.pk}`)).toContainText(target.short_address);
});
