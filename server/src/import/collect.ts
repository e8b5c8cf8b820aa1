// Gathers what a parser reads: rows that meet the record rules, rows skipped and why, and the file's notes.
import { FIRST_CAR_YEAR } from '@korvixapp/contract';
import { fuelFills, malfunctions, otherCosts, services, trips, type Kind } from '@korvixapp/contract/kinds';
import { naturalKey, sourceKey } from './keys.js';
import { checkRecord, fullRow } from './rules.js';
import type { ImportSource, ImportedCar, ParsedImport, Question, RecordKind, Row, SkipReason, Where } from './types.js';

export const kindOf: Record<RecordKind, Kind> = {
  fuel_fill: fuelFills,
  service: services,
  malfunction: malfunctions,
  repeated_trip: trips,
  other_cost: otherCosts,
};

/** Today in UTC, YYYY-MM-DD. */
export const utcToday = () => new Date().toISOString().slice(0, 10);

/** What the preview points out about a fill that was taken. */
export interface Flags {
  partial?: boolean;
  missed?: boolean;
  noPrice?: boolean;
}

export class Collector {
  readonly result: ParsedImport;
  private readonly signs = new Set<string>();
  /** How often each natural key of an other cost came up so far in the file. */
  private readonly costTwins = new Map<string, number>();

  constructor(
    source: ImportSource,
    private readonly today: string,
  ) {
    this.result = {
      source,
      rows: [],
      skipped: [],
      questions: [],
      units: {},
      currencySigns: [],
      notes: { partialFills: 0, missedFills: 0, fillsWithoutPrice: 0, noCosts: false },
      leftOut: {},
    };
  }

  /** Takes a row if it meets its kind's rules, else reports it; `extra` holds values beyond the kind's fields. */
  add(kind: RecordKind, where: Where, values: Row, sourceId?: string, extra?: Row, formerKeys?: string[]): boolean {
    const row = fullRow(kindOf[kind], values);
    const problem = checkRecord(kindOf[kind], row, this.result.source === 'korvixapp' ? undefined : this.today);
    if (problem) {
      this.invalid(where, problem.message, problem.field);
      return false;
    }
    const all = extra ? { ...row, ...extra } : row;
    let natural = naturalKey(kind, all);
    if (kind === 'other_cost' && !sourceId) {
      // Two tolls of the same price on one day are two costs: the second of a file is told apart by its count.
      const n = (this.costTwins.get(natural) ?? 0) + 1;
      this.costTwins.set(natural, n);
      if (n > 1) natural = `${natural}#${n}`;
    }
    const key = sourceId ? sourceKey(this.result.source, kind, sourceId) : natural;
    this.result.rows.push({ kind, ...where, key, natural, values: all, ...(formerKeys && { formerKeys }) });
    return true;
  }

  invalid(where: Where, detail: string, field?: string): void {
    this.result.skipped.push({ ...where, reason: 'invalid', detail, ...(field && { field }) });
  }

  skip(where: Where, reason: SkipReason, detail?: string): void {
    this.result.skipped.push({ ...where, reason, ...(detail && { detail }) });
  }

  leaveOut(where: Where, category: string): void {
    this.skip(where, 'otherSpending', category);
    this.result.leftOut[category] = (this.result.leftOut[category] ?? 0) + 1;
  }

  /** Counts the flags of a fill that was taken. */
  fill(flags: Flags): void {
    const n = this.result.notes;
    if (flags.partial) n.partialFills++;
    if (flags.missed) n.missedFills++;
    if (flags.noPrice) n.fillsWithoutPrice++;
  }

  currency(signs: string[]): void {
    for (const s of signs) this.signs.add(s);
  }

  car(car: ImportedCar | undefined): void {
    if (car) this.result.car = car;
  }

  /** The result with open questions: nothing is read until they are answered. */
  ask(questions: Question[]): ParsedImport {
    return { ...this.result, questions, rows: [], skipped: [] };
  }

  done(): ParsedImport {
    this.result.currencySigns = [...this.signs].sort();
    // Fills are checked after all their rows are read; reports go in file order.
    this.result.skipped.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
    return this.result;
  }
}

/** A car from a file's make, model and year, when they are usable as the account's car. */
export function importedCar(manufacturer: string, model: string, year: number, today: string): ImportedCar | undefined {
  const lastYear = Number(today.slice(0, 4)) + 1;
  const m = manufacturer.trim();
  const mo = model.trim();
  if (
    !m ||
    !mo ||
    m.length > 100 ||
    mo.length > 100 ||
    !Number.isInteger(year) ||
    year < FIRST_CAR_YEAR ||
    year > lastYear
  )
    return undefined;
  return { manufacturer: m, model: mo, year };
}
