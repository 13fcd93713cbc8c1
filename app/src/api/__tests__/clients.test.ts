/*
 * Drives both transports, and the two APIs built on them, against a fake server, so the checks
 * cover what really goes out and what callers get back. Most tests describe the server as an
 * answering callback that returns a status and data; others pass a bare fetch function to see the
 * exact URL, body and headers. The stored token is state shared through preferences, so a test
 * that depends on it sets it first with signedIn.
 */
import { fetchAnswering, type Answering } from '../../../test/fake_api';
import { preferences } from '../../platform/preferences';
import type { Fetch } from '../api_answer';
import { ApiError, loadFailureOf } from '../api_error';
import { ClientApi } from '../client_api';
import { HttpService } from '../http_service';
import { SecureHttpService } from '../secure_http_service';
import { WebsiteApi } from '../website_api';

const BASE = 'https://api.example.com/';

/**
 * Null removes the key instead of storing an empty string, because the transport treats the two
 * differently: an empty token still sends an Authorization header, a missing one sends none.
 */
async function signedIn(token: string | null) {
  if (token === null) await preferences.remove('token');
  else await preferences.setString('token', token);
}

/**
 * The service and the fake server get the same BASE, so a handler can match on the path alone,
 * such as '/ok'.
 */
const client = (answer: Answering) => new SecureHttpService(BASE, fetchAnswering(BASE, answer));
const website = (answer: Answering) => new HttpService(BASE, fetchAnswering(BASE, answer));

