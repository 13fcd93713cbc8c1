import { isIP } from 'node:net';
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

/**
 * The address a per-address limit counts: IPv4 as it is (an IPv4-mapped IPv6 address as the IPv4
 * one), IPv6 by its /64, the smallest block a single subscriber is given, so rotating through the
 * addresses of one's own network, or writing one address another way, is still one address.
 */
export function limitedAddress(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (isIP(ip) !== 6) return ip;
  const [head = '', tail = ''] = ip.split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // an embedded IPv4 tail is two groups; only the first four groups matter here
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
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
