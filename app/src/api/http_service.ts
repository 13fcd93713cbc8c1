/*
 * Sends website requests through the shared Transport and turns a status outside 200 to 299 into
 * an ApiError, so callers need not check for refusals.
 */
import { settings } from '../platform/settings';
import type { ApiAnswer, Body, Fetch } from './api_answer';
import { ApiError } from './api_error';
import { type Method, Transport } from './transport';

/** Transport of the website API: no credentials, only 2xx answers count as answers. */
export class HttpService extends Transport {
  constructor(baseURL: string = settings.websiteBaseUrl, send?: Fetch) {
    super(baseURL, send);
  }

  protected async request(path: string, method: Method, body?: Body, timeoutMs = settings.requestTimeoutMs): Promise<ApiAnswer> {
    // No headers are passed, so the exchange falls back to its empty default.
    const answer = await this.exchange(path, method, body, timeoutMs);
    if (answer.status < 200 || answer.status >= 300) throw ApiError.status(answer.status);
    return answer;
  }
}
