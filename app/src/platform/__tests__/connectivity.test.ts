import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import type { NetInfoStandIn } from '../../../__mocks__/@react-native-community/netinfo';
import { connectivity } from '../connectivity';

const network = NetInfo as unknown as NetInfoStandIn;
type Net = { isConnected: boolean | null; isInternetReachable: boolean | null };
const up: Net = { isConnected: true, isInternetReachable: true };
const down: Net = { isConnected: false, isInternetReachable: false };
const noInternet: Net = { isConnected: true, isInternetReachable: false };
/**
 * Null means that NetInfo has not determined reachability yet; it counts as online, whereas false
 * does not.
 */
const unknown: Net = { isConnected: true, isInternetReachable: null };

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/**
 * Kept because the tests overwrite currentState on the shared AppState object, and afterEach has
 * to put it back.
 */
const jestAppState = AppState.currentState;

beforeEach(() => {
  network.reset();
  appStateListeners = [];
  // the app is in front, as when a screen shows a failed load
  Object.assign(AppState, { currentState: 'active' });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Removal really takes the listener out of the list, so a later test can tell from its length
    // that stopping unsubscribed.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as never;
  });
});
afterEach(() => {
  Object.assign(AppState, { currentState: jestAppState });
  jest.restoreAllMocks();
});

describe('on Android', () => {
  // The last column counts changes from offline to online, not reports of being online: up
  // followed by up and unknown gives 0, while down, up, down, up gives 2.
  test.each<[string, Net, Net[], number]>([
    ['the network comes back', down, [up], 1],
    ['wifi without internet gets internet', noInternet, [up], 1],
    ['reachability not known yet counts as back', down, [unknown], 1],
    ['the network was up all along', up, [up, unknown], 0],
    ['it goes down and comes back twice', up, [down, up, down, up], 2],
    ['it stays down', down, [down, noInternet], 0],
  ])('%s', (_name, start, changes, calls) => {
    // Reported before subscribing, so that the first change is judged against this state.
    network.report(start);
    const listener = jest.fn();
    const stop = connectivity.onRegained(listener);
    changes.forEach((state) => network.report(state));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
  });

  test('the app coming back to the front counts; being in front already does not', () => {
    const listener = jest.fn();
    connectivity.onRegained(listener);
    appStateListeners.forEach((l) => l('active'));
    expect(listener).not.toHaveBeenCalled();
    appStateListeners.forEach((l) => l('background'));
    appStateListeners.forEach((l) => l('active'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('once stopped, nothing more is heard', () => {
    network.report(down);
    const listener = jest.fn();
    connectivity.onRegained(listener)();
    network.report(up);
    // The empty listener sets show that stopping gave up both subscriptions, which a silent
    // listener alone would not prove.
    expect([network.listeners.size, appStateListeners.length, listener.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

describe('in the browser', () => {
  // The web file is named outright, since the plain path imported above gives the native
  // implementation in this test setup.
  const webConnectivity = jest.requireActual<typeof import('../connectivity.web')>('../connectivity.web').connectivity;
  const saved = { window: (global as { window?: unknown }).window, document: (global as { document?: unknown }).document };
  let page: EventTarget & { visibilityState: string };

  beforeEach(() => {
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // New event targets for each test leave the listeners of the previous one behind.
    Object.assign(global, { window: new EventTarget(), document: page });
  });
  afterEach(() => Object.assign(global, saved));

  test('coming back online, the window regaining focus and the tab shown again each count, until stopped', () => {
    const listener = jest.fn();
    const stop = webConnectivity.onRegained(listener);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('focus'));
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    // Two so far, from online and focus: going hidden fires the same visibilitychange event but
    // must not count.
    expect(listener).toHaveBeenCalledTimes(2);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
