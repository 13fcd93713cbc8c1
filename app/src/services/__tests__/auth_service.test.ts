/*
 * Runs the sign-in service against faked HTTP answers, with its preferences kept in AsyncStorage.
 * A test builds a fresh service, arranges answers by path, calls a method, then checks the
 * returned code, the service's own state, the stored values or the requests sent. Storage outlives
 * a service within one test, which is how a restart is played out, and is emptied between tests.
 * Some writes are still running when a call returns, so `flush` has to come before stored values
 * are checked wherever the call did not await them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reaction } from 'mobx';

import { answersByPath, type PathAnswers } from '../../../test/fake_api';
import { ClientApi } from '../../api/client_api';
import { SecureHttpService } from '../../api/secure_http_service';
import { locator } from '../../core/locator';
import { preferences } from '../../platform/preferences';
import { AuthService } from '../auth_service';

const profileJson = { name: '陳大文', tel: '91234567', email: null, avatar: null, gender: null };

/**
 * The locator is reset before the new ClientApi goes in, so nothing registered by an earlier call
 * survives. Calling this twice in one test gives a second, blank service over the same storage.
 */
function service() {
  const http = new SecureHttpService('https://api.example.com/');
  locator.reset();
  const auth = new AuthService(locator.put(ClientApi, new ClientApi(http)));
  return { auth, mock: answersByPath('client') };
}

// The service starts some writes without awaiting them (the token is sealed with WebCrypto
// first); a test awaits every write started so far.
const writes = jest.spyOn(preferences, 'setString');
/**
 * The spy still calls the real `setString`, so its recorded results are the promises of the writes
 * themselves. Only writes begun before this call are covered, and one that failed makes the flush
 * reject.
 */
const flush = () => Promise.all(writes.mock.results.map((r) => r.value));

// Without the cleared spy, `flush` would also wait for earlier tests' writes; without the cleared
// storage, a token left by one test would show up in the next.
beforeEach(async () => {
  writes.mockClear();
  await AsyncStorage.clear();
});

describe('requestOTP', () => {
  // A 400 is told apart by its content-length: "0" becomes 406, while "12" or no header stays 400.
  // A length that does not parse as one integer ("zero", or the header sent twice) gives 500, the
  // same code as a server error or a lost connection.
  test.each([
    ['400 with an empty body', (m: PathAnswers) => m.onPost().reply(400, '', { 'content-length': '0' }), 406],
    ['400 with a body', (m: PathAnswers) => m.onPost().reply(400, { phone: 'x' }, { 'content-length': '12' }), 400],
    ['400 without a content-length', (m: PathAnswers) => m.onPost().reply(400, {}), 400],
    ['200', (m: PathAnswers) => m.onPost().reply(200, {}), 200],
    ['429', (m: PathAnswers) => m.onPost().reply(429, {}), 429],
    ['a content-length that is no integer', (m: PathAnswers) => m.onPost().reply(400, '', { 'content-length': 'zero' }), 500],
    ['a doubled content-length', (m: PathAnswers) => m.onPost().reply(400, '', { 'content-length': ['0', '0'] as never }), 500],
    ['a 5xx answer', (m: PathAnswers) => m.onPost().reply(503), 500],
    ['no connection', (m: PathAnswers) => m.onPost().networkError(), 500],
  ])('%s gives %i', async (_label, arrange, expected) => {
    const { auth, mock } = service();
    arrange(mock);
    expect(await auth.requestOTP('91234567')).toBe(expected);
  });

  test('sends the local digits with the device', async () => {
    const { auth, mock } = service();
    mock.onPost('/api/clientapp/login/request/').reply(200, {});
    await auth.requestOTP('91234567');
    // The number goes out as typed, with no country code added. `device_type` is checked only for
    // being a string.
    expect(JSON.parse(mock.history.post[0]!.data)).toEqual({ phone: '91234567', device: 'android', device_type: expect.any(String) });
  });
});

