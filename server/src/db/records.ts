/*
 * Builds the queries for one kind's table from its field list at run time, so one class serves
 * each kind it is given. Reads go straight to the database, while create, update and remove pass
 * through a queue shared per Database object. That queue commits writes in batches, and a write's
 * promise settles only after its commit.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Kind } from '../kinds.js';
import type { Database, Tables } from './database.js';
import { WriteQueue } from './writeQueue.js';

export type Row = Record<string, unknown>;
type RecordTables = Record<string, Row>;

/** Records of one kind, always scoped to their owner. Every write raises the owner's list version. */
export class Records {
  private readonly db: Kysely<Tables>;
  private readonly columns: string[];
  private readonly queue: WriteQueue;

  constructor(
    database: Database,
    private readonly kind: Kind,
  ) {
    this.db = database.db;
    // The first instance creates the queue and later ones reuse it, so writes to different tables
    // can share a transaction.
    this.queue = database.writeQueue ??= new WriteQueue(database.db);
    this.columns = ['id', ...kind.fields.map((f) => f.key), ...(kind.timestamps ? ['created_at', 'updated_at'] : [])];
  }

  private records(db: Kysely<Tables> | Transaction<Tables>) {
    // Changes the type only: the table name is known at run time, so the compiler checks no column
    // names here.
    return db as unknown as Kysely<RecordTables>;
  }

  list(userId: number): Promise<Row[]> {
    // Rows that tie on the kind's order column come by rising id, which keeps the order stable.
    return this.records(this.db)
      .selectFrom(this.kind.table)
      .select(this.columns)
      .where('user_id', '=', userId)
      .orderBy(this.kind.orderBy, 'desc')
      .orderBy('id', 'asc')
      .execute();
  }

  get(userId: number, id: number): Promise<Row | undefined> {
    return this.records(this.db)
      .selectFrom(this.kind.table)
      .select(this.columns)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Runs a write through the group-commit queue; a write that changed something raises the list version. */
  private write<T>(userId: number, run: (db: Kysely<RecordTables>) => Promise<T | undefined>): Promise<T | undefined> {
    return this.queue.run(async (tx, changed) => {
      // The callback can run again after a failed or busy batch, so it must do nothing but
      // database work on the handle it is given.
      const result = await run(this.records(tx));
      if (result !== undefined) changed(userId, this.kind.table);
      return result;
    });
  }

  async create(userId: number, values: Row): Promise<Row> {
    // user_id comes after the spread, so an owner inside values cannot replace userId.
    const row = await this.write(userId, (db) =>
      db
        .insertInto(this.kind.table)
        .values({ ...values, user_id: userId })
        .returning(this.columns)
        .executeTakeFirstOrThrow(),
    );
    return row!;
  }

  async update(userId: number, id: number, values: Row): Promise<Row | undefined> {
    // An UPDATE with nothing to set is not valid SQL; this also leaves the list version as it was.
    if (Object.keys(values).length === 0) return this.get(userId, id);
    return this.write(userId, (db) =>
      db
        .updateTable(this.kind.table)
        .set(values)
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .returning(this.columns)
        .executeTakeFirst(),
    );
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const removed = await this.write(userId, async (db) => {
      const r = await db
        .deleteFrom(this.kind.table)
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      // Undefined, not false, for zero rows: write would take false as a change and raise the
      // version.
      return Number(r.numDeletedRows) > 0 ? true : undefined;
    });
    return removed === true;
  }
}
