// From the module rather than the global, which fake timers in tests may replace.
import { setImmediate as defer } from 'node:timers';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Tables } from './tables.js';

/** A user's records of one kind changed; their list version must rise. */
export type MarkChanged = (userId: number, kind: string) => void;
export type Work<T> = (tx: Transaction<Tables>, changed: MarkChanged) => Promise<T>;

interface Job {
  work: Work<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const MAX_BATCH = 200;

/**
 * Group commit: record writes that arrive in the same turn of the event loop share one transaction,
 * so one commit (one synchronous flush on SQLite) covers them all, and each changed list's version is
 * raised once per batch rather than once per write. Each write resolves only after the commit. If a
 * batch fails, its writes run again one transaction each, so that a bad write fails alone.
 */
export class WriteQueue {
  private queue: Job[] = [];
  private scheduled = false;

  constructor(private readonly db: Kysely<Tables>) {}

  run<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        defer(() => void this.flush());
      }
    });
  }

  private inTransaction(jobs: Job[]): Promise<unknown[]> {
    return this.db.transaction().execute(async (tx) => {
      const changed = new Map<string, { userId: number; kind: string }>();
      const mark: MarkChanged = (userId, kind) => changed.set(`${userId}/${kind}`, { userId, kind });
      const out: unknown[] = [];
      for (const job of jobs) out.push(await job.work(tx, mark));
      for (const { userId, kind } of changed.values()) {
        await tx
          .insertInto('list_versions')
          .values({ user_id: userId, kind, version: 1 })
          .onConflict((oc) =>
            oc.columns(['user_id', 'kind']).doUpdateSet({ version: sql<number>`list_versions.version + 1` }),
          )
          .execute();
      }
      return out;
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const jobs = this.queue.splice(0, MAX_BATCH);
      let results: unknown[] | undefined;
      try {
        results = await this.inTransaction(jobs);
      } catch {
        results = undefined;
      }
      if (results) {
        jobs.forEach((job, i) => job.resolve(results![i]));
        continue;
      }
      for (const job of jobs) {
        try {
          job.resolve((await this.inTransaction([job]))[0]);
        } catch (error) {
          job.reject(error);
        }
      }
    }
    this.scheduled = false;
  }
}
