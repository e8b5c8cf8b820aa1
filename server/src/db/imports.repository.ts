import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { Kind } from '../kinds.js';
import type { Database } from './database.js';
import type { RecordTableName, RecordValues, Tables } from './tables.js';
import type { MarkChanged } from './writeQueue.js';

type Reader = Kysely<Tables> | Transaction<Tables>;

/** A record to write: its columns and the key it came in with. */
export interface ImportedRecord {
  values: RecordValues;
  key: string;
}

/** A stored record's import key and the columns its natural key is made of. */
export type KeyColumns = { import_key: string | null } & RecordValues;

const ROWS_PER_INSERT = 500;
/** Texts per insert, in characters: long trip lines make fewer rows a statement. */
const CHARACTERS_PER_INSERT = 1_000_000;

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: string })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Raised when another import stored a record of the same key first. */
export class ImportKeyTaken extends Error {}

/** Bulk writes of imported records, all or nothing, and what an import must know of an account's records. */
export class ImportsRepository {
  constructor(private readonly database: Database) {}

  /** Each record's import key and the given columns, of one kind. */
  keyColumns(userId: number, kind: Kind, columns: string[], db: Reader = this.database.db) {
    return db
      .selectFrom(kind.table as RecordTableName)
      .select(['import_key', ...columns] as 'import_key'[])
      .where('user_id', '=', userId)
      .execute() as Promise<KeyColumns[]>;
  }

  /**
   * Runs the work in one transaction of the write queue: everything it writes is stored, or nothing is.
   * A record whose key another import stored meanwhile fails it with ImportKeyTaken.
   */
  async inTransaction<T>(work: (tx: Transaction<Tables>, changed: MarkChanged) => Promise<T>): Promise<T> {
    try {
      return await this.database.writeQueue.run(work);
    } catch (e) {
      if (isUniqueViolation(e)) throw new ImportKeyTaken('Another import stored some of these records meanwhile');
      throw e;
    }
  }

  /** Inserts the records in statements of a few hundred, giving the event loop a turn between them. */
  async insert(tx: Transaction<Tables>, userId: number, kind: Kind, records: ImportedRecord[]): Promise<void> {
    let batch: Record<string, unknown>[] = [];
    let characters = 0;
    const flush = async () => {
      if (batch.length === 0) return;
      await tx
        .insertInto(kind.table as RecordTableName)
        .values(batch as never)
        .execute();
      batch = [];
      characters = 0;
      await nextTurn();
    };
    for (const r of records) {
      batch.push({ ...r.values, user_id: userId, import_key: r.key });
      for (const v of Object.values(r.values)) if (typeof v === 'string') characters += v.length;
      if (batch.length >= ROWS_PER_INSERT || characters >= CHARACTERS_PER_INSERT) await flush();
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
