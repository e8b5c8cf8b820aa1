import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect as KyselyDialect } from 'kysely';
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
  /** The group-commit queue that every record write goes through. */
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

/** Opens the database at a `postgres://` address or an SQLite path (`sqlite:` in front is allowed). */
export function openDatabase(url: string): Database {
  const postgres = isPostgresUrl(url);
  const dialect = postgres
    ? openPostgres(url)
    : openSqlite(url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : url);
  const db = new Kysely<Tables>({ dialect });
  return { db, dialect: postgres ? 'postgres' : 'sqlite', writeQueue: new WriteQueue(db), close: () => db.destroy() };
}
