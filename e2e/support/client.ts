import { expect, type Page } from '@playwright/test';

import type { RunningServer } from './fixtures.ts';

/** The demo client the seed gives a project in every state. */
export const DEMO_PHONE = '91234567';

/** Signs in on tab 4 with the code the server logged, and waits for the personal page. */
export async function signIn(page: Page, server: RunningServer, phone = DEMO_PHONE): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('phone-input').fill(phone);
  const before = server.lines.length;
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-input').fill(await server.codeFor(phone, before));
  await expect(page.getByTestId('my-phone')).toHaveText(`+852 ${phone}`);
}

/** A client's project ids by address, from the back office. */
export function projectIds(server: RunningServer, phone = DEMO_PHONE): Record<string, number> {
  const ids: Record<string, number> = {};
  for (const m of server.admin(['show', '--tel', phone]).matchAll(/^project (\d+) {2}(.+?) {2}\[/gm)) ids[m[2]!] = Number(m[1]);
  return ids;
}
