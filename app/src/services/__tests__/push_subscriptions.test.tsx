/*
 * Runs the whole app against a simulated Android phone and checks what push messages do to the
 * navigation stack. Rendering the app starts the subscriptions; the tests then tap or deliver
 * messages through the phone and compare the open paths. The running state belongs to the module,
 * not to a test, so each test has to end with a stop.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { phone } from '../../../test/android_device';
import { renderApp } from '../../../test/harness';
import { navigation, navigationRef, type RouteParams } from '../../core/navigation';
import { resetNotificationsForTests } from '../../platform/notifications/setup';
import { AuthService } from '../auth_service';
import { locator } from '../../core/locator';
import { pushSubscriptions } from '../push_subscriptions';

// Jest lifts these mocks above the imports, so each factory loads its module itself. The
// notifications and the transport come from the same simulated phone that the tests drive.
jest.mock('expo-notifications', () => jest.requireActual('../../../test/android_device').expoNotifications);
jest.mock('../../platform/push', () => ({ push: jest.requireActual('../../../test/android_device').fcmPush }));
jest.mock('../../platform/notifications/facility', () => ({
  facility: jest.requireActual('../../platform/notifications/android_facility').androidFacility,
}));

const stack = () => navigationRef.getRootState()?.routes.map((r) => (r.params as RouteParams).path) ?? [];

/**
 * The content_type decides which page of project 15 a tap opens; the last test swaps it to reach
 * the progress page instead.
 */
const quotationUpdate = {
  notification: { title: '報價更新', body: '陳師傅已提交報價', android: { channelId: 'high_importance_channel' } },
  data: { case_id: '15', content_type: 'quotation_update' },
};

beforeEach(() => {
  phone.reset();
  phone.install();
  resetNotificationsForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Left running, the next test's start would return early and never listen on the freshly reset
  // phone.
  pushSubscriptions.stop();
  jest.restoreAllMocks();
});

/** The app on Android with the root screen's subscriptions running and set-up finished. */
async function start() {
  await renderApp({ token: 'k' });
  // Set-up runs unawaited inside pushSubscriptions.start, so the channel's appearance is the sign
  // that it has got that far.
  await waitFor(() => expect(phone.channels.has('high_importance_channel')).toBe(true));
  expect(pushSubscriptions.running).toBe(true);
}

describe('push subscriptions', () => {
  test('a tray tap opens the quotations of its project; once stopped, messages open and show nothing', async () => {
    await start();
    await act(async () => phone.tapInTray(quotationUpdate));
    expect(await screen.findByTestId('project-quotation-page')).toBeTruthy();
    // Back to the root first, so that a page opened after the stop would show up in the stack.
    act(() => navigation.until('/'));
    await waitFor(() => expect(stack()).toEqual(['/']));

    act(() => pushSubscriptions.stop());
    expect([pushSubscriptions.running, phone.foreground.size, phone.opened.size]).toEqual([false, 0, 0]);
    await act(async () => phone.tapInTray(quotationUpdate));
    await act(async () => phone.deliver(quotationUpdate));
    expect(stack()).toEqual(['/']);
    expect(phone.tray).toEqual([]);
  });

  test('started again after a stop, and started twice, it listens once', async () => {
    await start();
    act(() => pushSubscriptions.stop());
    act(() => {
      pushSubscriptions.start(locator.find(AuthService));
      // The second call returns early because the first has already set stopRunning.
      pushSubscriptions.start(locator.find(AuthService));
    });
    expect([phone.foreground.size, phone.opened.size]).toEqual([1, 1]);
    await act(async () => phone.tapInTray({ ...quotationUpdate, data: { case_id: '15', content_type: 'case_action_update' } }));
    expect(await screen.findByTestId('project-progress-page')).toBeTruthy();
    // The exact list also rules out a path opened twice by a single tap.
    expect(stack()).toEqual(['/', '/project_cases/15', '/project_cases/15/progress']);
  });
});
