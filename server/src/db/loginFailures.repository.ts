import { sql } from 'kysely';
import type { Database } from './database.js';

export interface FailureCount {
  key: string;
  failures: number;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

/** Failed logins by what they are counted against; a count lasts until its window ends, then starts again. */
export class LoginFailuresRepository {
  constructor(private readonly database: Database) {}

  /** The running counts of the keys; keys without one are left out. */
  async counts(keys: string[], now: number): Promise<FailureCount[]> {
    if (keys.length === 0) return [];
    return this.database.db
      .selectFrom('login_failures')
      .select(['key', 'failures', 'expires_at'])
      .where('key', 'in', keys)
      .where('expires_at', '>', now)
      .execute();
  }

  /** Adds a failure to each key; a key whose window has ended starts a new window. */
  async add(entries: { key: string; windowMs: number }[], now: number): Promise<void> {
    if (entries.length === 0) return;
    await this.database.writeQueue.run(async (tx) => {
      await tx
        .insertInto('login_failures')
        .values(entries.map((e) => ({ key: e.key, failures: 1, expires_at: now + e.windowMs })))
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql<number>`case when login_failures.expires_at <= ${now} then 1
              else login_failures.failures + 1 end`,
            expires_at: sql<number>`case when login_failures.expires_at <= ${now} then excluded.expires_at
              else login_failures.expires_at end`,
          }),
        )
        .execute();
    });
  }

  /** Forgets the counts whose windows have ended. */
  async removeEnded(now: number): Promise<void> {
    await this.database.writeQueue.run((tx) =>
      tx.deleteFrom('login_failures').where('expires_at', '<=', now).execute(),
    );
  }
}
