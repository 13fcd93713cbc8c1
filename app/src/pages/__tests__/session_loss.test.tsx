/*
 * Checks what a signed-in app does when the server answers 401 for its session. The app starts
 * with a token, both APIs are then made to refuse, and opening a screen that asks for data sets
 * off the sign-out. The last test covers the opposite case, where a 401 belongs to an older token
 * and must leave the newer session alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { answersByPath } from '../../../test/fake_api';
import { renderApp } from '../../../test/harness';
import { navigation, navigationRef, type RouteParams } from '../../core/navigation';
import { preferences } from '../../platform/preferences';
import type { RoutePath } from '../../core/routes';

/**
 * Paths from the bottom of the stack to the top, or an empty list while navigation has no state
 * yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => (r.params as RouteParams).path) ?? [];
const revoked = { detail: 'Invalid token.' };

/** Signed in; both APIs answer from a server that has revoked the session. */
async function signedInThenRevoked() {
  const app = await renderApp({ token: 'k-1' });
  answersByPath('website').onAny().reply(401, revoked);
  app.api.onAny().reply(401, revoked);
  return app;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a session the server no longer knows', () => {
  test('on the personal page: signed out, told so, and the tab shows the sign-in screen', async () => {
    const { auth } = await signedInThenRevoked();
    fireEvent.press(screen.getByTestId('tab-4'));
    expect(await screen.findByText('登入已失效，請重新登入')).toBeTruthy();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(within(screen.getByTestId('tab-4')).getByText('登入')).toBeTruthy();
    expect(auth.token).toBe('');
    expect(await preferences.getString('token')).toBeNull();
  });

  test.each(['/project_cases/15/progress', '/notifications'])('on %s: back at the screen below, not waiting', async (path) => {
    await signedInThenRevoked();
    // This gives the refused screen something to fall back to; the stack must end here and not at
    // the root.
    await act(async () => void navigation.toNamed('/case_detail', { case_id: 3 }));
    await act(async () => void navigation.toNamed(path as RoutePath));
    await waitFor(() => expect(stack()).toEqual(['/', '/case_detail']));
    expect(screen.getByText('登入已失效，請重新登入')).toBeTruthy();
  });

  test('a late refusal of an earlier session leaves the new one signed in', async () => {
    const { auth, api } = await renderApp({ token: 'k-1' });
    // Holds the resolver of the pending reply, so the test decides when the refusal arrives.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    api.onGet('/api/clientapp/users/me/').reply(() => new Promise((resolve) => (answer = resolve)));
    const request = auth.getProfile();
    // The request must have gone out under k-1 before the token changes, otherwise it would not
    // belong to the earlier session.
    await waitFor(() => expect(api.history.get).toHaveLength(1));
    await preferences.setString('token', 'k-2');
    act(() => {
      runInAction(() => (auth.token = 'k-2'));
    });
    // Awaiting the request lets the 401 be handled in full; checking sooner would pass before
    // anything could have gone wrong.
    await act(async () => {
      answer([401, revoked]);
      await request;
    });
    expect(auth.token).toBe('k-2');
    expect(screen.queryByText('登入已失效，請重新登入')).toBeNull();
  });
});
