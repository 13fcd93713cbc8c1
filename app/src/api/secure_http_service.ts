import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

import { preferences } from '../platform/preferences';
import { settings, uploadTimeoutMs } from '../platform/settings';
import { throughAnswerCache } from './answer_cache';
import { toApiError } from './api_error';

type SessionListener = (token: string) => void;
const sessionListeners = new Set<SessionListener>();

/**
 * Calls back with the token of a request the client API refused with 401: the server no longer
 * knows that session (revoked, or the account deactivated elsewhere). Returns the unsubscribe.
 */
export function onSessionRejected(listener: SessionListener): () => void {
  sessionListeners.add(listener);
  return () => void sessionListeners.delete(listener);
}

/**
 * Transport of the client API. The token is read from the preferences store before every request,
 * so a sign-in or sign-out applies to the next request. 4xx answers are returned to the caller,
 * which looks at the status; 5xx and transport failures are errors.
 */
export class SecureHttpService {
  readonly client: AxiosInstance;

  constructor(baseURL: string = settings.clientApiBaseUrl) {
    this.client = axios.create({
      baseURL,
      // A request that outlives the timeout fails as a lost connection does.
      timeout: settings.requestTimeoutMs,
      transitional: { clarifyTimeoutError: true },
      validateStatus: (status) => status !== undefined && status !== null && status < 500,
    });
  }

  get(path: string): Promise<AxiosResponse> {
    return throughAnswerCache(path, () => this.send(async (headers) => this.client.get(path, { headers })));
  }

  post(path: string, data: Record<string, unknown>): Promise<AxiosResponse> {
    return this.send(async (headers) => this.client.post(path, data, { headers }));
  }

  postForm(path: string, form: FormData): Promise<AxiosResponse> {
    // No content type of our own: the platform adds the multipart boundary.
    return this.send(async (headers) => this.client.post(path, form, { headers, timeout: uploadTimeoutMs() }));
  }

  private async send(request: (headers: Record<string, string>) => Promise<AxiosResponse>): Promise<AxiosResponse> {
    const token = await preferences.getString('token');
    const headers: Record<string, string> = token !== null ? { Authorization: `Token ${token}` } : {};
    let response: AxiosResponse;
    try {
      response = await request(headers);
    } catch (error) {
      throw toApiError(error);
    }
    if (response.status === 401 && token !== null) sessionListeners.forEach((listener) => listener(token));
    return response;
  }
}
