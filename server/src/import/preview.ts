// The preview of an import: what would be written, what is skipped and why. Nothing is stored here; the rows it
// returns are the ones the confirmed import writes.
import { kindOf } from './collect.js';
import type {
  ImportNotes,
  ImportSource,
  ImportedCar,
  ImportedRow,
  ParsedImport,
  Question,
  RecordKind,
  Row,
  SkipReason,
  Skipped,
  DistanceUnit,
  VolumeUnit,
} from './types.js';

export interface PlanOptions {
  /** Keys already known to the account: stored import keys, and the natural keys of its records. */
  known?: ReadonlySet<string>;
  /** Rows shown per kind (5). */
  sampleSize?: number;
  /** Skipped rows listed one by one (100); all are counted. */
  listLimit?: number;
}

export interface ImportPreview {
  source: ImportSource;
  /** Records that the import would write, per kind. */
  counts: Record<RecordKind, number>;
  /** Other costs that the import would write, per category. */
  costCategories: Partial<Record<string, number>>;
  /** First and last day of the records to write. */
  dateRange: { from: string; to: string } | null;
  skipped: { counts: Partial<Record<SkipReason, number>>; rows: Skipped[]; more: number };
  /** Rows of spending kinds the app keeps no record of, by category. */
  leftOut: Record<string, number>;
  /** The first records of each kind, as they will be stored. */
  first: Record<RecordKind, Row[]>;
  /** The units of the file; every value is converted to km and litres. */
  units: { distance?: DistanceUnit; volume?: VolumeUnit };
  /** Costs are taken as euros; `seen` lists other currency signs the file shows. */
  currency: { assumed: 'EUR'; seen: string[] };
  notes: ImportNotes;
  questions: Question[];
  car?: ImportedCar;
}

const order = (s: Skipped) => s.line ?? 0;

export function planImport(
  parsed: ParsedImport,
  options: PlanOptions = {},
): { preview: ImportPreview; rows: ImportedRow[] } {
  const sampleSize = options.sampleSize ?? 5;
  const listLimit = options.listLimit ?? 100;
  const seen = new Set(options.known);
  const rows: ImportedRow[] = [];
  const skipped: Skipped[] = [...parsed.skipped];
  for (const row of parsed.rows) {
    if (seen.has(row.key) || seen.has(row.natural) || row.formerKeys?.some((k) => seen.has(k))) {
      skipped.push({ line: row.line, item: row.item, reason: 'duplicate' });
      continue;
    }
    seen.add(row.key);
    seen.add(row.natural);
    rows.push(row);
  }
  skipped.sort((a, b) => order(a) - order(b));

  const counts: Record<RecordKind, number> = {
    fuel_fill: 0,
    service: 0,
    malfunction: 0,
    repeated_trip: 0,
    other_cost: 0,
  };
  const first: Record<RecordKind, Row[]> = {
    fuel_fill: [],
    service: [],
    malfunction: [],
    repeated_trip: [],
    other_cost: [],
  };
  const costCategories: Partial<Record<string, number>> = {};
  let from: string | undefined;
  let to: string | undefined;
  for (const row of rows) {
    counts[row.kind]++;
    if (row.kind === 'other_cost') {
      const category = String(row.values.category);
      costCategories[category] = (costCategories[category] ?? 0) + 1;
    }
    if (first[row.kind].length < sampleSize) first[row.kind].push(row.values);
    const day = String(row.values[kindOf[row.kind].orderBy]).slice(0, 10);
    if (!from || day < from) from = day;
    if (!to || day > to) to = day;
  }
  const reasons: Partial<Record<SkipReason, number>> = {};
  for (const s of skipped) reasons[s.reason] = (reasons[s.reason] ?? 0) + 1;

  const preview: ImportPreview = {
    source: parsed.source,
    counts,
    costCategories,
    dateRange: from && to ? { from, to } : null,
    skipped: { counts: reasons, rows: skipped.slice(0, listLimit), more: Math.max(0, skipped.length - listLimit) },
    leftOut: parsed.leftOut,
    first,
    units: parsed.units,
    currency: { assumed: 'EUR', seen: parsed.currencySigns },
    notes: parsed.notes,
    questions: parsed.questions,
    ...(parsed.car && { car: parsed.car }),
  };
  return { preview, rows };
}
