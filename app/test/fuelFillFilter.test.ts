/*
 * Runs the filter over three fixed fills and compares the ids that remain, in their original
 * order. The fills differ in each filtered field, and two of them lack a total mileage, so a case
 * shows both what a condition drops and what it lets through.
 */
import { describe, expect, it } from 'vitest';
import { FuelFillFilter, type FuelFillFilterFields } from '#filters/fuelFillFilter';
import { fill } from './support/records';

/**
 * The positional values are litres, kilometres and cost.
 */
const shell = fill(40, 500, 60, {
  id: 42,
  station: 'SHELL Athens',
  fuelType: 'Diesel',
  totalKm: 12000,
  date: '2024-03-05',
});
/**
 * The station holds "42", so that search finds this fill by its text and the one before by its id.
 */
const bp = fill(20, 100, 30, { id: 7, station: 'BP 42', fuelType: 'Unleaded 95', date: '2024-03-04' });
const plain = fill(30, 200, 45, { id: 9, date: '2024-03-06' });
const all = [shell, bp, plain];

function kept(fields: FuelFillFilterFields) {
  const filter = new FuelFillFilter(fields);
  return all.filter((r) => filter.matches(r)).map((r) => r.id);
}

/**
 * Month 2 is March; the hour defaults to midnight.
 */
const at = (d: number, h = 0) => new Date(2024, 2, d, h);

describe('FuelFillFilter.matches', () => {
  it.each<[string, FuelFillFilterFields, number[]]>([
    ['no conditions', {}, [42, 7, 9]],
    ['empty search text', { searchText: '' }, [42, 7, 9]],
    ['station in another case', { searchText: 'shell' }, [42]],
    ['fuel type in another case', { searchText: 'uNLEADED' }, [7]],
    ['id or digits in a text', { searchText: '42' }, [42, 7]],
    ['id with a trailing space', { searchText: '9 ' }, []],
    ['a single space', { searchText: ' ' }, [42, 7]],
    ['inclusive distance bounds', { kmRange: { lower: 100, upper: 200 } }, [7, 9]],
    ['lower bound alone', { ltRange: { lower: 30 } }, [42, 9]],
    ['upper bound alone', { costRange: { upper: 45 } }, [7, 9]],
    ['total mileage keeps fills without one', { totalKmRange: { lower: 13000 } }, [7, 9]],
    ['total mileage inside the bounds', { totalKmRange: { lower: 12000, upper: 12000 } }, [42, 7, 9]],
    ['from the start of a day', { dateRange: { from: at(5) } }, [42, 9]],
    ['to the start of a day', { dateRange: { to: at(5) } }, [42, 7]],
    ['to before the fill on the same day', { dateRange: { to: at(4, 12) } }, [7]],
    ['conditions together', { searchText: '4', kmRange: { upper: 300 } }, [7]],
  ])('%s', (_label, fields, expected) => {
    // Search text is not trimmed: "9 " finds nothing, while a single space finds the two stations
    // with a space in their name.
    expect(kept(fields)).toEqual(expected);
  });
});
