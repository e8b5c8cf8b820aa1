import { describe, expect, it } from 'vitest';
import { noRateLimits } from '../src/config.js';
import { Api } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { standIns, startServer, useStandInServers } from './support/standInServers.js';
import type { StandInPlace, TestServerOptions, TestServerOverrides } from './support/testServer.js';

useStandInServers();

/**
 * Gives a test its own server and one signed-up user; the options and overrides go to the server
 * unchanged.
 */
async function start(options: TestServerOptions = {}, overrides: TestServerOverrides = {}) {
  const api = new Api((await startServer(options, overrides)).baseUrl);
  return { api, token: await api.signUp('user1') };
}

const PLACES: StandInPlace[] = [
  { latitude: 37.9755, longitude: 23.7348, road: 'Ermou', houseNumber: '5', locality: 'Athens', postalCode: '105 63' },
  { latitude: 37.942, longitude: 23.6465, road: 'Akti Miaouli', locality: 'Piraeus' },
  { latitude: -33.5, longitude: -180, houseNumber: '12' },
];
/**
 * What PLACES must become, in the same order. The house number follows the road, as in "Ermou 5",
 * and a road without a number stands alone. A number without a road gives no street, so the third
 * place has null despite its "12". Missing parts are null, not left out.
 */
const EXPECTED = [
  { latitude: 37.9755, longitude: 23.7348, street: 'Ermou 5', locality: 'Athens', postal_code: '105 63' },
  { latitude: 37.942, longitude: 23.6465, street: 'Akti Miaouli', locality: 'Piraeus', postal_code: null },
  { latitude: -33.5, longitude: -180, street: null, locality: null, postal_code: null },
];

describe.each(engines)('places on %s', (engine) => {
  it('need a login', async () => {
    const s = await startServer({ databaseUrl: await freshDatabaseUrl(engine) });
    const api = new Api(s.baseUrl);
    for (const path of ['/places?address=Ermou', '/places/reverse?latitude=38&longitude=23.7']) {
      expect((await api.get(path)).status).toBe(401);
      // A made-up token must fare no better than none.
      expect((await api.get(path, 'not-a-token')).status).toBe(401);
    }
    const token = await api.signUp('finder');
    expect((await api.get('/places?address=Ermou', token)).status).toBe(200);
    // The four refused calls before the login must not have reached the service; the one request
    // is from the call just made.
    expect(standIns.nominatim.requests).toHaveLength(1);
  });
});

