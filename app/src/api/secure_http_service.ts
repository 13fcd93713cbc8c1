import { preferences } from '../platform/preferences';
import { settings, uploadTimeoutMs } from '../platform/settings';
import { type ApiAnswer, type Body, exchange, type Fetch, platformFetch, urlOf } from './api_answer';
import { throughAnswerCache } from './answer_cache';
import { ApiError } from './api_error';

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
  /**
   * @param send the platform's fetch unless given another (the tests' fake server answers here)
   */
  constructor(
    readonly baseURL: string = settings.clientApiBaseUrl,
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
    const token = await preferences.getString('token');
    const headers: Record<string, string> = token !== null ? { Authorization: `Token ${token}` } : {};
    // A request that outlives the timeout fails as a lost connection does.
    const answer = await exchange(this.send, urlOf(this.baseURL, path), { method, headers, body, timeoutMs });
    if (answer.status >= 500) throw ApiError.status(answer.status);
    if (answer.status === 401 && token !== null) sessionListeners.forEach((listener) => listener(token));
    return answer;
  }
}
