/**
 * How long a statement waits for a lock that another process holds before failing as busy. SQLite waits inside
 * the statement, holding up the event loop, so it is kept short; the write queue waits longer, between tries.
 */
export const BUSY_TIMEOUT_MS = 10;

/** Whether an error is SQLite's "database is locked", from better-sqlite3 or node:sqlite. */
export function isBusy(e: unknown): boolean {
  const err = e as { code?: unknown; errcode?: unknown } | null;
  if (typeof err?.code === 'string' && err.code.startsWith('SQLITE_BUSY')) return true;
  // node:sqlite gives the result code, extended codes included (SQLITE_BUSY is 5).
  return typeof err?.errcode === 'number' && (err.errcode & 0xff) === 5;
}
