/*
 * Runs the sign-in service against a started server and checks the status numbers it hands back.
 * One server is shared by both tests, while each test builds its own service on top of it. Each
 * asks for codes with different phone numbers, so neither depends on the other's.
 */
import { startServer, type RunningServer } from 'server/testing';

import { ClientApi } from '../../src/api/client_api';
import { SecureHttpService } from '../../src/api/secure_http_service';
import { AuthService } from '../../src/services/auth_service';

// The service as the app runs it, minus the device: an in-memory preferences store, a fixed model
// name, no picture tools.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
jest.mock('../../src/platform/device', () => ({ deviceModelName: () => 'contract' }));
jest.mock('../../src/platform/image_picker', () => ({ imagePicker: {} }));
jest.mock('../../src/platform/preferences', () => {
  // The map is created inside the factory because jest lifts mock calls above the imports, before
  // outer variables are set.
  const store = new Map<string, string>();
  return {
    preferences: {
      getString: async (key: string) => store.get(key) ?? null,
      setString: async (key: string, value: string) => void store.set(key, value),
      remove: async (key: string) => void store.delete(key),
    },
  };
});

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
}, 90_000);

// When startServer fails, server is still undefined, and the optional call keeps a second error
// from covering the first.
afterAll(() => server?.stop());

// The sign-in screen shows "請確認所輪入的電話號碼正確" for 400 and "登入未成功，請稍後再試" for 406,
// which the service gives for a 400 without a body.
test('a refused number comes back as 400, the answer the sign-in screen reads as a number to check', async () => {
  const auth = new AuthService(new ClientApi(new SecureHttpService(server.url)));
  expect(await auth.requestOTP('1234567')).toBe(400);
  expect(await auth.requestOTP('61234568')).toBe(200);
});

test('signing out ends the session on the server, so the old token is refused', async () => {
  const auth = new AuthService(new ClientApi(new SecureHttpService(server.url)));
  const phone = '61234569';
  expect(await auth.requestOTP(phone)).toBe(200);
  expect(await auth.login(phone, await server.codeFor(phone))).toBe(200);
  // Read before logout, because the last step needs the ended session's token.
  const token = auth.token;
  expect(await auth.getProfile()).toBe(202);

  await auth.logout();
  // A plain fetch bypasses the service, so the 401 is the server's own answer.
  const me = await fetch(`${server.url}api/clientapp/users/me/`, { headers: { Authorization: `Token ${token}` } });
  expect(me.status).toBe(401);
});
