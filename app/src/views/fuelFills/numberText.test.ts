/*
 * Checks how the text of a number field becomes a decimal or a whole number, how halves are
 * rounded, and which error key a required field gets. The required check builds on the decimal
 * reading, so the comma rules tested first also decide its results.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, readWholeNumber, roundHalfAwayFromZero, validateRequiredNumber } from './numberText';

describe('readDecimal', () => {
  // A lone comma is a decimal point, so '1,234' reads as 1.234 and not as a thousand and more.
  it.each([
    ['40', 40],
    ['40.5', 40.5],
    [' 12.25 ', 12.25],
    ['-5', -5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['40,5', 40.5],
    ['1,234', 1.234],
    ['-0,75', -0.75],
    ['0', 0],
    ['1e3', 1000],
  ])('%j reads as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // '1,234.5' keeps its comma because it also has a dot, and '1,2,3' because it has two commas.
  // '1e999' is too large for a finite number.
  it.each([
    '',
    '   ',
    'abc',
    '-',
    '.',
    ',',
    '12a',
    '1,234.5',
    '1.234,5',
    '1,2,3',
    '1..2',
    '1e999',
    'Infinity',
    'NaN',
    '1 000',
  ])('%j does not read as a number', (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });
});

describe('readWholeNumber', () => {
  // Only digits with an optional sign pass, so '1e3' fails here although readDecimal takes it. The
  // twenty-digit text passes the pattern but exceeds the safe integers.
  it.each([
    ['10350', 10350],
    [' 7 ', 7],
    ['-12', -12],
    ['0', 0],
    ['1e3', undefined],
    ['99.5', undefined],
    ['100.0', undefined],
    ['', undefined],
    ['1,000', undefined],
    ['12345678901234567890', undefined],
  ])('%j gives %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe('roundHalfAwayFromZero', () => {
  // Rounding works on the absolute value and puts the sign back: -0.5 becomes 0.5, rounds to 1 and
  // gives -1.
  it.each([
    [350.4, 350],
    [350.5, 351],
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [-2.4, -2],
    [-2.6, -3],
    [0, 0],
  ])('%d rounds to %d', (n, r) => {
    expect(roundHalfAwayFromZero(n)).toBe(r);
  });
});

describe('validateRequiredNumber', () => {
  // Blank is tested before unreadable, and unreadable before negative. Zero is accepted.
  it.each([
    ['', 'cannotBeEmpty'],
    ['  ', 'cannotBeEmpty'],
    ['abc', 'notANumber'],
    ['-', 'notANumber'],
    ['1,234.5', 'notANumber'],
    ['-5', 'cannotBeNegative'],
    ['-0,5', 'cannotBeNegative'],
    ['0', undefined],
    ['12,5', undefined],
    ['40.0', undefined],
  ])('%j gives %s', (text, error) => {
    expect(validateRequiredNumber(text)).toBe(error);
  });
});
