import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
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
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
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
