/*
 * Runs the two completions of the fuel fill form over tables of typed texts, the newest odometer
 * reading and the expected outcome. Each row is one plain call, so no form or store is set up. A
 * row whose expected fill is undefined wants a result that offers no text for the other field.
 */
import { describe, expect, it } from 'vitest';
import { completeMileage, completeTotalKm } from './mileageCompletion';

describe('completeMileage', () => {
  // With 10000 as the newest reading, 350.4 rounds to 350 and fills in 10350, while -2.5 rounds to
  // -3 and fills in 9997.
  it.each([
    // mileage, total, newest odometer, fill, focus
    ['350.4', '', 10000, '10350', 'cost'],
    ['350.5', '', 10000, '10351', 'cost'],
    ['-2.5', '', 10000, '9997', 'cost'],
    ['12,6', '', 100, '113', 'cost'],
    ['350', '', undefined, undefined, 'cost'],
    ['abc', '', 10000, undefined, 'cost'],
    ['350', '10400', 10000, undefined, 'totalKm'],
    ['', '', 10000, undefined, 'totalKm'],
  ] as const)('mileage %j, total %j, newest %s', (mileage, total, newest, fill, focus) => {
    expect(completeMileage(mileage, total, newest)).toEqual(fill === undefined ? { focus } : { fill, focus });
  });
});

describe('completeTotalKm', () => {
  // The difference is written with one decimal, so 10350 - 10000 gives '350.0'. A mileage already
  // typed, as in the '300' row, is left alone.
  it.each([
    ['', '10350', 10000, '350.0'],
    ['', '9000', 10000, '-1000.0'],
    ['', '10350,5', 10000, '350.5'],
    ['', '10350', undefined, undefined],
    ['', 'x', 10000, undefined],
    ['300', '10350', 10000, undefined],
    ['', '', 10000, undefined],
  ] as const)('mileage %j, total %j, newest %s', (mileage, total, newest, fill) => {
    expect(completeTotalKm(mileage, total, newest)).toEqual(
      fill === undefined ? { focus: 'cost' } : { fill, focus: 'cost' },
    );
  });
});
