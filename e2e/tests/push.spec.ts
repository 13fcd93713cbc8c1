import { expect, test } from '@playwright/test';

import { startServer, type RunningServer } from '../support/server.ts';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});

test.afterAll(async () => {
  await server?.stop();
});

test('a signed-in client receives a progress push from the back office while the app is open', async ({ page }) => {
  await page.goto(server.url);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('phone-input').fill('91234567');
  const before = server.lines.length;
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-input').fill(await server.codeFor('91234567', before));
  await expect(page.getByTestId('my-phone')).toHaveText('+852 91234567');
  await page.getByTestId('tab-2').click();

  const project = /project (\d+)\s+\S+.*\[inconstruction/.exec(server.admin(['show', '--tel', '91234567']))?.[1];
  expect(project).toBeDefined();
  server.admin(['notify', '--project', project!, '--type', 'case_action_update', '--title', '工程進度更新', '--content', '泥水工程已開始']);
  await expect(page.getByTestId('toast-info')).toContainText('工程進度更新：泥水工程已開始', { timeout: 15_000 });
});
