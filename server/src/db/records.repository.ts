import type { Kysely, Transaction } from 'kysely';
import type { RecordKind } from '../kinds.js';
import type { Database } from './database.js';
import type { RecordColumn, RecordTableName, RecordValues, StoredRecord, Tables } from './tables.js';
import type { WriteQueue } from './writeQueue.js';

/** Records of one kind, always scoped to their owner. Every write raises the owner's list version. */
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

  list(userId: number): Promise<StoredRecord[]> {
    return this.db
      .selectFrom(this.table)
      .select(this.columns)
      .where('user_id', '=', userId)
      .orderBy(this.kind.orderBy, 'desc')
      .orderBy('id', 'asc')
      .execute();
  }

  get(userId: number, id: number): Promise<StoredRecord | undefined> {
    return this.db
      .selectFrom(this.table)
      .select(this.columns)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Runs a write through the group-commit queue; a write that changed something raises the list version. */
  private write<T>(userId: number, run: (tx: Transaction<Tables>) => Promise<T | undefined>): Promise<T | undefined> {
    return this.queue.run(async (tx, changed) => {
      const result = await run(tx);
      if (result !== undefined) changed(userId, this.table);
      return result;
    });
  }

  async create(userId: number, values: RecordValues): Promise<StoredRecord> {
    const row = await this.write(userId, (tx) =>
      tx
        .insertInto(this.table)
        .values({ ...values, user_id: userId })
        .returning(this.columns)
        .executeTakeFirstOrThrow(),
    );
    return row!;
  }

  /** Changes the columns the values name; undefined when the user has no such record. */
  async update(userId: number, id: number, values: RecordValues): Promise<StoredRecord | undefined> {
    const changed = this.writable.filter((column) => values[column] !== undefined);
    if (changed.length === 0) return this.get(userId, id);
    return this.write(userId, (tx) => {
      let query = tx.updateTable(this.table).where('user_id', '=', userId).where('id', '=', id);
      for (const column of changed) query = query.set(column, values[column] ?? null);
      return query.returning(this.columns).executeTakeFirst();
    });
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const removed = await this.write(userId, async (tx) => {
      const r = await tx.deleteFrom(this.table).where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
      return Number(r.numDeletedRows) > 0 ? true : undefined;
    });
    return removed === true;
  }
}
