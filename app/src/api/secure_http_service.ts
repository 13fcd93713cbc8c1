import { preferences } from '../platform/preferences';
import { settings } from '../platform/settings';
import type { ApiAnswer, Body, Fetch } from './api_answer';
import { ApiError } from './api_error';
import { type Method, Transport } from './transport';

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
export class SecureHttpService extends Transport {
  constructor(baseURL: string = settings.clientApiBaseUrl, send?: Fetch) {
    super(baseURL, send);
  }

  protected async request(path: string, method: Method, body?: Body, timeoutMs = settings.requestTimeoutMs): Promise<ApiAnswer> {
    const token = await preferences.getString('token');
    const headers: Record<string, string> = token !== null ? { Authorization: `Token ${token}` } : {};
    const answer = await this.exchange(path, method, body, timeoutMs, headers);
    if (answer.status >= 500) throw ApiError.status(answer.status);
    if (answer.status === 401 && token !== null) sessionListeners.forEach((listener) => listener(token));
    return answer;
  }
}
