/*
 * Checks the flat list of title and card rows built from the month groups, and its reuse for a
 * list already seen. Row ids join a letter to the month key or the record id, so comparing ids is
 * enough to check the order.
 */
import { describe, expect, it } from 'vitest';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { monthRows } from './monthRows';

const fill = (id: number, y: number, m: number, d: number, costEur: number) =>
  new FuelFillRecord({ id, dateTime: new Date(y, m - 1, d), costEur, lt: 30, km: 400 });

describe('monthRows', () => {
  it('gives each month a title with its cost over its fills, first and last marked, and each row its place', () => {
    const list = [fill(1, 2024, 3, 20, 10), fill(2, 2024, 3, 5, 2.5), fill(3, 2024, 1, 9, 4)];
    const { rows, indexById } = monthRows(list);
    expect(rows.map((r) => (r.kind === 'title' ? [r.id, r.cost] : [r.id, r.first, r.last]))).toEqual([
      ['m2024-03', '€12.50'],
      ['f1', true, false],
      ['f2', false, true],
      ['m2024-01', '€4.00'],
      ['f3', true, true],
    ]);
    // This gives 0 to 4 only when no two rows share an id, since a repeated id would keep just its
    // last position.
    expect(rows.map((r) => indexById.get(r.id))).toEqual([0, 1, 2, 3, 4]);
  });

  it('works a list out once, and a replacing list afresh', () => {
    const list = [fill(1, 2024, 3, 20, 10)];
    // toBe compares identity, so the second call has to return the very object made by the first.
    expect(monthRows(list)).toBe(monthRows(list));
    // A new array is a new cache key, even though it carries over an old record.
    const next = [fill(4, 2024, 4, 1, 1), ...list];
    expect(monthRows(next).rows.map((r) => r.id)).toEqual(['m2024-04', 'f4', 'm2024-03', 'f1']);
  });
});
