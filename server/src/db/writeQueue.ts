import type { Kysely, Transaction } from 'kysely';
import type { Tables } from './database.js';

type Work<T> = (tx: Transaction<Tables>) => Promise<T>;
interface Job {
  work: Work<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const MAX_BATCH = 200;

/**
 * Group commit for SQLite: writes that arrive in the same turn of the event loop share one transaction,
 * so one synchronous commit covers them all. Each write resolves only after that commit. If the batch
 * fails, every write in it is run again in a transaction of its own, so one bad write fails alone.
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
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const jobs = this.queue.splice(0, MAX_BATCH);
      let results: unknown[] | undefined;
      try {
        results = await this.db.transaction().execute(async (tx) => {
          const out: unknown[] = [];
          for (const job of jobs) out.push(await job.work(tx));
          return out;
        });
      } catch {
        results = undefined;
      }
      if (results) {
        jobs.forEach((job, i) => job.resolve(results![i]));
        continue;
      }
      for (const job of jobs) {
        try {
          job.resolve(await this.db.transaction().execute(job.work));
        } catch (error) {
          job.reject(error);
        }
      }
    }
    this.scheduled = false;
  }
}