describe('login', () => {
  test('200 sets and stores the session', async () => {
    const { auth, mock } = service();
    // The code the user types travels as `token`, whereas the session token comes back as `key`.
    mock.onPost('/api/clientapp/login/', { phone: '91234567', token: '123456' }).reply(200, { key: 'k-1', profile: profileJson });
    expect(await auth.login('91234567', '123456')).toBe(200);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.profile?.phoneNo).toBe('91234567');
    await flush();
    expect(await preferences.getString('token')).toBe('k-1');
    // What is stored is the profile as the server sent it, with `tel`, not the model's `phoneNo`.
    expect(JSON.parse((await preferences.getString('profile'))!)).toEqual(profileJson);
  });

  // Only an exact 200 signs in: a 201 with a complete body returns its own code but starts no
  // session. A 200 whose body lacks the key or has a malformed profile is reported as 500.
  test.each([
    ['201', 201, { key: 'k-1', profile: profileJson }, 201],
    ['400', 400, { detail: 'wrong code' }, 400],
    ['200 without a key', 200, { profile: profileJson }, 500],
    ['200 with a profile that is no object', 200, { key: 'k', profile: 'x' }, 500],
  ])('%s leaves the session signed out', async (_label, status, body, expected) => {
    const { auth, mock } = service();
    mock.onPost('/api/clientapp/login/').reply(status, body);
    expect(await auth.login('91234567', '123456')).toBe(expected);
    // Lets any write the login did start land first, so the null below cannot pass merely by being
    // read too early.
    await flush();
    expect(auth.token).toBe('');
    expect(await preferences.getString('token')).toBeNull();
  });

  test('the token is in the store by the time screens see it, so their requests carry it', async () => {
    const { auth, mock } = service();
    mock.onPost('/api/clientapp/login/').reply(200, { key: 'k-2', profile: profileJson });
    const seen: Promise<string | null>[] = [];
    // The effect runs when the token changes, not on set-up, and starts its read of the store at
    // that moment. Were the token published before its write finished, the read could give null
    // instead of "k-2". No flush is used, as it would hide that order.
    const stop = reaction(
      () => auth.token,
      () => void seen.push(preferences.getString('token')),
    );
    await auth.login('91234567', '123456');
    stop();
    expect(await Promise.all(seen)).toEqual(['k-2']);
  });

  test('the token never reaches the debug log', async () => {
    const logs: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a.join(' ')));
    const { auth, mock } = service();
    mock.onPost('/api/clientapp/login/').reply(200, { key: 'very-secret-token', profile: profileJson });
    // The failing registration forces a log line; finding it below proves the log was captured,
    // since an empty one would pass the secrecy check too.
    mock.onPost('/api/push_token/register/').networkError();
    await auth.login('91234567', '123456');
    await auth.registerPush('push-1');
    spy.mockRestore();
    expect(logs).toContain('Failed to register push');
    expect(logs.join('\n')).not.toContain('very-secret-token');
  });
});

describe('profile', () => {
  // Both answers return their status to the caller, but the 200 with name A leaves the profile
  // null, and only the 202 with name B is taken over and stored.
  test('only a 202 answer replaces the profile', async () => {
    const { auth, mock } = service();
    mock.onGet('/api/clientapp/users/me/').replyOnce(200, { profile: { ...profileJson, name: 'A' } });
    mock.onGet('/api/clientapp/users/me/').replyOnce(202, { profile: { ...profileJson, name: 'B' } });
    expect(await auth.getProfile()).toBe(200);
    expect(auth.profile).toBeNull();
    expect(await auth.getProfile()).toBe(202);
    expect(auth.profile?.name).toBe('B');
    await flush();
    expect(JSON.parse((await preferences.getString('profile'))!).name).toBe('B');
  });
});

