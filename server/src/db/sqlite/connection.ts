import type { SqliteStatement } from 'kysely';

/** An open SQLite database, whichever library drives it: what Kysely and our own set-up need. */
export interface SqliteConnection {
  prepare(sql: string): SqliteStatement;
  /** Runs statements that return nothing, such as pragmas. */
  exec(sql: string): void;
  close(): void;
}

export interface SqliteDriver {
  /** The library, as the start-up log names it. */
  readonly name: string;
  /** Version of the SQLite library it runs. */
  readonly sqliteVersion: string;
  open(file: string): SqliteConnection;
}
