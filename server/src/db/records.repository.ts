import type { Kysely } from 'kysely';
import type { RecordKind } from '@korvixapp/contract/kinds';
import type { Database } from './database.js';
import type { Kept, Once } from './idempotency.js';
import type { RecordColumn, RecordTableName, RecordValues, StoredRecord, Tables } from './tables.js';
import { textBytes, type Holding } from './usage.js';
import type { ReadHoldings, Work, WriteQueue } from './writeQueue.js';

/**
 * Decides, inside the write's transaction, whether a write may add to what the user holds: `held` is the user's
 * count of records of this kind and the bytes of all their records' texts. Gives the error to refuse it with.
 */
export type WriteCheck = (held: Holding, adding: Holding) => Error | undefined;

/** Where a page of the list starts: after the record with this sort value and id. */
export interface PageStart {
  key: string;
  id: number;
}

/** Records of one kind, always scoped to their owner. Every write raises the owner's list version and counts. */
export class RecordsRepository {
  private readonly db: Kysely<Tables>;
  private readonly queue: WriteQueue;
  private readonly table: RecordTableName;
  /** The columns read back, in reply order. */
  private readonly columns: RecordColumn[];
  /** The columns a write may set. */
  private readonly writable: Exclude<RecordColumn, 'id'>[];

  constructor(
    database: Database,
    private readonly kind: RecordKind,
  ) {
    this.db = database.db;
    this.queue = database.writeQueue;
    this.table = kind.table;
    this.writable = [
      ...kind.fields.map((f) => f.key),
      ...(kind.timestamps ? (['created_at', 'updated_at'] as const) : []),
    ];
    this.columns = ['id', ...this.writable];
  }

  /** The whole list in one query, newest first, equal dates by id. */
  list(userId: number): Promise<StoredRecord[]> {
    return this.db
      .selectFrom(this.table)
      .select(this.columns)
      .where('user_id', '=', userId)
      .orderBy(this.kind.orderBy, 'desc')
      .orderBy('id', 'asc')
      .execute();
  }

  /** Up to `limit` records of the list in its order, from the start or after a record. */
  listPage(userId: number, limit: number, after?: PageStart): Promise<StoredRecord[]> {
    const orderBy = this.kind.orderBy;
    let query = this.db.selectFrom(this.table).select(this.columns).where('user_id', '=', userId);
    // Written as a range on the indexed column, so that both databases read on from the index where the last
    // page ended rather than sorting the rest of the list for each page.
    if (after)
      query = query
        .where(orderBy, '<=', after.key)
        .where((eb) => eb.not(eb.and([eb(orderBy, '=', after.key), eb('id', '<=', after.id)])));
    return query.orderBy(orderBy, 'desc').orderBy('id', 'asc').limit(limit).execute();
  }

  /** The user's list version of this kind: 0 before any write. */
  async listVersion(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('list_versions')
      .select('version')
      .where('user_id', '=', userId)
      .where('kind', '=', this.table)
      .executeTakeFirst();
    return row?.version ?? 0;
  }

  get(userId: number, id: number): Promise<StoredRecord | undefined> {
    return this.db
      .selectFrom(this.table)
      .select(this.columns)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** What the user holds, for a check: the records of this kind, the bytes of every kind. */
  private async held(holdings: ReadHoldings, userId: number): Promise<Holding> {
    const all = await holdings(userId);
    let bytes = 0;
    for (const h of all.values()) bytes += h.bytes;
    return { records: all.get(this.table)?.records ?? 0, bytes };
  }

  /**
   * Creates a record, unless the check refuses it. With `once`, a key already used within the day gives its kept
   * reply and stores nothing.
   */
  async create(
    userId: number,
    values: RecordValues,
    check?: WriteCheck,
    once?: Once<StoredRecord>,
  ): Promise<StoredRecord | Kept> {
    const work: Work<StoredRecord | Error> = async (tx, changed, holdings) => {
      const refusal = check?.(await this.held(holdings, userId), { records: 1, bytes: textBytes(values) });
      if (refusal) return refusal;
      const row = await tx
        .insertInto(this.table)
        .values({ ...values, user_id: userId })
        .returning(this.columns)
        .executeTakeFirstOrThrow();
      changed(userId, this.table, { records: 1, bytes: textBytes(row) });
      return row;
    };
    const result = once
      ? await this.queue.runOnce(work, userId, {
          ...once,
          reply: (r) => (r instanceof Error ? undefined : once.reply(r)),
        })
      : await this.queue.run(work, userId);
    if (result instanceof Error) throw result;
    return result;
  }

  /** Changes the columns the values name, unless the check refuses it; undefined when the user has no such record. */
  async update(
    userId: number,
    id: number,
    values: RecordValues,
    check?: WriteCheck,
  ): Promise<StoredRecord | undefined> {
    const changing = this.writable.filter((column) => values[column] !== undefined);
    if (changing.length === 0) return this.get(userId, id);
    const result = await this.queue.run(async (tx, changed, holdings) => {
      const old = await tx
        .selectFrom(this.table)
        .select(this.columns)
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!old) return undefined;
      const next = { ...old, ...Object.fromEntries(changing.map((c) => [c, values[c] ?? null])) };
      const refusal = check?.(await this.held(holdings, userId), {
        records: 0,
        bytes: textBytes(next) - textBytes(old),
      });
      if (refusal) return refusal;
      let query = tx.updateTable(this.table).where('user_id', '=', userId).where('id', '=', id);
      for (const column of changing) query = query.set(column, values[column] ?? null);
      const row = await query.returning(this.columns).executeTakeFirstOrThrow();
      changed(userId, this.table, { records: 0, bytes: textBytes(row) - textBytes(old) });
      return row;
    }, userId);
    if (result instanceof Error) throw result;
    return result;
  }

  async remove(userId: number, id: number): Promise<boolean> {
    return this.queue.run(async (tx, changed) => {
      const row = await tx
        .deleteFrom(this.table)
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .returning(this.columns)
        .executeTakeFirst();
      if (!row) return false;
      changed(userId, this.table, { records: -1, bytes: -textBytes(row) });
      return true;
    }, userId);
  }
}
