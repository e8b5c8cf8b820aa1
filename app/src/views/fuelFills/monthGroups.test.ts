/*
 * Follows fuel fills from the month key of a date, through the gathering into groups, to the title
 * and cost text made for a group. The dates are built from local calendar parts and the key is
 * read with local getters, so the expected keys hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatYearMonth, groupByYearMonth, groupCostText, yearMonthKey } from './monthGroups';

/**
 * `m` counts from 1 as the keys do, while the Date constructor counts months from 0, hence the
 * subtraction.
 */
const fill = (id: number, y: number, m: number, d: number, costEur = 0) => ({
  id,
  dateTime: new Date(y, m - 1, d),
  costEur,
});

describe('yearMonthKey', () => {
  // The first two rows sit at the edges of a month: 23:59 on its last day still belongs to it, and
  // 0:00 on the first day already belongs to the new one.
  it.each([
    [new Date(2024, 0, 31, 23, 59), '2024-01'],
    [new Date(2024, 2, 1, 0, 0), '2024-03'],
    [new Date(2023, 11, 5), '2023-12'],
    [new Date(1886, 0, 29), '1886-01'],
  ])('%s has key %s', (date, key) => {
    expect(yearMonthKey(date)).toBe(key);
  });
});

describe('groupByYearMonth', () => {
  it('keeps the order of first appearance and the input order inside a group', () => {
    // March 2023 must not join March 2024, since the year is part of the key.
    const list = [fill(1, 2024, 3, 20), fill(2, 2024, 3, 5), fill(3, 2024, 1, 9), fill(4, 2023, 3, 1)];
    expect(groupByYearMonth(list).map((g) => [g.key, g.records.map((r) => r.id)])).toEqual([
      ['2024-03', [1, 2]],
      ['2024-01', [3]],
      ['2023-03', [4]],
    ]);
  });

  it('gathers a month that appears out of order into the place of its first fill', () => {
    const list = [fill(1, 2024, 1, 2), fill(2, 2024, 3, 1), fill(3, 2024, 1, 30)];
    expect(groupByYearMonth(list).map((g) => [g.key, g.records.map((r) => r.id)])).toEqual([
      ['2024-01', [1, 3]],
      ['2024-03', [2]],
    ]);
  });

  it('gives no groups for no fills', () => {
    expect(groupByYearMonth([])).toEqual([]);
  });
});

describe('formatYearMonth', () => {
  // The Greek names are in the nominative, the form a month takes when no day stands beside it.
  it.each([
    ['2024-03', 'en', 'March 2024'],
    ['2024-01', 'en', 'January 2024'],
    ['2024-03', 'el', 'Μάρτιος 2024'],
    ['1886-01', 'el', 'Ιανουάριος 1886'],
  ])('%s in %s is %s', (key, locale, title) => {
    expect(formatYearMonth(key, locale)).toBe(title);
  });
});

describe('groupCostText', () => {
  // In floating point 0.1 + 0.2 comes out slightly above 0.3; rounding to two decimals hides that.
  it.each([
    [[10.5, 20.25], '€30.75'],
    [[12], '€12.00'],
    [[123.4], '€123.40'],
    [[0.1, 0.2], '€0.30'],
  ])('costs %j give %s', (costs, text) => {
    expect(groupCostText(costs.map((costEur) => ({ costEur })))).toBe(text);
  });
});
