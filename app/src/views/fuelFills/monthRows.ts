// The fuel fills list's rows: a title per month, then its fills, worked out once per store list.
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { groupByYearMonth, groupCostText } from './monthGroups';

export type MonthRow =
  | { kind: 'title'; id: string; key: string; cost: string }
  | { kind: 'card'; id: string; record: FuelFillRecord; first: boolean; last: boolean };

export interface MonthRows {
  rows: readonly MonthRow[];
  /** Position of each row by its `id`. */
  indexById: ReadonlyMap<string, number>;
}

const rowsOf = new WeakMap<readonly FuelFillRecord[], MonthRows>();

/**
 * The rows of `records` (newest month first as given) and where each one is. Store lists are
 * replaced, never changed in place, so the same list gives the same rows, which must not be changed.
 */
export function monthRows(records: readonly FuelFillRecord[]): MonthRows {
  const known = rowsOf.get(records);
  if (known) return known;
  const rows: MonthRow[] = [];
  for (const group of groupByYearMonth(records)) {
    rows.push({ kind: 'title', id: `m${group.key}`, key: group.key, cost: groupCostText(group.records) });
    const last = group.records.length - 1;
    group.records.forEach((record, i) =>
      rows.push({ kind: 'card', id: `f${record.id}`, record, first: i === 0, last: i === last }),
    );
  }
  const indexById = new Map<string, number>();
  rows.forEach((row, i) => indexById.set(row.id, i));
  const made = { rows, indexById };
  rowsOf.set(records, made);
  return made;
}
