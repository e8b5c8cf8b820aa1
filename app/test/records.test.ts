/*
 * Checks, without a server, how the record classes turn the server's JSON into objects and back
 * again. The tests start from one valid sample for each kind, usually copied with a few members
 * changed, and pass it to `fromJson`, then look at the fields or at what `toJson` writes. Members
 * that are missing or of the wrong type raise JsonReadError, while empty optional ones read as
 * undefined and are written as null. Calendar dates, location texts and the limits of coordinates
 * have their own tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '#services/classes/car';
import { makeCoordinate } from '#services/classes/coordinates';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { JsonReadError } from '#services/errors';
import { Malfunction } from '#services/classes/malfunction';
import { Service } from '#services/classes/service';
import { Trip } from '#services/classes/trip';

/**
 * Carries neither full_tank nor missed_before, so the flag tests can add them and the plain sample
 * stands for a reply without them.
 */
const fuelFill = {
  id: 7,
  filled_at: '2024-03-05',
  lt: 40.5,
  cost_eur: 60.25,
  km: 500.0,
  total_km: 12000,
  fuel_type: 'Diesel',
  station: 'Shell',
  notes: 'full tank',
};
const service = {
  id: 3,
  date_happened: '2024-03-05',
  description: 'Oil change',
  cost_eur: 80.5,
  at_km: 12000,
  next_at_date: '2025-03-05',
  next_km: 27000,
  location: 'Main Street 5, Athens|37.9838, 23.7275',
};
const malfunction = {
  id: 4,
  started: '2024-03-05',
  ended: '2024-03-09',
  title: 'Brakes',
  description: 'Squeaking',
  severity: 3,
  cost_eur: 120.5,
  at_km: 12500,
  location: null,
};
const trip = {
  id: 5,
  title: 'Work',
  times_repeating: 10,
  total_km: 12.5,
  created_at: '2024-03-05T08:30:00Z',
  updated_at: '2024-03-06T08:30:00.000Z',
  origin_latitude: 37.98,
  origin_longitude: 23.72,
  destination_latitude: 38.0,
  destination_longitude: 23.8,
  origin_address: 'A',
  destination_address: 'B',
  polyline: '_p~iF~ps|U_ulLnnqC',
};
const car = { id: 1, username: 'maria', manufacturer: 'Fiat', model: 'Panda', year: 2010 };

/**
 * The readers are stored as bare functions, so `fromJson` must work without `this` being its
 * class. The keys have to match those of `samples`, since the tests look up both with the same
 * name.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  fuelFill: FuelFillRecord.fromJson,
  service: Service.fromJson,
  malfunction: Malfunction.fromJson,
  trip: Trip.fromJson,
  car: Car.fromJson,
};
const samples: Record<string, Record<string, unknown>> = { fuelFill, service, malfunction, trip, car };

/**
 * Builds local midnight from the parts. `new Date('2024-03-05')` would mean midnight UTC, which is
 * still 4 March in zones behind it.
 */
function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

