import { LRUCache } from 'lru-cache';
import type { Clock } from './context.ts';

export interface TtlCacheOptions {
  /** how long a value answers, by `clock` */
  ttlMs: number;
  /** most entries kept; the least recently used go first */
  max: number;
  /** the app's clock, so tests move time on their own */
  clock: Clock;
}

type Loader<K, V> = (key: K) => Promise<V | undefined>;

/**
 * Values by key for a fixed time of the app's clock, bounded in number. A value
 * past its time is never answered: the next read loads it again.
 */
export class TtlCache<K extends NonNullable<unknown>, V extends NonNullable<unknown>> {
  private readonly lru: LRUCache<K, V, Loader<K, V>>;

  constructor(opts: TtlCacheOptions) {
    this.lru = new LRUCache<K, V, Loader<K, V>>({
      max: opts.max,
      ttl: opts.ttlMs,
      // 0: read the clock on every check; the default caches it for a real millisecond
      ttlResolution: 0,
      perf: { now: opts.clock },
      fetchMethod: (key, _stale, { context }) => context(key),
      // a load evicted or cleared while under way still answers the requests waiting on it
      ignoreFetchAbort: true,
    });
  }

  /** The value while its time lasts. */
  get(key: K): V | undefined {
    return this.lru.get(key);
  }

  /** Like get, without counting as a use for eviction. */
  peek(key: K): V | undefined {
    return this.lru.peek(key);
  }

  set(key: K, value: V): void {
    this.lru.set(key, value);
  }

  delete(key: K): void {
    this.lru.delete(key);
  }

  clear(): void {
    this.lru.clear();
  }

  get size(): number {
    return this.lru.size;
  }

  /**
   * The value, or the one `load` gives, loaded once however many ask at once.
   * Undefined from `load` and a failed load are not kept.
   */
  async getOrLoad(key: K, load: Loader<K, V>): Promise<V | undefined> {
    // a plain read first: a hit is the common case and fetch costs several promises more
    return this.lru.get(key) ?? this.lru.fetch(key, { context: load });
  }
}
