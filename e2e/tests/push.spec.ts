/*
 * Sends a progress notification through the server's admin command and waits for it to appear as a
 * toast in the open app.
 */
import { shownProjects, signIn } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

test('a signed-in client receives a progress push from the back office while the app is open', async ({ page, server }) => {
  await signIn(page, server);
  await page.getByTestId('tab-2').click();

  const project = shownProjects(server).find((p) => p.progress === 'inconstruction')?.id;
  expect(project).toBeDefined();
  server.admin(['notify', '--project', String(project), '--type', 'case_action_update', '--title', '工程進度更新', '--content', '泥水工程已開始']);
  // The toast joins title and content with a full-width colon; the longer timeout leaves time for
  // delivery.
  await expect(page.getByTestId('toast-info')).toContainText('工程進度更新：泥水工程已開始', { timeout: 15_000 });
});
