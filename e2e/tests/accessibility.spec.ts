/*
 * Walks through the app's main screens as a visitor and then as the demo client, and audits each
 * one for accessibility violations and undersized touch targets. Findings gather in two
 * module-level records under the screen's name, and are compared with empty objects at the very
 * end, so one run reports on the whole walk. The steps depend on each other: each back press must
 * return to the screen from which the next step starts.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from '../support/axe.ts';
import { projectIds } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';
import { smallTouchTargets } from '../support/touch_targets.ts';

const found: Record<string, unknown> = {};
const small: Record<string, unknown> = {};

/**
 * Each call needs its own name, since a second audit under the same name would overwrite the first
 * one's findings. Callers first wait for an element of the new screen; otherwise the previous one
 * could be judged.
 */
async function audit(page: Page, name: string) {
  // the screen's entrance animation ends before it is judged
  await page.waitForLoadState('networkidle');
  const violations = await seriousViolations(page);
  if (violations.length > 0) found[name] = violations;
  // a finger needs 44 × 44 px, hit slop included
  const targets = await smallTouchTargets(page);
  if (targets.length > 0) small[name] = targets;
}

test('no critical or serious accessibility violation on the main screens', async ({ page, server }) => {
  // A stream that stays open could keep the page from reaching networkidle, which every audit
  // waits for.
  await page.route('**/api/push/dev/stream**', (route) => route.abort());
  await page.goto(server.url);
  await expect(page.getByText('免費報價').first()).toBeVisible();
  await audit(page, 'home');

  await page.getByTestId('tab-0').click();
  await expect(page.locator('[data-testid^="case-card-"]').first()).toBeVisible();
  await audit(page, 'case list');
  await page.locator('[data-testid^="case-card-"]').first().click();
  await expect(page.getByTestId('detail-figures')).toBeVisible();
  await audit(page, 'case detail');
  // Screens beneath the top one can stay in the document with their own back buttons; the last
  // button belongs to the screen on top.
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('tab-2').click();
  await page.getByText('免費上門報價').first().click();
  await expect(page.getByText('步驟 1/5')).toBeVisible();
  await audit(page, 'lead form step 1');
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('phone-input')).toBeVisible();
  await audit(page, 'sign-in');
  await page.getByTestId('phone-input').fill('91234567');
  // Counted before the click, because a count taken afterwards could already include the line with
  // the new code.
  const before = server.lines.length;
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-input').fill(await server.codeFor('91234567', before));
  await expect(page.getByTestId('my-phone')).toBeVisible();
  await audit(page, 'personal page');

  // The address must match the seeded one exactly. An unknown address gives undefined, and the
  // click would then wait for "project-more-undefined" until it times out.
  const works = projectIds(server)['太古城 海景花園 高雲閣 15樓 C室'];
  await page.getByTestId(`project-more-${works}`).click();
  await expect(page.getByTestId('project-card')).toBeVisible();
  await audit(page, 'project detail');
  await page.getByTestId('project-info-more').click();
  await expect(page.getByTestId('info-client')).toBeVisible();
  await audit(page, 'project information');
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('referral-more').click();
  await expect(page.getByTestId('referral-code')).toBeVisible();
  await audit(page, 'referral');
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('progress-more').click();
  await expect(page.getByTestId('project-progress-page')).toBeVisible();
  await audit(page, 'progress');
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('quotations-more').click();
  await expect(page.getByTestId('project-quotation-page')).toBeVisible();
  await audit(page, 'quotations');
  await page.getByTestId('app-bar-back').last().click();
  // The press before this leaves the quotations; this one leaves the project, back to the personal
  // page where the next project is opened.
  await page.getByTestId('app-bar-back').last().click();

  // the project where two contractors quote: the table side by side, accepting, rejecting
  const quoting = projectIds(server)['觀塘 麗港城 5期 18座 20樓 A室'];
  await page.getByTestId(`project-more-${quoting}`).click();
  await page.getByTestId('quotations-more').click();
  await expect(page.getByTestId('project-quotation-page').last()).toBeVisible();
  await page.getByTestId('compare-button').click();
  // a modal becomes the dialog once it has slid in
  await expect(page.getByRole('dialog', { name: '比較報價' })).toBeVisible();
  await audit(page, 'comparison');
  // Scoped to the comparison, so it closes the dialog and not the quotation page under it.
  await page.getByTestId('quotation-compare').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('quotation-compare')).toHaveCount(0);
  // The accept and reject pages are opened and left again without an answer being sent, so the
  // quotation stays open for both audits.
  await page.locator('[data-testid^="quotation-accept-"]').first().click();
  await expect(page.getByTestId('quotation-accept-page')).toBeVisible();
  await audit(page, 'accept');
  await page.getByTestId('app-bar-back').last().click();
  await page.locator('[data-testid^="quotation-reject-"]').first().click();
  await expect(page.getByTestId('quotation-reject-page')).toBeVisible();
  await audit(page, 'reject');
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('app-bar-back').last().click();
  // Three presses unwind the reject page, the quotations and the project, in that order.
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('tab-2').click();
  await page.getByTestId('notification-button').click();
  await expect(page.getByTestId('notification-list')).toBeVisible();
  await audit(page, 'notification centre');

  // Comparing with an empty object makes the failure print each screen's name with its findings. A
  // failure here ends the test, so the touch targets are compared only when there are no
  // violations.
  expect(found).toEqual({});
  expect(small).toEqual({});
});
