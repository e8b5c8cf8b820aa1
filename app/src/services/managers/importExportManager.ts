import { getServerBaseUrl } from '#config';
import { HttpError } from '#services/errors';
import { RequestHandler, isSuccess, parseJsonBody, type HttpReply } from '#services/requestHandler';
import type { ImportSource } from '@korvixapp/contract';

/** The kinds of file the server imports. */
export { importSources, type ImportSource } from '@korvixapp/contract';

/** Record kinds by the member that names them in the server's replies. */
export const recordKinds = ['fuel_fill', 'service', 'malfunction', 'repeated_trip', 'other_cost'] as const;
export type RecordKindName = (typeof recordKinds)[number];

export type QuestionId = 'date_order' | 'decimal_mark' | 'distance_unit' | 'volume_unit' | 'car';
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
  notes: { partial_fills: number; missed_fills: number; fills_without_price: number };
  questions: ImportQuestion[];
  car: { manufacturer: string; model: string; year: number } | null;
}

export interface ImportOutcome {
  imported: Record<RecordKindName, number>;
  car_updated: boolean;
  preview: ImportPreview;
}

/**
 * Why the server would not take a file: a code of the readers ("truncated", "wrongKind", …), "questions",
 * "tooLarge", "conflict" or "quota".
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

function rejection(reply: HttpReply): Error {
  if (reply.status === 413) return new ImportRejected('tooLarge', 'The file is too large');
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

  private constructor() {}

  private async post(body: Record<string, unknown>): Promise<unknown> {
    const reply = await RequestHandler.sendPostRequest(`${getServerBaseUrl()}/import`, true, body);
    if (!isSuccess(reply.status)) throw rejection(reply);
    return parseJsonBody(reply);
  }

  /** Reads the file on the server without storing anything. */
  async preview(source: ImportSource, text: string, answers: Answers): Promise<ImportPreview> {
    return (await this.post({ source, text, answers })) as ImportPreview;
  }

  /** Writes the import, all or nothing; `applyCar` also sets the car to the one the file names. */
  async confirm(source: ImportSource, text: string, answers: Answers, applyCar: boolean): Promise<ImportOutcome> {
    return (await this.post({ source, text, answers, confirm: true, apply_car: applyCar })) as ImportOutcome;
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
