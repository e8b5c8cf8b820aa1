import { sql } from 'kysely';
import type { Database } from './database.js';

export interface RateHits {
  key: string;
  hits: number;
  /** When the window of these hits ends, if they start one. */
  windowEnd: number;
}

export interface RateCount {
  key: string;
  /** Every server's hits in the running window. */
  hits: number;
  window_end: number;
}

/** Rows per statement: three parameters each, well below PostgreSQL's 65,535. */
const ROWS_PER_STATEMENT = 1000;

/** The counts of the rate limits that several servers share: one row per key, for its running window. */
export class RateCountsRepository {
  constructor(private readonly database: Database) {}

  /**
   * Adds hits to their keys, a key whose window has ended starting a new one, and gives each key's count.
   * Keys go in sorted, so that servers adding the same keys at once lock their rows in the same order.
   */
  async add(entries: RateHits[], now: number): Promise<RateCount[]> {
    const sorted = [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const out: RateCount[] = [];
    for (let i = 0; i < sorted.length; i += ROWS_PER_STATEMENT) {
      const rows = await this.database.db
        .insertInto('rate_counts')
        .values(
          sorted.slice(i, i + ROWS_PER_STATEMENT).map((e) => ({ key: e.key, hits: e.hits, window_end: e.windowEnd })),
        )
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when rate_counts.window_end <= ${now} then excluded.hits
              else rate_counts.hits + excluded.hits end`,
            window_end: sql<number>`case when rate_counts.window_end <= ${now} then excluded.window_end
              else rate_counts.window_end end`,
          }),
        )
        .returning(['key', 'hits', 'window_end'])
        .execute();
      out.push(...rows);
    }
    return out;
  }

  /** Forgets the counts whose windows have ended. */
  async removeEnded(now: number): Promise<void> {
    await this.database.db.deleteFrom('rate_counts').where('window_end', '<=', now).execute();
  }
}
