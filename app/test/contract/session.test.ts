/*
 * Checks the answers a phone meets before and during sign-in: the catalogue, the code request, the
 * login and the profile read. One server is started for the file, and each test makes its own
 * requests without a shared session.
 */
import { startServer, type RunningServer } from 'server/testing';

import { Init } from '../../src/models/init';
import { Profile } from '../../src/models/user';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
}, 90_000);

afterAll(() => server?.stop());

/**
 * Without a token the Authorization header is left out altogether, as for a caller who has not
 * signed in.
 */
async function post(path: string, body: unknown, token?: string) {
  return fetch(server.url + path.replace(/^\//, ''), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

test('the catalogue decodes as Init', async () => {
  const res = await fetch(`${server.url}api/clientapp/init/?format=json`);
  expect(res.status).toBe(200);
  const init = Init.fromJson(await res.json());
  expect(init.districts.length).toBeGreaterThan(0);
  expect(init.whatsappContact).not.toBe('');
});

test('sign-in answers decode as the profile the app stores', async () => {
  const phone = '61234567';
  const request = await post('/api/clientapp/login/request/', { phone, device: 'android', device_type: 'test' });
  expect(request.status).toBe(200);
  const code = await server.codeFor(phone);
  expect(code).toMatch(/^\d{6}$/);

  const login = await post('/api/clientapp/login/', { phone, token: code });
  expect(login.status).toBe(200);
  // The key is typed unknown so that the next check really proves it is a string before it goes
  // into a header.
  const body = (await login.json()) as { key: unknown; profile: unknown };
  expect(typeof body.key).toBe('string');
  expect(Profile.fromJson(body.profile).phoneNo).toBe(phone);

  const me = await fetch(`${server.url}api/clientapp/users/me/`, { headers: { Authorization: `Token ${body.key}` } });
  // This path answers 202 rather than 200, and the profile sits under a profile key, as in the
  // login answer.
  expect(me.status).toBe(202);
  expect(Profile.fromJson(((await me.json()) as { profile: unknown }).profile).phoneNo).toBe(phone);
});

test('a refused number gets 400 with a body that says why', async () => {
  const res = await post('/api/clientapp/login/request/', { phone: '1234567', device: 'android', device_type: 'test' });
  expect(res.status).toBe(400);
  // The app's service turns a 400 without a body into 406, which shows another message. A missing
  // header reads as Number(null), which is 0, and fails here too.
  expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
  expect(((await res.json()) as { detail: unknown }).detail).toEqual(expect.stringContaining('phone'));
});
