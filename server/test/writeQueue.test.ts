/*
 * Runs four inserts through one write queue on a freshly migrated SQLite file, then compares how
 * each promise settled with the rows that were really kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { WriteQueue } from '../src/db/writeQueue.js';
import { freshDatabaseUrl } from './support/databases.js';

describe('group commit of SQLite writes', () => {
  let database: Database;
  beforeAll(async () => {
    database = openDatabase(await freshDatabaseUrl('sqlite'));
    await migrate(database);
  });
  afterAll(() => database.close());

  it('commits the writes of one batch together, and a failing write fails alone without leaving its changes', async () => {
    const queue = new WriteQueue(database.db);
    const addUser = (name: string, fail = false) =>
      queue.run(async (tx) => {
        await tx.insertInto('users').values({ username: name, password_hash: 'x', created_at: 'now' }).execute();
        // Thrown after the insert, so there is already a row to undo.
        if (fail) throw new Error('refused');
        return name;
      });
    // All four are queued before any is awaited, so they can share a batch. 'b' throws and the
    // second 'a' repeats a username just inserted; allSettled keeps every outcome where
    // Promise.all would stop at the first rejection.
    const results = await Promise.allSettled([addUser('a'), addUser('b', true), addUser('c'), addUser('a')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
    const names = (await database.db.selectFrom('users').select('username').orderBy('username').execute()).map(
      (u) => u.username,
    );
    expect(names).toEqual(['a', 'c']);
  });
});
