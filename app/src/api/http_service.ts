import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

import { settings, uploadTimeoutMs } from '../platform/settings';
import { throughAnswerCache } from './answer_cache';
import { installPassThroughInterceptors, toPlainError } from './plain_error';

/** Public client of the website API: no credentials, only 2xx answers count as answers. */
/** The answer's HTTP status; an answer without one (a failed hand-off) reads as a bad request. */
export function statusOf(response: { status?: number }): number {
  return typeof response.status === 'number' ? response.status : 400;
}

export class HttpService {
  readonly client: AxiosInstance;

  constructor(baseURL: string = settings.websiteBaseUrl) {
    // A request that outlives the timeout fails as the network does, with the same messages.
    this.client = axios.create({ baseURL, timeout: settings.requestTimeoutMs, validateStatus: (status) => status >= 200 && status < 300 });
    this.initializeInterceptors();
  }

  initializeInterceptors(): void {
    installPassThroughInterceptors(this.client);
  }

  get(path: string): Promise<AxiosResponse> {
    return throughAnswerCache(path, () => this.send(() => this.client.get(path)));
  }

  post(data: Record<string, unknown>): Promise<AxiosResponse> {
    return this.send(() => this.client.post('/zh-tw/api/clientapp/leadform-additional/', data));
  }

  postForm(form: FormData): Promise<AxiosResponse> {
    return this.send(() =>
      this.client.post('/zh-tw/api/clientapp/leadform/', form, { timeout: uploadTimeoutMs() }),
    );
  }

  private async send(request: () => Promise<AxiosResponse>): Promise<AxiosResponse> {
    try {
      return await request();
    } catch (error) {
      throw toPlainError(error);
    }
  }
}
