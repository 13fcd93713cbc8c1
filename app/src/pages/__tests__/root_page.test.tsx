/*
 * Drives the root screen in a rendered app: its tabs, app bar, drawer and floating buttons. Tabs
 * are pressed by index, with 2 as home, and the outcome is read on screen or from the
 * RootController that the app shares through the locator. The label of tab 4 and the bell depend
 * on the auth token alone. Tests that open something which loads data end by settling the requests
 * inside act, so no state update lands after the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { requestsSettled } from '../../../test/fake_api';
import { renderApp } from '../../../test/harness';
import { RootController } from '../../controllers/root_controller';
import { locator } from '../../core/locator';
import { analyticsRecorder } from '../../platform/analytics';
import { websitePage } from '../../platform/settings';

afterEach(() => jest.restoreAllMocks());

describe('root screen', () => {
  test('starts on the home tab with the default app bar and the floating buttons', async () => {
    await renderApp();
    expect(screen.getByTestId('tab-2')).toBeSelected();
    expect(screen.getByTestId('hamburger')).toBeTruthy();
    expect(screen.getByText('免費上門報價')).toBeTruthy();
    // the WhatsApp button waits for the catalogue
    await waitFor(() => expect(screen.getByTestId('whatsapp-button')).toBeTruthy());
    expect(screen.queryByTestId('notification-button')).toBeNull();
  });

  test('tab label and bell follow the token, also when it arrives after the first frame', async () => {
    const { auth } = await renderApp();
    expect(screen.getByText('登入')).toBeTruthy();
    // The token is set straight on the observable, with no sign-in request, so only the reaction
    // of the screen is tested. The act call flushes the new render before the synchronous checks
    // below.
    act(() => {
      runInAction(() => (auth.token = 'restored'));
    });
    expect(screen.getByText('我的')).toBeTruthy();
    expect(screen.getByTestId('notification-button')).toHaveProp('accessibilityLabel', '通知');
    act(() => {
      runInAction(() => (auth.token = ''));
    });
    expect(screen.getByText('登入')).toBeTruthy();
    expect(screen.queryByTestId('notification-button')).toBeNull();
  });

  test('tab 4 drops the root app bar, tab 1 brings it back and reports the cost calculator', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-4'));
    // Signed out, tab 4 holds the sign-in page, which does without the root app bar.
    expect(screen.queryByTestId('hamburger')).toBeNull();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('hamburger')).toBeTruthy();
    expect(locator.find(RootController).showAppBar).toBe(true);
    // Other records may be present and the order is free; what counts is that the tab reports both
    // a screen view and an event.
    expect(analyticsRecorder).toEqual(
      expect.arrayContaining([
        { kind: 'screen_view', name: 'Cost_Calculator' },
        { kind: 'event', name: 'Cost_Calculator' },
      ]),
    );
  });

  test('the drawer entry for the articles keeps the home tab under them', async () => {
    await renderApp();
    // Starting on tab 1 makes the last step visible: the first drawer entry leaves the index at 1,
    // and the articles entry must move it to 2.
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('hamburger'));
    fireEvent.press(screen.getByTestId('drawer-即時估價'));
    expect(locator.find(RootController).tabIndex).toBe(1);
    fireEvent.press(screen.getByTestId('hamburger'));
    fireEvent.press(screen.getByTestId('drawer-裝修知識'));
    expect(locator.find(RootController).tabIndex).toBe(2);
    // the articles load when they open: the answer lands inside act, not after the test
    await act(requestsSettled);
  });

  // Tab 0 is the one with case tabs in its app bar, and tab 4 is the one without the hamburger.
  test.each([
    [0, { 'case-tab-0': true, hamburger: true }],
    [1, { 'case-tab-0': false, hamburger: true }],
    [3, { 'case-tab-0': false, hamburger: true }],
    [4, { 'case-tab-0': false, hamburger: false }],
  ])('tab %i shows its app bar, and going home brings the default one back', async (tab, shown) => {
    await renderApp();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    // Comparing the test ID together with its presence makes a failure name the element instead of
    // only saying true or false.
    for (const [testID, present] of Object.entries(shown)) expect([testID, screen.queryByTestId(testID) !== null]).toEqual([testID, present]);
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('hamburger')).toBeTruthy();
    expect(screen.queryByTestId('case-tab-0')).toBeNull();
    // the case tab loads its list when shown
    await act(requestsSettled);
  });

  test('the website tabs load their page when first shown and keep it after', async () => {
    await renderApp();
    // Hidden elements are included because a tab that was left stays mounted out of sight.
    // Stripping the prefix leaves the address the page was given.
    const pages = () => screen.queryAllByTestId(/^fake-web-/, { includeHiddenElements: true }).map((v) => String(v.props.testID).replace(/^fake-web-/, ''));
    expect(pages()).toEqual([]);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(pages()).toEqual([websitePage('/quotation?web_view=1')]);
    const quotation = screen.getByTestId(/^fake-web-.*quotation/);
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-2'));
    // Home is showing now, yet both pages are still mounted.
    expect(pages()).toEqual([websitePage('/quotation?web_view=1'), websitePage('/p/offer_index?web_view=1')]);
    fireEvent.press(screen.getByTestId('tab-1'));
    // the same page, not a new one
    expect(screen.getByTestId(/^fake-web-.*quotation/)).toBe(quotation);
  });
});
