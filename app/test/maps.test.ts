// The Directions request and reply, and the places client, against a stand-in server.
import { encode } from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDirectionsApiKey, setDirectionsBaseUrl, setServerBaseUrl } from '#config';
import { coordinateOfLocation, addressOfLocation, locationText } from '#services/classes/coordinates';
import { TokenManager } from '#services/managers/tokenManager';
import {
  DirectionsError,
  decodePolyline,
  directionsUrl,
  fetchRoutes,
  readDirectionsReply,
} from '#services/maps/directions';
import { addressText, placesAt, searchPlaces, type Place } from '#services/maps/places';
import { UnauthorizedException } from '#services/errors';
import { MemoryStorage, setStorage } from '#platform/storage';
import { startStandIn, type Route } from './support/standIn';

let route: Route = () => undefined;
let standIn: Awaited<ReturnType<typeof startStandIn>>;

beforeAll(async () => {
  // The arrow function looks up `route` at request time, so a test can assign a new one after the
  // server has started. Passing `route` itself would fix the first value for the whole file.
  standIn = await startStandIn((request) => route(request));
});
afterAll(() => standIn.close());
// The storage is replaced before the token is set, because setting a token also writes it to the
// current storage. Clearing `seen` lets a test index its own requests from 0.
beforeEach(async () => {
  setStorage(new MemoryStorage());
  setServerBaseUrl(standIn.baseUrl);
  setDirectionsBaseUrl(undefined);
  setDirectionsApiKey('k3y');
  standIn.seen.length = 0;
  route = () => undefined;
  await TokenManager.instance.setToken('secret-token');
});

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Builds the reply text in the shape the reader expects: metres sit in the first leg, and an empty
 * call gives `ZERO_RESULTS` with an empty list, which must read as no routes rather than as an
 * error.
 */
const reply = (...routes: Array<{ points: string; metres: number }>) =>
  JSON.stringify({
    status: routes.length ? 'OK' : 'ZERO_RESULTS',
    routes: routes.map((r) => ({ overview_polyline: { points: r.points }, legs: [{ distance: { value: r.metres } }] })),
  });

describe('Directions request', () => {
  // The tuples list origin before destination, but the expected texts come the other way round, as
  // in the URL. The number format matters: 38 becomes `38.0`, and 1e-7, which JavaScript would
  // print with an exponent, becomes `0.0000001`.
  it.each([
    ['whole degrees get ".0"', at(38, 23), at(-1, -180), '-1.0,-180.0', '38.0,23.0'],
    [
      'the shortest text that reads back',
      at(37.98381, 23.727539),
      at(37.9420123456789, 23.6465),
      '37.9420123456789,23.6465',
      '37.98381,23.727539',
    ],
    ['tiny values without an exponent', at(1e-7, -0.5), at(0.25, -2.5e-8), '0.25,-0.000000025', '0.0000001,-0.5'],
  ])('%s; destination before origin, the key last', (_name, origin, destination, destinationText, originText) => {
    expect(directionsUrl(origin, destination)).toBe(
      `${standIn.baseUrl}/maps/api/directions/json?alternatives=true&destination=${destinationText}&origin=${originText}&key=k3y`,
    );
  });

  it('goes to another Directions host when one is set, with the key encoded', () => {
    setDirectionsBaseUrl('https://maps.example.com/');
    // The base ends in a slash, yet the expected URL has a single one before `maps`. The key
    // passed as the third argument replaces the configured `k3y`, and its `&` must become `%26` or
    // it would start a new query parameter.
    expect(directionsUrl(at(1, 2), at(3, 4), 'a&b')).toBe(
      'https://maps.example.com/maps/api/directions/json?alternatives=true&destination=3.0,4.0&origin=1.0,2.0&key=a%26b',
    );
  });

  it('is a plain GET without the app headers, and its reply is read whatever the status', async () => {
    // The HTTP status is 503, but the `NOT_CONFIGURED` in the body decides the outcome, so the
    // call resolves to a result instead of rejecting.
    route = () => ({ status: 503, body: { status: 'NOT_CONFIGURED', error: 'Route planning is not set up' } });
    await expect(fetchRoutes(at(1, 2), at(3, 4))).resolves.toEqual({ kind: 'notConfigured' });
    const [seen] = standIn.seen;
    expect(seen.method).toBe('GET');
    expect(seen.path).toBe(
      '/api/maps/api/directions/json?alternatives=true&destination=3.0,4.0&origin=1.0,2.0&key=k3y',
    );
    // A token is held at this point, set in `beforeEach`, so its absence here shows that this
    // request does not carry the session token along.
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['content-type']).toBeUndefined();
  });
});

