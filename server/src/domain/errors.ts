/**
 * Why an operation refused. Each caller words the outcome for its audience:
 * the client API turns the kind into a status, the back office into an exit code.
 */
export type RefusalKind =
  /** the input breaks a rule */
  | 'invalid'
  /** nothing by that id, or nothing the caller may see */
  | 'not_found'
  /** the object exists but is not the caller's to change */
  | 'forbidden'
  /** the object has moved on: already answered, already taken */
  | 'conflict'
  /** asked too often; retryAfterSeconds says when again, where known */
  | 'too_many'
  /** a service we depend on failed */
  | 'unavailable';

export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new DomainError('invalid', message);
export const notFound = (message: string) => new DomainError('not_found', message);
export const forbidden = (message: string) => new DomainError('forbidden', message);
export const conflict = (message: string) => new DomainError('conflict', message);
export const tooMany = (message: string, retryAfterSeconds?: number) => new DomainError('too_many', message, retryAfterSeconds);
export const unavailable = (message: string) => new DomainError('unavailable', message);

/** What a client is told of an id that names nothing of theirs, whether it exists or not. */
export const notTheirs = () => notFound('找不到此項目');
