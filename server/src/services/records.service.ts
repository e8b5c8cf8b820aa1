import type { Quotas } from '../config.js';
import type { RecordsRepository, WriteCheck } from '../db/records.repository.js';
import type { ColumnValue, RecordValues, StoredRecord } from '../db/tables.js';
import type { Kept, Once } from './idempotency.js';
import type { Holding } from '../db/usage.js';
import { HttpError, notFound } from '../errors.js';
import { recordWriter, type RowWriter } from '../json.js';
import { flagDefault, type RecordKind } from '@korvixapp/contract/kinds';
import { createHash } from 'node:crypto';
import type { Encoding } from './compression.js';
import { buildListBody } from './listBody.js';
import type { ListBytes, ListCache } from './listCache.js';

/** A request body that the kind's schema has accepted. */
export type RecordBody = Record<string, unknown>;

/** The body schemas let through numbers, texts, booleans and null for the kind's fields, nothing else. */
const columnValue = (v: unknown): ColumnValue => (typeof v === 'number' || typeof v === 'string' ? v : null);

/** A flag's column value: 1 or 0, its default where the body sends null. */
const flagColumn = (v: unknown, absent: boolean): number => ((typeof v === 'boolean' ? v : absent) ? 1 : 0);

/**
 * The refusal of what would take the user past a quota, or undefined: `held` is the user's count of records of one
 * kind and the bytes of all their records' texts. What shrinks a holding is always allowed.
 */
export function quotaRefusal(quotas: Quotas, held: Holding, adding: Holding): HttpError | undefined {
  const { recordsPerKind, storedBytes } = quotas;
  if (adding.records > 0 && held.records + adding.records > recordsPerKind)
    return new HttpError(
      403,
      `Too many records: an account may hold at most ${recordsPerKind.toLocaleString('en')} of each kind`,
    );
  if (adding.bytes > 0 && held.bytes + adding.bytes > storedBytes)
    return new HttpError(
      403,
      `Too much text: an account's records may hold at most ${(storedBytes / 2 ** 20).toLocaleString('en')} MiB of text`,
    );
  return undefined;
}

/** One kind of record of a user: the list (kept serialized while unchanged), creating, changing and deleting. */
export class RecordService {
  private readonly write: RowWriter;
  /** Names the kind and the shape of its JSON, for the lists' validators. */
  readonly form: string;

  constructor(
    readonly kind: RecordKind,
    private readonly records: RecordsRepository,
    private readonly lists: ListCache,
    private readonly now: () => number,
    private readonly quotas: Quotas = { recordsPerKind: Infinity, storedBytes: Infinity },
  ) {
    this.write = recordWriter(kind);
    this.form = `${kind.table}:${createHash('sha256').update(JSON.stringify(kind)).digest('base64url')}`;
  }

  /**
   * The user's list as JSON text, in `encoding` when given. The version is the user's list version, read before
   * the list (with the session), so that a kept list is never labelled newer than its content.
   */
  async list(userId: number, version: number, encoding?: Encoding): Promise<ListBytes> {
    const key = `${this.kind.table}:${userId}`;
    const kept = await this.lists.get(key, version, encoding);
    if (kept) return kept;
    const built = await buildListBody(this.records, this.write, this.kind.orderBy, userId, version);
    return this.lists.set(key, built.version, built.body, encoding);
  }

  /**
   * Fields missing from the body are stored as null; a 403 past the account's quotas. With `once`, a key used
   * within the day gives the reply kept for it, and nothing is stored.
   */
  create(userId: number, body: RecordBody, once?: Once<StoredRecord>): Promise<StoredRecord | Kept> {
    return this.records.create(userId, this.values(body, true), this.withinQuotas, once);
  }

  /** Changes the fields the body carries; a 404 when the user has no such record, a 403 past the quotas. */
  async change(userId: number, id: number, body: RecordBody): Promise<StoredRecord> {
    const row = await this.records.update(userId, id, this.values(body, false), this.withinQuotas);
    if (!row) throw notFound();
    return row;
  }

  private readonly withinQuotas: WriteCheck = (held, adding) => quotaRefusal(this.quotas, held, adding);

  /** A 404 when the user has no such record. */
  async remove(userId: number, id: number): Promise<void> {
    if (!(await this.records.remove(userId, id))) throw notFound();
  }

  /** The columns to write: the kind's fields from the body, and the times the server sets. */
  private values(body: RecordBody, creating: boolean): RecordValues {
    const out: RecordValues = {};
    for (const f of this.kind.fields) {
      if (f.type === 'bool') {
        if (f.key in body || creating) out[f.key] = flagColumn(body[f.key], flagDefault(f));
      } else if (f.key in body) out[f.key] = columnValue(body[f.key]);
      else if (creating) out[f.key] = null;
    }
    if (this.kind.timestamps) {
      const now = new Date(this.now()).toISOString();
      if (creating) out.created_at = now;
      out.updated_at = now;
    }
    return out;
  }
}
