import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

import { settings, uploadTimeoutMs } from '../platform/settings';
import { throughAnswerCache } from './answer_cache';
import { toApiError } from './api_error';

/** The answer's HTTP status; an answer without one (a failed hand-off) reads as a bad request. */
export function statusOf(response: { status?: number }): number {
  return typeof response.status === 'number' ? response.status : 400;
}

/** Transport of the website API: no credentials, only 2xx answers count as answers. */
export class HttpService {
  readonly client: AxiosInstance;

  constructor(baseURL: string = settings.websiteBaseUrl) {
    // A request that outlives the timeout fails as a lost connection does.
    this.client = axios.create({
      baseURL,
      timeout: settings.requestTimeoutMs,
      transitional: { clarifyTimeoutError: true },
      validateStatus: (status) => status >= 200 && status < 300,
    });
  }

  get(path: string): Promise<AxiosResponse> {
    return throughAnswerCache(path, () => this.send(() => this.client.get(path)));
  }

  post(path: string, data: Record<string, unknown>): Promise<AxiosResponse> {
    return this.send(() => this.client.post(path, data));
  }

  postForm(path: string, form: FormData): Promise<AxiosResponse> {
    return this.send(() => this.client.post(path, form, { timeout: uploadTimeoutMs() }));
  }

  private async send(request: () => Promise<AxiosResponse>): Promise<AxiosResponse> {
    try {
      return await request();
    } catch (error) {
      throw toApiError(error);
    }
  }
}
