import type { Kysely } from 'kysely';
import type { Kind } from '../kinds.js';
import type { Database } from './database.js';

export type Row = Record<string, unknown>;
type RecordTables = Record<string, Row>;

/** Records of one kind, always scoped to their owner. */
export class Records {
  private readonly db: Kysely<RecordTables>;
  private readonly columns: string[];

  constructor(
    database: Database,
    private readonly kind: Kind,
  ) {
    this.db = database.db as unknown as Kysely<RecordTables>;
    this.columns = ['id', ...kind.fields.map((f) => f.key), ...(kind.timestamps ? ['created_at', 'updated_at'] : [])];
  }

  list(userId: number): Promise<Row[]> {
    return this.db
      .selectFrom(this.kind.table)
      .select(this.columns)
      .where('user_id', '=', userId)
      .orderBy(this.kind.orderBy, 'desc')
      .orderBy('id', 'asc')
      .execute();
  }

  get(userId: number, id: number): Promise<Row | undefined> {
    return this.db.selectFrom(this.kind.table).select(this.columns).where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  }

  create(userId: number, values: Row): Promise<Row> {
    return this.db
      .insertInto(this.kind.table)
      .values({ ...values, user_id: userId })
      .returning(this.columns)
      .executeTakeFirstOrThrow();
  }

  async update(userId: number, id: number, values: Row): Promise<Row | undefined> {
    if (Object.keys(values).length === 0) return this.get(userId, id);
    return this.db
      .updateTable(this.kind.table)
      .set(values)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .returning(this.columns)
      .executeTakeFirst();
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const r = await this.db.deleteFrom(this.kind.table).where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }
}
