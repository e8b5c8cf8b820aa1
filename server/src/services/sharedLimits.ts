// Rate limits counted together by every server on one PostgreSQL, without a database round trip per request.
import { setTimeout as sleep } from 'node:timers/promises';
import type { RateCount, RateCountsRepository, RateHits } from '../db/rateCounts.repository.js';

/** How often each server sends the hits it let through and learns everyone's counts. */
export const SYNC_EVERY_MS = 1000;
/** How often ended windows are forgotten. */
const PRUNE_EVERY_MS = 60_000;
/** Keys kept in memory at most; a forgotten key is read back from the database at its next sync. */
const MAX_KEYS = 50_000;

/**
 * Hits one server may let through for a key before it must hear the other servers' count: a hundredth of the
 * limit, at least one. With N servers a window lets through at most max + (N - 1) × this many requests.
 */
export const unsyncedAllowance = (max: number): number => Math.max(1, Math.floor(max / 100));

/** What the rate-limit plugin reads: the key's count with this hit, and the milliseconds left of its window. */
export interface Count {
  current: number;
  ttl: number;
}

interface Entry {
  /** Every server's count at the last sync, this one's hits then included. */
  shared: number;
  windowEnd: number;
  /** Hits let through here and not yet sent. */
  pending: number;
  /** Hits sent with the sync under way. */
  sending: number;
}

/**
 * The hits of each limit's keys, counted here and added to the database's shared count in one statement a second.
 * A hit is let through while everyone's count as last heard, plus this server's hits since, stays within the
 * limit. Once a key has as many unsent hits as its allowance, its next request waits for a sync, so that no
 * server runs ahead of the others by more than that. Refused requests are not counted (they change nothing in a
 * fixed window) and cost no round trip. While the database cannot be reached each server counts alone.
 */
export class SharedCounts {
  private readonly entries = new Map<string, Entry>();
  private readonly unsent = new Set<string>();
  private syncing: Promise<boolean> | undefined;
  /** Whether the last sync failed, so that a database away is reported once rather than every second. */
  private failing = false;
  private prunedAt = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly counts: Pick<RateCountsRepository, 'add' | 'removeEnded'>,
    private readonly onError: (error: unknown) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {
    this.timer = setInterval(() => void this.tick(), SYNC_EVERY_MS);
    this.timer.unref();
  }

  /** Counts a hit of the key in a window of `windowMs` allowing `max`; past the limit the count is max + 1. */
  hit(key: string, windowMs: number, max: number): Count | Promise<Count> {
    return this.tryHit(key, windowMs, max, false) ?? this.hitAfterSync(key, windowMs, max);
  }

  /** Stops the syncs. */
  close(): void {
    clearInterval(this.timer);
  }

  /** The count with this hit, or undefined when the key must sync first (unless `anyway`). */
  private tryHit(key: string, windowMs: number, max: number, anyway: boolean): Count | undefined {
    const now = this.now();
    let e = this.entries.get(key);
    if (!e) {
      e = { shared: 0, windowEnd: now + windowMs, pending: 0, sending: 0 };
      this.entries.set(key, e);
    } else if (now >= e.windowEnd) {
      // The hits of an ended window no longer count.
      e.shared = 0;
      e.pending = 0;
      e.windowEnd = now + windowMs;
    }
    const unsynced = e.pending + e.sending;
    const ttl = e.windowEnd - now;
    if (e.shared + unsynced >= max) return { current: max + 1, ttl };
    if (!anyway && unsynced >= unsyncedAllowance(max)) return undefined;
    e.pending++;
    this.unsent.add(key);
    return { current: e.shared + unsynced + 1, ttl };
  }

  private async hitAfterSync(key: string, windowMs: number, max: number): Promise<Count> {
    // Requests waiting together go through by an allowance a sync, until the limit refuses the rest.
    for (;;) {
      // A database that does not answer within a sync's time is taken as away.
      const synced = await Promise.race([this.sync(), sleep(SYNC_EVERY_MS, false, { ref: false })]);
      const count = this.tryHit(key, windowMs, max, !synced);
      if (count) return count;
    }
  }

  private async tick(): Promise<void> {
    await this.sync();
    const now = this.now();
    for (const [key, e] of this.entries) {
      if (this.entries.size <= MAX_KEYS && now < e.windowEnd) continue;
      if (e.pending === 0 && e.sending === 0) this.entries.delete(key);
    }
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      await this.counts.removeEnded(now).catch(this.onError);
    }
  }

  /** Sends the unsent hits, or joins the sync under way; false when the database could not be reached. */
  private sync(): Promise<boolean> {
    if (this.syncing) return this.syncing;
    if (this.unsent.size === 0) return Promise.resolve(true);
    const sent: RateHits[] = [];
    for (const key of this.unsent) {
      const e = this.entries.get(key);
      if (!e || e.pending === 0) continue;
      sent.push({ key, hits: e.pending, windowEnd: e.windowEnd });
      e.sending += e.pending;
      e.pending = 0;
    }
    this.unsent.clear();
    if (sent.length === 0) return Promise.resolve(true);
    const settle = (counts: RateCount[] | undefined) => {
      const heard = new Map(counts?.map((c) => [c.key, c]));
      for (const { key, hits } of sent) {
        const e = this.entries.get(key)!;
        e.sending -= hits;
        const c = heard.get(key);
        if (c) {
          e.shared = c.hits;
          e.windowEnd = c.window_end;
        } else {
          // Not sent after all: kept for the next sync.
          e.pending += hits;
          this.unsent.add(key);
        }
      }
    };
    this.syncing = this.counts.add(sent, this.now()).then(
      (counts) => {
        this.syncing = undefined;
        this.failing = false;
        settle(counts);
        return true;
      },
      (error: unknown) => {
        this.syncing = undefined;
        if (!this.failing) this.onError(error);
        this.failing = true;
        settle(undefined);
        return false;
      },
    );
    return this.syncing;
  }
}
