import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { DB, Database } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: DB;
  dialect: Dialect;
  close(): Promise<void>;
}

// pg returns int8 (count(*), bigint columns) and numeric as strings; our values all fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export function dialectOf(db: Kysely<unknown>): Dialect {
  return db.getExecutor().adapter.constructor.name.startsWith('Postgres') ? 'postgres' : 'sqlite';
}

// raw statements that only read; anything else raw is counted as a write
const rawRead = /^\s*(?:select|pragma|explain)\b/i;

function writes(node: RootOperationNode): boolean {
  if (node.kind === 'SelectQueryNode') return false;
  return !(node.kind === 'RawNode' && rawRead.test(node.sqlFragments[0] ?? ''));
}

/** Counts the statements that may have written, once each is done. */
class WriteCounter implements KyselyPlugin {
  done = 0;
  private readonly writing = new WeakSet<QueryId>();

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (writes(node)) this.writing.add(queryId);
    return node;
  }

  transformResult({ queryId, result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.writing.has(queryId)) this.done++;
    return Promise.resolve(result);
  }
}

const counters = new WeakMap<Kysely<unknown>, WriteCounter>();

/**
 * How many statements that may write have finished through this handle (a count
 * that only grows), or NaN for a handle made elsewhere. A process compares it
 * to know that it changed the database itself, without asking the database.
 */
export function writesThrough(db: Kysely<unknown>): number {
  return counters.get(db)?.done ?? NaN;
}

function counted(db: Kysely<Database>, counter: WriteCounter): Kysely<Database> {
  counters.set(db as Kysely<unknown>, counter);
  return db;
}

export function createDatabase(url: string, opts: { statementTimeoutMs?: number } = {}): DatabaseHandle {
  const statementTimeoutMs = opts.statementTimeoutMs ?? 15_000;
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      // a runaway query must not hold a connection after its client is gone
      statement_timeout: statementTimeoutMs,
    });
    // an idle connection the server ended (restart, failover, a dropped database) is an 'error'
    // event that would end the process; the pool has let the connection go, the next query opens one
    pool.on('error', () => {});
    const counter = new WriteCounter();
    const db = counted(new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [counter] }), counter);
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(url), { recursive: true });
  const file = new SQLite(url, { timeout: 5_000 });
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Kysely prepares every statement anew, which costs more than running most of ours; a statement
  // is reused only once the last run finished (one connection, queries one at a time)
  const statements = new LRUCache<string, SQLite.Statement>({ max: 500 });
  const database = {
    prepare(text: string): SQLite.Statement {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = file.prepare(text)));
      return statement;
    },
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => file.close(),
  };
  const counter = new WriteCounter();
  const db = counted(new Kysely<Database>({ dialect: new SqliteDialect({ database }), plugins: [counter] }), counter);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** LIKE is case-sensitive in PostgreSQL and ASCII-case-insensitive in SQLite; this evens them out. */
export function caseInsensitiveLike(dialect: Dialect): 'ilike' | 'like' {
  return dialect === 'postgres' ? 'ilike' : 'like';
}

/** Refreshes planner statistics; run after bulk loads such as the seed. */
export async function analyze(db: DB): Promise<void> {
  await sql`ANALYZE`.execute(db);
}
