/*
 * Follows one case and one quotation through both sides of the product: an admin creates them in
 * the back office, the demo client finds the case and signs the quotation in a phone-sized window,
 * and the admin then sees the answer and the change history. A staff account made along the way
 * finally opens the same quotation and gets masked personal details. The ids read from the address
 * bar after each save tie the two sides together, so the steps have to run in the order written.
 * The small functions at the top wrap the form controls, the accessibility check and the signature
 * strokes.
 */
import type { Browser, Page } from '@playwright/test';

import { seriousViolations } from '../support/axe.ts';
import { devAdmin, onePagePdf, pngPhoto, staffSignIn } from '../support/back_office.ts';
import { signIn } from '../support/client.ts';
import { expect, test } from '../support/fixtures.ts';

// The back office is used on a laptop: a desktop window, a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, actionTimeout: 15_000 });

/**
 * A seeded project on which 李志強 already has a quotation; the test relies on that when it expects
 * the next one to be an additional order.
 */
const QUOTING = '觀塘 麗港城 5期 18座 20樓 A室';

/**
 * For comboboxes that narrow their options as one types. Several options may match the text, so
 * the first is taken; `option` should be specific enough for that to be the right one.
 */
async function pick(page: Page, label: string, typed: string, option: RegExp | string) {
  await page.getByRole('combobox', { name: label }).fill(typed);
  await page.getByRole('option', { name: option }).first().click();
}

/**
 * For plain drop-downs: a click opens the list and nothing is typed. The exact match keeps an
 * option whose name merely contains the wanted one from being picked.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function noSeriousViolations(page: Page, what: string) {
  // a tooltip caught mid-fade under the pointer reads as low contrast: check the page at rest
  await page.mouse.move(1, 700);
  // Moving the pointer away starts the fade; this waits until the tooltip has left the document.
  // `what` below becomes the assertion message and so names the page that failed.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  expect(await seriousViolations(page), what).toEqual([]);
}

/** The client's side, in a phone-sized window of its own. */
async function phone(browser: Browser): Promise<Page> {
  // A separate context has its own cookies and storage, so the client can sign in while the staff
  // page stays signed in. Window, touch and scale are spelled out because the settings at the top
  // of the file describe a laptop. The caller closes the context.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  return context.newPage();
}

/**
 * Draws two strokes from points given as fractions of the pad, so they fit any size: on a pad
 * starting at x = 20 and 300 wide, 0.1 lands at 50. The pad must be visible, as boundingBox gives
 * null otherwise.
 */
async function sign(page: Page) {
  const pad = page.getByTestId('signature-pad');
  const box = (await pad.boundingBox())!;
  for (const stroke of [
    [[0.1, 0.6], [0.3, 0.3], [0.5, 0.7]],
    [[0.6, 0.4], [0.9, 0.6]],
  ]) {
    await page.mouse.move(box.x + stroke[0]![0]! * box.width, box.y + stroke[0]![1]! * box.height);
    await page.mouse.down();
    // Eight steps send intermediate move events, so the pad receives a drawn line and not one jump
    // per point.
    for (const [x, y] of stroke.slice(1)) await page.mouse.move(box.x + x! * box.width, box.y + y! * box.height, { steps: 8 });
    await page.mouse.up();
  }
}

/**
 * Takes the id from a record's show page: "#/cases/12/show" gives "12". It reads the address once
 * without waiting, so callers first wait for the message that the record was created. The expect
 * ahead of the non-null assertion puts the actual address in the failure.
 */
function idFrom(page: Page, resource: string): string {
  const found = new RegExp(`#/${resource}/([^/]+)/show`).exec(page.url());
  expect(found, page.url()).not.toBeNull();
  return decodeURIComponent(found![1]!);
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: /我的帳戶/ }).click();
  await page.getByRole('menuitem', { name: '登出' }).click();
  // The returned sign-in button shows that the session has ended, so the next account starts from
  // the sign-in form.
  await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
}


