// Shapes shared by the importers, the preview and the export.

import type { ImportSource } from '@korvixapp/contract';
export { importSources, type ImportSource } from '@korvixapp/contract';

/** A record kind, named by its reply member. */
export type RecordKind = 'fuel_fill' | 'service' | 'malfunction' | 'repeated_trip' | 'other_cost';

export type Row = Record<string, unknown>;

/** Where a row came from: a line of a CSV file, or an entry of a JSON document such as "fuel_fills[3]". */
export interface Where {
  line?: number;
  item?: string;
}

/** A record read from the file, with every field of its kind (null where absent), as it will be stored. */
export interface ImportedRow extends Where {
  kind: RecordKind;
  /** Key stored with the record: the source and its row id where the file has one, else `natural`. */
  key: string;
  /** Key made of the record's own values (date, odometer, litres or cost), for matching existing records. */
  natural: string;
  /** Keys an earlier import gave the same row when it was brought in as another kind. */
  formerKeys?: string[];
  values: Row;
}

export type SkipReason = 'duplicate' | 'template' | 'income' | 'otherSpending' | 'carPurchase' | 'otherCar' | 'invalid';

export interface Skipped extends Where {
  reason: SkipReason;
  /** For 'invalid': what is wrong, in plain words; for 'otherSpending': the spending's category. */
  detail?: string;
  /** For 'invalid': the record field or the file's column at fault. */
  field?: string;
}

export type DistanceUnit = 'km' | 'mi';
export type VolumeUnit = 'l' | 'usGallon' | 'imperialGallon';
export type DateOrder = 'dmy' | 'mdy';
export type DecimalMark = 'point' | 'comma';

/** What the file cannot settle and the caller must answer before the rows can be read. */
export type QuestionId = 'encoding' | 'dateOrder' | 'decimalMark' | 'distanceUnit' | 'volumeUnit' | 'car';

export interface Question {
  id: QuestionId;
  options: string[];
  /** A few texts of the file that leave the question open. */
  samples: string[];
}

export type Answers = Partial<Record<QuestionId, string>>;

export interface ImportedCar {
  manufacturer: string;
  model: string;
  year: number;
}

/** Counts of fills the preview points out: partial, after a missed one, without a price. */
export interface ImportNotes {
  partialFills: number;
  missedFills: number;
  /** Fills without any price in the file, brought in at 0 €. */
  fillsWithoutPrice: number;
  /** The file has no costs at all (an older Fuelio backup): only its fills are read. */
  noCosts: boolean;
}

export interface ParsedImport {
  source: ImportSource;
  rows: ImportedRow[];
  skipped: Skipped[];
  /** Open questions; while any is open, `rows` and `skipped` are empty. */
  questions: Question[];
  /** Units the file is written in; its values are converted to km and litres. */
  units: { distance?: DistanceUnit; volume?: VolumeUnit };
  /** Currency signs other than € seen in the file; costs are taken as euros all the same. */
  currencySigns: string[];
  notes: ImportNotes;
  /** Rows of spending kinds the app keeps no record of, by category. */
  leftOut: Record<string, number>;
  car?: ImportedCar;
}

export type FileErrorCode =
  | 'empty'
  | 'encoding'
  | 'separator'
  | 'quotes'
  | 'truncated'
  | 'wrongKind'
  | 'units'
  | 'dates'
  | 'numbers'
  | 'version'
  | 'answer';

/** The file as a whole cannot be read as its kind says; nothing of it is taken. */
export class ImportFileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
    readonly line?: number,
  ) {
    super(message);
    this.name = 'ImportFileError';
  }
}

export interface ImportOptions {
  answers?: Answers;
  /** Today's date, YYYY-MM-DD (UTC by default): records dated later than the day after are refused. */
  today?: string;
}
