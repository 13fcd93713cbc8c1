/*
 * Exercises the website and client APIs over real sockets, in two groups. The first points them at
 * small local servers whose handlers force one answer or failure each, and which keep what they
 * received so that headers and bodies can be checked. The second runs the same clients against a
 * started server and its data. Sessions pass through the mocked preferences: a test stores a token
 * there, the secure transport sends it, and a hook removes it after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type RunningServer } from 'server/testing';

import { ApiError } from '../../src/api/api_error';
import { ClientApi } from '../../src/api/client_api';
import { HttpService } from '../../src/api/http_service';
import { onSessionRejected, SecureHttpService } from '../../src/api/secure_http_service';
import { WebsiteApi } from '../../src/api/website_api';
import { preferences } from '../../src/platform/preferences';
import { settings } from '../../src/platform/settings';

// The transports on Node's own fetch, as on a device or in a browser: no polyfill, real sockets.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
jest.mock('../../src/platform/preferences', () => {
  const store = new Map<string, string>();
  return {
    preferences: {
      getString: async (key: string) => store.get(key) ?? null,
      setString: async (key: string, value: string) => void store.set(key, value),
      remove: async (key: string) => void store.delete(key),
    },
  };
});
// nothing kept between answers here: a failure reaches the caller as it happened
jest.mock('../../src/platform/answer_store', () => ({
  answerStore: { generation: () => 0, read: async () => null, write: async () => undefined },
}));

/**
 * The started server must already hold a project under construction for this number, since the
 * last test looks for one after signing in with it.
 */
const DEMO_PHONE = '91234567';

/** What the local server received: method, path, headers and the raw body. */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Handler = (request: Received, response: http.ServerResponse) => void;

/** A bare HTTP server on a free port, answering every request with `handler`. */
async function localServer(handler: Handler) {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler runs only after the whole body has arrived and been recorded, so once a client
    // has its answer, the matching entry in received is complete.
    req.on('end', () => {
      // latin1 maps each byte to one character, so binary uploads survive as a string: byte 0x89
      // becomes '\x89', where utf8 would put a replacement character.
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') };
      received.push(request);
      handler(request, res);
    });
  });
  // Port 0 lets the system pick a free one. The address can be read only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    received,
    // close takes no new connections and calls back when the existing ones have ended.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function answer(status: number, body: string, type = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  };
}

/** A port nothing listens on: taken, then given back. */
async function closedPort(): Promise<string> {
  const { url, stop } = await localServer(() => undefined);
  await stop();
  return url;
}

async function failureOf(call: () => Promise<unknown>) {
  // Success becomes null, so a table row expecting null means the call resolved. An error that is
  // not an ApiError is returned as it is, and the comparison then shows it in full.
  const error = await call().then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) return error;
  return { kind: error.kind, status: error.status };
}

afterEach(async () => {
  jest.restoreAllMocks();
  // The mocked store lives as long as this file, so a token left behind would be sent by the next
  // test too.
  await preferences.remove('token');
});