describe('places from Nominatim', () => {
  it('asks its search and reverse services and maps the places found', async () => {
    const { api, token } = await start();
    standIns.nominatim.setPlaces(PLACES);
    // The address is sent as " Ermou 5, Athens "; the recorded query below shows that the outer
    // spaces are gone before it goes out.
    const search = await api.get('/places?address=%20Ermou%205,%20Athens%20', token);
    expect([search.status, search.body]).toEqual([200, EXPECTED]);
    expect(search.headers.get('set-cookie')).toBeNull();
    const reverse = await api.get('/places/reverse?latitude=37.9755&longitude=23.7348', token);
    // A reverse lookup here gives one place, yet the reply is still a list, the same shape as for
    // a search.
    expect(reverse.body).toEqual(EXPECTED.slice(0, 1));

    // Whole query objects are compared, so an additional parameter would fail the test as much as
    // a missing one.
    expect(standIns.nominatim.requests.map((r) => [r.path, r.query])).toEqual([
      ['/search', { q: 'Ermou 5, Athens', limit: '5', format: 'jsonv2', addressdetails: '1' }],
      ['/reverse', { lat: '37.9755', lon: '23.7348', zoom: '18', format: 'jsonv2', addressdetails: '1' }],
    ]);
    expect(standIns.nominatim.requests[0].headers['user-agent']).toMatch(/^KorvixApp\//);
  });

  it('answers an empty list when nothing is found', async () => {
    const { api, token } = await start();
    standIns.nominatim.setPlaces([]);
    expect((await api.get('/places?address=Nowhere', token)).body).toEqual([]);
    expect((await api.get('/places/reverse?latitude=0&longitude=0', token)).body).toEqual([]);
  });

  it('takes the street and the locality from the members that name them', async () => {
    const { api, token } = await start();
    // This reply bypasses setPlaces, to use address members other than road. A pedestrian way or a
    // square serves as the street, a town or a village as the locality, and the positions arrive
    // as texts but must leave as numbers.
    standIns.nominatim.override({
      json: [
        { lat: '37.6', lon: '22.8', address: { pedestrian: 'Staikopoulou', house_number: '2', town: 'Nafplio' } },
        { lat: '39.6', lon: '20.8', address: { square: 'Pyrrou', village: 'Ano Pedina', postcode: '44004' } },
      ],
    });
    expect((await api.get('/places?address=somewhere', token)).body).toEqual([
      { latitude: 37.6, longitude: 22.8, street: 'Staikopoulou 2', locality: 'Nafplio', postal_code: null },
      { latitude: 39.6, longitude: 20.8, street: 'Pyrrou', locality: 'Ano Pedina', postal_code: '44004' },
    ]);
  });

  it('asks at most once per interval for the whole server, queueing the others', async () => {
    const { api, token } = await start({}, { maps: { geocoderIntervalMs: 150 } });
    const other = await api.signUp('neighbour');
    // Two users and both kinds of lookup are mixed, because they must share one queue. With 150 ms
    // between them, the requests should reach the service at about 0, 150 and 300 ms, and the
    // waiting ones still succeed.
    const replies = await Promise.all([
      api.get('/places?address=one', token),
      api.get('/places?address=two', other),
      api.get('/places/reverse?latitude=1&longitude=2', token),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    const at = standIns.nominatim.requests.map((r) => r.at);
    expect(at).toHaveLength(3);
    // Timers may fire a little early against the stand-in's clock; never a whole interval.
    for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeGreaterThan(130);
  });
});

describe('places from Google', () => {
  it("sends the server's own key and maps the results, with and without any", async () => {
    const { api, token } = await start({ geocoderProvider: 'google' });
    standIns.google.setPlaces(PLACES);
    expect((await api.get('/places?address=Ermou%205', token)).body).toEqual(EXPECTED);
    // Unlike the Nominatim case, the reverse lookup here returns all the places the service lists.
    expect((await api.get('/places/reverse?latitude=37.9755&longitude=23.7348', token)).body).toEqual(EXPECTED);
    standIns.google.setPlaces([]);
    expect((await api.get('/places?address=Nowhere', token)).body).toEqual([]);

    const key = standIns.google.key;
    expect(standIns.google.requests.map((r) => [r.path, r.query])).toEqual([
      ['/maps/api/geocode/json', { address: 'Ermou 5', key }],
      ['/maps/api/geocode/json', { latlng: '37.9755,23.7348', key }],
      ['/maps/api/geocode/json', { address: 'Nowhere', key }],
    ]);
  });
});

describe('places', () => {
  it('are none when geocoding is off', async () => {
    const { api, token } = await start({ geocoderProvider: 'off' });
    expect((await api.get('/places?address=Ermou', token)).body).toEqual([]);
    expect((await api.get('/places/reverse?latitude=1&longitude=2', token)).body).toEqual([]);
    // An empty reply alone could also mean that a service found nothing; the count shows that none
    // was asked.
    expect(standIns.nominatim.requests).toHaveLength(0);
  });

  it.each([
    ['an empty address', '/places?address=', { address: 'must be a text of 1 to 200 characters' }],
    ['spaces only', '/places?address=%20%20', { address: expect.any(String) }],
    ['201 characters', `/places?address=${'é'.repeat(201)}`, { address: expect.any(String) }],
    ['a control character', '/places?address=a%00b', { address: expect.any(String) }],
    ['no address', '/places', { address: 'is required' }],
    ['two addresses', '/places?address=a&address=b', { address: 'must be given once' }],
    ['another parameter', '/places?address=a&limit=50', { limit: 'is not allowed' }],
    [
      'a latitude beyond 90',
      '/places/reverse?latitude=90.01&longitude=0',
      { latitude: 'must be a number from -90 to 90' },
    ],
    ['a longitude beyond -180', '/places/reverse?latitude=0&longitude=-181', { longitude: expect.any(String) }],
    ['a word for a number', '/places/reverse?latitude=north&longitude=1', { latitude: expect.any(String) }],
    ['no longitude', '/places/reverse?latitude=1', { longitude: 'is required' }],
  ])('refuse %s with 422 and reach no service', async (_, path, fields) => {
    const { api, token } = await start();
    const r = await api.get(path, token);
    // The body is compared whole, so the faulty parameter must be the only one reported.
    expect([r.status, r.body]).toEqual([422, { error: 'The request parameters are not valid', fields }]);
    expect(standIns.nominatim.requests).toHaveLength(0);
  });

  it('take an address of 200 characters', async () => {
    const { api, token } = await start();
    // Each "é" takes two bytes in UTF-8, so this passes only if the limit counts characters: 200,
    // not 400.
    expect((await api.get(`/places?address=${'é'.repeat(200)}`, token)).status).toBe(200);
  });

  it('are kept: the same address in other case and spacing, or the same position, is asked once', async () => {
    const { api, token } = await start();
    const first = await api.get('/places?address=Ermou%205', token);
    // Compared with the first address, this one has a leading space, a doubled inner space and a
    // small "e".
    expect((await api.get('/places?address=%20ermou%20%205', token)).body).toEqual(first.body);
    await api.get('/places/reverse?latitude=38&longitude=23.7', token);
    // The numbers count, not their spelling: 38.0 and 23.70 are the position just asked for.
    await api.get('/places/reverse?latitude=38.0&longitude=23.70', token);
    expect(standIns.nominatim.requests.map((r) => r.path)).toEqual(['/search', '/reverse']);
  });

  it('are limited per user, and per address', async () => {
    // The other limits are off, so the 429s below can come only from these two.
    const { api, token } = await start(
      {},
      {
        rateLimits: {
          ...noRateLimits,
          mapsPerUser: { max: 2, windowMs: 60_000 },
          mapsPerAddress: { max: 4, windowMs: 60_000 },
        },
      },
    );
    const other = await api.signUp('second');
    const statuses = [];
    for (const t of [token, token, token, other, other]) statuses.push((await api.get('/places?address=x', t)).status);
    // The first user meets the limit of 2 on the third call. That refused call still counts for
    // the address, so the second user's first call is the fourth and passes. The next is the fifth
    // and is refused, though that user has made only one call before.
    expect(statuses).toEqual([200, 200, 429, 200, 429]);
    const limited = await api.get('/places?address=x', other);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it.each([
    ['a server error', { status: 503, body: 'Service Unavailable' }, /failed/],
    ['a place without a position', { json: [{ lat: 'north', lon: '23' }] }, /could not be read/],
    ['something else than a list', { json: { results: [] } }, /could not be read/],
  ])('answer %s of the service with 502', async (_, reply, message) => {
    const { api, token } = await start();
    // The server under test is healthy; only the service behind it answers badly, which is why the
    // status is 502.
    standIns.nominatim.override(reply);
    const r = await api.get('/places?address=Ermou', token);
    // The reply holds an error text and nothing else, so no half-read places come with it.
    expect([r.status, Object.keys(r.body)]).toEqual([502, ['error']]);
    expect(r.body.error).toMatch(/^The place service /);
    expect(r.body.error).toMatch(message);
  });
});
