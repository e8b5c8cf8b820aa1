// From the module rather than the global, which fake timers in tests may replace.
import { setImmediate as defer } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Kysely, type Transaction } from 'kysely';
import { Busy } from '../errors.js';
import { claimKey, keptReply, removeOldKeys, settleKey, type Kept, type Once } from './idempotency.js';
import type { Tables } from './tables.js';
import type { Holding } from './usage.js';

/** A user's records of one kind changed, by so many records and bytes if given; their list version must rise. */
export type MarkChanged = (userId: number, kind: string, by?: Holding) => void;
/** What a user's records hold, per kind, with the changes of the batch so far. */
export type ReadHoldings = (userId: number) => Promise<Map<string, Holding>>;
export type Work<T> = (tx: Transaction<Tables>, changed: MarkChanged, holdings: ReadHoldings) => Promise<T>;

interface Job {
  work: Work<unknown>;
  /** The user whose holdings or lists the write reads or changes. */
  owner?: number;
  once?: Once<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** What a write with a key gives when the key was already used: its kept reply is read once committed. */
const REPEATED = Symbol('repeated');
/** Old keys are removed this often. */
const PRUNE_KEYS_EVERY_MS = 60 * 60_000;

const MAX_BATCH = 200;
/** The first and the longest wait between tries for a write lock held elsewhere. */
const FIRST_WAIT_MS = 5;
const LONGEST_WAIT_MS = 250;

export interface WriteQueueOptions {
  /** How long a batch may wait for a write lock held by another process before its writes fail as busy. */
  lockWaitMs: number;
  /** Whether an error says that another process holds the write lock. */
  isBusy(error: unknown): boolean;
  /**
   * Whether a batch first locks the rows of the users whose writes it holds (PostgreSQL), in the order of their
   * ids, so that the writes of one user through several servers take turns and a quota read in one cannot be
   * passed by another; SQLite's write lock already lets one transaction write at a time.
   */
  lockOwners?: boolean;
}

/**
 * Group commit: writes that arrive in the same turn of the event loop share one transaction, so one
 * commit (one synchronous flush on SQLite) covers them all, and each changed list's version and counts
 * are raised once per batch rather than once per write. Each write resolves only after the commit. If a
 * batch fails, its writes run again one transaction each, so that a bad write fails alone. While another
 * process holds the write lock, a batch is tried again after growing waits, without holding up the event
 * loop; past the set wait its writes fail with Busy. A write given an Idempotency-Key claims it in its
 * transaction and keeps its reply there, so that the write and its key are stored together or not at all.
 */
export class WriteQueue {
  private queue: Job[] = [];
  private scheduled = false;
  private keysPrunedAt = 0;
  private readonly committed = new Set<(userId: number, kind: string) => void>();

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly options: WriteQueueOptions = { lockWaitMs: 5000, isBusy: () => false },
  ) {}

  /** Runs the work in the next batch; `owner` is the user whose holdings or lists it reads or changes. */
  run<T>(work: Work<T>, owner?: number): Promise<T> {
    return this.enqueue(work, owner) as Promise<T>;
  }

  /**
   * Runs the work of `owner` once for the key: when a request with the key was stored within the day, nothing is
   * written and its kept reply comes back instead.
   */
  async runOnce<T>(work: Work<T>, owner: number, once: Once<T>): Promise<T | Kept> {
    // A first request refused in the same batch frees its key again: then this one runs after all.
    for (let tries = 0; tries < 3; tries++) {
      const result = await this.enqueue(work, owner, once as Once<unknown>);
      if (result !== REPEATED) return result as T;
      const kept = await keptReply(this.db, owner, once.key, once.now);
      if (kept) return kept;
    }
    throw new Error('The Idempotency-Key could not be claimed');
  }

