// Node's built-in SQLite (node:sqlite) behind the interface Kysely expects of better-sqlite3.
import type { SqliteStatement } from 'kysely';
import type { SqliteConnection, SqliteDriver } from './connection.js';

// The few parts of node:sqlite used here; the Node 20 type definitions have none of it.
interface StatementSync {
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  iterate(...params: unknown[]): IterableIterator<unknown>;
  get(...params: unknown[]): unknown;
  columns(): unknown[];
}
interface DatabaseSync {
  prepare(sql: string): StatementSync;
  exec(sql: string): void;
  close(): void;
}
interface NodeSqliteModule {
  DatabaseSync: new (file: string) => DatabaseSync;
  StatementSync: { prototype: object };
}

class Statement implements SqliteStatement {
  /** Whether the statement returns rows: a select, or a write with RETURNING. */
  readonly reader: boolean;

  constructor(private readonly statement: StatementSync) {
    this.reader = statement.columns().length > 0;
  }

  all(parameters: readonly unknown[]) {
    return this.statement.all(...parameters);
  }

  run(parameters: readonly unknown[]) {
    return this.statement.run(...parameters);
  }

  iterate(parameters: readonly unknown[]) {
    return this.statement.iterate(...parameters);
  }
}

function connection(db: DatabaseSync): SqliteConnection {
  return {
    prepare: (sql) => new Statement(db.prepare(sql)),
    exec: (sql) => db.exec(sql),
    close: () => db.close(),
  };
}

/** Loads node:sqlite without its "experimental" warning; undefined where this Node lacks it. */
function load(): NodeSqliteModule | undefined {
  const emitWarning = process.emitWarning;
  process.emitWarning = function (this: NodeJS.Process, warning: string | Error, ...rest: unknown[]) {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (/SQLite is an experimental feature/.test(text)) return;
    return (emitWarning as (...args: unknown[]) => void).call(this, warning, ...rest);
  } as typeof process.emitWarning;
  try {
    return process.getBuiltinModule('node:sqlite') as NodeSqliteModule | undefined;
  } finally {
    process.emitWarning = emitWarning;
  }
}

/** The built-in driver, where this Node has one with all that the server needs. */
export function nodeSqliteDriver(): SqliteDriver | undefined {
  const sqlite = load();
  // Telling a select from a write needs the statement's columns (Node 22.16 and later).
  if (!sqlite || typeof (sqlite.StatementSync.prototype as Partial<StatementSync>).columns !== 'function')
    return undefined;
  const probe = new sqlite.DatabaseSync(':memory:');
  const { version } = probe.prepare('select sqlite_version() as version').get() as { version: string };
  probe.close();
  return {
    name: 'node:sqlite',
    sqliteVersion: version,
    open: (file) => connection(new sqlite.DatabaseSync(file)),
  };
}
