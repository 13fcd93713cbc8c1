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
  private readonly lru: LRUCache<K, V>;
  // loads under way, shared by whoever asks meanwhile
  private readonly loading = new Map<K, Promise<V | undefined>>();

  constructor(opts: TtlCacheOptions) {
    this.lru = new LRUCache<K, V>({
      max: opts.max,
      ttl: opts.ttlMs,
      // 0: read the clock on every check; the default caches it for a real millisecond
      ttlResolution: 0,
      perf: { now: opts.clock },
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

  /** Also forgets a load under way: its waiters still get it, later readers load again. */
  delete(key: K): void {
    this.lru.delete(key);
    this.loading.delete(key);
  }

  clear(): void {
    this.lru.clear();
    this.loading.clear();
  }

  get size(): number {
    return this.lru.size;
  }

  /**
   * The value, or the one `load` gives, loaded once however many ask at once.
   * Undefined from `load` and a failed load are not kept.
   */
  async getOrLoad(key: K, load: Loader<K, V>): Promise<V | undefined> {
    const hit = this.lru.get(key);
    if (hit !== undefined) return hit;
    let under = this.loading.get(key);
    if (!under) {
      // lru-cache's own fetch makes an AbortController per load, which cost more than a short load
      const started = load(key).then(
        (value) => {
          if (this.loading.get(key) === started) {
            this.loading.delete(key);
            if (value !== undefined) this.lru.set(key, value);
          }
          return value;
        },
        (err: unknown) => {
          if (this.loading.get(key) === started) this.loading.delete(key);
          throw err;
        },
      );
      this.loading.set(key, (under = started));
    }
    return under;
  }
}
