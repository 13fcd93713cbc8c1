import type { Clock } from '../context.ts';
import type { DB } from '../db/schema.ts';

/** Where problems that do not stop an operation are reported. */
export interface Log {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** What every operation runs against: the routes, the back office and the seed each make one. */
export interface Context {
  db: DB;
  now: Clock;
  /** queue pushes for the notifications written; the seed records history without pushing */
  push: boolean;
  log?: Log;
}

/** Runs `work` in a transaction of its own, or in the caller's when there is one (the back office's, the seed's). */
export function inTransaction<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
