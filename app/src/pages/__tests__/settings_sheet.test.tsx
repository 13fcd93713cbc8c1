/*
 * Covers the two ways out of an account from the settings sheet, sign-out and deletion. Both ask
 * for confirmation first, and both post the push unregistration before the session ends. A
 * cancelled question must send nothing, and a failed unregistration must leave the user signed in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/harness';
import { RootController } from '../../controllers/root_controller';
import { UserController } from '../../controllers/user_controller';
import { locator } from '../../core/locator';
import { preferences } from '../../platform/preferences';

afterEach(() => jest.restoreAllMocks());

/**
 * The token makes tab 4 show the personal page, where the settings button is. The phone number is
 * set so that a later check for an empty one proves it was cleared.
 */
async function openSettings() {
  const app = await renderApp({ token: 'k-1' });
  locator.find(UserController).setPhoneNo('91234567');
  fireEvent.press(screen.getByTestId('tab-4'));
  fireEvent.press(await screen.findByTestId('settings-button'));
  expect(screen.getByText('設定')).toBeTruthy();
  return app;
}

describe('settings sheet', () => {
  test('sign-out waits for the push unregistration, then forgets the session and the number', async () => {
    const { api, auth } = await openSettings();
    expect(screen.getByText('啓用推送通知')).toBeTruthy();
    api.onPost('/api/push_token/unregister/').reply(200, {});
    fireEvent.press(screen.getByTestId('settings-logout'));
    // it asks first: 取消 leaves everything as it was
    expect(screen.getByText('您確定要登出嗎?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-cancel'));
    expect(screen.queryByText('您確定要登出嗎?')).toBeNull();
    // No post at all after 取消, so the unregistration starts from the confirmation and not from
    // opening the question.
    expect(api.history.post).toHaveLength(0);
    expect(auth.isLoggedIn).toBe(true);
    fireEvent.press(screen.getByTestId('settings-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    // Signing out takes a request first, hence the wait. The number and the tab are then read
    // without waiting, so they must be reset by the time the session counts as ended.
    await waitFor(() => expect(auth.isLoggedIn).toBe(false));
    expect(locator.find(UserController).phoneNo).toBe('');
    expect(locator.find(RootController).tabIndex).toBe(2);
    expect(await preferences.getString('token')).toBeNull();
    expect(screen.getByTestId('tab-4')).toHaveTextContent(/登入/);
  });

  test('without a network the user stays signed in, is told so, and the sheet stays open', async () => {
    const { api, auth } = await openSettings();
    // The request fails without any response, and sign-out stops there with the session kept.
    api.onPost('/api/push_token/unregister/').networkError();
    // Silences the console for this test; afterEach restores it.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('settings-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(api.history.post).toHaveLength(1));
    expect(await screen.findByText('未能登出，請檢查網絡後重試')).toBeTruthy();
    expect(auth.isLoggedIn).toBe(true);
    expect(screen.getByTestId('settings-logout')).toBeTruthy();
  });

  test('deleting the account asks first, then deactivates and signs out', async () => {
    const { api, auth } = await openSettings();
    fireEvent.press(screen.getByTestId('settings-delete'));
    expect(screen.getByText('您確定要刪除帳號嗎?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-cancel'));
    expect(screen.queryByText('您確定要刪除帳號嗎?')).toBeNull();
    expect(api.history.post).toHaveLength(0);

    // The sheet is opened again after this 取消, whereas the sign-out test presses its entry again
    // straight away.
    fireEvent.press(screen.getByTestId('settings-button'));
    fireEvent.press(screen.getByTestId('settings-delete'));
    api.onPost('/api/push_token/unregister/').reply(200, {});
    api.onPost('/api/clientapp/users/me/deactivate/').reply(200, {});
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await waitFor(() => expect(auth.isLoggedIn).toBe(false));
    // Comparing the whole list fixes the order, unregistration before deactivation, and also rules
    // out any further post.
    expect(api.history.post.map((r) => r.url)).toEqual(['/api/push_token/unregister/', '/api/clientapp/users/me/deactivate/']);
    expect(locator.find(RootController).tabIndex).toBe(2);
  });
});
