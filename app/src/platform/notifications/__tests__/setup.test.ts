/*
 * Exercises the notification set-up from the permission prompt to the tray, on a simulated Android
 * phone and a fake server. The module mocks put that phone under the real Android facility and
 * behind the push transport, so calls to the set-up end up in its prompts, channels and tray. Each
 * test starts from a reset phone and reset set-up state. The services must be in the locator
 * before a set-up that registers the token, because the registrar looks up the session service
 * there. Token registrations are read back from the request history of the fake API.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';

import { phone } from '../../../../test/android_device';
import { answersByPath, type PathAnswers } from '../../../../test/fake_api';
import { ClientApi } from '../../../api/client_api';
import { SecureHttpService } from '../../../api/secure_http_service';
import { locator } from '../../../core/locator';
import { preferences } from '../../preferences';
import { AuthService } from '../../../services/auth_service';
import {
  firebaseMessagingBackgroundHandler,
  isNotificationsReady,
  notificationId,
  resetNotificationsForTests,
  setupNotifications,
  showLocalNotification,
} from '../setup';
import { ownAnswers } from '../own_answers';

// Jest lifts these calls above the imports, so a factory cannot use the imported `phone` and loads
// the module itself.
jest.mock('expo-notifications', () => jest.requireActual('../../../../test/android_device').expoNotifications);
jest.mock('../../push', () => ({ push: jest.requireActual('../../../../test/android_device').fcmPush }));
// The Android facility's own code runs here, so its API level check, channel settings and payload
// handling are tested too.
jest.mock('../facility', () => ({ facility: jest.requireActual('../android_facility').androidFacility }));

/**
 * The Android part is what lets showLocalNotification go on. Of the data, case_id becomes the
 * payload, while content_type only serves the check for own answers.
 */
const quotation = {
  notification: { title: '報價更新', body: '陳師傅已提交報價', android: { channelId: 'high_importance_channel' } },
  data: { case_id: '15', content_type: 'quotation_update' },
};

let api: PathAnswers;

/** The app's session service, restored from a stored token ("" for nobody signed in). */
async function signedIn(token: string) {
  locator.reset();
  await AsyncStorage.clear();
  // Must follow the clear and precede restore(), which reads the session back. An empty token
  // writes no entry at all.
  if (token !== '') await preferences.setString('token', token);
  const http = new SecureHttpService('https://api.example.com/');
  const auth = new AuthService(locator.put(ClientApi, new ClientApi(http)));
  api = answersByPath('client');
  api.onPost('/api/push_token/register/').reply(200, {});
  locator.put(AuthService, auth);
  await auth.restore();
  return auth;
}

// The sealed token store answers from the crypto thread pool, which fake timers do not drive:
// wait in real time (bounded) for the request to reach the fake server.
const realSetTimeout: (callback: () => void, ms: number) => void = jest.requireActual('timers').setTimeout;
/**
 * hrtime counts nanoseconds as a bigint; the division drops the fraction, so 1_999_999 ns gives 1.
 */
const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);

/** Lets a request started by a timer reach the fake server; with `until`, as soon as it holds. */
async function settle(until?: () => boolean) {
  // A condition that never holds raises no error here: the loop ends at its bound and the caller's
  // own expectation fails.
  const deadline = realMs() + (until ? 10_000 : 300);
  while (realMs() < deadline && !until?.()) {
    // waiting for an outcome, the clock goes on too: a timer set late by slow set-up still fires
    await jest.advanceTimersByTimeAsync(until ? 50 : 0);
    // Yields to the event loop through the timer taken from the timers module, so results from the
    // thread pool can come in between two steps of the fake clock.
    await new Promise<void>((resolve) => realSetTimeout(resolve, 5));
  }
}

const registrations = () => api.history.post.filter((r) => r.url === '/api/push_token/register/').map((r) => JSON.parse(r.data));

