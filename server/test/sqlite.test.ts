// The SQLite connection as the running Node's driver opens it.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { freshDatabaseUrl } from './support/databases.js';

describe('the SQLite connection', () => {
  let database: Database;
  beforeAll(async () => {
    database = openDatabase(await freshDatabaseUrl('sqlite'));
    await migrate(database);
  });
  afterAll(() => database.close());

  it.each([
    ['journal_mode', 'wal'],
    ['synchronous', 2], // FULL: every commit is flushed to disk
    ['foreign_keys', 1],
    // Short: SQLite waits inside the statement; the write queue waits longer between tries.
    ['busy_timeout', 10],
  ])('has %s = %s', async (pragma, value) => {
    const { rows } = await sql<Record<string, unknown>>`pragma ${sql.raw(pragma)}`.execute(database.db);
    expect(Object.values(rows[0])).toEqual([value]);
  });

  it('refuses a row whose owner does not exist', async () => {
    await expect(
      database.db.insertInto('cars').values({ user_id: 999, manufacturer: 'a', model: 'b', year: 2000 }).execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
  });

  it('gives rows for reads and RETURNING, counts and ids for other writes, and streams', async () => {
    const { db } = database;
    const user = { username: 'u', password_hash: 'x', created_at: 'now' };
    const inserted = await db.insertInto('users').values(user).executeTakeFirstOrThrow();
    expect(inserted.insertId).toBeGreaterThan(0n);
    const returned = await db
      .insertInto('users')
      .values({ ...user, username: 'v' })
      .returning(['id', 'username'])
      .execute();
    expect(returned).toEqual([{ id: Number(inserted.insertId) + 1, username: 'v' }]);
    const updated = await db.updateTable('users').set({ password_hash: 'y' }).executeTakeFirstOrThrow();
    expect(updated.numUpdatedRows).toBe(2n);
    expect(await db.selectFrom('users').select('id').where('username', '=', 'none').execute()).toEqual([]);
    const streamed: string[] = [];
    for await (const row of db.selectFrom('users').select('username').orderBy('username').stream()) {
      streamed.push(row.username);
    }
    expect(streamed).toEqual(['u', 'v']);
    const deleted = await db.deleteFrom('users').where('username', '=', 'v').executeTakeFirstOrThrow();
    expect(deleted.numDeletedRows).toBe(1n);
  });
});
