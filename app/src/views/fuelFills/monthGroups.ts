// Gathering fuel fills by calendar month, in the order in which each month is first met.
import { YEAR_MONTH, dateFormat } from './dateFormats';

export interface MonthGroup<R> {
  key: string;
  records: R[];
}

/** "2024-03" for a date in March 2024 (local calendar). */
export function yearMonthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

// Store lists are replaced, never changed in place, so a list's groups and a group's cost are
// worked out once per list: the tab is drawn afresh on every selection, and can be worked out ahead.
const groupsOf = new WeakMap<readonly object[], readonly MonthGroup<object>[]>();
const costOf = new WeakMap<readonly object[], string>();
const isGroup = new WeakSet<readonly object[]>();

/**
 * Groups in the order each key is first met; records keep the input order within a group.
 * The same list gives the same groups (which must not be changed).
 */
export function groupByYearMonth<R extends { dateTime: Date }>(records: readonly R[]): readonly MonthGroup<R>[] {
  const known = groupsOf.get(records);
  if (known) return known as readonly MonthGroup<R>[];
  const byKey = new Map<string, R[]>();
  for (const r of records) {
    const key = yearMonthKey(r.dateTime);
    let list = byKey.get(key);
    if (!list) byKey.set(key, (list = []));
    list.push(r);
  }
  const groups = [...byKey].map(([key, list]) => {
    isGroup.add(list);
    return { key, records: list };
  });
  groupsOf.set(records, groups);
  return groups;
}

/** The group title: full month name and year of the key's month in the given locale. */
export function formatYearMonth(key: string, locale: string): string {
  const [year, month] = key.split('-').map(Number);
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month - 1, 1);
  return dateFormat(locale, YEAR_MONTH).format(first);
}

/** "€" and the sum of the group's costs with two decimals; once per group of `groupByYearMonth`. */
export function groupCostText(records: readonly { costEur: number }[]): string {
  const known = costOf.get(records);
  if (known !== undefined) return known;
  const text = `€${records.reduce((sum, r) => sum + r.costEur, 0).toFixed(2)}`;
  if (isGroup.has(records)) costOf.set(records, text);
  return text;
}
