import { setImmediate as nextTurn } from 'node:timers/promises';
import type { AccountsRepository } from '../db/accounts.repository.js';
import type { Quotas } from '../config.js';
import { quotaRefusal } from './records.service.js';
import type { ImportsRepository } from '../db/imports.repository.js';
import { ImportKeyTaken } from '../db/imports.repository.js';
import { HttpError, invalid, notFound } from '../errors.js';
import { Kept, type Once } from './idempotency.js';
import {
  exportCsv,
  exportJson,
  exportLists,
  ImportFileError,
  kindOf,
  naturalKey,
  naturalKeyColumns,
  Pacer,
  type ImportPreview,
  type Question,
  type RecordKind,
} from '../import/index.js';
import { ImportJobs, type ImportJob } from './importJobs.js';
import type { PlannedRows, SchemaError } from './importProtocol.js';
import type { Holding } from '../db/usage.js';

interface Plan {
  preview: ImportPreview;
  adding: Record<RecordKind, Holding>;
  /** The rows to write, by kind and columns. */
  rows: PlannedRows[];
}

export {
  EXPORT_VERSION,
  ImportFileError,
  importSources,
  type ImportPreview,
  type Question,
  type RecordKind,
} from '../import/index.js';
export { ImportsBusy, ImportTooLarge } from './importJobs.js';
export { wireQuestion } from './importProtocol.js';

/** What the import was asked, as the route hands it over: the request body unread, and its JSON schema. */
export interface ImportRequest {
  body: Uint8Array;
  schema: object;
}

export interface ImportOutcome {
  /** The plan as it was written: what was added, what was skipped and why. */
  preview: ImportPreview;
  /** Records added, per kind. */
  imported: Record<RecordKind, number>;
  carUpdated: boolean;
}

export type ImportResult = { preview: ImportPreview } | { written: ImportOutcome } | { kept: Kept };

/** A confirm sent while the file still leaves questions open: nothing is written. */
export class ImportQuestionsOpen extends Error {
  constructor(readonly questions: Question[]) {
    super(`Answer these questions first: ${questions.map((q) => q.id).join(', ')}`);
  }
}

/** A confirm of a file of which nothing would be written: every row is skipped, or there is none. */
export class ImportNothing extends Error {
  constructor(readonly preview: ImportPreview) {
    super(
      preview.skipped.rows.length > 0
        ? 'Nothing to import: every row of the file is skipped'
        : 'Nothing to import: the file holds no records',
    );
  }
}

/** Raised when the records changed under the import twice running; nothing was written. */
export class ImportConflict extends Error {}

/** The account has an import running already. */
export class ImportRunning extends Error {
  constructor(readonly retryAfterSeconds = 5) {
    super('An import into this account is running; try again when it has ended');
  }
}

/** The request body could not be read (400), or holds a file over the limit (413). */
export class ImportBodyRefused extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** The request body is JSON but not of its schema: the validator's errors. */
export class ImportBodyInvalid extends Error {
  constructor(readonly errors: SchemaError[]) {
    super('The request body is not valid');
  }
}

export interface ExportFile {
  fileName: string;
  text: string;
}

const recordKinds = Object.keys(kindOf) as RecordKind[];

/**
 * Imports of files into an account, previewed first and written all or nothing, and the account's export. Files
 * are read in worker threads; an account runs one import at a time.
 */
export class ImportService {
  private readonly running = new Set<number>();

  constructor(
    private readonly imports: ImportsRepository,
    private readonly accounts: AccountsRepository,
    private readonly now: () => number,
    private readonly quotas: Quotas = { recordsPerKind: Infinity, storedBytes: Infinity },
    /** The largest file, in bytes. */
    private readonly fileLimit = 8 * 2 ** 20,
    private readonly jobs = new ImportJobs(),
  ) {}

  private today(): string {
    return new Date(this.now()).toISOString().slice(0, 10);
  }

