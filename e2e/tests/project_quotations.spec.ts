/*
 * Takes one project through the three answers a client can give here: confirming a visit,
 * rejecting a quotation and accepting another with a signature. showProject reads the back office
 * before the first answer, to learn the ids that the page's test ids are built from, and again
 * after the last, to compare what was stored. In between, each answer is checked on the page by
 * its message and by its button disappearing. The ids from the first reading tie the two ends
 * together, so the order of contractors matters only at the start.
 */
import type { Page } from '@playwright/test';

import { shownProjects, signIn } from '../support/client.ts';
import { expect, test, type RunningServer } from '../support/fixtures.ts';

const QUOTING = '觀塘 麗港城 5期 18座 20樓 A室';

/** The back office's account of one project. */
function showProject(server: RunningServer, address: string) {
  const projects = shownProjects(server);
  const project = projects.find((p) => p.address === address);
  // The projects found are printed if the address is missing, and the assertion is what makes the
  // non-null return below hold.
  expect(project, JSON.stringify(projects)).toBeDefined();
  return project!;
}

/** A signature of three strokes drawn with the mouse across the pad. */
async function sign(page: Page) {
  const pad = page.getByTestId('signature-pad');
  const box = (await pad.boundingBox())!;
  // Points are fractions of the pad, not pixels, so the drawing fits whatever size the pad has. On
  // a pad 350 wide and 200 high, the first point [0.1, 0.6] lies 35 from the left and 120 from the
  // top.
  const strokes: [number, number][][] = [
    [[0.1, 0.6], [0.2, 0.3], [0.3, 0.7], [0.4, 0.35], [0.5, 0.65]],
    [[0.55, 0.5], [0.7, 0.45], [0.9, 0.55]],
    [[0.75, 0.2], [0.75, 0.8]],
  ];
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    // The mouse reaches the start of the stroke before the button goes down; pressed earlier, it
    // would draw a line joining this stroke to the previous one.
    await page.mouse.move(box.x + first![0] * box.width, box.y + first![1] * box.height);
    await page.mouse.down();
    // Each segment is sent as eight small moves, so the pad gets a run of move events as from a
    // real hand.
    for (const [x, y] of rest) await page.mouse.move(box.x + x * box.width, box.y + y * box.height, { steps: 8 });
    await page.mouse.up();
  }
}

