import { TtlCache } from '../../cache.ts';
import type { Clock } from '../../context.ts';
import type { DB } from '../../db/schema.ts';
import { addViews, caseImages, getCase, type CaseRow } from '../../db/repositories/showcase_repository.ts';

interface Cached {
  row: CaseRow;
  images: string[];
  /** serialized answers by origin, split where the view count goes */
  text: Map<string, [head: string, tail: string]>;
}

/**
 * Detail reads and view counts. Views are added up in memory and written once a
 * second in one transaction, so a busy case costs no write per request; several
 * processes each add their own share. Case content is kept a few seconds of the
 * app's clock, read once however many ask at once.
 */
export class CaseViews {
  private readonly cache: TtlCache<number, Cached>;
  private pending = new Map<number, number>();
  // being written: counted until the write is done and the kept rows carry it
  private inFlight = new Map<number, number>();
  private flushing: Promise<void> | undefined;
  private readonly timer: NodeJS.Timeout;
  private readonly write: (views: Map<number, number>) => Promise<void>;

  constructor(
    private readonly db: DB,
    clock: Clock,
    private readonly onError: (err: unknown) => void,
    opts: { ttlMs?: number; maxEntries?: number; flushEveryMs?: number; write?: (views: Map<number, number>) => Promise<void> } = {},
  ) {
    this.write = opts.write ?? ((views) => addViews(db, views));
    // two seconds: a staff edit the search log does not see (photos, their order) reaches every
    // process's detail answers within that
    this.cache = new TtlCache({ ttlMs: opts.ttlMs ?? 2_000, max: opts.maxEntries ?? 10_000, clock });
    this.timer = setInterval(() => void this.flush(), opts.flushEveryMs ?? 1_000);
    this.timer.unref();
  }

  private load(id: number): Promise<Cached | undefined> {
    return this.cache.getOrLoad(id, async () => {
      const row = await getCase(this.db, id);
      if (!row) return undefined;
      const images = (await caseImages(this.db, [id])).get(id) ?? [];
      return { row, images, text: new Map() };
    });
  }

  /** The case with this view counted, or undefined when there is none. */
  async view(id: number): Promise<{ row: CaseRow; images: string[]; viewCount: number; text: Cached['text'] } | undefined> {
    const entry = await this.load(id);
    if (!entry) return undefined;
    const n = (this.pending.get(id) ?? 0) + 1;
    this.pending.set(id, n);
    return { row: entry.row, images: entry.images, viewCount: entry.row.view_count + (this.inFlight.get(id) ?? 0) + n, text: entry.text };
  }

  async flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.inFlight = batch;
    this.flushing = this.write(batch)
      .then(() => {
        // cached rows now lag the table by what was written
        for (const [id, n] of batch) {
          const hit = this.cache.peek(id);
          if (hit) hit.row = { ...hit.row, view_count: hit.row.view_count + n };
        }
      })
      .catch((err: unknown) => {
        for (const [id, n] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + n);
        this.onError(err);
      })
      .finally(() => {
        this.inFlight = new Map();
        this.flushing = undefined;
      });
    return this.flushing;
  }

  /** Drops what is kept of these cases (all: null): they were written (edited, taken out of the app). */
  forget(ids: number[] | null): void {
    if (ids === null) this.cache.clear();
    else for (const id of ids) this.cache.delete(id);
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flushing;
    await this.flush();
  }
}
