/*
 * Runs the app against a simulated Android phone and checks which screens push messages open. The
 * mocks below put the phone behind the notification and push modules, so a delivered or tapped
 * message passes through the app's handlers and ends in the navigation stack. The phone is shared
 * by the tests and reset before each one. Tests that use the running app wait for its push set-up
 * first, since that set-up is asynchronous.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { phone } from '../../../test/android_device';
import { renderApp } from '../../../test/harness';
import { navigation, navigationRef, type RouteParams } from '../../core/navigation';
import { MyApp } from '../../main';
import { resetNotificationsForTests } from '../../platform/notifications/setup';

// Jest moves these mock calls above the imports, so the factories load the phone themselves
// instead of using the imported binding.
jest.mock('expo-notifications', () => jest.requireActual('../../../test/android_device').expoNotifications);
jest.mock('../../platform/push', () => ({ push: jest.requireActual('../../../test/android_device').fcmPush }));
// Pins the Android implementation, whichever one the module would otherwise export.
jest.mock('../../platform/notifications/facility', () => ({
  facility: jest.requireActual('../../platform/notifications/android_facility').androidFacility,
}));

/**
 * Paths from the bottom of the stack to the top, or an empty list while the navigator has no state
 * yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => (r.params as RouteParams).path) ?? [];

const message = (data: Record<string, string>) => ({
  notification: { title: '報價更新', body: '陳師傅已提交報價', android: { channelId: 'high_importance_channel' } },
  data,
});

/** The app on Android, its push set-up finished. */
async function start() {
  const app = await renderApp({ token: 'k' });
  // The channel appearing is the visible sign of the set-up's progress; a message sent right after
  // rendering could come too early.
  await waitFor(() => expect(phone.channels.has('high_importance_channel')).toBe(true));
  return app;
}

beforeEach(() => {
  phone.reset();
  phone.install();
  resetNotificationsForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('push messages on Android', () => {
  test('a message that arrives in front is a notification whose tap opens its project', async () => {
    await start();
    await act(async () => phone.deliver(message({ case_id: '15', content_type: 'quotation_update' })));
    expect(phone.tray.map((n) => n.title)).toEqual(['報價更新']);
    await act(async () => phone.tapNotification(0));
    expect(await screen.findByTestId('project-detail-page')).toBeTruthy();
    // the notification carries only the project, so its tap stops at the project
    expect(stack()).toEqual(['/', '/project_cases/15']);
  });

  // The content type selects the last screen, and the project is placed beneath it, so back from
  // the quotations or the progress leads to project 15 and not straight to the root.
  test.each([
    ['quotation_update', ['/', '/project_cases/15', '/project_cases/15/quotations'], 'project-quotation-page'],
    ['case_action_update', ['/', '/project_cases/15', '/project_cases/15/progress'], 'project-progress-page'],
    ['transaction_update', ['/', '/project_cases/15'], 'project-detail-page'],
  ])('a %s tapped in the tray opens %j', async (type, expected, screenId) => {
    await start();
    await act(async () => phone.tapInTray(message({ case_id: '15', content_type: type })));
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    expect(stack()).toEqual(expected);
  });

  test('a tray message without a project, and a notification without one, open nothing', async () => {
    await start();
    // The content type alone is not enough: without a case id there is no project path to build.
    await act(async () => phone.tapInTray(message({ content_type: 'quotation_update' })));
    await act(async () => phone.deliver({ notification: { title: '系統維護', body: '今晚暫停服務', android: {} } }));
    await act(async () => phone.tapNotification(0));
    expect(stack()).toEqual(['/']);
  });

  test('a root screen shown again listens once: one tap is one screen, and back returns to the root', async () => {
    const { screen: first } = await start();
    first.unmount();
    // Both listener sets must be empty after unmounting. A listener left behind would handle the
    // next tap as well and open the project twice.
    expect([phone.foreground.size, phone.opened.size]).toEqual([0, 0]);
    render(<MyApp />);
    await screen.findByTestId('root-page');
    await act(async () => phone.tapInTray(message({ case_id: '15', content_type: 'transaction_update' })));
    await screen.findByTestId('project-detail-page');
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // This is the event React Native emits for Android's back button. Leaving the app is stubbed
    // above, so only the navigation result counts.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(navigation.currentPath()).toBe('/'));
    expect(stack()).toEqual(['/']);
  });

  test('the background handler is registered before any screen exists', async () => {
    // A separate module registry makes the entry file run again from the start, and the replaced
    // main renders nothing, so the handler can only come from loading the entry file.
    jest.isolateModules(() => {
      jest.doMock('../../main', () => ({ main: () => undefined }));
      jest.requireActual('../../../index');
    });
    expect(phone.backgroundHandler).not.toBeNull();
    await expect(phone.backgroundHandler!(message({ case_id: '15' }))).resolves.toBeUndefined();
    expect(phone.channels.has('high_importance_channel')).toBe(true);
    // The handler prepares the channel but posts nothing itself; in the background the system
    // displays a message that has a notification part, so posting here would show it twice.
    expect(phone.tray).toEqual([]);
  });
});
