import { setImmediate as nextTurn } from 'node:timers/promises';
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { replyKeys, type Kind } from '@korvixapp/contract/kinds';
import type { Database } from './database.js';
import { keptReply, type Kept, type Once } from './idempotency.js';
import type { ColumnValue, RecordValues, StoredRecord, Tables } from './tables.js';
import type { MarkChanged, ReadHoldings } from './writeQueue.js';

export type Reader = Kysely<Tables> | Transaction<Tables>;
/** The record tables seen without their types, for queries whose table and columns come from a kind. */
type Untyped = Kysely<Record<string, Record<string, ColumnValue>>>;

/** Records of one kind to write: each one's values in the order of `columns`, one after another, and its key. */
export interface ImportedRecords {
  columns: string[];
  /** As stored: flags as 1 or 0. */
  values: ColumnValue[];
  keys: string[];
}

/** A stored record's import key and the columns its natural key is made of. */
export type KeyColumns = { import_key: string | null } & RecordValues;

const ROWS_PER_INSERT = 500;
/** Rows read per query: a few milliseconds of work, so that a large account never holds the event loop long. */
const ROWS_PER_READ = 2000;
/** Texts per insert, in characters: long trip lines make fewer rows a statement. */
const CHARACTERS_PER_INSERT = 1_000_000;

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: string })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Raised when another import stored a record of the same key first. */
export class ImportKeyTaken extends Error {}

/** Bulk writes of imported records, all or nothing, and what an import must know of an account's records. */
export class ImportsRepository {
  constructor(private readonly database: Database) {}

  /**
   * Rows of one kind in pages, with a turn of the event loop between them. `listed` gives the list's order (newest
   * first, then by id), else the rows come by id.
   */
  private async inPages(db: Reader, userId: number, kind: Kind, columns: string[], listed: boolean) {
    const out: Record<string, ColumnValue>[] = [];
    const order = kind.orderBy;
    let last: Record<string, ColumnValue> | undefined;
    for (;;) {
      let q = (db as unknown as Untyped)
        .selectFrom(kind.table)
        .select([...new Set(['id', ...(listed ? [order] : []), ...columns])])
        .where('user_id', '=', userId);
      if (listed) {
        q = q.orderBy(order, 'desc').orderBy('id', 'asc');
        const after = last;
        if (after)
          q = q.where((eb) =>
            eb.or([eb(order, '<', after[order]), eb.and([eb(order, '=', after[order]), eb('id', '>', after.id)])]),
          );
      } else {
        q = q.orderBy('id', 'asc');
        if (last) q = q.where('id', '>', last.id);
      }
      const page = await q.limit(ROWS_PER_READ).execute();
      for (const row of page) out.push(row);
      if (page.length < ROWS_PER_READ) return out;
      last = page[page.length - 1];
      await nextTurn();
    }
  }

  /** The reply kept for the user's Idempotency-Key within the day, if a write with it was stored. */
  kept(userId: number, key: string, now: number): Promise<Kept | undefined> {
    return keptReply(this.database.db, userId, key, now);
  }

  /** Each record's import key and the given columns, of one kind. */
  async keyColumns(userId: number, kind: Kind, columns: string[], db: Reader = this.database.db) {
    return (await this.inPages(db, userId, kind, ['import_key', ...columns], false)) as KeyColumns[];
  }

  /** Every record of each kind as the API lists them, all read from one snapshot of the database. */
  async lists(userId: number, kinds: Kind[]): Promise<StoredRecord[][]> {
    let begin = this.database.db.transaction();
    if (this.database.dialect === 'postgres') begin = begin.setIsolationLevel('repeatable read');
    return begin.execute(async (tx) => {
      const out: StoredRecord[][] = [];
      for (const kind of kinds)
        out.push((await this.inPages(tx, userId, kind, replyKeys(kind), true)) as StoredRecord[]);
      return out;
    });
  }

  /**
   * Runs the user's work in one transaction of the write queue: everything it writes is stored, or nothing is.
   * A record whose key another import stored meanwhile fails it with ImportKeyTaken. With `once`, a key used
   * within the day gives its kept reply and nothing runs.
   */
  async inTransaction<T>(
    userId: number,
    work: (tx: Transaction<Tables>, changed: MarkChanged, holdings: ReadHoldings) => Promise<T>,
    once?: Once<T>,
  ): Promise<T | Kept> {
    const queue = this.database.writeQueue;
    try {
      return await (once ? queue.runOnce(work, userId, once) : queue.run(work, userId));
    } catch (e) {
      if (isUniqueViolation(e)) throw new ImportKeyTaken('Another import stored some of these records meanwhile');
      throw e;
    }
  }

  /**
   * Inserts the records in statements of a few hundred, giving the event loop a turn between them. The statements
   * are made here rather than by the query builder, which takes longer over ten thousand rows than the database.
   */
  async insert(tx: Transaction<Tables>, userId: number, kind: Kind, records: ImportedRecords): Promise<void> {
    const { columns, values, keys } = records;
    const width = columns.length + 2;
    const head = `insert into ${quoted(kind.table)} (${[...columns, 'user_id', 'import_key'].map(quoted).join(', ')}) values `;
    const postgres = this.database.dialect === 'postgres';
    const statements = new Map<number, string>();
    const statement = (rows: number) => {
      let text = statements.get(rows);
      if (text) return text;
      const tuples: string[] = [];
      for (let r = 0, p = 1; r < rows; r++) {
        const marks: string[] = [];
        for (let c = 0; c < width; c++, p++) marks.push(postgres ? `$${p}` : '?');
        tuples.push(`(${marks.join(', ')})`);
      }
      statements.set(rows, (text = head + tuples.join(', ')));
      return text;
    };
    let parameters: ColumnValue[] = [];
    let rows = 0;
    let characters = 0;
    const flush = async () => {
      if (rows === 0) return;
      await tx.executeQuery(CompiledQuery.raw(statement(rows), parameters));
      parameters = [];
      rows = 0;
      characters = 0;
      await nextTurn();
    };
    for (let i = 0; i < keys.length; i++) {
      for (let c = i * columns.length, end = c + columns.length; c < end; c++) {
        const v = values[c];
        parameters.push(v);
        if (typeof v === 'string') characters += v.length;
      }
      parameters.push(userId, keys[i]);
      if (++rows >= ROWS_PER_INSERT || characters >= CHARACTERS_PER_INSERT) await flush();
    }
    await flush();
  }

  async updateCar(
    tx: Transaction<Tables>,
    userId: number,
    car: { manufacturer: string; model: string; year: number },
  ): Promise<void> {
    await tx.updateTable('cars').set(car).where('user_id', '=', userId).execute();
  }
}