describe('the transports against a local server', () => {
  const stops: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so each server is stopped once,
    // by the test that started it.
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });

  async function serving(handler: Handler) {
    const server = await localServer(handler);
    stops.push(server.stop);
    return server;
  }

  const html = answer(200, '<!doctype html><p>維修中</p>', 'text/html');
  // Each row gives a name, a way to arrange the server, then the failure expected from the website
  // API and from the client API. 'closed' stands in for a handler where no server should be
  // running.
  test.each<[string, () => Promise<Handler | 'closed'>, unknown, unknown]>([
    ['a 200 that decodes', async () => answer(200, JSON.stringify({ count: 0, next: null, previous: null, results: [] })), null, null],
    ['no server on the port', async () => 'closed', { kind: 'offline', status: undefined }, { kind: 'offline', status: undefined }],
    ['a server that never answers', async () => () => undefined, { kind: 'timeout', status: undefined }, { kind: 'timeout', status: undefined }],
    ['a body that is not JSON', async () => html, { kind: 'undecodable', status: undefined }, { kind: 'undecodable', status: undefined }],
    ['a 404', async () => answer(404, '{"detail":"Not found."}'), { kind: 'status', status: 404 }, { kind: 'status', status: 404 }],
    ['a 502 page from a proxy', async () => answer(502, '<html>Bad Gateway</html>', 'text/html'), { kind: 'status', status: 502 }, { kind: 'status', status: 502 }],
  ])('%s: the website API and the client API fail as %p and %p', async (_name, arrange, websiteFailure, clientFailure) => {
    // With a limit of 300 ms, the row whose handler never responds ends as a timeout well inside
    // jest's own limit.
    jest.spyOn(settings, 'requestTimeoutMs', 'get').mockReturnValue(300);
    const handler = await arrange();
    const url = handler === 'closed' ? await closedPort() : (await serving(handler)).url;
    await preferences.setString('token', 'k-1');
    const website = new WebsiteApi(new HttpService(url));
    const client = new ClientApi(new SecureHttpService(url));
    expect(await failureOf(() => website.blogPosts(''))).toEqual(websiteFailure);
    // a read of the client API takes a refusal as an error too; only its status calls see the 4xx
    expect(await failureOf(() => client.notifications())).toEqual(clientFailure);
  });

  test('the client API hands a 4xx back to a status call, and throws on a 5xx', async () => {
    // The handler reads this variable on each request, so one server answers 403 first and 503
    // after the reassignment below.
    let status = 403;
    const server = await serving((_request, response) => {
      response.writeHead(status, { 'Content-Type': 'text/html' });
      response.end('<html>no</html>');
    });
    const client = new ClientApi(new SecureHttpService(server.url));
    await expect(client.deactivate()).resolves.toBe(403);
    status = 503;
    expect(await failureOf(() => client.deactivate())).toEqual({ kind: 'status', status: 503 });
  });

  // The last two columns are what the listener should have heard and the header the server should
  // have seen: 'k-9' gives ['k-9'] and 'Token k-9', while null stores nothing, leaving an empty
  // list and no header.
  test.each([
    ['with a token', 'k-9', ['k-9'], 'Token k-9'],
    ['without a token', null, [], undefined],
  ])('a 401 %s: the session listener hears of it only when a session was sent', async (_name, token, heard, authorization) => {
    const server = await serving(answer(401, '{"detail":"Invalid token."}'));
    if (token !== null) await preferences.setString('token', token);
    const rejected: string[] = [];
    const stop = onSessionRejected((t) => rejected.push(t));
    try {
      const profile = await new ClientApi(new SecureHttpService(server.url)).profile();
      expect(profile.status).toBe(401);
    } finally {
      // Unsubscribes even when the expectation above throws, so this listener does not hear
      // refusals in later tests.
      stop();
    }
    expect(rejected).toEqual(heard);
    expect(server.received[0]!.headers.authorization).toBe(authorization);
  });

  test('the website API sends no credentials even with a session stored', async () => {
    const server = await serving(answer(200, '{}'));
    // The token is stored on purpose: without one, a missing header would prove nothing.
    await preferences.setString('token', 'k-1');
    await new HttpService(server.url).get('/api/clientapp/init/?format=json');
    expect(server.received[0]!.headers.authorization).toBeUndefined();
    expect(server.received[0]!.url).toBe('/api/clientapp/init/?format=json');
  });

  test('an upload goes as multipart with the boundary the platform chose, its file intact', async () => {
    const server = await serving(answer(201, '{}'));
    const form = new FormData();
    form.append('done', '1');
    // These four bytes are 0x89 followed by "PNG". The first is not valid UTF-8 on its own, so an
    // upload passed through text on the way would fail the last check.
    form.append('signature', new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)], { type: 'image/png' }), 'signature.png');
    await expect(new ClientApi(new SecureHttpService(server.url)).replyAction(7, form)).resolves.toBe(201);
    const [{ method, url, headers, body }] = server.received as [Received];
    expect([method, url]).toEqual(['POST', '/api/clientapp/actions/7/edit/']);
    // The boundary in the header has to be the one that separates the parts in the body. A content
    // type set without a boundary leaves this undefined and fails the next line.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    expect(body).toContain(`--${boundary}`);
    expect(body).toContain('name="signature"; filename="signature.png"');
    expect(body).toContain('\x89PNG');
  });

  test('JSON posts go as JSON', async () => {
    const server = await serving(answer(200, '{}'));
    await new ClientApi(new SecureHttpService(server.url)).registerPush('fcm-1');
    expect(server.received[0]!.headers['content-type']).toBe('application/json');
    // Parsed before comparing, so key order and spacing do not matter.
    expect(JSON.parse(server.received[0]!.body)).toEqual({ token: 'fcm-1', platform: 'android' });
  });
});

describe('the clients against the real server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // Starting the server can outlast jest's default limit for a hook, so this one gets 90
    // seconds.
    server = await startServer();
  }, 90_000);

  afterAll(() => server?.stop());

  test('the website API reads home and a case, and a refused path is an error status', async () => {
    const website = new WebsiteApi(new HttpService(server.url));
    const landing = await website.landing();
    expect(landing.cases.length).toBeGreaterThan(0);
    const cases = await website.cases({ budgetRanges: [], sizeRanges: [], districts: [], flatTypes: [], keyword: '' });
    // The pk comes from the list just read, so no particular case is assumed, only that unfiltered
    // results are not empty.
    expect((await website.case(cases.cases[0]!.pk)).pk).toBe(cases.cases[0]!.pk);
    expect(await failureOf(() => website.case(999_999))).toEqual({ kind: 'status', status: 404 });
  });

  test('the client API signs in, reads its projects and ticks a checklist item with a form', async () => {
    const client = new ClientApi(new SecureHttpService(server.url));
    expect((await client.requestOtp(DEMO_PHONE, 'contract')).status).toBe(200);
    // The code can be looked up only after requestOtp has made the server issue one.
    const login = await client.login(DEMO_PHONE, await server.codeFor(DEMO_PHONE));
    // Stored under the key the secure transport reads, which signs in the calls that follow.
    await preferences.setString('token', login.session!.key);

    const works = (await client.projectCases()).cases.find((p) => p.progress === 'inconstruction')!;
    // Picks an item that has a pk, is the client's to answer and is not yet done; otherwise the
    // final check could pass without the reply changing anything.
    const item = (await client.projectActions(works.pk)).actionList.find((a) => a.pk !== null && a.partyResponsible === 'client' && a.done !== true)!;
    const form = new FormData();
    form.append('done', '1');
    await expect(client.replyAction(item.pk!, form)).resolves.toBe(200);
    // Fetches the list again, so the tick is seen as the server kept it and not in the object read
    // earlier.
    expect((await client.projectActions(works.pk)).actionList.find((a) => a.pk === item.pk)!.done).toBe(true);
  });
});