describe('SecureHttpService', () => {
  test.each([
    ['a stored token', 'abc123', 'Token abc123'],
    // HTTP drops a header value's trailing space: "Token " goes out as "Token", but it does go out
    ['an empty stored token', '', 'Token'],
    ['no stored token', null, undefined],
  ])('with %s the Authorization header is %p', async (_label, token, header) => {
    await signedIn(token);
    // The marker tells a handler that never ran from a request without the header: the last row
    // expects undefined, which an uninitialised variable would satisfy by accident.
    let seen: unknown = 'unset';
    const http = client(({ authorization }) => {
      seen = authorization;
      return { status: 202, data: {} };
    });
    await http.get('/api/clientapp/users/me/');
    expect(seen).toBe(header);
  });

  test('the token is read per request, so sign-out applies to the next one', async () => {
    await signedIn('first');
    const seen: unknown[] = [];
    // One service instance makes both requests, so a token remembered at construction or after the
    // first call would show up in the second entry.
    const http = client(({ authorization }) => {
      seen.push(authorization);
      return { status: 200, data: {} };
    });
    await http.post('/x', {});
    await signedIn(null);
    await http.post('/x', {});
    expect(seen).toEqual(['Token first', undefined]);
  });

  // The statuses run up to 499 because the client transport throws only from 500 on. A 404
  // therefore resolves here, while the website transport rejects it.
  test.each([200, 202, 400, 403, 404, 499])('a %i answer is returned to the caller', async (status) => {
    await expect(client(() => ({ status, data: { detail: 'x' } })).get('/a')).resolves.toMatchObject({ status, data: { detail: 'x' } });
  });

  test.each<[string, Answering, string, string, number | undefined]>([
    ['a 500 answer', () => ({ status: 500, data: { secret: 'body' } }), 'Request failed with status code 500', 'status', 500],
    ['no connection', () => 'offline', 'Network Error', 'offline', undefined],
  ])('%s fails with an API error carrying only its kind, status and message', async (_label, answer, message, kind, status) => {
    // Turning the rejection into a value lets several checks look at the same error. If the call
    // resolved instead, the answer would land here and fail the instance check.
    const error = await client(answer)
      .get('/a')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // Spreading copies only own enumerable fields, and an Error's message is not one of them, so
    // it is added by hand. An extra field on the error would break the equality.
    expect({ ...(error as ApiError), message: (error as Error).message }).toEqual({ name: 'ApiError', kind, status, message });
    expect(JSON.stringify(error)).not.toContain('secret');
    expect(error).not.toHaveProperty('response');
  });

  // Taken before any row replaces the global, so that the original class can be put back
  // afterwards.
  const jestFormData = globalThis.FormData;
  test.each<[string, typeof FormData, (form: FormData) => void]>([
    ['the browser’s form', jestFormData, (form) => form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png')],
    [
      'the device’s form with a {uri, name, type} part',
      jest.requireActual('react-native/Libraries/Network/FormData').default,
      (form) => form.append('file', { uri: 'file:///data/a.png', name: 'a.png', type: 'image/png' } as never),
    ],
  ])('JSON goes out as JSON, %s as the form itself with no content type of ours', async (_name, Form, addFile) => {
    // The form below is built from whatever class the global holds at that moment. Neither class
    // has the plain object prototype, which is how the transport tells a form from JSON fields.
    globalThis.FormData = Form;
    try {
      const seen: { body: unknown; type: string | undefined }[] = [];
      const send: Fetch = async (_url, init) => {
        // Headers looks names up without regard to case, and its null for a missing header becomes
        // undefined to match the expected rows.
        seen.push({ body: init.body, type: new Headers(init.headers).get('content-type') ?? undefined });
        return new Response('{}', { status: 200 });
      };
      const http = new SecureHttpService(BASE, send);
      const form = new FormData();
      form.append('reply', 'yes');
      addFile(form);
      await http.post('/x', { a: 1 });
      await http.postForm('/y', form);
      expect(seen).toEqual([
        { body: '{"a":1}', type: 'application/json' },
        { body: form, type: undefined },
      ]);
    } finally {
      // Restored even when an expectation fails, or later tests would build their forms from the
      // device's class.
      globalThis.FormData = jestFormData;
    }
  });
});

describe('HttpService', () => {
  test('only 2xx answers count: a 404 is a failure', async () => {
    const http = website(({ path }) => ({ status: path === '/ok' ? 204 : 404 }));
    await expect(http.get('/ok')).resolves.toMatchObject({ status: 204 });
    await expect(http.get('/missing')).rejects.toThrow('Request failed with status code 404');
  });

  test('sends no credentials, paths go on the base, and absolute next links go out unchanged', async () => {
    // A token is stored on purpose: the empty headers expected below then show that this transport
    // ignores it, not that there was none to send.
    await signedIn('secret');
    const seen: { url: string; headers: unknown }[] = [];
    const http = new HttpService('https://api.example.com/site/', async (url, init) => {
      seen.push({ url, headers: init.headers });
      return new Response('{}', { status: 200 });
    });
    // The base has a path of its own. The leading slash is dropped when joining, so the request
    // lands under /site/ instead of replacing it.
    await http.get('/api/cases/?format=json');
    await http.get('https://other.example.com/api/cases/?page=2');
    expect(seen).toEqual([
      { url: 'https://api.example.com/site/api/cases/?format=json', headers: {} },
      { url: 'https://other.example.com/api/cases/?page=2', headers: {} },
    ]);
  });

  test('the lead form and its follow-up go to their fixed paths', async () => {
    const api = new WebsiteApi(
      website(({ path, body }) => {
        // The body is compared as text, so the id must stay a string: a numeric 3 would give
        // {"leadform_id":3}, fall through to the 404 and make the call reject.
        if (path === '/zh-tw/api/clientapp/leadform-additional/' && JSON.stringify(body) === '{"leadform_id":"3"}') return { status: 201, data: {} };
        if (path === '/zh-tw/api/clientapp/leadform/') return { status: 201, data: { leadform_id: 3, followup_token: 't' } };
        return { status: 404 };
      }),
    );
    await expect(api.submitFollowup({ leadform_id: '3' })).resolves.toBe(201);
    await expect(api.submitLead(new FormData())).resolves.toEqual({ status: 201, leadformId: 3, followupToken: 't' });
  });
});

describe('request timeout', () => {
  // A fake clock left installed would keep timers in later tests from firing by themselves.
  afterEach(() => jest.useRealTimers());

  // The server never answers: the request fails at its limit, not a moment before.
  test.each([
    ['the client API, a read', (send: Fetch) => new SecureHttpService(BASE, send).get('/api/clientapp/notifications/'), 15000],
    ['the website API, a read', (send: Fetch) => new HttpService(BASE, send).get('/zh-tw/api/landing/'), 15000],
    ['the lead form with its pictures', (send: Fetch) => new WebsiteApi(new HttpService(BASE, send)).submitLead(new FormData()), 120000],
  ])('%s times out after its limit and fails as the network does', async (_label, call, limit) => {
    // Must come before the call, so that the request's timeout is set on the fake clock.
    jest.useFakeTimers();
    let reached: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (reached = resolve));
    // The catch is attached at once, so the rejection is already handled when the clock moves.
    const outcome = call(
      fetchAnswering(BASE, () => {
        reached();
        return new Promise(() => undefined);
      }),
    ).catch((e: unknown) => e);
    // The client transport reads the token asynchronously before it sends. Waiting until the
    // server is reached ensures the timeout is already running; moving the clock earlier would
    // shift the limit.
    await asked;
    let settled = false;
    void outcome.then(() => (settled = true));
    // For a limit of 15000 the clock stops at 14999 with the request still pending, and the next
    // millisecond ends it. The async variant also lets promise callbacks run in between.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect((error as Error).message).toBe(`timeout of ${limit}ms exceeded`);
    expect((error as ApiError).kind).toBe('timeout');
    expect(loadFailureOf(error)).toBe('offline');
  });
});