beforeEach(() => {
  phone.reset();
  phone.install();
  // The set-up keeps its shared promise and its registration flag at module level; left over, they
  // would make the next test skip the prompt and the registration.
  resetNotificationsForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('notification set-up', () => {
  // 33 and 32 lie on either side of the limit: at 32 the facility returns true without a prompt,
  // and the channel is still created.
  test.each([
    [34, ['android.permission.POST_NOTIFICATIONS']],
    [33, ['android.permission.POST_NOTIFICATIONS']],
    [32, []],
  ])('Android API %i asks %j and creates the channel at maximum importance', async (apiLevel, prompts) => {
    // Even with nobody signed in the session service must exist, since a granted permission leads
    // straight to the token registrar.
    await signedIn('');
    phone.apiLevel = apiLevel;
    await setupNotifications();
    expect(phone.prompts).toEqual(prompts);
    expect(phone.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 7,
    });
    expect(isNotificationsReady()).toBe(true);
  });

  test('asks once per process, also when two callers start it together', async () => {
    await signedIn('');
    // The first call stores its promise before it first waits, so the second joins it; the third
    // call finds it already settled.
    await Promise.all([setupNotifications(), setupNotifications()]);
    await setupNotifications();
    expect(phone.prompts).toHaveLength(1);
  });

  test('registers the device token with the backend one second later, once', async () => {
    // Faked before the set-up, so that its one-second timer lands on the fake clock.
    jest.useFakeTimers();
    const auth = await signedIn('session-1');
    await setupNotifications();
    await setupNotifications();
    await jest.advanceTimersByTimeAsync(999);
    expect(registrations()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await settle(() => registrations().length > 0);
    expect(registrations()).toEqual([{ token: 'fcm-device-token', platform: 'android' }]);
    expect(auth.pushToken).toBe('fcm-device-token');
  });

  // The two cases stop at different points: a refusal returns before the registrar is fetched, a
  // missing token only skips the timer.
  test.each([
    ['a refused permission', () => (phone.permissionAnswer = 'denied')],
    ['a device without a token', () => (phone.fcmToken = null)],
  ])('%s registers nothing, and notifications are still set up', async (_name, arrange) => {
    jest.useFakeTimers();
    await signedIn('session-1');
    arrange();
    await setupNotifications();
    await jest.advanceTimersByTimeAsync(2000);
    expect(registrations()).toEqual([]);
    expect(phone.channels.has('high_importance_channel')).toBe(true);
  });
});

describe('foreground messages', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // The noted answers outlive a test and would still hide an update of the same project within
    // their two minutes.
    ownAnswers.clear();
  });

  test('show on the channel with title, body and the project as payload, as an alert without sound or badge', async () => {
    await signedIn('');
    await setupNotifications();
    await showLocalNotification(quotation);
    expect(phone.tray).toEqual([
      {
        identifier: String(notificationId(quotation.notification)),
        title: '報價更新',
        body: '陳師傅已提交報價',
        channelId: 'high_importance_channel',
        data: { case_id: '15' },
        priority: 'default',
      },
    ]);
    expect(phone.lastBehaviour).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false });
  });

  test.each([
    ['a data-only message', { data: { case_id: '15' } }],
    ['a notification without its Android part', { notification: { title: 'x', body: 'y' }, data: { case_id: '15' } }],
  ])('%s shows nothing', async (_name, message) => {
    await signedIn('');
    await setupNotifications();
    await showLocalNotification(message);
    expect(phone.tray).toEqual([]);
  });

  test('the update about an answer just given here is not shown again; others, and later ones, are', async () => {
    await signedIn('');
    await setupNotifications();
    const about = (caseId: string, type = 'quotation_update', body = `你已拒絕報價單 ${caseId}`) => ({
      notification: { title: '報價更新', body, android: { channelId: 'high_importance_channel' } },
      data: { case_id: caseId, content_type: type },
    });
    const now = Date.now();
    // With the clock held, the note made below ends at exactly now + 120_000.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // The number 15 is noted as "quotation_update/15", the same key the message's text "15" gives.
    // Project 16 and the other update type give different keys.
    ownAnswers.sending('quotation_update', 15);
    await showLocalNotification(about('15'));
    await showLocalNotification(about('16'));
    await showLocalNotification(about('15', 'case_action_update'));
    // two minutes on, an update of the same project is news again
    jest.spyOn(Date, 'now').mockReturnValue(now + 2 * 60_000 + 1);
    // The note counts only while its end is later than the clock: 120_000 is not above 120_001, so
    // this one is shown.
    await showLocalNotification(about('15', 'quotation_update', '陳師傅已提交加單'));
    expect(phone.tray.map((n) => [n.body, n.data])).toEqual([
      ['你已拒絕報價單 16', { case_id: '16' }],
      ['你已拒絕報價單 15', { case_id: '15' }],
      ['陳師傅已提交加單', { case_id: '15' }],
    ]);
  });

  test('a message that arrives while the set-up runs waits for its channel', async () => {
    await signedIn('');
    // Deliberately not awaited: the shared promise is already set when this call returns, and
    // showing a message waits for it.
    const setup = setupNotifications();
    await showLocalNotification(quotation);
    await setup;
    expect(phone.tray).toHaveLength(1);
  });

  test('the same message delivered twice is one notification; a message without a project has no payload', async () => {
    await signedIn('');
    await setupNotifications();
    await showLocalNotification(quotation);
    // The id is taken from the notification part alone, so copied data changes nothing and the
    // second delivery replaces the first.
    await showLocalNotification({ ...quotation, data: { ...quotation.data } });
    await showLocalNotification({ notification: { title: '系統通知', body: '', android: {} } });
    expect(phone.tray.map((n) => [n.title, n.data])).toEqual([
      ['報價更新', { case_id: '15' }],
      ['系統通知', {}],
    ]);
  });

  test('ids are 31-bit numbers that depend on the content, not on key order', () => {
    const notification = fc.record({ title: fc.string(), body: fc.string(), android: fc.dictionary(fc.string(), fc.string()) });
    fc.assert(
      fc.property(notification, (n) => {
        const id = notificationId(n);
        const reordered = { android: n.android, body: n.body, title: n.title };
        // Masking with 0x7fffffff clears the sign bit of the 32-bit hash, which keeps ids from 0
        // to 2 ** 31 - 1.
        return Number.isInteger(id) && id >= 0 && id < 2 ** 31 && notificationId(reordered) === id;
      }),
    );
    // A constant id would satisfy the property above, so two different bodies must also give
    // different ids.
    expect(notificationId({ title: 'a', body: 'b' })).not.toBe(notificationId({ title: 'a', body: 'c' }));
  });
});

describe('background messages', () => {
  test('set up the channel without a session service, register nothing and add nothing to what the system shows', async () => {
    jest.useFakeTimers();
    locator.reset();
    await expect(firebaseMessagingBackgroundHandler(quotation)).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(2000);
    // The handler catches its own errors and resolves either way; the channel is what shows that
    // the set-up ran.
    expect(phone.channels.has('high_importance_channel')).toBe(true);
    expect(phone.tray).toEqual([]);
  });

  test('a later start of the app still registers its token', async () => {
    jest.useFakeTimers();
    locator.reset();
    await firebaseMessagingBackgroundHandler(quotation);
    await signedIn('session-1');
    // The background run left the permission answer in place but not the registration flag, so
    // this call registers the token without a second prompt.
    await setupNotifications();
    await jest.advanceTimersByTimeAsync(1000);
    await settle(() => registrations().length > 0);
    expect(registrations()).toEqual([{ token: 'fcm-device-token', platform: 'android' }]);
    expect(phone.prompts).toHaveLength(1);
  });
});
