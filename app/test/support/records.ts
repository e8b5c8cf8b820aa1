import { FuelFillRecord } from '#services/classes/fuelFillRecord';

let nextId = 1;

/** A fuel fill for tests; `date` is a local calendar date "yyyy-MM-dd". */
export function fill(
  lt: number,
  km: number,
  costEur: number,
  extra: Partial<FuelFillRecord> & { date?: string } = {},
): FuelFillRecord {
  const { date = '2024-03-05', ...rest } = extra;
  const [y, m, d] = date.split('-').map(Number);
  return new FuelFillRecord({ id: nextId++, dateTime: new Date(y, m - 1, d), lt, km, costEur, ...rest });
}
