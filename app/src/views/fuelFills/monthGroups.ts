// Gathering records by calendar month, in the order in which each month is first met.
import { YEAR_MONTH, dateFormat } from './dateFormats';

export interface MonthGroup<R> {
  key: string;
  records: R[];
}

/** "2024-03" for a date in March 2024 (local calendar). */
export function yearMonthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Groups in the order each key is first met; records keep the input order within a group. A record's
 * date is its `dateTime` unless `dateOf` reads another.
 */
export function groupByYearMonth<R extends { dateTime: Date }>(records: readonly R[]): MonthGroup<R>[];
export function groupByYearMonth<R>(records: readonly R[], dateOf: (record: R) => Date): MonthGroup<R>[];
export function groupByYearMonth<R>(
  records: readonly R[],
  dateOf = (record: R) => (record as { dateTime: Date }).dateTime,
): MonthGroup<R>[] {
  const byKey = new Map<string, R[]>();
  for (const r of records) {
    const key = yearMonthKey(dateOf(r));
    let list = byKey.get(key);
    if (!list) byKey.set(key, (list = []));
    list.push(r);
  }
  return [...byKey].map(([key, list]) => ({ key, records: list }));
}

/** The group title: full month name and year of the key's month in the given locale. */
export function formatYearMonth(key: string, locale: string): string {
  const [year, month] = key.split('-').map(Number);
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month - 1, 1);
  return dateFormat(locale, YEAR_MONTH).format(first);
}

/** "€" and the sum of the group's costs with two decimals. */
export function groupCostText(records: readonly { costEur: number }[]): string {
  return `€${records.reduce((sum, r) => sum + r.costEur, 0).toFixed(2)}`;
}
