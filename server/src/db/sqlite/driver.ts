// Opens the server's SQLite file with the driver that works on the running Node: its built-in
// node:sqlite where it has one with all the server needs, else better-sqlite3 (built for Node 20;
// its statement finalizer aborts Node 24, so it is never loaded where the built-in driver works).
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { betterSqliteDriver } from './betterSqlite.js';
import { BUSY_TIMEOUT_MS } from './busy.js';
import type { SqliteConnection, SqliteDriver } from './connection.js';
import { nodeSqliteDriver } from './nodeSqlite.js';

export type { SqliteDriver } from './connection.js';

let chosen: SqliteDriver | undefined;

/** The driver for this process, chosen on first use. */
export function sqliteDriver(): SqliteDriver {
  if (chosen) return chosen;
  chosen = nodeSqliteDriver();
  if (chosen) return chosen;
  try {
    chosen = betterSqliteDriver();
  } catch (e) {
    throw new Error(
      `Node ${process.version} has no built-in SQLite driver, and better-sqlite3 could not be loaded ` +
        `(${e instanceof Error ? e.message.split('\n')[0] : String(e)}). Run "npm ci" with this Node to install ` +
        'and build it, or run the server on Node 22.16 or later, whose built-in SQLite needs neither.',
      { cause: e },
    );
  }
  return chosen;
}

const STATEMENTS = 256;

/** Kysely prepares every query afresh; preparing costs more than running, so prepared statements are kept. */
function withStatementCache(sqlite: SqliteConnection): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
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

/** Opens (creating if missing) the file in WAL mode with every commit flushed to disk. */
export function openSqliteFile(file: string): SqliteDatabase {
  const sqlite = sqliteDriver().open(file);
  sqlite.exec('PRAGMA journal_mode = WAL');
  sqlite.exec('PRAGMA synchronous = FULL');
  sqlite.exec('PRAGMA foreign_keys = ON');
  sqlite.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return withStatementCache(sqlite);
}
