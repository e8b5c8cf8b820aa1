// The other costs list's rows: a title per month with its sum, then its costs, worked out once per store list.
import type { OtherCost } from '#services/classes/otherCost';
import { groupByYearMonth, groupCostText } from '#views/fuelFills/monthGroups';

export type OtherCostRow =
  | { kind: 'title'; id: string; key: string; cost: string }
  | { kind: 'card'; id: string; record: OtherCost; first: boolean; last: boolean };

export interface OtherCostRows {
  rows: readonly OtherCostRow[];
  indexById: ReadonlyMap<string, number>;
}

const rowsOf = new WeakMap<readonly OtherCost[], OtherCostRows>();

/** The rows of `records` (newest first, as the store keeps them), by calendar month in the order met. */
export function otherCostRows(records: readonly OtherCost[]): OtherCostRows {
  const known = rowsOf.get(records);
  if (known) return known;
  const rows: OtherCostRow[] = [];
  for (const { key, records: list } of groupByYearMonth(records, (r) => r.paidAt)) {
    rows.push({ kind: 'title', id: `m${key}`, key, cost: groupCostText(list) });
    list.forEach((record, i) =>
      rows.push({ kind: 'card', id: `c${record.id}`, record, first: i === 0, last: i === list.length - 1 }),
    );
  }
  const indexById = new Map<string, number>();
  rows.forEach((row, i) => indexById.set(row.id, i));
  const made = { rows, indexById };
  rowsOf.set(records, made);
  return made;
}
