import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { LRUCache } from 'lru-cache';
import { writesThrough, type Dialect } from './database.ts';
import type { DB } from './schema.ts';
import { CaseIndex, type IndexedCase, type IndexQuery } from './case_index.ts';
import {
  caseChangesSince,
  casesByIdsAtVersion,
  countCases,
  filterGroups,
  indexedCases,
  listCases,
  type CaseFilters,
  type CaseRow,
} from './repositories/showcase_repository.ts';
import type { CaseKind } from './showcase_schema.ts';
import type { Clock } from '../context.ts';

// cases read and indexed between two turns of the event loop: about 50 ms of work on a slow machine
const BATCH = 500;

// How long a look at the database's version vouches for the index when this process wrote
// nothing since: the change log's poller looks four times a second, so normally no request asks
// at all, and if it stalls the requests ask again themselves well within the second promised.
const VOUCHED_MS = 500;

const versionQuery = (db: DB) => db.selectFrom('case_search_state').select('version').where('id', '=', 1).compile();

/** Where a look at the database's version began. */
interface Look {
  at: number;
  atClock: number;
  writes: number;
}

export function indexQuery(f: CaseFilters): IndexQuery {
  return { groups: filterGroups(f), terms: f.keywordTerms };
}

/**
 * The case lists' search: from this process's index while it is at the version
 * the database holds now, else from the database's own full-text index. An
 * index behind the database applies the cases logged since its version; it is
 * built anew only at start and when the log no longer reaches back to it.
 * Either way the answer is the current one.
 */
export class CaseSearch {
  private index: CaseIndex | null = null;
  private building: Promise<void> | null = null;
  private catchingUp: Promise<boolean> | null = null;
  /** how many times an index was built (start included): the log should make this rare */
  builds = 0;
  private readonly changeListeners: ((ids: number[] | null) => void)[] = [];
  // list rows by id, as of the index's version: the change log drops the cases it touches,
  // a build drops all; view counts in them lag by the few seconds they are kept. 8 000 rows
  // (with their JSON, about 20 MB at the peak) answer most pages of the varied lists whole
  private readonly rows = new LRUCache<number, CaseRow>({ max: 8_000, ttl: 5_000 });
  // the runs of three and four characters, added after an index starts answering
  private deepening: Promise<unknown> = Promise.resolve();
  private closed = false;
  // asked by the poller and whenever the index is not vouched for: compiled once
  private readonly versionQuery: ReturnType<typeof versionQuery>;
  // the last look that found the index current: when it began (on the monotonic clock and the
  // app's), and this handle's writes by then
  private vouchedAt = -Infinity;
  private vouchedAtClock = -Infinity;
  private vouchedWrites = NaN;

  constructor(
    private readonly db: DB,
    private readonly dialect: Dialect,
    private readonly onError: (err: unknown) => void,
    // the app's clock: moved on, it ends a vouch as it ends every other kept answer
    private readonly clock: Clock = Date.now,
  ) {
    this.versionQuery = versionQuery(db);
    this.onChanged((ids) => {
      if (ids === null) this.rows.clear();
      else for (const id of ids) this.rows.delete(id);
    });
  }

  private async version(): Promise<number> {
    const { rows } = await this.db.executeQuery(this.versionQuery);
    return Number(rows[0]!.version);
  }

  /** Where a look at the database begins: given to `vouch` with the version it found. */
  private look(): Look {
    return { at: performance.now(), atClock: this.clock(), writes: writesThrough(this.db as never) };
  }

  /** The database was at `version` when `look` began: the index vouched for if it holds that one. */
  private vouch(look: Look, version: number): void {
    if (this.index && this.index.version >= version && look.at > this.vouchedAt) {
      this.vouchedAt = look.at;
      this.vouchedAtClock = look.atClock;
      this.vouchedWrites = look.writes;
    }
  }

  /**
   * Whether the index may answer without asking the database's version: a recent look found it
   * current, and this process has written nothing since (its own writes are seen at once,
   * other processes' by the poller's next look).
   */
  private vouched(index: CaseIndex): boolean {
    // a clock set back is no vouch either
    const byClock = this.clock() - this.vouchedAtClock;
    return (
      this.index === index &&
      writesThrough(this.db as never) === this.vouchedWrites &&
      performance.now() - this.vouchedAt < VOUCHED_MS &&
      byClock >= 0 &&
      byClock < VOUCHED_MS
    );
  }

  /** The index if it is current, after applying what changed; otherwise null, and a build is started. */
  async current(): Promise<CaseIndex | null> {
    const look = this.look();
    const version = await this.version();
    if (this.index?.version === version) {
      this.vouch(look, version);
      return this.index;
    }
    // a catch-up already under way may have read an older version: then one more
    for (let attempt = 0; attempt < 2 && this.index; attempt++) {
      if (!(await this.catchUp())) break;
      if (this.index && this.index.version >= version) {
        this.vouch(look, version);
        return this.index;
      }
    }
    void this.refresh();
    return null;
  }

