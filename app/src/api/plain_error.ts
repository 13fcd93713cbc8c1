import { isAxiosError, type AxiosInstance } from 'axios';

// Callers never see the HTTP client's error, its type or the response: only its message text.
export function toPlainError(error: unknown): unknown {
  if (isAxiosError(error)) return new Error(error.message ?? '');
  return error;
}

/** The one place for cross-cutting handling of a client; it passes everything on as it is. */
export function installPassThroughInterceptors(client: AxiosInstance): void {
  client.interceptors.request.use(
    (config) => config,
    (error) => Promise.reject(error),
  );
  client.interceptors.response.use(
    (response) => response,
    (error) => Promise.reject(error),
  );
}
