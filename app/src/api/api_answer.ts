import { ApiError, toApiError } from './api_error';

/** What the API transports hand back: the status, the body decoded and the headers. */
export interface ApiAnswer {
  status: number;
  /** The body parsed as JSON; its text when it is not JSON; undefined when it is empty. */
  data: unknown;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
}

/** The platform's fetch, or a stand-in with its shape. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's fetch, looked up at each call (a polyfill may install it after start-up). */
export const platformFetch: Fetch = (url, init) => fetch(url, init);

/** A request body: JSON fields, or a form the platform encodes (and gives its boundary). */
export type Body = Record<string, unknown> | FormData;

export interface Exchange {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: Body;
  timeoutMs: number;
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

/** The path on the base, or the path itself when it is a full address (a server's `next` link). */
export function urlOf(baseURL: string, path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** JSON fields are a plain object; anything else is a form the platform encodes as it is. */
function isFields(body: Body): body is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(body);
  return prototype === Object.prototype || prototype === null;
}

function decodedBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // left to the caller: a status-only caller does not mind, a decoder finds it undecodable
    return text;
  }
}

/**
 * One request through `send`, answered with any status. Throws an ApiError when no answer came:
 * 'timeout' when it outlived `timeoutMs` (reading the body included), 'offline' otherwise.
 */
export async function exchange(send: Fetch, url: string, request: Exchange): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...request.headers };
  let body: BodyInit | undefined;
  if (request.body !== undefined) {
    if (isFields(request.body)) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    } else {
      body = request.body;
    }
  }
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, request.timeoutMs);
  try {
    const response = await send(url, { method: request.method, headers, body, signal: abort.signal });
    const text = await response.text();
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, data: decodedBody(text), headers: answerHeaders };
  } catch (error) {
    // a platform that times a request out itself says so by the error's name
    if (timedOut || (error as { name?: unknown } | null)?.name === 'TimeoutError') {
      throw new ApiError('timeout', `timeout of ${request.timeoutMs}ms exceeded`);
    }
    throw new ApiError('offline', 'Network Error');
  } finally {
    clearTimeout(timer);
  }
}

/** A body read by `decode` into its model; a body the model cannot read is "undecodable". */
export function decodeBody<T>(data: unknown, decode: (data: unknown) => T): T {
  try {
    return decode(data);
  } catch (error) {
    throw toApiError(error);
  }
}

/** A 2xx answer's body as its model; any other status is its status error. */
export async function decoded<T>(answer: Promise<ApiAnswer>, decode: (data: unknown) => T): Promise<T> {
  const response = await answer;
  if (response.status < 200 || response.status >= 300) throw ApiError.status(response.status);
  return decodeBody(response.data, decode);
}