describe('push registration and sign-out', () => {
  // The login is the first POST in the history, so a test's own requests start at index 1.
  async function signedIn() {
    const s = service();
    s.mock.onPost('/api/clientapp/login/').reply(200, { key: 'k-1', profile: profileJson });
    await s.auth.login('91234567', '123456');
    return s;
  }

  test('unregisterPush while signed out gives false and sends nothing', async () => {
    const { auth, mock } = service();
    expect(await auth.unregisterPush()).toBe(false);
    expect(await auth.deactivateAccount()).toBe(false);
    expect(mock.history.post).toHaveLength(0);
  });

  test('unregisterPush with no registered token still posts an empty token', async () => {
    const { auth, mock } = await signedIn();
    mock.onPost('/api/push_token/unregister/').reply(200, {});
    expect(await auth.unregisterPush()).toBe(true);
    expect(JSON.parse(mock.history.post[1]!.data)).toEqual({ token: '', platform: 'android' });
  });

  test('logout leaves the push token and phone number to the caller', async () => {
    const { auth, mock } = await signedIn();
    mock.onPost('/api/push_token/register/').reply(200, {});
    await auth.registerPush('push-1');
    await preferences.setString('phone_no', '91234567');
    await auth.logout();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.profile).toBeNull();
    expect(await preferences.getString('token')).toBeNull();
    expect(await preferences.getString('profile')).toBeNull();
    expect(await preferences.getString('push')).toBe('push-1');
    expect(await preferences.getString('phone_no')).toBe('91234567');
  });

  test('logout ends the session on the server with its own token, then forgets it', async () => {
    const { auth, mock } = await signedIn();
    mock.onPost('/api/clientapp/logout/').reply(200, {});
    await auth.logout();
    const sent = mock.history.post.filter((r) => r.url === '/api/clientapp/logout/');
    // The header still carries "k-1", so the request must be built before the token is cleared.
    expect(sent.map((r) => r.headers?.Authorization)).toEqual(['Token k-1']);
    expect(await preferences.getString('token')).toBeNull();

    // signing out again, with nothing left to end, asks nothing of the server
    await auth.logout();
    expect(mock.history.post.filter((r) => r.url === '/api/clientapp/logout/')).toHaveLength(1);
  });

  // Clearing the local session must not depend on the server's answer, and `logout` must resolve
  // rather than reject.
  test.each([
    ['no connection', (m: PathAnswers) => m.onPost('/api/clientapp/logout/').networkError()],
    ['a 5xx answer', (m: PathAnswers) => m.onPost('/api/clientapp/logout/').reply(503)],
    ['an already ended session', (m: PathAnswers) => m.onPost('/api/clientapp/logout/').reply(401, { detail: 'x' })],
  ])('logout with %s still signs out', async (_label, arrange) => {
    const { auth, mock } = await signedIn();
    arrange(mock);
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.isLoggedIn).toBe(false);
    expect(await preferences.getString('token')).toBeNull();
    expect(await preferences.getString('profile')).toBeNull();
  });

  test('a restart restores token, profile and push token without a request', async () => {
    const { auth, mock } = await signedIn();
    mock.onPost('/api/push_token/register/').reply(200, {});
    await auth.registerPush('push-1');
    // The second service reads only what has reached storage, so the first one's writes must
    // finish before it restores.
    await flush();

    const { auth: restarted, mock: restartedMock } = service();
    await restarted.restore();
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.profile?.name).toBe('陳大文');
    expect(restarted.isPushEnabled).toBe(true);
    expect(restartedMock.history.get).toHaveLength(0);
  });

  // "[1]" is valid JSON but an array. Restoring goes token, profile, push token, so the throw at
  // the profile leaves the token set and the push token still empty.
  test('a stored profile that is no object stops the restore after the token', async () => {
    await preferences.setString('token', 'k');
    await preferences.setString('profile', '[1]');
    await preferences.setString('push', 'p');
    const { auth } = service();
    await expect(auth.restore()).rejects.toThrow();
    expect(auth.token).toBe('k');
    expect(auth.profile).toBeNull();
    expect(auth.pushToken).toBe('');
  });

  test('the token is stored encrypted, never as plain text', async () => {
    await signedIn();
    await flush();
    // Reads the raw storage, past the decryption in `preferences`; the last check shows that the
    // token really was stored.
    const all = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(all.map(([, v]) => v).join('\n')).not.toContain('k-1');
    expect(await preferences.getString('token')).toBe('k-1');
  });
});
