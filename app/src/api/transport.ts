import { uploadTimeoutMs } from '../platform/settings';
import { type ApiAnswer, type Body, exchange, type Fetch, platformFetch, urlOf } from './api_answer';
import { throughAnswerCache } from './answer_cache';

export type Method = 'GET' | 'POST';

/** What both APIs' transports share: the three calls, the timeouts, and the fetch they send with. */
export abstract class Transport {
  /**
   * @param send the platform's fetch unless given another (the tests' fake server answers here)
   */
  constructor(
    readonly baseURL: string,
    public send: Fetch = platformFetch,
  ) {}

  get(path: string): Promise<ApiAnswer> {
    return throughAnswerCache(path, () => this.request(path, 'GET'));
  }

  post(path: string, data: Record<string, unknown>): Promise<ApiAnswer> {
    return this.request(path, 'POST', data);
  }

  postForm(path: string, form: FormData): Promise<ApiAnswer> {
    return this.request(path, 'POST', form, uploadTimeoutMs());
  }

  /** One request as the API makes it: its credentials, and what it makes of the answer. */
  protected abstract request(path: string, method: Method, body?: Body, timeoutMs?: number): Promise<ApiAnswer>;

  /** Sends one request and decodes its answer; a request that outlives the timeout fails as a lost connection does. */
  protected exchange(path: string, method: Method, body: Body | undefined, timeoutMs: number, headers: Record<string, string> = {}): Promise<ApiAnswer> {
    return exchange(this.send, urlOf(this.baseURL, path), { method, headers, body, timeoutMs });
  }
}
