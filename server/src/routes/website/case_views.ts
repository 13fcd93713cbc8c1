import type { DB } from '../../db/schema.ts';
import { addViews, caseImages, getCase, type CaseRow } from '../../db/repositories/showcase_repository.ts';

interface Cached {
  row: CaseRow;
  images: string[];
  at: number;
  /** serialized answers by origin, split where the view count goes */
  text: Map<string, [head: string, tail: string]>;
}

/**
 * Detail reads and view counts. Views are added up in memory and written once a
 * second in one transaction, so a busy case costs no write per request; several
 * processes each add their own share. Case content is kept a few seconds.
 */
export class CaseViews {
  private readonly cache = new Map<number, Cached>();
  private pending = new Map<number, number>();
  private flushing: Promise<void> | undefined;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: DB,
    private readonly onError: (err: unknown) => void,
    private readonly ttlMs = 5_000,
    private readonly maxEntries = 10_000,
    flushEveryMs = 1_000,
  ) {
    this.timer = setInterval(() => void this.flush(), flushEveryMs);
    this.timer.unref();
  }

  private readonly loading = new Map<number, Promise<Cached | undefined>>();

  private fetch(id: number): Promise<Cached | undefined> {
    const running = this.loading.get(id);
    if (running) return running;
    const job = (async () => {
      const row = await getCase(this.db, id);
      if (!row) {
        this.cache.delete(id);
        return undefined;
      }
      const images = (await caseImages(this.db, [id])).get(id) ?? [];
      if (!this.cache.has(id) && this.cache.size >= this.maxEntries) this.cache.delete(this.cache.keys().next().value!);
      const entry: Cached = { row, images, at: Date.now(), text: new Map() };
      this.cache.set(id, entry);
      return entry;
    })().finally(() => this.loading.delete(id));
    this.loading.set(id, job);
    return job;
  }

  /** One read per case however many ask at once; an old entry is served while it is read again. */
  private async load(id: number): Promise<Cached | undefined> {
    const hit = this.cache.get(id);
    if (!hit) return this.fetch(id);
    if (Date.now() - hit.at >= this.ttlMs) this.fetch(id).catch(this.onError);
    return hit;
  }

  /** The case with this view counted, or undefined when there is none. */
  async view(id: number): Promise<{ row: CaseRow; images: string[]; viewCount: number; text: Cached['text'] } | undefined> {
    const entry = await this.load(id);
    if (!entry) return undefined;
    const n = (this.pending.get(id) ?? 0) + 1;
    this.pending.set(id, n);
    return { row: entry.row, images: entry.images, viewCount: entry.row.view_count + n, text: entry.text };
  }

  async flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.flushing = addViews(this.db, batch)
      .then(() => {
        // cached rows now lag the table by what was written
        for (const [id, n] of batch) {
          const hit = this.cache.get(id);
          if (hit) hit.row = { ...hit.row, view_count: hit.row.view_count + n };
        }
      })
      .catch((err: unknown) => {
        for (const [id, n] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + n);
        this.onError(err);
      })
      .finally(() => {
        this.flushing = undefined;
      });
    return this.flushing;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flushing;
    await this.flush();
  }
}
