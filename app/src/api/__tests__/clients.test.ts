import MockAdapter from 'axios-mock-adapter';

import { preferences } from '../../platform/preferences';
import { HttpService } from '../http_service';
import { SecureHttpService } from '../secure_http_service';
import { ApiError, loadFailureOf } from '../api_error';
import { ClientApi } from '../client_api';
import { WebsiteApi } from '../website_api';

const BASE = 'https://api.example.com/';

async function signedIn(token: string | null) {
  if (token === null) await preferences.remove('token');
  else await preferences.setString('token', token);
}

describe('SecureHttpService', () => {
  test.each([
    ['a stored token', 'abc123', 'Token abc123'],
    // HTTP drops a header value's trailing space: "Token " goes out as "Token", but it does go out
    ['an empty stored token', '', 'Token'],
    ['no stored token', null, undefined],
  ])('with %s the Authorization header is %p', async (_label, token, header) => {
    await signedIn(token);
    const client = new SecureHttpService(BASE);
    const mock = new MockAdapter(client.client);
    let seen: unknown = 'unset';
    mock.onGet('/api/clientapp/users/me/').reply((config) => {
      seen = config.headers?.Authorization;
      return [202, {}];
    });
    await client.get('/api/clientapp/users/me/');
    expect(seen).toBe(header);
  });

  test('the token is read per request, so sign-out applies to the next one', async () => {
    await signedIn('first');
    const client = new SecureHttpService(BASE);
    const mock = new MockAdapter(client.client);
    const seen: unknown[] = [];
    mock.onPost('/x').reply((config) => {
      seen.push(config.headers?.Authorization);
      return [200, {}];
    });
    await client.post('/x', {});
    await signedIn(null);
    await client.post('/x', {});
    expect(seen).toEqual(['Token first', undefined]);
  });

  test.each([200, 202, 400, 403, 404, 499])('a %i answer is returned to the caller', async (status) => {
    const client = new SecureHttpService(BASE);
    new MockAdapter(client.client).onGet('/a').reply(status, { detail: 'x' });
    await expect(client.get('/a')).resolves.toMatchObject({ status });
  });

  test.each([
    ['a 500 answer', (m: MockAdapter) => m.onGet('/a').reply(500, { secret: 'body' }), 'Request failed with status code 500', 'status', 500],
    ['no connection', (m: MockAdapter) => m.onGet('/a').networkError(), 'Network Error', 'offline', undefined],
  ])('%s fails with an API error carrying only its kind, status and message', async (_label, arrange, message, kind, status) => {
    const client = new SecureHttpService(BASE);
    arrange(new MockAdapter(client.client));
    const error = await client.get('/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect({ ...(error as ApiError), message: (error as Error).message }).toEqual({ name: 'ApiError', kind, status, message });
    expect(JSON.stringify(error)).not.toContain('secret');
    expect(error).not.toHaveProperty('response');
    expect(error).not.toHaveProperty('config');
  });
});

describe('HttpService', () => {
  test('only 2xx answers count: a 404 is a failure', async () => {
    const client = new HttpService(BASE);
    const mock = new MockAdapter(client.client);
    mock.onGet('/ok').reply(204);
    mock.onGet('/missing').reply(404);
    await expect(client.get('/ok')).resolves.toMatchObject({ status: 204 });
    await expect(client.get('/missing')).rejects.toThrow('Request failed with status code 404');
  });

  test('sends no credentials, and absolute next links go out unchanged', async () => {
    await signedIn('secret');
    const client = new HttpService(BASE);
    const mock = new MockAdapter(client.client);
    let seen: { auth?: unknown; url?: string } = {};
    mock.onGet('https://other.example.com/api/cases/?page=2').reply((config) => {
      seen = { auth: config.headers?.Authorization, url: config.url };
      return [200, {}];
    });
    await client.get('https://other.example.com/api/cases/?page=2');
    expect(seen).toEqual({ auth: undefined, url: 'https://other.example.com/api/cases/?page=2' });
  });

  test('the lead form and its follow-up go to their fixed paths', async () => {
    const api = new WebsiteApi(new HttpService(BASE));
    const mock = new MockAdapter(api.transport.client);
    mock.onPost('/zh-tw/api/clientapp/leadform-additional/', { leadform_id: '3' }).reply(201, {});
    mock.onPost('/zh-tw/api/clientapp/leadform/').reply(201, { leadform_id: 3, followup_token: 't' });
    await expect(api.submitFollowup({ leadform_id: '3' })).resolves.toBe(201);
    await expect(api.submitLead(new FormData())).resolves.toEqual({ status: 201, leadformId: 3, followupToken: 't' });
  });
});

describe('request timeout', () => {
  // The mock times out at once, naming the timeout the request carried.
  test.each([
    ['the client API, a read', () => new SecureHttpService(BASE), (c: SecureHttpService | HttpService) => c.get('/api/clientapp/notifications/'), 15000],
    ['the website API, a read', () => new HttpService(BASE), (c: SecureHttpService | HttpService) => c.get('/zh-tw/api/landing/'), 15000],
    ['the lead form with its pictures', () => new HttpService(BASE), (c: SecureHttpService | HttpService) => new WebsiteApi(c as HttpService).submitLead(new FormData()), 120000],
  ])('%s times out after its limit and fails as the network does', async (_label, make, call, limit) => {
    const client = make();
    new MockAdapter(client.client).onAny().timeout();
    const error = await call(client).catch((e: unknown) => e);
    expect((error as Error).message).toBe(`timeout of ${limit}ms exceeded`);
    expect((error as ApiError).kind).toBe('timeout');
    expect(loadFailureOf(error)).toBe('offline');
  });
});

describe('what a failure is called', () => {
  // Each through the real clients, so the kind comes from what happened, not from a message.
  test.each<[string, (m: MockAdapter) => unknown, string, string]>([
    ['no connection', (m) => m.onAny().networkError(), 'offline', 'offline'],
    ['a request that timed out', (m) => m.onAny().timeout(), 'timeout', 'offline'],
    ['a request the platform aborted', (m) => m.onAny().abortRequest(), 'offline', 'offline'],
    ['an error status', (m) => m.onAny().reply(502, {}), 'status', 'server'],
    ['a body that does not decode', (m) => m.onAny().reply(200, { count: 'many' }), 'undecodable', 'server'],
  ])('%s', async (_name, arrange, kind, failure) => {
    const website = new WebsiteApi(new HttpService(BASE));
    const client = new ClientApi(new SecureHttpService(BASE));
    arrange(new MockAdapter(website.transport.client));
    arrange(new MockAdapter(client.transport.client));
    for (const call of [() => website.blogPosts(''), () => client.notifications()]) {
      const error = await call().catch((e: unknown) => e);
      expect([(error as ApiError).kind, loadFailureOf(error)]).toEqual([kind, failure]);
    }
  });

  test('a refusal of the client API is an error status for a read, and only the status for a reply', async () => {
    const client = new ClientApi(new SecureHttpService(BASE));
    const mock = new MockAdapter(client.transport.client);
    mock.onGet('/api/clientapp/cfus/4/').reply(404, { detail: 'no' });
    mock.onPost('/api/clientapp/actions/4/edit/').reply(403, { detail: 'no' });
    await expect(client.cfu(4)).rejects.toMatchObject({ kind: 'status', status: 404 });
    await expect(client.replyAction(4, new FormData())).resolves.toBe(403);
  });

  test('something thrown that is not an API error is a server failure', () => {
    expect(loadFailureOf('boom')).toBe('server');
    expect(loadFailureOf(new Error('Network Error'))).toBe('server');
  });
});
