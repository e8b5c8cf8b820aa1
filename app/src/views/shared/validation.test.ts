/*
 * Checks the car year rule and the sign-up rules by the translation keys they give, not by
 * displayed texts. The year cases feed raw field text to `carYearError`, while each sign-up case
 * overrides some fields of one valid record and expects exactly the listed errors.
 */
import { describe, expect, it } from 'vitest';
import { carYearError, parseWholeNumber, registerErrors, type RegisterValues } from './validation';

describe('car year', () => {
  // Spaces alone are not the empty string, so they fail as a number instead. The row of twenty
  // nines matches the digit pattern but exceeds the safe integer range, and -2024 is a valid whole
  // number that then fails the earliest-year check.
  it.each([
    ['', 'cannotBeEmpty'],
    ['1885', 'carsNotExistingBackThen'],
    ['1886', undefined],
    ['2024', undefined],
    [' 2024 ', undefined],
    ['+2024', undefined],
    ['-', 'mustBeWholeNumber'],
    ['20a4', 'mustBeWholeNumber'],
    ['2024.5', 'mustBeWholeNumber'],
    ['--2024', 'mustBeWholeNumber'],
    ['   ', 'mustBeWholeNumber'],
    ['-2024', 'carsNotExistingBackThen'],
    ['99999999999999999999', 'mustBeWholeNumber'],
  ])('%j gives %s', (text, key) => {
    expect(carYearError(text)).toBe(key);
  });

  it('reads whole numbers only', () => {
    // `Number` would read `1e3` as 1000; the digit pattern rejects it first.
    expect([parseWholeNumber('007'), parseWholeNumber('-3'), parseWholeNumber('1e3')]).toEqual([7, -3, undefined]);
  });
});

describe('sign-up checks', () => {
  // This record must pass every check, since any error of its own would show up in all the cases
  // below.
  const ok: RegisterValues = {
    username: 'anna',
    password: 'secret12',
    confirmation: 'secret12',
    manufacturer: 'Opel',
    model: 'Corsa',
    year: '2010',
  };
  it.each<[string, Partial<RegisterValues>, Record<string, string>]>([
    ['all fields fine', {}, {}],
    ['user name of spaces', { username: '   ' }, { username: 'cannotBeEmpty' }],
    ['user name with spaces around it', { username: ' anna ' }, {}],
    ['password of spaces is long enough', { password: '        ', confirmation: '        ' }, {}],
    [
      'short password skips the comparison',
      { password: 'short', confirmation: 'other' },
      { password: 'passwordTooShort' },
    ],
    ['mismatch', { confirmation: 'secret13' }, { confirmation: 'confirmPasswordCorrectly' }],
    ['empty confirmation', { confirmation: '' }, { confirmation: 'cannotBeEmpty' }],
    [
      'year 1885 and empty model',
      { year: '1885', model: '' },
      { year: 'carsNotExistingBackThen', model: 'cannotBeEmpty' },
    ],
    ['lone minus sign as year', { year: '-' }, { year: 'mustBeWholeNumber' }],
  ])('%s', (_name, change, expected) => {
    // Keeps only the key of each error, so `args` takes no part in the comparison.
    const keys = Object.fromEntries(Object.entries(registerErrors({ ...ok, ...change })).map(([f, e]) => [f, e.key]));
    expect(keys).toEqual(expected);
  });
});