  private enqueue(work: Work<unknown>, owner?: number, once?: Once<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ work, owner, once, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        defer(() => void this.flush());
      }
    });
  }

  private async runJob(tx: Transaction<Tables>, job: Job, mark: MarkChanged, holdings: ReadHoldings): Promise<unknown> {
    const { once, owner } = job;
    if (!once || owner === undefined) return job.work(tx, mark, holdings);
    if (once.now - this.keysPrunedAt >= PRUNE_KEYS_EVERY_MS) {
      this.keysPrunedAt = once.now;
      await removeOldKeys(tx, once.now);
    }
    if (!(await claimKey(tx, owner, once))) return REPEATED;
    const result = await job.work(tx, mark, holdings);
    await settleKey(tx, owner, once.key, once.reply(result));
    return result;
  }

  /** Tells `listener` of each user's kind of records that a committed batch changed; gives the function that stops it. */
  onCommit(listener: (userId: number, kind: string) => void): () => void {
    this.committed.add(listener);
    return () => this.committed.delete(listener);
  }

  private async inTransaction(jobs: Job[]): Promise<unknown[]> {
    let changed: { userId: number; kind: string }[] = [];
    const out = await this.db.transaction().execute(async (tx) => {
      const changes = new Map<string, { userId: number; kind: string } & Holding>();
      // Holdings read in this batch, kept up to date with its changes.
      const read = new Map<number, Map<string, Holding>>();
      const add = (to: Map<string, Holding>, kind: string, by: Holding) => {
        const h = to.get(kind) ?? { records: 0, bytes: 0 };
        to.set(kind, { records: h.records + by.records, bytes: h.bytes + by.bytes });
      };
      const mark: MarkChanged = (userId, kind, by = { records: 0, bytes: 0 }) => {
        const key = `${userId}/${kind}`;
        const c = changes.get(key) ?? { userId, kind, records: 0, bytes: 0 };
        changes.set(key, { ...c, records: c.records + by.records, bytes: c.bytes + by.bytes });
        const held = read.get(userId);
        if (held) add(held, kind, by);
      };
      const holdings: ReadHoldings = async (userId) => {
        let held = read.get(userId);
        if (!held) {
          const rows = await tx
            .selectFrom('list_versions')
            .select(['kind', 'records', 'bytes'])
            .where('user_id', '=', userId)
            .execute();
          held = new Map(rows.map((r) => [r.kind, { records: r.records, bytes: r.bytes }]));
          for (const c of changes.values()) if (c.userId === userId) add(held, c.kind, c);
          read.set(userId, held);
        }
        return held;
      };
      if (this.options.lockOwners) {
        const owners = [...new Set(jobs.flatMap((j) => (j.owner === undefined ? [] : [j.owner])))];
        if (owners.length > 0)
          await tx
            .selectFrom('users')
            .select('id')
            .where(
              'id',
              'in',
              owners.sort((a, b) => a - b),
            )
            .orderBy('id')
            .forNoKeyUpdate()
            .execute();
      }
      const out: unknown[] = [];
      for (const job of jobs) out.push(await this.runJob(tx, job, mark, holdings));
      for (const { userId, kind, records, bytes } of changes.values()) {
        await tx
          .insertInto('list_versions')
          .values({ user_id: userId, kind, version: 1, records, bytes })
          .onConflict((oc) =>
            oc.columns(['user_id', 'kind']).doUpdateSet({
              version: sql<number>`list_versions.version + 1`,
              records: sql<number>`list_versions.records + excluded.records`,
              bytes: sql<number>`list_versions.bytes + excluded.bytes`,
            }),
          )
          .execute();
      }
      changed = [...changes.values()];
      return out;
    });
    for (const { userId, kind } of changed) for (const listener of this.committed) listener(userId, kind);
    return out;
  }

  /** Runs the jobs in one transaction, trying again with growing waits while the write lock is held elsewhere. */
  private async whenUnlocked(jobs: Job[], deadline: number): Promise<unknown[]> {
    for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
      try {
        return await this.inTransaction(jobs);
      } catch (error) {
        if (!this.options.isBusy(error)) throw error;
        // A little jitter, so that processes waiting for each other do not try again in step.
        const pause = wait * (0.75 + Math.random() / 2);
        if (performance.now() + pause > deadline) throw new Busy();
        await sleep(pause);
      }
    }
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const jobs = this.queue.splice(0, MAX_BATCH);
      // One wait for the lock per batch, its writes run alone included.
      const deadline = performance.now() + this.options.lockWaitMs;
      let results: unknown[] | undefined;
      try {
        results = await this.whenUnlocked(jobs, deadline);
      } catch (error) {
        if (error instanceof Busy) {
          for (const job of jobs) job.reject(error);
          continue;
        }
        results = undefined;
      }
      if (results) {
        jobs.forEach((job, i) => job.resolve(results![i]));
        continue;
      }
      for (const job of jobs) {
        try {
          job.resolve((await this.whenUnlocked([job], deadline))[0]);
        } catch (error) {
          job.reject(error);
        }
      }
    }
    this.scheduled = false;
  }
}
