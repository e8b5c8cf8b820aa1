import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Generated } from 'kysely';
import type { WriteQueue } from './writeQueue.js';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  created_at: string;
}

export interface CarsTable {
  id: Generated<number>;
  user_id: number;
  manufacturer: string;
  model: string;
  year: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Milliseconds since the epoch. */
  last_used_at: number;
}

export interface ListVersionsTable {
  user_id: number;
  kind: string;
  version: number;
}

export interface Tables {
  users: UsersTable;
  cars: CarsTable;
  sessions: SessionsTable;
  list_versions: ListVersionsTable;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  dialect: Dialect;
  close(): Promise<void>;
  /** Shared group-commit queue of record writes, made on first use. */
  writeQueue?: WriteQueue;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

// int8 (count, sum) as numbers; every value the server stores fits.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

const STATEMENTS = 256;

/** Kysely prepares every query afresh; preparing costs more than running, so prepared statements are kept. */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(query: string) {
      let stmt = cache.get(query);
      if (stmt) {
        cache.delete(query);
      } else {
        stmt = sqlite.prepare(query);
        if (cache.size >= STATEMENTS) cache.delete(cache.keys().next().value!);
      }
      cache.set(query, stmt);
      return stmt;
    },
  };
}

export function openDatabase(url: string): Database {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // An idle client's error would otherwise crash the process.
    pool.on('error', () => {});
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : url;
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
