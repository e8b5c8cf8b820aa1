import { sql } from 'kysely';
import type { Database } from './database.js';

const nowMs = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::float8`;

/** The next free time of each outside service, for all servers on one PostgreSQL, on the database's clock. */
export class OutsideSpacingRepository {
  constructor(private readonly database: Database) {}

  /**
   * Takes the next start of a call to the service, `intervalMs` after the one taken before it (or now), and
   * gives the milliseconds until it. One statement: callers on every server queue up in the row.
   */
  async reserve(service: string, intervalMs: number): Promise<number> {
    const row = await this.database.db
      .insertInto('outside_spacing')
      .values({ service, next_at: sql<number>`${nowMs} + ${intervalMs}::float8` })
      .onConflict((oc) =>
        oc
          .column('service')
          .doUpdateSet({ next_at: sql<number>`greatest(outside_spacing.next_at, ${nowMs}) + ${intervalMs}::float8` }),
      )
      .returning(sql<number>`next_at - ${intervalMs}::float8 - ${nowMs}`.as('wait'))
      .executeTakeFirstOrThrow();
    return Math.max(0, row.wait);
  }
}
