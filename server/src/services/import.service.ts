import { setImmediate as nextTurn } from 'node:timers/promises';
import type { AccountsRepository } from '../db/accounts.repository.js';
import type { RecordValues } from '../db/tables.js';
import { textBytes } from '../db/usage.js';
import type { Quotas } from '../config.js';
import { quotaRefusal } from './records.service.js';
import type { ImportsRepository } from '../db/imports.repository.js';
import { ImportKeyTaken } from '../db/imports.repository.js';
import { notFound } from '../errors.js';
import { Kept, type Once } from './idempotency.js';
import {
  exportCsv,
  exportJson,
  exportLists,
  kindOf,
  naturalKey,
  naturalKeyColumns,
  Pacer,
  parseImport,
  planImport,
  type Answers,
  type ImportPreview,
  type ImportSource,
  type Question,
  type RecordKind,
} from '../import/index.js';

export interface ImportRequest {
  source: ImportSource;
  /** The file's text. */
  text: string;
  answers?: Answers;
  /** Also set the account's car to the one the file names. */
  applyCar?: boolean;
}

export interface ImportOutcome {
  /** The plan as it was written: what was added, what was skipped and why. */
  preview: ImportPreview;
  /** Records added, per kind. */
  imported: Record<RecordKind, number>;
  carUpdated: boolean;
}

/** A confirm sent while the file still leaves questions open: nothing is written. */
export class ImportQuestionsOpen extends Error {
  constructor(readonly questions: Question[]) {
    super(`Answer these questions first: ${questions.map((q) => q.id).join(', ')}`);
  }
}

/** Raised when the records changed under the import twice running; nothing was written. */
export class ImportConflict extends Error {}

export interface ExportFile {
  fileName: string;
  text: string;
}

const recordKinds = Object.keys(kindOf) as RecordKind[];

/** Imports of files into an account, previewed first and written all or nothing, and the account's export. */
export class ImportService {
  constructor(
    private readonly imports: ImportsRepository,
    private readonly accounts: AccountsRepository,
    private readonly now: () => number,
    private readonly quotas: Quotas = { recordsPerKind: Infinity, storedBytes: Infinity },
  ) {}

  private today(): string {
    return new Date(this.now()).toISOString().slice(0, 10);
  }

  private parse(request: ImportRequest) {
    return parseImport(request.source, request.text, { answers: request.answers, today: this.today() });
  }

  /** The keys the account knows: stored import keys, and the natural key of every record. */
  private async known(userId: number, db?: Parameters<ImportsRepository['keyColumns']>[3]): Promise<Set<string>> {
    const known = new Set<string>();
    const pacer = new Pacer();
    for (const kind of recordKinds) {
      const rows = await this.imports.keyColumns(userId, kindOf[kind], naturalKeyColumns[kind], db);
      for (const row of rows) {
        await pacer.tick();
        if (row.import_key) known.add(row.import_key);
        known.add(naturalKey(kind, row));
      }
      await nextTurn();
    }
    return known;
  }

  /** What the import would write and skip; nothing is stored. File errors throw ImportFileError. */
  async preview(userId: number, request: ImportRequest): Promise<ImportPreview> {
    const parsed = await this.parse(request);
    return planImport(parsed, { known: await this.known(userId) }).preview;
  }

  /**
   * Writes the import in one transaction, planned again against the records the account holds at that moment, so
   * that nothing is added twice whatever happened since the preview. With `once`, a key used within the day gives
   * the reply kept for it, and nothing is written.
   */
  async confirm(userId: number, request: ImportRequest, once?: Once<ImportOutcome>): Promise<ImportOutcome | Kept> {
    const parsed = await this.parse(request);
    if (parsed.questions.length > 0) throw new ImportQuestionsOpen(parsed.questions);
    const car = request.applyCar ? parsed.car : undefined;
    const keep = once && {
      ...once,
      reply: (r: ImportOutcome | Error) => (r instanceof Error ? undefined : once.reply(r)),
    };
    const write = async () => {
      const result = await this.imports.inTransaction<ImportOutcome | Error>(
        userId,
        async (tx, changed, holdings) => {
          const { preview, rows } = planImport(parsed, { known: await this.known(userId, tx) });
          await nextTurn();
          const byKind = new Map<RecordKind, { records: { values: RecordValues; key: string }[]; bytes: number }>();
          for (const row of rows) {
            const values = row.values as RecordValues;
            const batch = byKind.get(row.kind) ?? { records: [], bytes: 0 };
            batch.records.push({ values, key: row.key });
            batch.bytes += textBytes(values);
            byKind.set(row.kind, batch);
          }
          // The quotas, for everything the import adds, before anything is written.
          const held = await holdings(userId);
          let heldBytes = [...held.values()].reduce((sum, h) => sum + h.bytes, 0);
          for (const [kind, { records, bytes }] of byKind) {
            const table = kindOf[kind].table;
            const refusal = quotaRefusal(
              this.quotas,
              { records: held.get(table)?.records ?? 0, bytes: heldBytes },
              { records: records.length, bytes },
            );
            // Handed back rather than thrown, so that the writes sharing the transaction are not undone.
            if (refusal) return refusal;
            heldBytes += bytes;
          }
          for (const [kind, { records, bytes }] of byKind) {
            await this.imports.insert(tx, userId, kindOf[kind], records);
            changed(userId, kindOf[kind].table, { records: records.length, bytes });
          }
          if (car) await this.imports.updateCar(tx, userId, car);
          return { preview, imported: preview.counts, carUpdated: !!car };
        },
        keep,
      );
      if (result instanceof Error) throw result;
      return result;
    };
    try {
      return await write();
    } catch (e) {
      if (!(e instanceof ImportKeyTaken)) throw e;
    }
    // Another import of the same records committed first: planned again, its records are known now.
    try {
      return await write();
    } catch (e) {
      if (e instanceof ImportKeyTaken) throw new ImportConflict(e.message);
      throw e;
    }
  }

  private fileName(what: string, extension: string): string {
    return `korvixapp-${what}-${this.today()}.${extension}`;
  }

  /** Everything of the account as one versioned JSON document. */
  async exportDocument(userId: number): Promise<ExportFile> {
    const car = await this.accounts.car(userId);
    if (!car) throw notFound();
    const read = await this.imports.lists(
      userId,
      exportLists.map((l) => kindOf[l.kind]),
    );
    const lists = Object.fromEntries(exportLists.map((l, i) => [l.member, read[i]]));
    const text = await exportJson({ car, lists }, new Date(this.now()).toISOString());
    return { fileName: this.fileName('export', 'json'), text };
  }

  /** One kind's records as CSV. */
  async exportTable(userId: number, kind: RecordKind): Promise<ExportFile> {
    const [rows] = await this.imports.lists(userId, [kindOf[kind]]);
    const member = exportLists.find((l) => l.kind === kind)!.member;
    return { fileName: this.fileName(member.replaceAll('_', '-'), 'csv'), text: await exportCsv(kind, rows) };
  }
}