  /** Applies the cases changed since the index's version; false (and no index) when it cannot. */
  catchUp(): Promise<boolean> {
    this.catchingUp ??= this.applyChanges()
      .catch((err: unknown) => {
        this.onError(err);
        return false;
      })
      .finally(() => {
        this.catchingUp = null;
      });
    return this.catchingUp;
  }

  private async applyChanges(): Promise<boolean> {
    const index = this.index;
    if (!index) return false;
    const look = this.look();
    const { version, prunedTo, changes } = await caseChangesSince(this.db, index.version);
    if (this.index !== index) return false;
    if (version === index.version) {
      this.vouch(look, version);
      return true;
    }
    if (version < index.version) {
      // the database went back (restored): nothing this index holds can be trusted
      this.index = null;
      return false;
    }
    // the log was cut past this index: what it missed is unknown
    if (prunedTo > index.version || !index.apply(version, changes)) {
      this.index = null;
      return false;
    }
    const ids = changes.map((c) => c.id);
    for (const listener of this.changeListeners) listener(ids);
    this.vouch(look, version);
    return true;
  }

  /** Tells `listener` which cases each applied change touched; null after a build (any may have). */
  onChanged(listener: (ids: number[] | null) => void): void {
    this.changeListeners.push(listener);
  }

  /** Builds an index at the database's version unless a build is under way; resolves when done. */
  refresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.building ??= this.build()
      .catch((err: unknown) => this.onError(err))
      .finally(() => {
        this.building = null;
      });
    return this.building;
  }

  /** Resolves once a whole index at the database's version is there (or its build failed). */
  async ready(): Promise<void> {
    try {
      if ((await this.current()) === null) await this.refresh();
      await this.deepening;
    } catch (err) {
      // stopped while starting: the database handle went first
      if (!this.closed) throw err;
    }
  }

  /** Lets a build under way stop before the database handle goes. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([this.building, this.deepening, this.catchingUp]);
  }

  private async build(): Promise<void> {
    this.builds++;
    // Cases written while the rows are read are in the log after this version, so
    // applying the log from it afterwards makes the index exact, however long the read.
    const version = await this.version();
    const top = await this.db.selectFrom('cases').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
    const maxId = Number(top?.id ?? 0);
    const index = await CaseIndex.build(version, maxId, this.batches(maxId));
    if (this.closed) return;
    this.index = index;
    for (const listener of this.changeListeners) listener(null);
    if (!(await this.catchUp())) return;
    // answers at once; its longer runs follow, given up if a newer index takes its place
    this.deepening = index.deepen(() => this.closed || this.index !== index).catch((err: unknown) => this.onError(err));
  }

  private async *batches(maxId: number): AsyncGenerator<IndexedCase[]> {
    let after = 0;
    while (!this.closed) {
      const rows = await indexedCases(this.db, after, maxId, BATCH);
      if (rows.length === 0) return;
      yield rows;
      after = rows[rows.length - 1]!.id;
      // requests keep being answered while a large index is built
      await yieldToRequests();
    }
  }

  /** One page of a list and the exact number of its cases. */
  async page(kind: CaseKind, f: CaseFilters, limit: number, offset: number): Promise<{ count: number; rows: CaseRow[] }> {
    // a write between asking the index and reading the rows: apply it and ask again, once
    for (let attempt = 0; attempt < 2; attempt++) {
      const index = this.index;
      if (!index) break;
      // asked first, then confirmed: by a recent look, or by the version read with the page's rows
      const at = index.version;
      const vouched = this.vouched(index);
      const { count, ids } = index.query(kind, indexQuery(f), limit, offset);
      const rows = ids.map((id) => this.rows.get(id));
      const missing = ids.filter((_, i) => rows[i] === undefined);
      if (missing.length === 0) {
        if (vouched) return { count, rows: rows as CaseRow[] };
        // every row kept: only the version is asked
        if ((await this.current()) === index && index.version === at) return { count, rows: rows as CaseRow[] };
      } else {
        const look = this.look();
        const read = await casesByIdsAtVersion(this.db, missing);
        if (read.version === at) {
          this.vouch(look, read.version);
          const byId = new Map(read.rows.map((r) => [r.id, r]));
          // not if a change was applied meanwhile: it may have dropped one of these already
          if (this.index === index && index.version === at) for (const r of read.rows) this.rows.set(r.id, r);
          // a case gone meanwhile is gone from the index too, once the log says so
          return { count, rows: ids.map((id, i) => rows[i] ?? byId.get(id)).filter((r) => r !== undefined) };
        }
      }
      if (!(await this.catchUp())) break;
    }
    if (!this.index) void this.refresh();
    const count = await countCases(this.db, this.dialect, kind, f);
    const rows = count > offset ? await listCases(this.db, this.dialect, kind, f, limit, offset) : [];
    return { count, rows };
  }
}