test('staff publish a case and issue a quotation in the browser; the client finds both in the app and signs; staff see the signature and the history', async ({ page, server, browser }) => {
  // Three accounts and two windows share this one test, so it gets a longer limit of its own.
  test.setTimeout(180_000);
  const admin = await devAdmin(server);

  // Signing in: a wrong password is refused with the one message, then the right one opens the back office.
  await page.goto(`${server.url}admin/`);
  await expect(page.getByRole('heading', { name: '匠築坊後台登入' })).toBeVisible();
  await noSeriousViolations(page, 'sign-in page');
  await page.getByLabel('電郵').fill(admin.email);
  // The right address with one extra character on the password, so the refusal can come only from
  // the password.
  await page.getByLabel('密碼').fill(`${admin.password}x`);
  await page.getByRole('button', { name: '登入' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '電郵或密碼不正確' })).toBeVisible();
  await staffSignIn(page, server, admin);

  // A new case with two photos, the second made the cover, published.
  const estate = `晴翠灣${Date.now() % 100000}`;
  await page.getByRole('menuitem', { name: '案例', exact: true }).click();
  await expect(page).toHaveURL(/#\/cases$/);
  // Row 0 is the header, so row 1 is the first record. Together with the vanished progress bar it
  // shows that the list has loaded before it is checked.
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await noSeriousViolations(page, 'case list');
  await page.getByRole('link', { name: '新增' }).click();
  await choose(page, '類別', '裝修');
  // The name ends in digits from the clock (1700000012345 gives 12345), which sets this case apart
  // when the app searches for it.
  await page.getByRole('textbox', { name: '屋苑／大廈' }).fill(estate);
  await page.getByRole('textbox', { name: /^地址/ }).fill(`沙田 ${estate} 2座 12樓 C室`);
  await pick(page, '地區', '沙田', /沙田/);
  await page.getByRole('combobox', { name: '單位類型' }).click();
  await page.getByRole('option').first().click();
  await page.getByRole('spinbutton', { name: '實用面積（呎）' }).fill('520');
  await page.getByRole('spinbutton', { name: '裝修費用' }).fill('268000');
  await page.getByRole('textbox', { name: '標籤' }).fill('北歐風、開放式廚房');
  await page.locator('.ProseMirror').first().fill('兩房改一房，騰出開放式廚房。');
  await page.locator('input[type=file][multiple]').setInputFiles([
    { name: 'living.png', mimeType: 'image/png', buffer: pngPhoto(320, 240, [200, 120, 40]) },
    { name: 'kitchen.png', mimeType: 'image/png', buffer: pngPhoto(320, 240, [40, 120, 200]) },
  ]);
  const photos = page.getByRole('list', { name: '相片' }).getByRole('listitem');
  await expect(photos).toHaveCount(2);
  await page.getByRole('button', { name: '把相片 2 設為封面' }).click();
  await expect(page.getByRole('button', { name: '把相片 2 設為封面' })).toHaveAttribute('aria-pressed', 'true');
  // Moved after being made the cover: photo 2 becomes photo 1 and must still be the cover, so the
  // mark has to follow the photo and not the position.
  await page.getByRole('button', { name: '相片 2 向前移' }).click();
  await expect(page.getByRole('img', { name: '相片 1（封面）' })).toBeVisible();
  // The client's search further down depends on this box, whose label says it shows the case in
  // the app.
  await page.getByLabel('已發佈（在 App 顯示）').check();
  await page.screenshot({ path: test.info().outputPath('case-create.png'), fullPage: true });
  await page.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已新增')).toBeVisible();
  const caseId = idFrom(page, 'cases');
  await expect(page.getByText(estate).first()).toBeVisible();

  // The edit page passes axe as well.
  await page.getByRole('link', { name: '編輯' }).click();
  // Waits for the stored value to reach the form, so that the check and the screenshot see a
  // filled page.
  await expect(page.getByRole('textbox', { name: '屋苑／大廈' })).toHaveValue(estate);
  await noSeriousViolations(page, 'case edit');
  await page.screenshot({ path: test.info().outputPath('case-edit.png'), fullPage: true });

  // A quotation with its PDF on the demo client's project in quotation, from the project's own tab.
  await page.getByRole('menuitem', { name: '工程', exact: true }).click();
  await page.getByRole('textbox', { name: '搜尋' }).fill('麗港城');
  // The filter is kept in the address, percent-encoded or plain; either form is accepted.
  await expect(page).toHaveURL(/%E9%BA%97%E6%B8%AF%E5%9F%8E|麗港城/);
  // The header and one project: the count proves the filter has been applied before the cell is
  // clicked.
  await expect(page.getByRole('row')).toHaveCount(2);
  await page.getByRole('cell', { name: QUOTING }).click();
  await page.getByRole('tab', { name: '報價及加單' }).click();
  await page.getByRole('link', { name: '新增報價及加單' }).click();
  await pick(page, '師傅', '李', /李志強/);
  await page.getByLabel('工程金額').fill('12800');
  await page.getByLabel('保險金額').fill('0');
  await page.locator('input[type=file][accept="application/pdf"]').setInputFiles({ name: 'extra.pdf', mimeType: 'application/pdf', buffer: onePagePdf('Extra order') });
  // The link shows that the form has taken the file, so saving waits for it.
  await expect(page.getByRole('link', { name: /打開 PDF/ })).toBeVisible();
  await page.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已新增')).toBeVisible();
  const quotationId = idFrom(page, 'quotations');
  // the contractor's second quotation on the project is an additional order
  await expect(page.getByText('加單', { exact: true })).toBeVisible();
  await expect(page.getByText('HKD 12,800.00')).toBeVisible();

  // The app: the case is found by its estate, and the quotation waits for the client, who signs it.
  const app = await phone(browser);
  // A pushed message could otherwise appear over the app's own confirmation, which is checked
  // after signing.
  await app.route('**/api/push/dev/stream**', (route) => route.abort());
  await app.goto(server.url);
  await app.getByTestId('tab-0').click();
  await app.getByTestId('case-search').fill(estate);
  await expect(app.getByTestId(`case-card-${caseId}`)).toContainText(estate);
  await signIn(app, server);
  const awaiting = app.getByTestId('awaiting-section');
  // The id from the back office shows that this is the quotation just issued and not another one
  // awaiting the client.
  await expect(awaiting.getByTestId(`awaiting-quotation-${quotationId}`)).toContainText('12,800.00');
  await awaiting.getByTestId(`awaiting-quotation-${quotationId}`).click();
  await app.getByTestId(`quotation-accept-${quotationId}`).click();
  await app.getByTestId('signer-name').fill('陳美玲');
  await app.getByTestId('signer-id').fill('A123456(7)');
  await sign(app);
  await app.getByTestId('signature-confirm').click();
  await expect(app.getByText('提交成功，已接受報價單')).toBeVisible();
  await app.context().close();

  // Back in the back office: the answer, the signature and who signed, unmasked for the admin.
  await page.getByRole('button', { name: '重新整理' }).click();
  // The staff page was loaded before the client answered, so the answer can appear only after the
  // refresh above.
  await expect(page.getByText('已接受')).toBeVisible();
  await expect(page.getByRole('img', { name: '客人簽名' })).toBeVisible();
  await expect(page.getByRole('region', { name: '客人回覆' })).toContainText('A123456(7)');
  await expect(page.getByRole('region', { name: '客人回覆' })).toContainText('陳美玲');
  await page.screenshot({ path: test.info().outputPath('quotation-signed.png'), fullPage: true });
  // A menu entry carries the same name; the tab role selects this quotation's own history, while
  // the menu entry used next opens the list of all changes.
  await page.getByRole('tab', { name: '修改記錄' }).click();
  await expect(page.getByRole('list', { name: '修改記錄' }).getByRole('listitem').first()).toContainText('新增');
  await expect(page.getByRole('list', { name: '修改記錄' })).toContainText(admin.email);

  // The list of all changes holds the case and the quotation.
  await page.getByRole('menuitem', { name: '修改記錄' }).click();
  await expect(page.getByRole('cell', { name: '案例', exact: true }).first()).toBeVisible();
  await expect(page.getByRole('cell', { name: '報價及加單', exact: true }).first()).toBeVisible();
  await noSeriousViolations(page, 'audit list');

  // A staff account, made here by the admin: refused the staff accounts, shown the ID card masked.
  const staff = { email: 'kf.wong@tavimo.local', password: 'long-enough-password-1' };
  await page.getByRole('menuitem', { name: '員工帳戶' }).click();
  await page.getByRole('link', { name: '新增' }).click();
  await page.getByRole('textbox', { name: /^姓名/ }).fill('黃客服');
  await page.getByRole('textbox', { name: /^電郵/ }).fill(staff.email);
  await choose(page, '角色', '員工');
  // Password inputs have no ARIA role, so this field is found by its type and not with getByRole.
  await page.locator('input[type=password]').fill(staff.password);
  await page.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已新增')).toBeVisible();
  await signOut(page);

  await staffSignIn(page, server, staff);
  await expect(page.getByRole('menuitem', { name: '員工帳戶' })).toHaveCount(0);
  // Goes straight to the address, because a missing menu entry alone does not show that the page
  // itself refuses.
  await page.goto(`${server.url}admin/#/staff_users`);
  await expect(page.getByRole('alert').filter({ hasText: '沒有權限：只有管理員可以使用此功能' })).toBeVisible();
  // Checked after the alert: on a page still loading, a count of zero would pass at once and prove
  // nothing.
  await expect(page.getByRole('cell', { name: admin.email })).toHaveCount(0);
  await page.goto(`${server.url}admin/#/quotations/${quotationId}/show`);
  const reply = page.getByRole('region', { name: '客人回覆' });
  // The masked number keeps its first three characters, and any number of asterisks is accepted.
  // This match comes first so that the reply has loaded before the next line asserts that the full
  // number is absent; the name below is checked in the same order.
  await expect(reply).toContainText(/A12\*+/);
  await expect(reply).not.toContainText('A123456(7)');
  await expect(reply).toContainText('陳**');
  await expect(reply).not.toContainText('陳美玲');
  await expect(page.getByRole('img', { name: '客人簽名' })).toBeVisible();
});