describe('JSON readers reject bad members', () => {
  // In these rows undefined means that the key is left out. A date with month 13 has the right
  // shape and is still refused, and numbers given as text are not converted. Whole-number members
  // refuse fractions, so 12000.5 fails for total_km of a fill, while a trip's total_km may be
  // 12.5.
  const bad: [kind: string, key: string, value: unknown][] = [
    ['fuelFill', 'id', undefined],
    ['fuelFill', 'id', '7'],
    ['fuelFill', 'filled_at', '05/03/2024'],
    ['fuelFill', 'filled_at', '2024-13-45'],
    ['fuelFill', 'filled_at', 20240305],
    ['fuelFill', 'lt', '40.5'],
    ['fuelFill', 'cost_eur', null],
    ['fuelFill', 'km', undefined],
    ['fuelFill', 'total_km', 12000.5],
    ['fuelFill', 'total_km', '12000'],
    ['fuelFill', 'station', 5],
    ['service', 'date_happened', 'yesterday'],
    ['service', 'description', undefined],
    ['service', 'cost_eur', '80'],
    ['service', 'at_km', 12000.5],
    ['service', 'next_at_date', 20250305],
    ['service', 'next_km', '27000'],
    ['service', 'location', 5],
    ['malfunction', 'started', 'soon'],
    ['malfunction', 'severity', '3'],
    ['malfunction', 'title', undefined],
    ['malfunction', 'cost_eur', ''],
    ['trip', 'updated_at', 'later'],
    ['trip', 'updated_at', undefined],
    ['trip', 'created_at', undefined],
    ['trip', 'total_km', '12'],
    ['trip', 'times_repeating', 2.5],
    ['trip', 'polyline', null],
    ['car', 'id', undefined],
    ['car', 'id', '1'],
    ['car', 'year', '2010'],
    ['car', 'username', undefined],
  ];
  it.each(bad)('%s with %s = %j', (kind, key, value) => {
    // Works on a copy, because the samples are shared and a deleted key would otherwise be missing
    // in the tests that follow.
    const json: Record<string, unknown> = { ...samples[kind] };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => readers[kind](json)).toThrow(JsonReadError);
  });

  it.each(Object.keys(readers))('%s that is not an object', (kind) => {
    // null and arrays both have the type "object" in JavaScript, so a plain typeof check would let
    // them through.
    for (const json of [null, [], 'x', 5]) expect(() => readers[kind](json)).toThrow(JsonReadError);
  });
});

describe('FuelFillRecord', () => {
  it('reads and writes back its JSON form, whole numbers included', () => {
    const record = FuelFillRecord.fromJson({ ...fuelFill, lt: 40, extra: 'ignored' });
    expect(record).toMatchObject({ id: 7, lt: 40, costEur: 60.25, km: 500, totalKm: 12000, station: 'Shell' });
    expect(record.dateTime).toEqual(day('2024-03-05'));
    // Comparing entries fixes the order of the keys as well as their values, and shows that
    // neither the id nor the unknown extra member is written.
    expect(Object.entries(record.toJson())).toEqual([
      ['filled_at', '2024-03-05'],
      ['lt', 40],
      ['cost_eur', 60.25],
      ['km', 500],
      ['total_km', 12000],
      ['fuel_type', 'Diesel'],
      ['station', 'Shell'],
      ['notes', 'full tank'],
    ]);
  });

  // Absence has three forms here, a missing key, null and empty text, while zero is a real reading
  // and must be kept.
  it.each([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['zero', 0, 0],
  ])('optional total_km %s', (_label, value, expected) => {
    const json: Record<string, unknown> = { ...fuelFill, total_km: value };
    // Assigning undefined leaves the key in the object, so it is deleted to make it truly missing.
    if (value === undefined) delete json.total_km;
    const record = FuelFillRecord.fromJson(json);
    expect(record.totalKm).toBe(expected);
    // `??` replaces only undefined or null, so the zero row expects 0 to be written and the others
    // null.
    expect(record.toJson().total_km).toBe(expected ?? null);
  });

  it('reads empty or null texts as absent and writes them as null', () => {
    const record = FuelFillRecord.fromJson({ ...fuelFill, station: '', fuel_type: null, notes: undefined });
    expect([record.station, record.fuelType, record.notes]).toEqual([undefined, undefined, undefined]);
    expect(record.toJson()).toMatchObject({ station: null, fuel_type: null, notes: null });
  });

  // The columns are the flags in the JSON, the two values read, and the two values written back.
  // Missing and null read alike, as true and false, but only a reply that had the keys gets them
  // written again.
  it.each([
    ['missing', {}, [true, false], undefined],
    ['null', { full_tank: null, missed_before: null }, [true, false], [true, false]],
    ['set', { full_tank: false, missed_before: true }, [false, true], [false, true]],
  ])('flags %s', (_label, flags, read, written) => {
    const record = FuelFillRecord.fromJson({ ...fuelFill, ...flags });
    expect([record.fullTank, record.missedBefore]).toEqual(read);
    // Written when the reply carried them, so that a change back to the defaults reaches the server.
    const json = record.toJson();
    // For the missing row `written` is undefined, so this line compares undefined with itself, and
    // the next line does the real check that the key is not there.
    expect(written && [json.full_tank, json.missed_before]).toEqual(written);
    if (!written) expect(Object.keys(json)).not.toContain('full_tank');
  });

  it('writes the flags of a new fill only when they are not the defaults, and refuses flags of another type', () => {
    const fields = { id: -1, dateTime: new Date(2024, 2, 5), lt: 10, costEur: 15, km: 100 };
    expect(Object.keys(new FuelFillRecord(fields).toJson())).not.toContain('missed_before');
    // One flag off its default is enough to write both, so missed_before appears as false although
    // it was never set.
    expect(new FuelFillRecord({ ...fields, fullTank: false }).toJson()).toMatchObject({
      full_tank: false,
      missed_before: false,
    });
    // Flags must be real booleans: 0 is not taken for false, nor 'yes' for true.
    for (const bad of [{ full_tank: 'yes' }, { missed_before: 0 }])
      expect(() => FuelFillRecord.fromJson({ ...fuelFill, ...bad })).toThrow(JsonReadError);
  });

  // The date is the one written in the text, not the day of that instant elsewhere. 23:59:59.999
  // at -11:00 is already 6 March in UTC, and yet 2024-03-05 has to be written back.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T00:00:00Z', '2024-03-05'],
    ['2024-03-05T23:30:00+02:00', '2024-03-05'],
    ['2024-03-05T23:59:59.999-11:00', '2024-03-05'],
    ['2024-12-31T10:00:00', '2024-12-31'],
  ])('keeps the calendar date of %s in every time zone', (text, written) => {
    const record = FuelFillRecord.fromJson({ ...fuelFill, filled_at: text });
    expect(record.toJson().filled_at).toBe(written);
  });
});