describe('what a failure is called', () => {
  // Only the error's name is set, since that is all the transport looks at to recognise a timeout
  // made by the platform.
  const named = (name: string) => Object.assign(new Error(name), { name });
  // Each through the real clients, so the kind comes from what happened, not from a message.
  test.each<[string, Fetch, string, string]>([
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'offline', 'offline'],
    ['a request the platform timed out', () => Promise.reject(named('TimeoutError')), 'timeout', 'offline'],
    ['a request the platform aborted', () => Promise.reject(named('AbortError')), 'offline', 'offline'],
    ['an error status', fetchAnswering(BASE, () => ({ status: 502, data: {} })), 'status', 'server'],
    ['a body that does not decode', fetchAnswering(BASE, () => ({ status: 200, data: { count: 'many' } })), 'undecodable', 'server'],
    ['a body that is not JSON', fetchAnswering(BASE, () => ({ status: 200, data: '<html>維修中</html>' })), 'undecodable', 'server'],
    ['an empty body', fetchAnswering(BASE, () => ({ status: 200 })), 'undecodable', 'server'],
  ])('%s', async (_name, send, kind, failure) => {
    const websiteApi = new WebsiteApi(new HttpService(BASE, send));
    const clientApi = new ClientApi(new SecureHttpService(BASE, send));
    // The calls are wrapped in functions so that each starts after the previous one has settled.
    // The project case also passes through the offline answer cache, which rethrows the original
    // error when it has nothing kept.
    for (const call of [() => websiteApi.blogPosts(''), () => clientApi.notifications(), () => websiteApi.landing(), () => clientApi.projectCase(5)]) {
      const error = await call().catch((e: unknown) => e);
      expect([(error as ApiError).kind, loadFailureOf(error)]).toEqual([kind, failure]);
    }
  });

  test('a refusal of the client API is an error status for a read, and only the status for a reply', async () => {
    // Both calls get a 4xx through the same transport; the difference arises in ClientApi, where
    // cfu decodes its answer and replyAction returns the bare status.
    const api = new ClientApi(client(({ method }) => ({ status: method === 'get' ? 404 : 403, data: { detail: 'no' } })));
    await expect(api.cfu(4)).rejects.toMatchObject({ kind: 'status', status: 404 });
    await expect(api.replyAction(4, new FormData())).resolves.toBe(403);
  });

  test('a refusal with a body that is not JSON still gives its status to a status-only call', async () => {
    // A body that fails to parse is kept as text, and replyAction never looks at it, so the 413
    // survives.
    const api = new ClientApi(client(() => ({ status: 413, data: '<html>Request Entity Too Large</html>' })));
    await expect(api.replyAction(4, new FormData())).resolves.toBe(413);
  });

  test('something thrown that is not an API error is a server failure', () => {
    expect(loadFailureOf('boom')).toBe('server');
    // The message matches that of a real connection failure, but only an ApiError's kind is
    // consulted, so the text makes no difference.
    expect(loadFailureOf(new Error('Network Error'))).toBe('server');
  });
});
