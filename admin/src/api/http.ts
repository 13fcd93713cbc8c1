import { HttpError } from 'react-admin';

/** Where the staff API lives: the same origin as the back office, so the session cookie goes along. */
export const API_BASE = '/api/admin/';

// The session's CSRF token, only ever in memory: a fresh page asks GET session/ for it again.
let csrfToken: string | null = null;

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

export function hasCsrfToken(): boolean {
  return csrfToken !== null;
}

const FORBIDDEN = '你的帳戶沒有權限做這件事，如有需要請聯絡管理員。';
const UNREACHABLE = '未能連接伺服器，請檢查網絡後再試。';

export interface ApiAnswer<T> {
  status: number;
  body: T;
}

/**
 * One call to the staff API. Writes carry the session's CSRF token; an answer other than 2xx
 * becomes an HttpError whose message is the server's own Traditional Chinese "detail", and whose
 * body names the field at fault so the form can mark it.
 */
export async function api<T = unknown>(path: string, init: { method?: string; json?: unknown; form?: FormData } = {}): Promise<ApiAnswer<T>> {
  const method = init.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: BodyInit | undefined;
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) {
    body = init.form;
  }
  if (method !== 'GET' && csrfToken) headers['X-CSRF-Token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(API_BASE + path, { method, headers, body, credentials: 'same-origin' });
  } catch {
    throw new HttpError(UNREACHABLE, 0);
  }
  const text = await response.text();
  let parsed: unknown = null;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  if (!response.ok) {
    const detail = (parsed as { detail?: unknown } | null)?.detail;
    const field = (parsed as { field?: unknown } | null)?.field;
    const message =
      typeof detail === 'string' && detail ? detail : response.status === 403 ? FORBIDDEN : response.status === 401 ? '請先登入' : `伺服器出錯（${response.status}），請稍後再試。`;
    // react-admin marks the named input with the message when the body carries `errors`
    const errors = typeof field === 'string' && field ? { [field]: message } : undefined;
    throw new HttpError(message, response.status, { ...(parsed as object | null), errors });
  }
  return { status: response.status, body: parsed as T };
}