describe('Service and Malfunction', () => {
  it('reads and writes a service in key order', () => {
    const record = Service.fromJson({ ...service, cost_eur: 80 });
    expect(record.nextAtDate).toEqual(day('2025-03-05'));
    // These keys are in the order `toJson` writes them, and the id is not among them.
    expect(Object.keys(record.toJson())).toEqual([
      'date_happened',
      'description',
      'cost_eur',
      'at_km',
      'next_at_date',
      'next_km',
      'location',
    ]);
    expect(record.toJson()).toMatchObject({ date_happened: '2024-03-05', cost_eur: 80, next_at_date: '2025-03-05' });
  });

  it('writes a service without cost or next-service data as nulls', () => {
    // cost_eur, next_at_date, next_km and location are left out entirely. They must still be
    // written as null, so the server is told they are empty.
    const json = { id: 1, date_happened: '2024-03-05', description: 'x', at_km: 5 };
    expect(Service.fromJson(json).toJson()).toEqual({
      date_happened: '2024-03-05',
      description: 'x',
      cost_eur: null,
      at_km: 5,
      next_at_date: null,
      next_km: null,
      location: null,
    });
  });

  // An unreadable end date is read as absent, unlike an unreadable start date, which makes the
  // whole record fail.
  it.each([
    [null, undefined],
    ['2024-03-09', day('2024-03-09')],
    ['not a date', undefined],
  ])('malfunction ended %j', (ended, expected) => {
    const record = Malfunction.fromJson({ ...malfunction, ended });
    expect(record.ended).toEqual(expected);
    expect(record.toJson().ended).toBe(expected ? '2024-03-09' : null);
  });

  it('writes a malfunction in key order', () => {
    expect(Object.entries(Malfunction.fromJson(malfunction).toJson())).toEqual([
      ['started', '2024-03-05'],
      ['ended', '2024-03-09'],
      ['title', 'Brakes'],
      ['description', 'Squeaking'],
      ['severity', 3],
      ['cost_eur', 120.5],
      ['at_km', 12500],
      ['location', null],
    ]);
  });

  it('reads an unreadable next-service date as absent', () => {
    expect(Service.fromJson({ ...service, next_at_date: 'soon' }).nextAtDate).toBeUndefined();
  });

  // The four-letter text 'null' counts as no location too, just like a real null, empty text or a
  // missing value.
  it.each([undefined, null, 'null', ''])('location %j reads as absent and writes null', (location) => {
    for (const read of [Service.fromJson, Malfunction.fromJson]) {
      // `read` is compared by identity to pick the sample that fits it, since each reader refuses
      // a record without its own required members.
      const record = read({ ...(read === Service.fromJson ? service : malfunction), location });
      expect(record.location).toBeUndefined();
      expect(record.toJson().location).toBeNull();
      expect(record.getAddress()).toBeUndefined();
      expect(record.getCoordinates()).toBeUndefined();
    }
  });

  // The address is the text before the first bar and the coordinates come after the last, so
  // 'a|b|10,20' gives 'a' and 10, 20. Without a bar there is neither. Of several comma parts the
  // first and last count, so '1, 2, 3' gives 1 and 3. Out-of-range values are brought into range:
  // latitude 95.5 becomes 90, and longitude 190 becomes -170.
  it.each([
    ['Main Street 5, Athens|37.9838, 23.7275', 'Main Street 5, Athens', { latitude: 37.9838, longitude: 23.7275 }],
    ['Main Street 5, Athens', undefined, undefined],
    ['a|b|10,20', 'a', { latitude: 10, longitude: 20 }],
    ['|95.5, 190', '', { latitude: 90, longitude: -170 }],
    ['x| -91 , -180', 'x', { latitude: -90, longitude: -180 }],
    ['x|1, 2, 3', 'x', { latitude: 1, longitude: 3 }],
  ])('location %j', (location, address, coordinate) => {
    const record = Service.fromJson({ ...service, location });
    expect(record.getAddress()).toBe(address);
    expect(record.getCoordinates()).toEqual(coordinate);
  });

  // Plain `Number` would read '0x10' as 16 and empty text as 0, so these cases demand a stricter
  // reading that fails instead of giving a wrong place.
  it.each(['x|north, 23', 'x|0x10, 5', 'x|, 23'])('coordinates of %j fail', (location) => {
    expect(() => Malfunction.fromJson({ ...malfunction, location }).getCoordinates()).toThrow();
  });
});

