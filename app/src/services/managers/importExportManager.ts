import { getServerBaseUrl } from '#config';
import { HttpError } from '#services/errors';
import { AttemptKey } from '#services/attemptKey';
import { RequestHandler, isSuccess, parseJsonBody, type HttpReply } from '#services/requestHandler';
import type { ImportSource } from '@korvixapp/contract';
import { CarManager } from './carManager';
import { FuelFillRecordManager } from './fuelFillRecordManager';
import { MalfunctionManager } from './malfunctionManager';
import { OtherCostManager } from './otherCostManager';
import { ServiceManager } from './serviceManager';
import { TripManager } from './tripManager';

/** The kinds of file the server imports. */
export { importSources, type ImportSource } from '@korvixapp/contract';

/** Record kinds by the member that names them in the server's replies. */
export const recordKinds = ['fuel_fill', 'service', 'malfunction', 'repeated_trip', 'other_cost'] as const;
export type RecordKindName = (typeof recordKinds)[number];

export type QuestionId = 'encoding' | 'date_order' | 'decimal_mark' | 'distance_unit' | 'volume_unit' | 'car';
export type Answers = Partial<Record<QuestionId, string>>;

export interface ImportQuestion {
  id: QuestionId;
  options: string[];
  /** A few texts of the file that leave the question open. */
  samples: string[];
}

export type SkipReason = 'duplicate' | 'template' | 'income' | 'otherSpending' | 'carPurchase' | 'otherCar' | 'invalid';

export interface SkippedRow {
  line?: number;
  item?: string;
  reason: SkipReason;
  detail?: string;
  field?: string;
}

/** What an import would write and leave out, as the server plans it. */
export interface ImportPreview {
  source: ImportSource;
  counts: Record<RecordKindName, number>;
  /** Other costs to write, per category code. */
  cost_categories: Partial<Record<string, number>>;
  date_range: { from: string; to: string } | null;
  skipped: { counts: Partial<Record<SkipReason, number>>; rows: SkippedRow[]; more: number };
  left_out: Record<string, number>;
  first: Record<RecordKindName, Record<string, unknown>[]>;
  units: { distance?: string; volume?: string };
  currency: { assumed: 'EUR'; seen: string[] };
  notes: { partial_fills: number; missed_fills: number; fills_without_price: number; no_costs: boolean };
  questions: ImportQuestion[];
  car: { manufacturer: string; model: string; year: number } | null;
}

export interface ImportOutcome {
  imported: Record<RecordKindName, number>;
  car_updated: boolean;
  preview: ImportPreview;
}

/**
 * Why the server would not take a file: a code of the readers ("truncated", "wrongKind", "encoding", …),
 * "questions", "nothing", "tooLarge", "conflict", "quota" or "busy" (another import of the account is running).
 */
export class ImportRejected extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly line?: number,
  ) {
    super(message);
    this.name = 'ImportRejected';
  }
}

export interface ExportedFile {
  fileName: string;
  mimeType: string;
  text: string;
}

/** What to export: everything as our JSON document, or one kind as CSV. */
export type ExportChoice = 'everything' | RecordKindName;

const csvNames: Record<RecordKindName, string> = {
  fuel_fill: 'fuel-fills',
  service: 'services',
  malfunction: 'malfunctions',
  repeated_trip: 'repeated-trips',
  other_cost: 'other-costs',
};

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The file as the server takes it: its bytes in base64 (as the app sends them), or a text. */
export type ImportFile = { data: string } | { text: string };

function rejection(reply: HttpReply): Error {
  if (reply.status === 413) return new ImportRejected('tooLarge', 'The file is too large');
  if (reply.status === 429 || reply.status === 503) return new ImportRejected('busy', 'Another import is running');
  if (reply.status === 409) return new ImportRejected('conflict', 'The records changed during the import');
  // The account's quotas: nothing of the file was written.
  if (reply.status === 403) return new ImportRejected('quota', HttpError.fromReply(reply).message);
  if (reply.status === 422) {
    try {
      const body = parseJsonBody(reply) as { error?: unknown; code?: unknown; line?: unknown };
      if (typeof body.code === 'string')
        return new ImportRejected(
          body.code,
          String(body.error ?? body.code),
          typeof body.line === 'number' ? body.line : undefined,
        );
    } catch {
      // not our error body: reported as the reply it is
    }
  }
  return HttpError.fromReply(reply);
}

/** Import of files in two steps (preview, then confirm) and the export of the account's records. */
export class ImportExportManager {
  private static single?: ImportExportManager;

  static get instance(): ImportExportManager {
    return (ImportExportManager.single ??= new ImportExportManager());
  }

  /** The confirm tried last: tried again as it was, it is the same write. */
  private readonly confirmKey = new AttemptKey();

  private constructor() {}

  private async post(body: Record<string, unknown>, idempotencyKey?: string): Promise<unknown> {
    const url = `${getServerBaseUrl()}/import`;
    const reply = await RequestHandler.sendPostRequest(url, true, body, idempotencyKey);
    if (!isSuccess(reply.status)) throw rejection(reply);
    return parseJsonBody(reply);
  }

  /** Reads the file on the server without storing anything. */
  async preview(source: ImportSource, file: ImportFile, answers: Answers): Promise<ImportPreview> {
    return (await this.post({ source, ...file, answers })) as ImportPreview;
  }

  /** Writes the import, all or nothing; `applyCar` also sets the car to the one the file names. */
  async confirm(source: ImportSource, file: ImportFile, answers: Answers, applyCar: boolean): Promise<ImportOutcome> {
    const body = { source, ...file, answers, confirm: true, apply_car: applyCar };
    const outcome = (await this.post(body, this.confirmKey.for(body))) as ImportOutcome;
    this.confirmKey.done();
    return outcome;
  }

  /** The stores of the kinds an import wrote, and the car if it changed, read again from the server. */
  async reloadAfter(outcome: ImportOutcome): Promise<void> {
    const stores = {
      fuel_fill: FuelFillRecordManager.instance,
      service: ServiceManager.instance,
      malfunction: MalfunctionManager.instance,
      repeated_trip: TripManager.instance,
      other_cost: OtherCostManager.instance,
    };
    for (const kind of recordKinds) if (outcome.imported[kind] > 0) await stores[kind].index();
    if (outcome.car_updated) await CarManager.instance.get();
  }

  /** The export file, named for today. */
  async exportFile(choice: ExportChoice, today = new Date()): Promise<ExportedFile> {
    const query = choice === 'everything' ? '' : `?format=csv&kind=${choice}`;
    const reply = await RequestHandler.sendGetRequest(`${getServerBaseUrl()}/export${query}`);
    if (!isSuccess(reply.status)) throw HttpError.fromReply(reply);
    if (choice === 'everything')
      return { fileName: `korvixapp-export-${localDay(today)}.json`, mimeType: 'application/json', text: reply.body };
    // The reply's byte order mark, which spreadsheet programs need to read UTF-8, was taken off in decoding.
    const text = reply.body.startsWith('\ufeff') ? reply.body : `\ufeff${reply.body}`;
    return { fileName: `korvixapp-${csvNames[choice]}-${localDay(today)}.csv`, mimeType: 'text/csv', text };
  }
}
