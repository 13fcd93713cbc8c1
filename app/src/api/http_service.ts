import { settings, uploadTimeoutMs } from '../platform/settings';
import { type ApiAnswer, type Body, exchange, type Fetch, platformFetch, urlOf } from './api_answer';
import { throughAnswerCache } from './answer_cache';
import { ApiError } from './api_error';

/** Transport of the website API: no credentials, only 2xx answers count as answers. */
export class HttpService {
  /**
   * @param send the platform's fetch unless given another (the tests' fake server answers here)
   */
  constructor(
    readonly baseURL: string = settings.websiteBaseUrl,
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

  private async request(path: string, method: 'GET' | 'POST', body?: Body, timeoutMs = settings.requestTimeoutMs): Promise<ApiAnswer> {
    // A request that outlives the timeout fails as a lost connection does.
    const answer = await exchange(this.send, urlOf(this.baseURL, path), { method, body, timeoutMs });
    if (answer.status < 200 || answer.status >= 300) throw ApiError.status(answer.status);
    return answer;
  }
}
