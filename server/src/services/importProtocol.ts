// What the main thread and an import's worker thread say to each other over the import's message port.
import type { MessagePort } from 'node:worker_threads';
import type {
  FileErrorCode,
  ImportedCar,
  ImportPreview,
  ImportSource,
  Question,
  QuestionId,
  RecordKind,
} from '../import/index.js';
import type { ColumnValue } from '../db/tables.js';
import type { Holding } from '../db/usage.js';

/** A check of the body that failed, as the JSON schema validator reports it. */
export interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

export interface ImportTask {
  /** The request body as it came. */
  body: Uint8Array;
  /** The body's JSON schema. */
  schema: object;
  /** The largest file, in bytes (or characters of a text). */
  fileLimit: number;
  /** YYYY-MM-DD */
  today: string;
  port: MessagePort;
}

/** What the body asks for. */
export interface ImportAsk {
  source: ImportSource;
  confirm: boolean;
  applyCar: boolean;
}

/**
 * Rows of one kind to write, as columns: every row's values in the order of `columns`, one row after another, flags
 * as 1 or 0, which is how they are stored.
 */
export interface PlannedRows {
  kind: RecordKind;
  columns: string[];
  values: ColumnValue[];
  /** Each row's import key. */
  keys: string[];
  /** The key of each row's values, which a record typed in by hand may share. */
  naturals: string[];
}

export type FromWorker =
  /** The body cannot be read: not UTF-8, not JSON, too deep (400), or a file over the limit (413). */
  | { type: 'refused'; status: 400 | 413; error: string }
  /** The body is JSON but not of the schema. */
  | { type: 'invalid'; errors: SchemaError[] }
  /** Members that are each of the schema but do not go together, with what is wrong with each. */
  | { type: 'fields'; fields: Record<string, string> }
  | { type: 'fileError'; code: FileErrorCode; message: string; line?: number }
  /** The body is of the schema, and its file is being read. */
  | { type: 'reading' }
  /** The file is read; the worker waits for the keys the account knows. */
  | { type: 'read'; ask: ImportAsk; questions: Question[]; car?: ImportedCar }
  /** The plan against the keys sent, and, for a write, what its rows add per kind; its rows follow. */
  | { type: 'planned'; preview: ImportPreview; adding?: Record<RecordKind, Holding> }
  /** A part of the rows of a write's plan. */
  | { type: 'rows'; part: PlannedRows }
  | { type: 'rowsEnd' };

export type ToWorker =
  /** Keys the account knows, in parts; `last` ends them and asks for a plan. */
  { type: 'known'; keys: string[]; last: boolean } | { type: 'end' };

/** Messages of a port in the order they came, each taken once. */
export class Inbox<T> {
  private readonly queue: T[] = [];
  private waiting?: { resolve(m: T): void; reject(e: Error): void };
  private failure?: Error;

  constructor(port: MessagePort) {
    port.on('message', (m: T) => {
      const w = this.waiting;
      this.waiting = undefined;
      if (w) w.resolve(m);
      else this.queue.push(m);
    });
  }

  /** The next message; rejects once `fail` has been called and nothing is left. */
  next(): Promise<T> {
    if (this.queue.length > 0) return Promise.resolve(this.queue.shift()!);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  /** No more messages will come: the next wait fails with `error`. */
  fail(error: Error): void {
    this.failure ??= error;
    const w = this.waiting;
    this.waiting = undefined;
    w?.reject(this.failure);
  }
}

/** Question ids as the API names them: in snake case, as every JSON key of the API. */
export const wireQuestion: Record<QuestionId, string> = {
  encoding: 'encoding',
  dateOrder: 'date_order',
  decimalMark: 'decimal_mark',
  distanceUnit: 'distance_unit',
  volumeUnit: 'volume_unit',
  car: 'car',
};
