import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Generated } from 'kysely';
import { openSqlite } from './sqlite/driver.js';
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
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: openSqlite(file) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