  /** Whether the account has an import running. */
  isRunning(userId: number): boolean {
    return this.running.has(userId);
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

  /**
   * Reads the body and its file in a worker. Without `confirm` nothing is stored: the preview tells what would be
   * written and skipped. With it, the import is planned again against the records the account holds at that moment,
   * in the transaction that writes it, so that nothing is added twice whatever happened since the preview. Throws
   * ImportRunning, ImportBodyRefused, ImportBodyInvalid, HttpError (422 fields, 403 quotas), ImportFileError,
   * ImportQuestionsOpen, ImportNothing, ImportConflict, ImportsBusy and ImportTooLarge.
   */
  async run(userId: number, request: ImportRequest, once?: Once<ImportOutcome>): Promise<ImportResult> {
    if (this.running.has(userId)) throw new ImportRunning();
    this.running.add(userId);
    try {
      const job = this.jobs.start({ ...request, fileLimit: this.fileLimit, today: this.today() });
      try {
        return await this.talk(userId, job, once);
      } finally {
        await job.end();
      }
    } finally {
      this.running.delete(userId);
    }
  }

  private async talk(userId: number, job: ImportJob, once?: Once<ImportOutcome>): Promise<ImportResult> {
    let read = await job.next();
    // While the worker reads a file of a sound body, the keys the account knows are read here; they wait there.
    let sent = Promise.resolve();
    if (read.type === 'reading') {
      sent = job.sendKnownWhenRead(() => this.known(userId));
      read = await job.next();
    }
    switch (read.type) {
      case 'refused':
        throw new ImportBodyRefused(read.status, read.error);
      case 'invalid':
        throw new ImportBodyInvalid(read.errors);
      case 'fields':
        throw invalid(read.fields);
      case 'fileError':
        throw new ImportFileError(read.code, read.message, read.line);
      case 'read':
        break;
      default:
        throw new Error(`The import worker said "${read.type}" first`);
    }
    const { ask } = read;
    if (!ask.confirm) {
      await sent;
      return { preview: (await job.expect('planned')).preview };
    }
    if (read.questions.length > 0) throw new ImportQuestionsOpen(read.questions);
    const car = ask.applyCar ? read.car : undefined;

    // A repeat of a confirm that was written: its reply again, before any planning finds nothing left to write.
    const kept = once && (await this.imports.kept(userId, once.key, once.now));
    if (kept) return { kept };

    // Planned, and the rows fetched, before the transaction: while it is open, the database serves no one else.
    await sent;
    let plan: Plan;
    try {
      plan = await this.rowsOf(job);
    } catch (e) {
      // The same confirm written meanwhile through another server.
      const keptNow = e instanceof ImportNothing && once && (await this.imports.kept(userId, once.key, once.now));
      if (keptNow) return { kept: keptNow };
      throw e;
    }
    // A refusal handed back from the transaction is not kept for the key: the same key may be sent again.
    const keep = once && {
      ...once,
      reply: (r: ImportOutcome | Error) => (r instanceof Error ? undefined : once.reply(r)),
    };
    const write = async (replan: boolean): Promise<ImportResult> => {
      const result = await this.imports.inTransaction<ImportOutcome | Error>(
        userId,
        async (tx, changed, holdings) => {
          const known = await this.known(userId, tx);
          // Records the account gained since the plan (another import, another device): planned again against them.
          const isKnown = (k: string) => known.has(k);
          if (replan || plan.rows.some((g) => g.keys.some(isKnown) || g.naturals.some(isKnown))) {
            await job.sendKnown(known);
            try {
              plan = await this.rowsOf(job);
            } catch (e) {
              // Handed back, as the quotas' refusal below.
              if (e instanceof ImportNothing || e instanceof HttpError) return e;
              throw e;
            }
          }
          const { preview, adding, rows } = plan;
          if (rows.length === 0) return new ImportNothing(preview);
          // The quotas, for everything the import adds, before anything is written.
          const held = await holdings(userId);
          let heldBytes = [...held.values()].reduce((sum, h) => sum + h.bytes, 0);
          for (const kind of recordKinds) {
            const { records, bytes } = adding[kind];
            const refusal = quotaRefusal(
              this.quotas,
              { records: held.get(kindOf[kind].table)?.records ?? 0, bytes: heldBytes },
              { records, bytes },
            );
            // Handed back rather than thrown, so that the writes sharing the transaction are not undone.
            if (refusal) return refusal;
            heldBytes += bytes;
          }
          for (const kind of recordKinds) {
            const groups = rows.filter((g) => g.kind === kind);
            if (groups.length === 0) continue;
            for (const g of groups) await this.imports.insert(tx, userId, kindOf[kind], g);
            changed(userId, kindOf[kind].table, adding[kind]);
          }
          if (car) await this.imports.updateCar(tx, userId, car);
          return { preview, imported: preview.counts, carUpdated: !!car };
        },
        keep,
      );
      if (result instanceof Kept) return { kept: result };
      if (result instanceof Error) throw result;
      return { written: result };
    };
    try {
      return await write(false);
    } catch (e) {
      if (!(e instanceof ImportKeyTaken)) throw e;
    }
    // Another import of the same records committed first: planned again, its records are known now.
    try {
      return await write(true);
    } catch (e) {
      if (e instanceof ImportKeyTaken) throw new ImportConflict(e.message);
      throw e;
    }
  }

  /**
   * The worker's plan and its rows. A plan that writes nothing, or more than any account may hold, is refused here,
   * before its rows are read.
   */
  private async rowsOf(job: ImportJob): Promise<Plan> {
    const { preview, adding } = await job.expect('planned');
    if (!adding) throw new Error('The import worker planned a preview where a write was due');
    const records = recordKinds.map((kind) => adding[kind].records);
    if (records.every((n) => n === 0)) throw new ImportNothing(preview);
    const over = quotaRefusal(
      this.quotas,
      { records: 0, bytes: 0 },
      { records: Math.max(...records), bytes: recordKinds.reduce((sum, kind) => sum + adding[kind].bytes, 0) },
    );
    if (over) throw over;
    // The rows follow the plan; parts of the same kind and columns are joined.
    const groups = new Map<string, PlannedRows>();
    for (let m = await job.next(); m.type !== 'rowsEnd'; m = await job.next()) {
      if (m.type !== 'rows') throw new Error(`The import worker said "${m.type}" among the rows`);
      const { part } = m;
      const shape = `${part.kind}:${part.columns.join(',')}`;
      const g = groups.get(shape);
      if (!g) groups.set(shape, part);
      else {
        for (const v of part.values) g.values.push(v);
        for (const k of part.keys) g.keys.push(k);
        for (const k of part.naturals) g.naturals.push(k);
      }
      // A part at a time: the parts that came together are not all read in one turn of the event loop.
      await nextTurn();
    }
    return { preview, adding, rows: [...groups.values()] };
  }

  /** Starts a worker thread ahead of the first import. */
  warm(): void {
    this.jobs.warm();
  }

  /** Ends the worker threads. */
  close(): Promise<void> {
    return this.jobs.close();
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
