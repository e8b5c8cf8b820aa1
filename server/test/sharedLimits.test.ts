// The shared rate-limit counts of several servers, over a table in memory that adds as PostgreSQL's upsert does.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { RateCount, RateHits } from '../src/db/rateCounts.repository.js';
import { SharedCounts, unsyncedAllowance, type Count } from '../src/services/sharedLimits.js';

/** One database: each statement takes a few random milliseconds, as a round trip does. */
function sharedTable(now: () => number) {
  const rows = new Map<string, { hits: number; window_end: number }>();
  let statements = 0;
  let down = false;
  return {
    rows,
    statements: () => statements,
    setDown(value: boolean) {
      down = value;
    },
    async add(entries: RateHits[]): Promise<RateCount[]> {
      statements++;
      await sleep(Math.random() * 4);
      if (down) throw new Error('the database is away');
      const at = now();
      return entries.map((e) => {
        const row = rows.get(e.key);
        if (!row || row.window_end <= at) rows.set(e.key, { hits: e.hits, window_end: e.windowEnd });
        else row.hits += e.hits;
        return { key: e.key, ...rows.get(e.key)! };
      });
    },
    async removeEnded() {},
  };
}

let counters: SharedCounts[] = [];
afterEach(() => {
  for (const c of counters) c.close();
  counters = [];
});

const hitOf = (counts: SharedCounts, key: string, max: number) => Promise.resolve(counts.hit(key, 60_000, max));
const through = (counts: Count[], max: number) => counts.filter((c) => c.current <= max).length;

describe('shared rate-limit counts', () => {
  it.each([
    { servers: 1, max: 5 },
    { servers: 1, max: 1200 },
    { servers: 3, max: 5 },
    { servers: 3, max: 50 },
    { servers: 3, max: 1200 },
    { servers: 5, max: 300 },
  ])(
    'let $servers servers through at least $max and at most max + (servers - 1) × allowance',
    async ({ servers, max }) => {
      const table = sharedTable(Date.now);
      counters = Array.from({ length: servers }, () => new SharedCounts(table));
      const counts: Count[] = [];
      // Waves of hits at once, each to a server at random, until three times the limit.
      for (let sent = 0; sent < 3 * max; sent += 40) {
        const wave = Array.from({ length: Math.min(40, 3 * max - sent) }, () =>
          hitOf(counters[Math.floor(Math.random() * servers)], 'ip 192.0.2.1', max),
        );
        counts.push(...(await Promise.all(wave)));
      }
      const n = through(counts, max);
      expect(n).toBeGreaterThanOrEqual(max);
      expect(n).toBeLessThanOrEqual(max + (servers - 1) * unsyncedAllowance(max));
      // A hundred requests far from the limit cost no statement of their own: they wait for the second's sync.
      const before = table.statements();
      await Promise.all(Array.from({ length: 100 }, (_, i) => hitOf(counters[0], `ip 198.51.100.${i}`, 1200)));
      expect(table.statements()).toBe(before);
    },
  );

  it('tell the rest of the window, and start a new window once it ends', async () => {
    let now = 1_000_000;
    const table = sharedTable(() => now);
    const counts = new SharedCounts(table, undefined, () => now);
    counters = [counts];
    const first = await hitOf(counts, 'k', 2);
    expect(first).toEqual({ current: 1, ttl: 60_000 });
    now += 20_000;
    expect(await hitOf(counts, 'k', 2)).toEqual({ current: 2, ttl: 40_000 });
    expect(await hitOf(counts, 'k', 2)).toEqual({ current: 3, ttl: 40_000 });
    now += 40_000;
    expect(await hitOf(counts, 'k', 2)).toEqual({ current: 1, ttl: 60_000 });
  });

  it('count alone while the database is away, and together again once it is back', async () => {
    const table = sharedTable(Date.now);
    const errors: unknown[] = [];
    const [a, b] = (counters = [new SharedCounts(table, (e) => errors.push(e)), new SharedCounts(table)]);
    table.setDown(true);
    const alone = await Promise.all(Array.from({ length: 6 }, () => hitOf(a, 'k', 5)));
    expect(through(alone, 5)).toBe(5);
    expect(errors).toHaveLength(1);
    table.setDown(false);
    // The hits counted meanwhile reach the database with the next second's sync, and the other server hears of them.
    await sleep(1200);
    await hitOf(b, 'k', 5);
    expect((await hitOf(b, 'k', 5)).current).toBeGreaterThan(5);
  });
});