test('the client confirms the proposed visit, turns down one quotation with a reason of their own and signs the other', async ({ page, server }) => {
  // The server announces each answer by a push message, which the web build shows as a toast in the
  // same slot at the same moment; the push journey covers those, so this one cuts the stream.
  await page.route('**/api/push/dev/stream**', (route) => route.abort());
  // Signing in comes after the route is set, because a route catches only requests made from then
  // on.
  await signIn(page, server);
  const before = showProject(server, QUOTING);
  const project = before.id;
  const all = before.contractors;
  const proposed = all.find((c) => c.status === 'C')!;
  // The first contractor with a quotation is refused and the second chosen, so the demo project
  // needs at least two; the check on chosen below fails if there is only one.
  const [refused, chosen] = all.filter((c) => c.quotations.length > 0);
  expect(proposed, JSON.stringify(before)).toBeDefined();
  expect(chosen, JSON.stringify(before)).toBeDefined();
  const refusedQuote = refused!.quotations[0]!.id;
  const chosenQuote = chosen!.quotations[0]!.id;

  // From the personal page through the project to its quotations.
  await page.getByTestId(`project-more-${project}`).click();
  await page.getByTestId('quotations-more').click();
  await expect(page).toHaveURL(new RegExp(`/project_cases/${project}/quotations$`));
  await expect(page.getByText('侯選師傅')).toBeVisible();
  await expect(page.getByTestId(`cfu-visit-${proposed.id}`)).toContainText('上門時間: ');
  await expect(page.getByTestId(`quotation-label-${chosenQuote}`)).toHaveText('報價單');
  await expect(page.getByTestId(`quotation-cfu-reply-${chosenQuote}`)).toContainText(/^黃太代師傅於\d+月\d+日 [上下]午\d+時\d+分 確認$/);
  await page.screenshot({ path: test.info().outputPath('quotations.png') });

  await page.getByTestId(`visit-accept-${proposed.id}`).click();
  await expect(page.getByText('提交成功，已確認上門時間')).toBeVisible();
  // Once confirmed, the visit can't be accepted again, but its time stays on the page.
  await expect(page.getByTestId(`visit-accept-${proposed.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`cfu-visit-${proposed.id}`)).toBeVisible();

  // Rejecting: the free text opens with 其他原因, and is sent trimmed.
  await page.getByTestId(`quotation-reject-${refusedQuote}`).click();
  await expect(page.getByTestId('quotation-reject-page')).toBeVisible();
  // Without a reason there is nothing to submit, and the free text stays locked until reason 8 is
  // picked.
  await expect(page.getByTestId('reject-submit')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('reject-other-reason')).not.toBeEditable();
  await page.getByTestId('reject-reason-8').click();
  // The spaces at both ends are deliberate: the back office is later expected to hold the text
  // without them.
  await page.getByTestId('reject-other-reason').fill('  想等明年先裝修  ');
  await page.screenshot({ path: test.info().outputPath('quotation-reject.png') });
  await page.getByTestId('reject-submit').click();
  await expect(page.getByText('提交成功，已拒絕報價單')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/project_cases/${project}/quotations$`));
  await expect(page.getByTestId(`quotation-client-reply-${refusedQuote}`)).toContainText(/客人於\d+月\d+日 [上下]午\d+時\d+分 確認$/);
  await expect(page.getByTestId(`quotation-reject-${refusedQuote}`)).toHaveCount(0);

  // Accepting: an empty pad is caught before anything is sent.
  await page.getByTestId(`quotation-accept-${chosenQuote}`).click();
  await expect(page.getByTestId('quotation-accept-page')).toBeVisible();
  const confirm = page.getByTestId('signature-confirm');
  await page.getByTestId('signer-name').fill('陳美玲');
  // A name alone is not enough; the button opens up only when the identity card is filled in too.
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('signer-id').fill('A123456(7)');
  // Tested as not "true", so a missing attribute counts as enabled just as "false" does.
  await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
  // The button does not look at the pad, so the missing signature comes to light only on this
  // click, and the page stays open for a second try.
  await confirm.click();
  await expect(page.getByText('簽名出現問題，請重新再試')).toBeVisible();
  await sign(page);
  await page.screenshot({ path: test.info().outputPath('quotation-accept.png') });
  await confirm.click();
  await expect(page.getByText('提交成功，已接受報價單')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/project_cases/${project}/quotations$`));
  // The reply names the signer, 陳美玲, as acting for the client, so the typed name has come back
  // with the answer.
  await expect(page.getByTestId(`quotation-client-reply-${chosenQuote}`)).toContainText(/^陳美玲代客人於\d+月\d+日 [上下]午\d+時\d+分 確認$/);
  await expect(page.getByTestId(`quotation-accept-${chosenQuote}`)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('quotations-answered.png') });

  // The back office: one signature, with the name and the identity card, and the reason as typed.
  const after = showProject(server, QUOTING);
  // The confirmed visit moves this contractor from status C to W.
  expect(after.contractors.find((c) => c.id === proposed.id)?.status).toBe('W');
  const quotations = after.contractors.flatMap((c) => c.quotations);
  expect(quotations.find((q) => q.id === refusedQuote)).toMatchObject({ status: 'rejected', rejected: { reason: '其他原因', other: '想等明年先裝修' } });
  const accepted = quotations.find((q) => q.id === chosenQuote);
  expect(accepted).toMatchObject({ status: 'accepted', signature: { signed_by: '陳美玲', id_card: 'A123456(7)', height: 200 } });
  expect(accepted!.signature!.bytes).toBeGreaterThan(0);
  // Exactly one signature also shows that the attempt with the empty pad stored none.
  expect(quotations.filter((q) => q.signature)).toHaveLength(1);
  expect(accepted!.signature!.width).toBe(390 - 40);
});