describe('Directions reply', () => {
  const three = encode(
    [
      [37.9838, 23.7275],
      [37.97, 23.7],
      [37.942, 23.6465],
    ],
    5,
  );

  it('gives every route in order with its length in km, unrounded', () => {
    // Metres are divided by 1000 without rounding: 12345 gives 12.345. The points text is handed
    // on as it came, so `abc` need not be a meaningful route.
    expect(readDirectionsReply(reply({ points: three, metres: 12345 }, { points: 'abc', metres: 7000 }))).toEqual({
      kind: 'routes',
      routes: [
        { points: three, totalKm: 12.345 },
        { points: 'abc', totalKm: 7 },
      ],
    });
    expect(readDirectionsReply(reply())).toEqual({ kind: 'routes', routes: [] });
  });

  // An empty `routes` list is acceptable by itself, so the refusal case shows that the status is
  // checked too. In the last case the `legs` list is empty, which leaves no distance to read.
  it.each([
    ['not JSON', '<html>Bad gateway</html>'],
    ['no routes member', JSON.stringify({ error: 'The routing service failed' })],
    ['a refusal', JSON.stringify({ status: 'REQUEST_DENIED', routes: [] })],
    ['a route without a distance', JSON.stringify({ routes: [{ overview_polyline: { points: 'x' }, legs: [] }] })],
  ])('fails on %s', (_name, body) => {
    expect(() => readDirectionsReply(body)).toThrow(DirectionsError);
  });

  it('decodes a route into coordinate pairs, each brought into range', () => {
    expect(decodePolyline(three)).toEqual([
      [37.9838, 23.7275],
      [37.97, 23.7],
      [37.942, 23.6465],
    ]);
    // The codec itself accepts out-of-range numbers, so the range is applied after decoding:
    // latitude 91 is clamped to 90, while longitude 190 wraps to 190 - 360 = -170. The second pair
    // is already in range and stays.
    expect(
      decodePolyline(
        encode(
          [
            [91, 190],
            [-10, -180],
          ],
          5,
        ),
      ),
    ).toEqual([
      [90, -170],
      [-10, -180],
    ]);
  });
});

describe('places', () => {
  const athens = {
    latitude: 37.9755,
    longitude: 23.7348,
    street: 'Ermou 5',
    locality: 'Athens',
    postal_code: '105 63',
  };

  it('asks our server with the token, the text encoded, and reads the list', async () => {
    route = () => ({ status: 200, body: [athens, { ...athens, street: null, locality: null, postal_code: null }] });
    // The outer spaces are trimmed before encoding, and the inner `&` becomes `%26` so that it
    // stays part of the address value.
    const found = await searchPlaces('  Ermou 5 & Athens ');
    expect(standIn.seen[0].path).toBe('/api/places?address=Ermou%205%20%26%20Athens');
    expect(standIn.seen[0].headers.authorization).toBe('secret-token');
    // The second place has null for all its address parts, which must give an empty line and not
    // the word "null" or stray separators.
    expect(found.map(addressText)).toEqual(['Ermou 5, Athens 105 63', '']);

    await placesAt(at(38, -0.5));
    expect(standIn.seen[1].path).toBe('/api/places/reverse?latitude=38.0&longitude=-0.5');
  });

  it('ends the session on 401 and fails on other refusals', async () => {
    route = () => ({ status: 401, body: { error: 'no' } });
    await expect(searchPlaces('x')).rejects.toBeInstanceOf(UnauthorizedException);
    // Only 401 turns into the session error; for 502 the `error` text of the body becomes the
    // message of the failure.
    route = () => ({ status: 502, body: { error: 'The geocoder failed' } });
    await expect(placesAt(at(1, 2))).rejects.toThrow('The geocoder failed');
  });

  // The comma follows the street only when something comes after it, and locality and postal code
  // are joined by a space. A missing locality therefore gives `Ermou 5, 105 63`.
  it.each<[string, Partial<Place>, string]>([
    ['all parts', { street: 'Ermou 5', locality: 'Athens', postalCode: '105 63' }, 'Ermou 5, Athens 105 63'],
    ['no street', { locality: 'Athens', postalCode: '105 63' }, 'Athens 105 63'],
    ['no locality', { street: 'Ermou 5', postalCode: '105 63' }, 'Ermou 5, 105 63'],
    ['street only', { street: 'Ermou 5' }, 'Ermou 5'],
    ['nothing known', {}, ''],
  ])('address line with %s', (_name, parts, expected) => {
    expect(addressText({ coordinate: at(0, 0), ...parts })).toBe(expected);
  });

  it('a picked place written as a location text reads back the same', () => {
    const text = locationText('Ermou 5, Athens 105 63', at(37.9755, 23.7348));
    expect(text).toBe('Ermou 5, Athens 105 63|37.9755, 23.7348');
    expect(addressOfLocation(text)).toBe('Ermou 5, Athens 105 63');
    expect(coordinateOfLocation(text)).toEqual(at(37.9755, 23.7348));
    // The bar is written even when the address is empty, so the coordinates can still be found
    // after it.
    expect(locationText('', at(38, 24))).toBe('|38.0, 24.0');
  });
});
