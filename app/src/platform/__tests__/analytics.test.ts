/*
 * Checks both halves of analytics reporting: the device backend, which routes a report by its kind
 * to Firebase or Facebook, and the app's facade, which records reports and hands them on without
 * letting a failure out. The two service packages are mocked to append their calls to received,
 * while the facade's backend is replaced by one that calls mockSend. The device backend is
 * imported from its native file by name, so that replacement does not touch it.
 */
import { analytics, analyticsRecorder } from '../analytics';
import { analyticsBackend as deviceBackend } from '../analytics_backend.native';

// What the two services receive on a device.
const received: unknown[][] = [];
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => 'firebase',
  logEvent: async (...args: unknown[]) => void received.push(['firebase', ...args]),
}));
jest.mock('react-native-fbsdk-next', () => ({
  AppEventsLogger: { logEvent: (...args: unknown[]) => void received.push(['facebook', ...args]) },
}));

// The service the app's facade sends to, as each test sets it.
let mockSend: (report: unknown) => Promise<void>;
// The arrow looks mockSend up at each send, so a test can swap it after the facade has loaded.
jest.mock('../analytics_backend', () => ({
  analyticsBackend: { init: async () => undefined, send: (report: unknown) => mockSend(report) },
}));

beforeEach(() => {
  // Emptied in place, because the mocks and the facade go on pushing to these same arrays.
  received.length = 0;
  analyticsRecorder.length = 0;
  mockSend = async () => undefined;
});

test.each([
  ['a screen view', { kind: 'screen_view', name: 'My_Index' }, ['firebase', 'firebase', 'screen_view', { screen_name: 'My_Index', screen_class: 'My_Index' }]],
  ['an event', { kind: 'event', name: 'Click_Whatsapp' }, ['firebase', 'firebase', 'Click_Whatsapp']],
  ['a Facebook event', { kind: 'facebook_event', name: 'Submit Basic Lead' }, ['facebook', 'Submit Basic Lead']],
] as const)('on a device %s reaches its service as such', async (_label, report, call) => {
  await deviceBackend.send(report);
  expect(received).toEqual([call]);
});

test('a screen is reported to the service as its screen view, then the event of the same name', async () => {
  const sent: unknown[] = [];
  mockSend = async (report) => void sent.push(report);
  analytics.logScreen('Homepage');
  await new Promise(process.nextTick);
  const pair = [
    { kind: 'screen_view', name: 'Homepage' },
    { kind: 'event', name: 'Homepage' },
  ];
  expect(sent).toEqual(pair);
  expect(analyticsRecorder).toEqual(pair);
});

test.each([
  ['throws', () => { throw new Error('not configured'); }],
  ['rejects', async () => { throw new Error('offline'); }],
])('a service that %s changes nothing for the caller', async (_label, fail) => {
  mockSend = fail;
  // The first case fails synchronously and the second through its promise; the report is recorded
  // in both, so the record does not depend on delivery.
  expect(() => analytics.logEvent('Click_Whatsapp')).not.toThrow();
  await new Promise(process.nextTick);
  expect(analyticsRecorder).toEqual([{ kind: 'event', name: 'Click_Whatsapp' }]);
});
