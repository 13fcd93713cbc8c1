/*
 * Checks who receives the system back key: a pushed screen first, then the visible tab's own page
 * or step, and finally the app exit. Key presses are simulated as device events, and the outcome
 * is read from the navigation stack, the calls recorded by fake web views and a stubbed `exitApp`.
 * Tabs and sign-in steps leave the stack at '/', so the stack alone can't tell them apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { fakeWebViews } from '../../../test/fake_web_view';
import { openSignIn, renderApp, toCodeScreen } from '../../../test/harness';
import { navigationRef, type RouteParams } from '../../core/navigation';

afterEach(() => jest.restoreAllMocks());

/**
 * Paths from bottom to top; empty while the navigator has no root state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => (r.params as RouteParams).path) ?? [];

function pressBack() {
  // `BackHandler` listens for this event on Android, so registered handlers run as they would for
  // a real key.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/** The embedded page of a tab, after the user followed a link inside it. */
function pageWithHistory(path: string) {
  // Takes the newest matching view. `filter` returns a new array, so `pop` leaves `fakeWebViews`
  // intact.
  const web = fakeWebViews.filter((w) => w.props.url.includes(path)).pop()!;
  act(() => web.props.onPageFinished({ canGoBack: true, canGoForward: false }));
  return web;
}

/**
 * Expects only the root on the stack beforehand, as the check at its end shows.
 */
async function openLeadForm() {
  fireEvent.press(screen.getByText('免費上門報價'));
  await screen.findByTestId('lead-form');
  expect(stack()).toEqual(['/', '/lead_form']);
}

describe('system back key', () => {
  beforeEach(() => {
    // Emptied in place because the array is shared with the fake's module; views from an earlier
    // test could otherwise match.
    fakeWebViews.length = 0;
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  test.each([
    ['the cost calculator', 1, '/quotation'],
    ['the offers', 3, '/p/offer_index'],
  ])('a screen pushed over %s tab with page history is closed, the page stays where it was', async (_name, tab, path) => {
    await renderApp();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    const web = pageWithHistory(path);
    await openLeadForm();
    pressBack();
    await waitFor(() => expect(stack()).toEqual(['/']));
    // No recorded call means the pushed screen used up the key, although the page beneath has
    // history.
    expect(web.calls).toEqual([]);
    // with the root on top again the key steps the page
    pressBack();
    expect(web.calls).toEqual(['back']);
    expect(stack()).toEqual(['/']);
  });

  test('a screen pushed over the code screen of the personal area is closed, the code screen stays', async () => {
    const { api } = await openSignIn();
    await toCodeScreen(api);
    await openLeadForm();
    pressBack();
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(screen.getByTestId('otp-page')).toBeTruthy();
    // on top again, the personal area steps back to its sign-in screen itself
    pressBack();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(stack()).toEqual(['/']);
  });

  test('a page of a tab no longer shown does not take the key', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-1'));
    const web = pageWithHistory('/quotation');
    fireEvent.press(screen.getByTestId('tab-2'));
    pressBack();
    // The hidden tab's page could still go back, yet it gets no call and the key reaches `exitApp`
    // exactly once.
    expect(web.calls).toEqual([]);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});
