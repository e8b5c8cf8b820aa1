import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect as KyselyDialect } from 'kysely';
import { isBusy } from './sqlite/busy.js';
import { openSqliteFile } from './sqlite/driver.js';
import type { Tables } from './tables.js';
import { WriteQueue } from './writeQueue.js';

export type {
  CarsTable,
  ListVersionsTable,
  RecordTables,
  SessionsTable,
  StoredRecord,
  Tables,
  UsersTable,
} from './tables.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  dialect: Dialect;
  /** The group-commit queue that every write goes through. */
  writeQueue: WriteQueue;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

// int8 (count, sum) as numbers; every value the server stores fits.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/** The SQLite file, its folder made if missing, opened for durable writes. */
function openSqlite(file: string): KyselyDialect {
  if (file !== ':memory:') {
    // For the server's user alone: a new folder 0700, a new file 0600 (SQLite gives its WAL files the file's mode).
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  return new SqliteDialect({ database: openSqliteFile(file) });
}

function openPostgres(url: string): KyselyDialect {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client's error would otherwise crash the process.
  pool.on('error', () => {});
  return new PostgresDialect({ pool });
}

export interface DatabaseOptions {
  /** How long writes wait for SQLite's write lock while another process holds it. */
  writeLockWaitMs?: number;
}

/** Opens the database at a `postgres://` address or an SQLite path (`sqlite:` in front is allowed). */
export function openDatabase(url: string, options: DatabaseOptions = {}): Database {
  const postgres = isPostgresUrl(url);
  const dialect = postgres
    ? openPostgres(url)
    : openSqlite(url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : url);
  const db = new Kysely<Tables>({ dialect });
  // PostgreSQL waits for row locks without holding up the event loop; only SQLite is ever busy.
  const writeQueue = new WriteQueue(db, {
    lockWaitMs: options.writeLockWaitMs ?? 5000,
    isBusy: postgres ? () => false : isBusy,
    lockOwners: postgres,
  });
  return { db, dialect: postgres ? 'postgres' : 'sqlite', writeQueue, close: () => db.destroy() };
}
