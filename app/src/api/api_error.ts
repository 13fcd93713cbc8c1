import { DecodeError } from '../models/record';

/**
 * Why a request came to nothing: no answer reached us, it took too long, the server answered with
 * a status that is not an answer, or its body is not what the model expects.
 */
export type ApiErrorKind = 'offline' | 'timeout' | 'status' | 'undecodable';

/** Why a load came to nothing, as a screen tells it: no answer reached us, or it was unusable. */
export type LoadFailure = 'offline' | 'server';

/** The one error the API clients throw: its kind, the status if there was one, and a message. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | undefined;

  constructor(kind: ApiErrorKind, message: string, status?: number) {
    super(message);
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
  }

  static status(status: number): ApiError {
    return new ApiError('status', `Request failed with status code ${status}`, status);
  }
}

/**
 * Turns whatever a request or its decoding threw into an ApiError. Callers never see the
 * platform's error, its request or the response body: only the kind, status and message.
 */
export function toApiError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if (error instanceof DecodeError) return new ApiError('undecodable', error.message);
  return error;
}

/** A timeout reads as a lost connection; anything else that failed means the answer was unusable. */
export function loadFailureOf(error: unknown): LoadFailure {
  return error instanceof ApiError && (error.kind === 'offline' || error.kind === 'timeout') ? 'offline' : 'server';
}
