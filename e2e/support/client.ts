import { expect, type Page } from '@playwright/test';

import type { Shown } from 'server/testing';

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

/** A client's projects as the back office shows them, with every id. */
export function shownProjects(server: RunningServer, phone = DEMO_PHONE): Shown['projects'] {
  return server.adminJson<Shown>(['show', '--tel', phone]).projects;
}

/** A client's project ids by address, from the back office. */
export function projectIds(server: RunningServer, phone = DEMO_PHONE): Record<string, number> {
  return Object.fromEntries(shownProjects(server, phone).map((p) => [p.address, p.id]));
}
