/*
 * Checks the filter drawer's conversions in both directions: from a stored filter to field texts,
 * and from typed texts back to numeric bounds and dates. The cases centre on values that are easy
 * to lose on the way, such as a bound of zero, a decimal comma, a range with one open end and text
 * that is not a number. Dates are built and formatted in local time, so the expected days hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FuelFillFilter } from '#filters/fuelFillFilter';
import { boundFromText, drawerDateText, fieldsFromFilter, pickerBounds, writeFilter } from './drawerFields';

/**
 * Shared by several expectations, which is fine because it is only compared by value and not
 * changed.
 */
const empty = { lower: '', upper: '' };

describe('fieldsFromFilter', () => {
  it('leaves every field empty without a filter', () => {
    expect(fieldsFromFilter(undefined)).toEqual({
      searchText: '',
      from: undefined,
      to: undefined,
      bounds: { kmRange: empty, totalKmRange: empty, ltRange: empty, costRange: empty },
    });
  });

  // A bound of 0 must become "0.0" and not an empty field, so absence has to be tested against
  // undefined, not by truthiness. The leading space in the search text is kept, and `totalKmRange`
  // and `ltRange`, which the filter does not set, come out as empty texts.
  it('writes bounds as plain decimals and keeps the dates and text', () => {
    const from = new Date(2024, 2, 5);
    const filter = new FuelFillFilter({
      searchText: ' 42',
      kmRange: { lower: 500, upper: 612.5 },
      costRange: { upper: 0 },
      dateRange: { from },
    });
    expect(fieldsFromFilter(filter)).toEqual({
      searchText: ' 42',
      from,
      to: undefined,
      bounds: {
        kmRange: { lower: '500.0', upper: '612.5' },
        totalKmRange: empty,
        ltRange: empty,
        costRange: { lower: '', upper: '0.0' },
      },
    });
  });
});

describe('boundFromText', () => {
  // Comma and point both work as the decimal sign, and surrounding spaces are ignored. Unreadable
  // text must give undefined: `toBe` would reject NaN here.
  it.each([
    ['100', 100],
    ['12,5', 12.5],
    [' 7.25 ', 7.25],
    ['', undefined],
    ['abc', undefined],
    ['-', undefined],
  ])('%j gives %s', (text, bound) => {
    expect(boundFromText(text)).toBe(bound);
  });
});

describe('writeFilter', () => {
  it('fills the store filter in place and drops bounds that are not numbers', () => {
    const filter = new FuelFillFilter({ searchText: 'old', dateRange: { from: new Date(2020, 0, 1) } });
    const fields = fieldsFromFilter(undefined);
    fields.searchText = 'shell ';
    fields.bounds.kmRange = { lower: '100', upper: 'x' };
    fields.bounds.ltRange = { lower: '', upper: '40,5' };
    const written = writeFilter(fields, filter);
    // Identity matters: whoever already holds this filter object sees the new values without being
    // handed another one.
    expect(written).toBe(filter);
    // Spreading compares the filter's own fields as a plain object. `toEqual` treats an undefined
    // field like an absent one, so these entries prove that the old date range is gone and that
    // "x" left no bound, not that the keys exist.
    expect({ ...written }).toEqual({
      searchText: 'shell ',
      dateRange: undefined,
      kmRange: { lower: 100, upper: undefined },
      totalKmRange: { lower: undefined, upper: undefined },
      ltRange: { lower: undefined, upper: 40.5 },
      costRange: { lower: undefined, upper: undefined },
    });
  });

  it('makes a filter that matches every fill from empty fields', () => {
    const filter = writeFilter(fieldsFromFilter(undefined));
    expect(filter).toBeInstanceOf(FuelFillFilter);
    expect(filter.dateRange).toBeUndefined();
  });

  // One chosen end is enough to keep the range; `dateRange` becomes undefined only when both are
  // missing.
  it.each([
    [new Date(2024, 0, 1), undefined],
    [undefined, new Date(2024, 0, 31)],
  ])('keeps a date range with only one end (from %s, to %s)', (from, to) => {
    const fields = { ...fieldsFromFilter(undefined), from, to };
    expect(writeFilter(fields).dateRange).toEqual({ from, to });
  });
});

describe('dates', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [undefined, undefined],
  ])('%s shows as %s', (date, text) => {
    expect(drawerDateText(date)).toBe(text);
  });

  // The dates are deliberately unsorted, with the oldest in the middle, so the bounds cannot come
  // from the first and last entries. The time of day is dropped: 22:00 on 1 June gives 2024-06-01.
  it('offers the days from the oldest to the newest fill', () => {
    expect(pickerBounds([new Date(2024, 2, 5), new Date(2021, 0, 9), new Date(2024, 5, 1, 22)])).toEqual({
      min: '2021-01-09',
      max: '2024-06-01',
    });
    expect(pickerBounds([])).toBeUndefined();
  });
});
