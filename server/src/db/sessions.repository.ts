import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { Tables } from './tables.js';

export interface SessionRow {
  user_id: number;
  /** Milliseconds since the epoch. */
  last_used_at: number;
  /** The user's list version of the kind asked for; 0 before any write, and when none was asked for. */
  list_version: number;
}

/** Sessions by the hash of their token. */
export class SessionsRepository {
  constructor(private readonly database: Database) {}

  private get db() {
    return this.database.db;
  }

  /** Writes go through the write queue, which waits for a write lock held elsewhere without blocking. */
  private async write(run: (tx: Kysely<Tables>) => Promise<unknown>): Promise<void> {
    await this.database.writeQueue.run(run);
  }

  add(userId: number, hash: string, now: number): Promise<void> {
    return this.write((tx) =>
      tx
        .insertInto('sessions')
        .values({ token_hash: hash, user_id: userId, created_at: new Date(now).toISOString(), last_used_at: now })
        .execute(),
    );
  }

  /** A session by token hash; with a record table, the user's list version of it is read in the same query. */
  async find(hash: string, listKind?: string): Promise<SessionRow | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .leftJoin('list_versions', (j) =>
        j.onRef('list_versions.user_id', '=', 'sessions.user_id').on('list_versions.kind', '=', listKind ?? ''),
      )
      .select(['sessions.user_id', 'sessions.last_used_at', 'list_versions.version'])
      .where('sessions.token_hash', '=', hash)
      .executeTakeFirst();
    return row && { user_id: row.user_id, last_used_at: row.last_used_at, list_version: row.version ?? 0 };
  }

  touch(hash: string, now: number): Promise<void> {
    return this.write((tx) =>
      tx.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute(),
    );
  }

  remove(hash: string): Promise<void> {
    return this.write((tx) => tx.deleteFrom('sessions').where('token_hash', '=', hash).execute());
  }

  removeExpired(userId: number, usedBefore: number): Promise<void> {
    return this.write((tx) =>
      tx.deleteFrom('sessions').where('user_id', '=', userId).where('last_used_at', '<', usedBefore).execute(),
    );
  }
}
