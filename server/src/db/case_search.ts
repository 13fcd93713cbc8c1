import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { sql, type SqlBool } from 'kysely';
import type { Dialect } from './database.ts';
import type { DB } from './schema.ts';
import { CaseIndex, type IndexedCase, type IndexQuery } from './case_index.ts';
import { casesByIdsAtVersion, countCases, filterGroups, listCases, type CaseFilters, type CaseRow } from './repositories/showcase_repository.ts';
import type { CaseKind } from './showcase_schema.ts';

// cases read and indexed between two turns of the event loop: about 50 ms of work on a slow machine
const BATCH = 500;

const versionQuery = (db: DB) => db.selectFrom('case_search_state').select('version').where('id', '=', 1).compile();

export function indexQuery(f: CaseFilters): IndexQuery {
  return { groups: filterGroups(f), terms: f.keywordTerms };
}

/**
 * The case lists' search: from this process's index while it was built at the
 * version the database holds now, else from the database's own full-text index
 * while a new one is built beside it. Either way the answer is the current one.
 */
export class CaseSearch {
  private index: CaseIndex | null = null;
  private building: Promise<void> | null = null;
  // the runs of three and four characters, added after an index starts answering
  private deepening: Promise<unknown> = Promise.resolve();
  private closed = false;
  // asked on every search: compiled once
  private readonly versionQuery: ReturnType<typeof versionQuery>;

  constructor(
    private readonly db: DB,
    private readonly dialect: Dialect,
    private readonly onError: (err: unknown) => void,
  ) {
    this.versionQuery = versionQuery(db);
  }

  private async version(): Promise<number> {
    const { rows } = await this.db.executeQuery(this.versionQuery);
    return Number(rows[0]!.version);
  }

  /** The index if it is current; otherwise null, and a build is started. */
  async current(): Promise<CaseIndex | null> {
    const version = await this.version();
    if (this.index?.version === version) return this.index;
    // versions only grow: one older than the database's can go (and stops deepening)
    if (this.index && this.index.version < version) this.index = null;
    void this.refresh();
    return null;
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
    if ((await this.current()) === null) await this.refresh();
    await this.deepening;
  }

  /** Lets a build under way stop before the database handle goes. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([this.building, this.deepening]);
  }

  private async build(): Promise<void> {
    // a write during the build moves the version: that build is dropped and another made
    for (let attempt = 0; attempt < 3 && !this.closed; attempt++) {
      const version = await this.version();
      const top = await this.db.selectFrom('cases').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
      const maxId = Number(top?.id ?? 0);
      const index = await CaseIndex.build(version, maxId, this.batches(maxId));
      if (this.closed) return;
      if ((await this.version()) === version) {
        // answers at once; its longer runs follow, given up if a newer index takes its place
        this.index = index;
        this.deepening = index.deepen(() => this.closed || this.index !== index).catch((err: unknown) => this.onError(err));
        return;
      }
    }
  }

  private async *batches(maxId: number): AsyncGenerator<IndexedCase[]> {
    let after = 0;
    while (!this.closed) {
      const rows = await this.db
        .selectFrom('cases')
        .select(['id', 'kind', 'search_text', 'search_filters'])
        .where('id', '>', after)
        .where('id', '<=', maxId)
        // a case taken out of the app is not searched
        .where(sql<SqlBool>`published`)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (rows.length === 0) return;
      yield rows;
      after = rows[rows.length - 1]!.id;
      // requests keep being answered while a large index is built
      await yieldToRequests();
    }
  }

  /** One page of a list and the exact number of its cases. */
  async page(kind: CaseKind, f: CaseFilters, limit: number, offset: number): Promise<{ count: number; rows: CaseRow[] }> {
    const index = this.index;
    if (index) {
      // asked first, then confirmed by the version read with the page's rows
      const { count, ids } = index.query(kind, indexQuery(f), limit, offset);
      if (ids.length) {
        const { version, rows } = await casesByIdsAtVersion(this.db, ids);
        if (version === index.version) return { count, rows };
      } else if ((await this.version()) === index.version) {
        return { count, rows: [] };
      }
      if (this.index === index) this.index = null;
    }
    void this.refresh();
    const count = await countCases(this.db, this.dialect, kind, f);
    const rows = count > offset ? await listCases(this.db, this.dialect, kind, f, limit, offset) : [];
    return { count, rows };
  }
}
