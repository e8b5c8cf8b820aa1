// better-sqlite3, for the Node releases that have no usable built-in SQLite (Node 20).
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDriver } from './connection.js';

export function betterSqliteDriver(): SqliteDriver {
  const require = createRequire(import.meta.url);
  // Loaded only here: the native module built for Node 20 must not be loaded by another Node.
  const SQLite = require('better-sqlite3') as typeof BetterSqlite3;
  const { version } = require('better-sqlite3/package.json') as { version: string };
  const probe = new SQLite(':memory:');
  const sqliteVersion = probe.prepare('select sqlite_version()').pluck().get() as string;
  probe.close();
  return {
    name: `better-sqlite3 ${version}`,
    sqliteVersion,
    open(file) {
      const db = new SQLite(file);
      return { prepare: (sql) => db.prepare(sql), exec: (sql) => void db.exec(sql), close: () => void db.close() };
    },
  };
}
