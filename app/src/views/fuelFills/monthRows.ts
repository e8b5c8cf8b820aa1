// The fuel fills list's rows: a title per month, then its fills, worked out once per store list.
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { fillIntervals, intervalConsumption } from '#services/classes/fuelIntervals';
import { groupByYearMonth, groupCostText } from './monthGroups';

export type MonthRow =
  | { kind: 'title'; id: string; key: string; cost: string }
  | {
      kind: 'card';
      id: string;
      record: FuelFillRecord;
      first: boolean;
      last: boolean;
      /** Litres per 100 km of the fill's interval; undefined when the interval has no value. */
      consumption: number | undefined;
    };

export interface MonthRows {
  rows: readonly MonthRow[];
  /** Position of each row by its `id`. */
  indexById: ReadonlyMap<string, number>;
}

const rowsOf = new WeakMap<readonly FuelFillRecord[], MonthRows & { all: readonly FuelFillRecord[] }>();

/**
 * The rows of `records` (newest month first as given) and where each one is; the fills' intervals are those of
 * `all`, the store's whole list, which `records` (its filtered part) is replaced with. Store lists are replaced,
 * never changed in place, so the same list gives the same rows, which must not be changed.
 */
export function monthRows(records: readonly FuelFillRecord[], all: readonly FuelFillRecord[] = records): MonthRows {
  const known = rowsOf.get(records);
  if (known?.all === all) return known;
  const intervals = fillIntervals(all);
  const consumption = (record: FuelFillRecord) => {
    const interval = intervals.of(record);
    return interval?.hasValue ? intervalConsumption(interval) : undefined;
  };
  const rows: MonthRow[] = [];
  for (const group of groupByYearMonth(records)) {
    rows.push({ kind: 'title', id: `m${group.key}`, key: group.key, cost: groupCostText(group.records) });
    const last = group.records.length - 1;
    group.records.forEach((record, i) =>
      rows.push({
        kind: 'card',
        id: `f${record.id}`,
        record,
        first: i === 0,
        last: i === last,
        consumption: consumption(record),
      }),
    );
  }
  const indexById = new Map<string, number>();
  rows.forEach((row, i) => indexById.set(row.id, i));
  const made = { rows, indexById, all };
  rowsOf.set(records, made);
  return made;
}
