import { type Fetch, urlOf } from '../src/api/api_answer';
import { clientApi, websiteApi } from '../src/api/clients';
import type { HttpService } from '../src/api/http_service';
import type { SecureHttpService } from '../src/api/secure_http_service';

// Requests begun and answered so far, and those on their way, for requestsSettled.
let traffic = 0;
let onTheirWay = 0;
const watched = new WeakSet<object>();
// The paths the app asked for, by the address they went to: a server's `next` link on the API's
// own host is recorded as the app asked for it, a full address.
const askedPaths = new WeakMap<object, Map<string, string[]>>();

type Transport = HttpService | SecureHttpService;

/** Counts the transport's requests from the call on (before the token is read) to the answer. */
function watch(transport: Transport): void {
  if (watched.has(transport)) return;
  watched.add(transport);
  const asked = new Map<string, string[]>();
  askedPaths.set(transport, asked);
  type Calls = Record<'get' | 'post' | 'postForm', (...args: unknown[]) => Promise<unknown>>;
  const calls = transport as unknown as Calls;
  // looked up on the class at each call, so that a test spying on it still answers
  const own = Object.getPrototypeOf(transport) as Calls;
  for (const name of ['get', 'post', 'postForm'] as const) {
    calls[name] = (...args) => {
      onTheirWay++;
      traffic++;
      const path = String(args[0]);
      const url = urlOf(transport.baseURL, path);
      asked.set(url, [...(asked.get(url) ?? []), path]);
      return own[name].apply(transport, args).finally(() => {
        onTheirWay--;
        traffic++;
      });
    };
  }
}

/** What a request sent: its path as asked for, and its body (JSON parsed, a form as it is). */
export interface Sent {
  method: string;
  path: string;
  body: unknown;
  /** The Authorization header sent, if any. */
  authorization: string | undefined;
}

/**
 * The server's answer: a status with a body (a string goes as it is, anything else as JSON) and
 * headers (a list repeats the header), or 'offline' for a request that reached nobody, or
 * 'timeout' for one the platform gave up on.
 */
export type Answer = { status: number; data?: unknown; headers?: Record<string, string | string[]> } | 'offline' | 'timeout';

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

