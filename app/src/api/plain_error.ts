import { isAxiosError } from 'axios';

// Callers never see the HTTP client's error, its type or the response: only its message text.
export function toPlainError(error: unknown): unknown {
  if (isAxiosError(error)) return new Error(error.message ?? '');
  return error;
}
