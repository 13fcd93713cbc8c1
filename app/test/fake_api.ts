import { AxiosError, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { clientApi, websiteApi } from '../src/api/clients';
import type { HttpService } from '../src/api/http_service';
import type { SecureHttpService } from '../src/api/secure_http_service';

const adapters = new WeakMap<AxiosInstance, MockAdapter>();
// The body as the app handed it over. Under jest the platform's FormData is not the one axios
// knows, so axios would re-encode a form before the adapter sees it; on a device it goes as is.
const handedOver = new WeakMap<object, unknown>();
// Requests begun and answered so far, and those on their way, for requestsSettled.
let traffic = 0;
let onTheirWay = 0;
const watched = new WeakSet<object>();

type Transport = HttpService | SecureHttpService;

/** Counts the transport's requests from the call on (before the token is read) to the answer. */
function watch(transport: Transport): void {
  if (watched.has(transport)) return;
  watched.add(transport);
  type Calls = Record<'get' | 'post' | 'postForm', (...args: unknown[]) => Promise<unknown>>;
  const calls = transport as unknown as Calls;
  // looked up on the class at each call, so that a test spying on it still answers
  const own = Object.getPrototypeOf(transport) as Calls;
  for (const name of ['get', 'post', 'postForm'] as const) {
    calls[name] = (...args) => {
      onTheirWay++;
      traffic++;
      return own[name].apply(transport, args).finally(() => {
        onTheirWay--;
        traffic++;
      });
    };
  }
}

/** The one mock adapter of an axios instance: a second one would silently replace the first. */
export function mockOf(client: AxiosInstance): MockAdapter {
  let mock = adapters.get(client);
  if (mock === undefined) {
    mock = new MockAdapter(client);
    adapters.set(client, mock);
    client.interceptors.request.use((config) => {
      traffic++;
      handedOver.set(config, config.data);
      return config;
    });
  }
  return mock;
}

/** What a request sent: its path as asked for, and its body (JSON parsed, a form as it is). */
export interface Sent {
  method: string;
  path: string;
  body: unknown;
  /** The Authorization header sent, if any. */
  authorization: string | undefined;
}

/** The server's answer, or 'offline' for a request that reached nobody. */
export type Answer = { status: number; data?: unknown; headers?: Record<string, string> } | 'offline';

export type Answering = (request: Sent) => Answer | Promise<Answer>;

class NoConnection extends Error {}

class FailedWith extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

/** Thrown by an answering function: the request reached nobody. */
export function noConnection(): Error {
  return new NoConnection('Network Error');
}

/** Thrown by an answering function: the server answered with this status and an empty body. */
export function failedWith(status: number): Error {
  return new FailedWith(status);
}

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function reply(sent: Sent[], answer: Answering) {
  return async (config: AxiosRequestConfig): Promise<[number, unknown, Record<string, string> | undefined]> => {
    traffic++;
    const authorization = (config.headers as Record<string, unknown> | undefined)?.Authorization;
    const request = {
      method: config.method ?? 'get',
      path: config.url ?? '',
      body: bodyOf(handedOver.has(config) ? handedOver.get(config) : config.data),
      authorization: typeof authorization === 'string' ? authorization : undefined,
    };
    sent.push(request);
    let answered: Answer;
    try {
      answered = await answer(request);
    } catch (error) {
      if (error instanceof FailedWith) return [error.status, {}, undefined];
      if (!(error instanceof NoConnection)) throw error;
      answered = 'offline';
    }
    traffic++;
    if (answered === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config as InternalAxiosRequestConfig);
    return [answered.status, answered.data, answered.headers];
  };
}

/**
 * Answers one API's requests at its HTTP adapter, behind everything the app does with them
 * (the answer cache, the error kinds), and records them. `methods` limits it to reads or posts.
 * A later call for the same methods takes over from this one; handlers for particular paths set
 * on the same adapter before the first call still answer first.
 */
export function serveApi(api: 'website' | 'client', answer: Answering, methods: 'get' | 'post' | 'any' = 'any'): Sent[] {
  const transport = api === 'website' ? websiteApi().transport : clientApi().transport;
  watch(transport);
  const mock = mockOf(transport.client);
  const sent: Sent[] = [];
  if (methods !== 'post') mock.onGet().reply(reply(sent, answer));
  if (methods !== 'get') mock.onPost().reply(reply(sent, answer));
  return sent;
}

/**
 * Lets requests on their way reach the fake servers and their answers land: a request passes the
 * token store (real WebCrypto work, so real time), the answer cache and the HTTP client's promise
 * chain first. Works under jest's fake timers, which replace only the global timer functions.
 */
export async function requestsSettled(): Promise<void> {
  const { setTimeout: later } = jest.requireActual<typeof import('timers')>('timers');
  let quiet = 0;
  let seen = traffic;
  // Settled: nothing on its way and quiet for a moment, or nothing moving for long enough that
  // what is still on its way is held by the test on purpose.
  for (let round = 0; round < 500; round++) {
    await new Promise<void>((resolve) => later(resolve, 2));
    quiet = traffic === seen ? quiet + 1 : 0;
    seen = traffic;
    if ((onTheirWay === 0 && quiet >= 3) || quiet >= 40) return;
  }
}
