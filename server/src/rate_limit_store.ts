import { sql } from 'kysely';
import type { DB } from './db/schema.ts';

type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the database, so a limit per
 * address holds however many server processes share the traffic. One upsert
 * per counted request; windows start at an address's first request.
 */
export function databaseRateLimitStore(db: DB, clock: () => number = Date.now) {
  let calls = 0;
  async function incr(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    const now = clock();
    const expired = now - timeWindow;
    const { rows } = await sql<{ hits: number; window_start: number }>`
      INSERT INTO rate_limits (key, hits, window_start) VALUES (${key}, 1, ${now})
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_limits.window_start <= ${expired} THEN 1 ELSE rate_limits.hits + 1 END,
        window_start = CASE WHEN rate_limits.window_start <= ${expired} THEN ${now} ELSE rate_limits.window_start END
      RETURNING hits, window_start`.execute(db);
    // now and then, forget windows long over
    if (++calls % 1000 === 0) await sql`DELETE FROM rate_limits WHERE window_start < ${now - 86_400_000}`.execute(db);
    const row = rows[0]!;
    return { current: Number(row.hits), ttl: Number(row.window_start) + timeWindow - now };
  }
  return class DatabaseStore {
    incr(key: string, done: Done, timeWindow: number): void {
      incr(key, timeWindow).then((r) => done(null, r), (err: Error) => done(err));
    }
    child(): DatabaseStore {
      return new DatabaseStore();
    }
  };
}

/** Hits counted for `key` in its current window (0 once the window is over), without counting one. */
export async function currentHits(db: DB, key: string, timeWindow: number, now: number): Promise<{ hits: number; ttl: number }> {
  const { rows } = await sql<{ hits: number; window_start: number }>`SELECT hits, window_start FROM rate_limits WHERE key = ${key}`.execute(db);
  const row = rows[0];
  if (!row || Number(row.window_start) <= now - timeWindow) return { hits: 0, ttl: 0 };
  return { hits: Number(row.hits), ttl: Number(row.window_start) + timeWindow - now };
}

/** Counts one hit for `key` now, as the store does for a request. */
export async function countHit(db: DB, key: string, timeWindow: number, now: number): Promise<void> {
  const Store = databaseRateLimitStore(db, () => now);
  await new Promise<void>((resolve, reject) => new Store().incr(key, (err) => (err ? reject(err) : resolve()), timeWindow));
}