function named(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

function bodyOf(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** The path as the client asked for it: its own base taken off, a full address kept. */
function pathOf(transport: { baseURL: string }, url: string): string {
  const asked = askedPaths.get(transport)?.get(url)?.shift();
  if (asked !== undefined) return asked;
  const base = transport.baseURL.replace(/\/+$/, '');
  return url.startsWith(`${base}/`) ? url.slice(base.length) : url;
}

function responseOf(answer: { status: number; data?: unknown; headers?: Record<string, string | string[]> }): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  const { data } = answer;
  const text = data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
  if (typeof data !== 'string' && data !== undefined && !headers.has('content-type')) headers.set('content-type', 'application/json');
  // these statuses carry no body, and Response refuses one
  const noBody = answer.status === 204 || answer.status === 205 || answer.status === 304;
  return new Response(noBody || text === '' ? null : text, { status: answer.status, headers });
}

interface Served {
  get: Answering | null;
  post: Answering | null;
}
const servers = new WeakMap<Transport, Served>();

/**
 * A fetch for a transport on `baseURL` that answers with `answer`, as a server would: for tests
 * of a transport on its own.
 */
export function fetchAnswering(baseURL: string, answer: Answering): Fetch {
  return fakeFetch({ baseURL }, { get: answer, post: answer });
}

/** A fetch that answers one transport's requests from what serveApi set for it. */
function fakeFetch(transport: { baseURL: string }, served: Served): Fetch {
  return async (url, init) => {
    traffic++;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const method = (init.method ?? 'GET').toLowerCase();
    const request: Sent = {
      method,
      path: pathOf(transport, url),
      body: bodyOf(init.body),
      // HTTP drops a header value's leading and trailing spaces
      authorization: headers.Authorization?.trim(),
    };
    const answering = method === 'get' ? served.get : served.post;
    let answered: Answer;
    const abort = aborted(init.signal);
    try {
      answered = answering === null ? { status: 404 } : await Promise.race([answering(request), abort.promise]);
    } catch (error) {
      if (error instanceof FailedWith) answered = { status: error.status, data: {} };
      else if (error instanceof NoConnection) answered = 'offline';
      else throw error;
    } finally {
      abort.done();
    }
    traffic++;
    if (answered === 'offline') throw new TypeError('Network request failed');
    if (answered === 'timeout') throw named('TimeoutError', 'The operation timed out.');
    // an answer without a status never reached the app whole: fetch fails as on a cut connection
    if (typeof answered.status !== 'number') throw new TypeError('Network request failed');
    return responseOf(answered);
  };
}

// Requests a test left unanswered: their timeouts would hold the test worker open for seconds
// after the file ends, so they are ended with it.
const unanswered = new Set<() => void>();
afterAll(() => {
  unanswered.forEach((end) => end());
  unanswered.clear();
});

/**
 * Rejects as fetch does once the request is aborted (the transport's own timeout) or the test
 * file ends; `done` when the answer came.
 */
function aborted(signal: AbortSignal | null | undefined): { promise: Promise<never>; done: () => void } {
  let end: () => void = () => undefined;
  const promise = new Promise<never>((_resolve, reject) => {
    end = () => reject(named('AbortError', 'Aborted'));
  });
  promise.catch(() => undefined);
  signal?.addEventListener('abort', end);
  unanswered.add(end);
  return { promise, done: () => void unanswered.delete(end) };
}

/**
 * Answers one API's requests at its transport's fetch, behind everything the app does with them
 * (the answer cache, the decoders, the error kinds), and records them. `methods` limits it to
 * reads or posts; a later call for the same methods takes over from this one.
 */
export function serveApi(api: 'website' | 'client', answer: Answering, methods: 'get' | 'post' | 'any' = 'any'): Sent[] {
  const transport = api === 'website' ? websiteApi().transport : clientApi().transport;
  watch(transport);
  let served = servers.get(transport);
  if (served === undefined) {
    served = { get: null, post: null };
    servers.set(transport, served);
    transport.send = fakeFetch(transport, served);
  }
  const sent: Sent[] = [];
  const recording: Answering = (request) => {
    sent.push(request);
    return answer(request);
  };
  if (methods !== 'post') served.get = recording;
  if (methods !== 'get') served.post = recording;
  return sent;
}

/**
 * Lets requests on their way reach the fake servers and their answers land: a request passes the
 * token store (real WebCrypto work, so real time), the answer cache and the transport's promise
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

// ------------------------------------------------------------------ answers by path

type Reply = [status: number, data?: unknown, headers?: Record<string, string | string[]>];
type Replying = (request: Sent) => Reply | Answer | Promise<Reply | Answer>;

interface Rule {
  method: 'get' | 'post' | 'any';
  path: string | RegExp | undefined;
  body: unknown;
  once: boolean;
  answer: Replying;
}

function samePath(a: Rule['path'], b: Rule['path']): boolean {
  return a instanceof RegExp && b instanceof RegExp ? String(a) === String(b) : a === b;
}

type Asked = Sent & { url: string; data: string; headers: { Authorization: string | undefined } };

/** One rule being written: how the requests it matches are answered. */
export class RuleBuilder {
  constructor(
    private readonly table: PathAnswers,
    private readonly rule: Omit<Rule, 'once' | 'answer'>,
  ) {}

  reply(status: number | Replying, data?: unknown, headers?: Record<string, string | string[]>): this {
    return this.add(false, typeof status === 'function' ? status : () => [status, data, headers]);
  }

  replyOnce(status: number, data?: unknown, headers?: Record<string, string | string[]>): this {
    return this.add(true, () => [status, data, headers]);
  }

  networkError(): this {
    return this.add(false, () => 'offline');
  }

  networkErrorOnce(): this {
    return this.add(true, () => 'offline');
  }

  timeout(): this {
    return this.add(false, () => 'timeout');
  }

  timeoutOnce(): this {
    return this.add(true, () => 'timeout');
  }

  private add(once: boolean, answer: Replying): this {
    this.table.add({ ...this.rule, once, answer });
    return this;
  }
}

/**
 * One API answered by rules on its paths, for tests that set answers a path at a time: the
 * first rule that matches answers (once-only rules in turn, then the lasting one), a lasting
 * rule for a path replaces the one before it, and a request no rule matches gets a 404.
 */
export class PathAnswers {
  /** Every request that reached the API, by method; `url` is the path as asked for, `data` the JSON sent. */
  readonly history: { get: Asked[]; post: Asked[] } = { get: [], post: [] };
  private rules: Rule[] = [];

  constructor(api: 'website' | 'client') {
    serveApi(api, (request) => this.answer(request));
  }

  onGet(path?: string | RegExp): RuleBuilder {
    return new RuleBuilder(this, { method: 'get', path, body: undefined });
  }

  /** With `body`, only posts whose JSON body equals it. */
  onPost(path?: string | RegExp, body?: unknown): RuleBuilder {
    return new RuleBuilder(this, { method: 'post', path, body });
  }

  onAny(path?: string | RegExp): RuleBuilder {
    return new RuleBuilder(this, { method: 'any', path, body: undefined });
  }

  /** Forgets every rule. */
  reset(): void {
    this.rules = [];
  }

  add(rule: Rule): void {
    const same = rule.once ? -1 : this.rules.findIndex((r) => !r.once && r.method === rule.method && samePath(r.path, rule.path) && equal(r.body, rule.body));
    if (same === -1) this.rules.push(rule);
    else this.rules[same] = rule;
  }

  private async answer(request: Sent): Promise<Answer> {
    const method = request.method === 'get' ? 'get' : 'post';
    // a form is kept as it is; its parts are read from `body`
    const sent = request.body instanceof FormData ? (request.body as never) : JSON.stringify(request.body);
    this.history[method].push({ ...request, url: request.path, data: sent, headers: { Authorization: request.authorization } });
    const index = this.rules.findIndex((rule) => matches(rule, request));
    if (index === -1) return { status: 404 };
    const rule = this.rules[index]!;
    if (rule.once) this.rules.splice(index, 1);
    const answered = await rule.answer(request);
    if (!Array.isArray(answered)) return answered;
    const [status, data, headers] = answered;
    return { status, data, headers };
  }
}

function matches(rule: Rule, request: Sent): boolean {
  if (rule.method !== 'any' && rule.method !== request.method) return false;
  if (rule.body !== undefined && !equal(rule.body, request.body)) return false;
  const { path } = rule;
  if (path === undefined) return true;
  return typeof path === 'string' ? path === request.path : path.test(request.path);
}

function equal(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The API answered by path rules (see PathAnswers). */
export function answersByPath(api: 'website' | 'client'): PathAnswers {
  return new PathAnswers(api);
}