describe('makeCoordinate', () => {
  // Latitude is cut off at 90 and -90, while longitude wraps around by full turns into the range
  // from -180 up to but not including 180. So 180 becomes -180, 540 less 720 is -180, -190 plus
  // 360 is 170, and 725 less 720 is 5.
  it.each([
    [100, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, 540, 0, -180],
    [0, -190, 0, 170],
    [0, 725, 0, 5],
  ])('(%d, %d) gives (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    expect(makeCoordinate(lat, lng)).toEqual({ latitude: expectedLat, longitude: expectedLng });
  });
});

describe('Trip and Car', () => {
  it('reads a trip with whole numbers as reals and never writes id or times', () => {
    const record = Trip.fromJson({ ...trip, total_km: 12, origin_latitude: 38 });
    expect(record).toMatchObject({ totalKm: 12, originLatitude: 38, timesRepeating: 10 });
    // Unlike the calendar dates, created_at is an exact instant, so it is compared in UTC and the
    // result does not depend on the machine's time zone.
    expect(record.createdAt.toISOString()).toBe('2024-03-05T08:30:00.000Z');
    expect(Object.keys(record.toJson())).toEqual([
      'title',
      'times_repeating',
      'total_km',
      'origin_latitude',
      'origin_longitude',
      'destination_latitude',
      'destination_longitude',
      'origin_address',
      'destination_address',
      'polyline',
    ]);
  });

  it('writes only manufacturer, model and year of the car', () => {
    const record = Car.fromJson(car);
    expect(record.username).toBe('maria');
    // The id and username are read but left out of what is written, so saving the car cannot send
    // a changed username.
    expect(record.toJson()).toEqual({ manufacturer: 'Fiat', model: 'Panda', year: 2010 });
  });
});
