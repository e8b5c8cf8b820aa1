/*
 * Checks the conversions between what the maintenance forms hold and what records store. Places
 * are written as location text and read back through real Service and Malfunction objects, so
 * writer and parser are tested against each other. The field checks run from one table that puts
 * the same text through three validators, which shows where their rules part.
 */
import { describe, expect, it } from 'vitest';
import { Malfunction } from '#services/classes/malfunction';
import { Service } from '#services/classes/service';
import { emptyValidator, mileageValidator, numValidator, readMileage, validator } from './fieldChecks';
import { locationOfPlace, placeOfRecord, placeText } from './place';

/**
 * Only the location varies between cases; the other values just satisfy the constructor.
 */
const service = (location?: string) =>
  new Service({ id: 1, dateHappened: new Date(2024, 0, 1), description: 'Oil', atKm: 1000, location });
const malfunction = (location?: string) =>
  new Malfunction({
    id: 2,
    started: new Date(2024, 0, 1),
    title: 'Noise',
    description: '-',
    severity: 3,
    atKm: 1,
    location,
  });

describe('the location text of a place', () => {
  it.each([
    ['Main Street', 37.5, 23.0, 'Main Street|37.5, 23.0'],
    ['Main Street 5, Athens', 37.9838, 23.7275, 'Main Street 5, Athens|37.9838, 23.7275'],
    ['', -33.8688, 151.2093, '|-33.8688, 151.2093'],
    ['Null Island', 0, -0.5, 'Null Island|0.0, -0.5'],
  ])('%j at %d, %d is written %j and reads back', (address, latitude, longitude, text) => {
    // The zero latitude and the empty address are deliberate rows: both are falsy yet valid, so
    // the code must compare with undefined. Whole numbers keep one decimal, 0 becoming "0.0".
    const place = { address, coordinates: { latitude, longitude } };
    expect(locationOfPlace(place)).toBe(text);
    // Both record classes must read the text back to an equal place, compared by value.
    for (const record of [service(text), malfunction(text)]) expect(placeOfRecord(record)).toEqual(place);
  });

  it('is absent without a place', () => {
    expect(locationOfPlace(undefined)).toBeUndefined();
  });

  // In turn: no location, no separator, a latitude that is no number, and an empty latitude. Each
  // must end as undefined, never as an exception reaching the screen.
  it.each([undefined, 'Main Street', 'Main Street|north, 23.0', 'x|, 5'])(
    'a record located %j has no place',
    (location) => {
      expect(placeOfRecord(service(location))).toBeUndefined();
    },
  );

  it('shows the position of a place without an address', () => {
    expect(placeText({ address: '', coordinates: { latitude: 37.5, longitude: 23 } })).toBe('37.5, 23.0');
    expect(placeText({ address: 'Main Street', coordinates: { latitude: 37.5, longitude: 23 } })).toBe('Main Street');
  });
});

describe('field checks', () => {
  // "45,5" reads as 45.5, fine for a cost but not whole, while "120.0" equals 120 and passes.
  // "-10.5" reports the sign because mileageValidator returns the number check's error before
  // testing for wholeness. Blank text passes only the optional next-service check.
  it.each([
    // text, required number, mileage, next-service mileage
    ['', 'cannotBeEmpty', 'cannotBeEmpty', undefined],
    ['  ', 'cannotBeEmpty', 'cannotBeEmpty', undefined],
    ['0', undefined, undefined, undefined],
    ['120', undefined, undefined, undefined],
    ['120.0', undefined, undefined, undefined],
    ['45,5', undefined, 'mustBeWholeNumber', 'mustBeWholeNumber'],
    ['120.5', undefined, 'mustBeWholeNumber', 'mustBeWholeNumber'],
    ['-1', 'cannotBeNegative', 'cannotBeNegative', 'cannotBeNegative'],
    ['-10.5', 'cannotBeNegative', 'cannotBeNegative', 'cannotBeNegative'],
    ['abc', 'notANumber', 'notANumber', 'notANumber'],
    ['1,234.5', 'notANumber', 'notANumber', 'notANumber'],
  ])('%j', (text, required, mileage, next) => {
    expect(validator(text)).toBe(required);
    expect(mileageValidator(text)).toBe(mileage);
    expect(numValidator(text)).toBe(next);
  });

  it('reads a checked mileage as whole kilometres, and an empty one as absent', () => {
    // readMileage does no checking of its own, so it is given only text that numValidator accepts.
    expect(readMileage('120.0')).toBe(120);
    expect(readMileage(' ')).toBeUndefined();
  });

  // Unlike the number checks, this one does not trim before comparing.
  it('lets a required text of spaces pass', () => {
    expect(emptyValidator('')).toBe('cannotBeEmpty');
    expect(emptyValidator('   ')).toBeUndefined();
  });
});
