/*
 * Tests signing in by phone number and one-time code, once with the right code and once with a
 * wrong one. Both read the code the server issued through codeFor instead of receiving a message.
 * The first test also reloads the page to show that the session outlives it; the second shows that
 * a refusal leaves the code field usable.
 */
import { expect, test } from '../support/fixtures.ts';

test('a newcomer signs in with a mobile number and the code, and stays signed in after a reload', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('免費上門報價')).toBeVisible();

  await page.getByTestId('tab-4').click();
  await expect(page.getByText('輸入手機號碼登入')).toBeVisible();
  const phoneInput = page.getByTestId('phone-input');
  const loginButton = page.getByTestId('login-button');

  // Seven digits keep the button disabled; the eighth, making 91234567, enables it.
  await phoneInput.fill('9123456');
  await expect(loginButton).toHaveAttribute('aria-disabled', 'true');
  await phoneInput.fill('91234567');
  await expect(loginButton).not.toHaveAttribute('aria-disabled', 'true');

  // Taken before the click, so that codeFor can start from the lines this request adds.
  const before = server.lines.length;
  await loginButton.click();
  await expect(page.getByText('輸驗證碼已發送至您的手機號')).toBeVisible();
  // The countdown may already have lost a second or two when it is read, so 60, 59 and 58 all
  // pass.
  await expect(page.getByTestId('resend-label')).toHaveText(/重新發送 \((60|59|58)\)/);
  const code = await server.codeFor('91234567', before);

  await page.getByTestId('otp-input').fill(code);
  await expect(page.getByTestId('my-phone')).toHaveText('+852 91234567');
  await expect(page.getByTestId('tab-4')).toContainText('我的');
  await expect(page.getByTestId('notification-button')).toHaveCount(0); // no root app bar on tab 4

  await page.reload();
  await expect(page.getByTestId('tab-4')).toContainText('我的');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('notification-button')).toBeVisible();
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('my-phone')).toHaveText('+852 91234567');
});

test('a wrong code is refused with a message and the field opens again', async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('phone-input').fill('62345678');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-input')).toBeVisible();
  const code = await server.codeFor('62345678');
  // Always differs from the real code: if that is 000000 the test enters 111111, otherwise 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('otp-input').fill(wrong);
  await expect(page.getByText('未能成功認證電話號碼，請檢查所輪入的認證碼')).toBeVisible();
  await expect(page.getByTestId('otp-input')).toBeEditable();
});
