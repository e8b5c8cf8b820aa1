import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noRateLimits } from '../src/config.js';
import { decodePolyline } from '../src/outside/polyline.js';
import { Api, samples } from './support/client.js';
import { closeAfterTest, standIns, startServer, useStandInServers } from './support/standInServers.js';
import {
  startTestServer,
  type StandInReply,
  type TestServerOptions,
  type TestServerOverrides,
  routesBetween,
} from './support/testServer.js';

useStandInServers();

async function start(options: TestServerOptions = {}, overrides: TestServerOverrides = {}) {
  return new Api((await startServer(options, overrides)).baseUrl);
}

const ATHENS = '37.9755,23.7348';
const PIRAEUS = '37.942,23.6465';
const directions = (query = `alternatives=true&destination=${PIRAEUS}&origin=${ATHENS}&key=`) =>
  `/maps/api/directions/json?${query}`;
const route = (points: string, value: number) => ({ overview_polyline: { points }, legs: [{ distance: { value } }] });

describe('directions from OSRM', () => {
  it('asks for the route with alternatives and maps each one onto the reply, nothing else', async () => {
    const api = await start();
    standIns.osrm.setRoutes([
      { points: '_p~iF~ps|U_ulLnnqC', metres: 12345.4 },
      { points: [{ latitude: 37.9755, longitude: 23.7348 }], metres: 12600.5 },
      { points: 'qrwkFyu{nC', metres: 0 },
    ]);
    const r = await api.get(directions());
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      status: 'OK',
      routes: [route('_p~iF~ps|U_ulLnnqC', 12345), route('{axfFouzoC', 12601), route('qrwkFyu{nC', 0)],
    });
    for (const header of ['set-cookie', 'x-stand-in', 'access-control-allow-origin'])
      expect(r.headers.get(header), header).toBeNull();

    const [seen] = standIns.osrm.requests;
    expect(standIns.osrm.requests).toHaveLength(1);
    expect(seen.path).toBe('/route/v1/driving/23.7348,37.9755;23.6465,37.942');
    expect(seen.query).toEqual({ alternatives: '2', overview: 'full', geometries: 'polyline', steps: 'false' });
    expect(seen.headers['user-agent']).toMatch(/^KorvixApp\/\d+\.\d+\.\d+ \(.+\)$/);
  });

  it.each<[string, StandInReply | null]>([
    ['no route (400 NoRoute)', null],
    ['an empty list', { json: { code: 'Ok', routes: [], waypoints: [] } }],
    ['no road near a point (400 NoSegment)', { status: 400, json: { code: 'NoSegment', message: 'none' } }],
  ])('answers ZERO_RESULTS for %s', async (_, reply) => {
    const api = await start();
    if (reply) standIns.osrm.override(reply);
    else standIns.osrm.setRoutes([]);
    const r = await api.get(directions());
    expect([r.status, r.body]).toEqual([200, { status: 'ZERO_RESULTS', routes: [] }]);
  });
});

describe('long routes', () => {
  it('are thinned to what a trip can keep, along the same path, and such a trip is stored', async () => {
    const api = await start();
    // 40,000 points over 400 km, 10 m apart: about 80,000 characters encoded
    const [long] = routesBetween(
      { latitude: 37.9755, longitude: 23.7348 },
      { latitude: 40.64, longitude: 22.94 },
      {
        alternatives: 1,
        points: 40_000,
      },
    );
    standIns.osrm.setRoutes([long, { points: 'qrwkFyu{nC', metres: 5 }]);
    const r = await api.get(directions());
    const [first, second] = r.body.routes as Array<{ overview_polyline: { points: string } }>;
    expect(first.overview_polyline.points.length).toBeLessThanOrEqual(50_000);
    expect(second.overview_polyline.points).toBe('qrwkFyu{nC');
    const thinned = decodePolyline(first.overview_polyline.points);
    const path = long.points as Array<{ latitude: number; longitude: number }>;
    expect(thinned.length).toBeGreaterThan(1000);
    expect(thinned[0]).toEqual({ latitude: 37.9755, longitude: 23.7348 });
    expect(thinned.at(-1)).toEqual({ latitude: 40.64, longitude: 22.94 });
    // every kept point lies on the original path
    const onPath = new Set(path.map((p) => `${Math.round(p.latitude * 1e5)},${Math.round(p.longitude * 1e5)}`));
    expect(thinned.every((p) => onPath.has(`${Math.round(p.latitude * 1e5)},${Math.round(p.longitude * 1e5)}`))).toBe(
      true,
    );

    const token = await api.signUp('long-route-driver');
    const trip = await api.post(
      '/repeated_trip',
      { ...samples['/repeated_trip'], polyline: first.overview_polyline.points },
      token,
    );
    expect(trip.status).toBe(201);
  });
});

describe('directions from Google', () => {
  it("sends the server's own key and maps the routes; no route is ZERO_RESULTS", async () => {
    const api = await start({ directionsProvider: 'google' });
    standIns.google.setRoutes([
      { points: 'abc', metres: 11800 },
      { points: 'def', metres: 12600 },
    ]);
    const r = await api.get(directions());
    expect(r.body).toEqual({ status: 'OK', routes: [route('abc', 11800), route('def', 12600)] });
    expect(standIns.google.requests.map((q) => [q.path, q.query])).toEqual([
      [
        '/maps/api/directions/json',
        { origin: ATHENS, destination: PIRAEUS, alternatives: 'true', key: standIns.google.key },
      ],
    ]);

    standIns.google.setRoutes([]);
    const none = await api.get(directions(`alternatives=true&destination=${ATHENS}&origin=${PIRAEUS}&key=`));
    expect(none.body).toEqual({ status: 'ZERO_RESULTS', routes: [] });
  });
});

describe('outside failures', () => {
  it.each<[string, 'osrm' | 'google', StandInReply, RegExp]>([
    ['a server error', 'osrm', { status: 500, body: '<html>Internal error</html>' }, /failed/],
    ['an unknown code', 'osrm', { status: 400, json: { code: 'TooBig', message: 'Too many points' } }, /failed/],
    ['text that is not JSON', 'osrm', { body: 'Ok' }, /could not be read/],
    ['a route without geometry', 'osrm', { json: { code: 'Ok', routes: [{ legs: [] }] } }, /could not be read/],
    [
      'a broken polyline',
      'osrm',
      { json: { code: 'Ok', routes: [{ geometry: 'a b', legs: [{ distance: 1 }] }] } },
      /read/,
    ],
    ['a closed connection', 'osrm', { hangUp: true }, /failed/],
    ['no answer in time', 'osrm', { delayMs: 1000, json: { code: 'Ok', routes: [] } }, /in time/],
    ['a refusal', 'google', { json: { status: 'OVER_QUERY_LIMIT', routes: [] } }, /failed/],
    ['a reply without status', 'google', { json: { routes: [] } }, /could not be read/],
  ])('%s from %s is a 502 with our own error body, and is not kept', async (_, provider, reply, message) => {
    const api = await start({ directionsProvider: provider }, { maps: { timeoutMs: 200 } });
    standIns[provider].override(reply);
    const r = await api.get(directions());
    expect(r.status).toBe(502);
    expect(Object.keys(r.body)).toEqual(['error']);
    expect(r.body.error).toMatch(/^The route service /);
    expect(r.body.error).toMatch(message);
    expect(r.headers.get('set-cookie')).toBeNull();

    standIns[provider].override(null);
    expect((await api.get(directions())).status).toBe(200);
  });

  it('is a 502 when the service cannot be reached', async () => {
    const api = await start({}, { maps: { directionsUrl: 'http://127.0.0.1:9' } });
    const r = await api.get(directions());
    expect([r.status, Object.keys(r.body)]).toEqual([502, ['error']]);
  });
});

describe('the Directions request', () => {
  const q = (origin: string, destination: string, rest = '&key=') =>
    `alternatives=true&destination=${destination}&origin=${origin}${rest}`;

  it.each([
    ['no key', q(ATHENS, PIRAEUS, ''), { key: 'is required' }],
    ['another parameter', q(ATHENS, PIRAEUS, '&key=&mode=walking'), { mode: 'is not allowed' }],
    ['a key twice', q(ATHENS, PIRAEUS, '&key=a&key=b'), { key: 'must be given once' }],
    [
      'no alternatives',
      `alternatives=false&destination=${PIRAEUS}&origin=${ATHENS}&key=`,
      { alternatives: 'must be true' },
    ],
    ['a latitude out of range', q('90.5,23', PIRAEUS), { origin: expect.stringContaining('-90 to 90') }],
    ['a longitude out of range', q(ATHENS, '0,-180.01'), { destination: expect.stringContaining('-180 to 180') }],
    ['a name', q('Athens', PIRAEUS), { origin: expect.any(String) }],
    ['three numbers', q(ATHENS, '1,2,3'), { destination: expect.any(String) }],
    ['a hexadecimal number', q('0x10,5', PIRAEUS), { origin: expect.any(String) }],
    ['an empty destination', q(ATHENS, ''), { destination: expect.any(String) }],
    ['a long key', q(ATHENS, PIRAEUS, `&key=${'k'.repeat(201)}`), { key: expect.any(String) }],
  ])('refuses %s with 422 and reaches no service', async (_, query, fields) => {
    const api = await start();
    const r = await api.get(directions(query));
    expect(r.status).toBe(422);
    expect(r.body).toEqual({ error: 'The request parameters are not valid', fields });
    expect(standIns.osrm.requests).toHaveLength(0);
  });

  it.each([
    ['38.0,23.7', '23.7,38'],
    ['-90,-180', '-180,-90'],
    ['1e-7,180', '180,0.0000001'],
    ['%2B5.,.5', '0.5,5'],
  ])('accepts the position %s', async (origin, asked) => {
    const api = await start();
    expect((await api.get(directions(q(origin, PIRAEUS)))).status).toBe(200);
    expect(standIns.osrm.requests[0].path).toBe(`/route/v1/driving/${asked};23.6465,37.942`);
  });

  it("checks the key against the server's client key when one is set", async () => {
    const key = 'AIzaSyA-0123456789abcdefghijklmnopqrstu';
    const api = await start({ directionsClientKey: key });
    for (const wrong of ['', 'AIzaSyA-0123456789abcdefghijklmnopqrstv', key.slice(1)]) {
      const r = await api.get(directions(q(ATHENS, PIRAEUS, `&key=${wrong}`)));
      expect([r.status, r.body.status, typeof r.body.error]).toEqual([403, 'REQUEST_DENIED', 'string']);
    }
    expect(standIns.osrm.requests).toHaveLength(0);
    expect((await api.get(directions(q(ATHENS, PIRAEUS, `&key=${key}`)))).status).toBe(200);
  });

  it('says so when route planning is off, and is off without stand-ins', async () => {
    const notSetUp = { status: 'NOT_CONFIGURED', error: 'Route planning is not set up on this server' };
    for (const server of [await startTestServer({ standIns, directionsProvider: 'off' }), await startTestServer()]) {
      closeAfterTest(server);
      const r = await new Api(server.baseUrl).get(directions());
      expect([r.status, r.body]).toEqual([503, notSetUp]);
    }
    expect(standIns.osrm.requests).toHaveLength(0);
  });
});

describe('directions answers', () => {
  it('are kept for a day: an identical request, also at the same time, does not reach the service', async () => {
    let now = Date.parse('2025-06-01T08:00:00Z');
    const api = await start({}, { now: () => now });
    const [a, b] = await Promise.all([api.get(directions()), api.get(directions())]);
    expect(b.body).toEqual(a.body);
    expect((await api.get(directions())).body).toEqual(a.body);
    expect(standIns.osrm.requests).toHaveLength(1);

    await api.get(directions(`alternatives=true&destination=${ATHENS}&origin=${PIRAEUS}&key=`));
    expect(standIns.osrm.requests).toHaveLength(2);

    now += 86_400_000 + 1;
    await api.get(directions());
    expect(standIns.osrm.requests).toHaveLength(3);
  });

  it('are limited per address, with 429 and Retry-After', async () => {
    const api = await start({}, { rateLimits: { ...noRateLimits, mapsPerAddress: { max: 2, windowMs: 60_000 } } });
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await api.get(directions()));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 429]);
    expect(Number(replies[2].headers.get('retry-after'))).toBeGreaterThan(0);
    expect(replies[2].body).toEqual({ error: expect.stringMatching(/^Too many requests/) });
  });
});

describe('keys', () => {
  it("never appear in a reply or a log line, the server's nor the client's", async () => {
    const lines: string[] = [];
    const clientKey = 'client-key-0123456789-abcdefghijklmnop';
    const api = await start(
      { directionsProvider: 'google', geocoderProvider: 'google', directionsClientKey: clientKey },
      { logLevel: 'trace', logStream: { write: (l) => lines.push(l) } },
    );
    const token = await api.signUp('keeper');
    const request = directions(`alternatives=true&destination=${PIRAEUS}&origin=${ATHENS}&key=${clientKey}`);
    const replies = [await api.get(request), await api.get('/places?address=Ermou', token)];
    standIns.google.override({ json: { status: 'REQUEST_DENIED', error_message: `Bad key ${standIns.google.key}` } });
    replies.push(await api.get(request.replace(ATHENS, '38,23')), await api.get('/places?address=Athinas', token));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 502, 502]);

    const log = lines.join('');
    expect(log).toContain('the route service failed');
    expect(log).toContain('key=[Redacted]');
    for (const secret of [standIns.google.key, clientKey]) {
      expect(log).not.toContain(secret);
      for (const r of replies) expect(r.text).not.toContain(secret);
    }
  });
});

describe('redirects of an outside service', () => {
  // Where the redirects point: another host and port, which must never be asked.
  let elsewhere: http.Server;
  let asked = 0;
  let target = '';
  beforeAll(async () => {
    elsewhere = http.createServer((_req, res) => {
      asked++;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    target = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

  const google = { directionsProvider: 'google', geocoderProvider: 'google' } as const;
  it.each<[string, TestServerOptions, 'osrm' | 'nominatim' | 'google', string, number]>([
    ['a route from OSRM', {}, 'osrm', directions(), 301],
    ['a search from Nominatim', {}, 'nominatim', '/places?address=Ermou', 302],
    ['a reverse look-up from Nominatim', {}, 'nominatim', '/places/reverse?latitude=38&longitude=23.7', 307],
    ['a route from Google', google, 'google', directions(), 302],
    ['a search from Google', google, 'google', '/places?address=Ermou', 308],
    ['a reverse look-up from Google', google, 'google', '/places/reverse?latitude=38&longitude=23.7', 303],
  ])(
    'are not followed for %s: a 502, logged with the provider and without the key',
    async (_, options, provider, path, status) => {
      const lines: string[] = [];
      const api = await start(options, { logLevel: 'warn', logStream: { write: (l) => lines.push(l) } });
      const token = await api.signUp('redirected');
      standIns[provider].override((seen) => ({
        status,
        headers: { Location: `${target}${seen.path}?${new URLSearchParams(seen.query)}` },
      }));
      asked = 0;
      const r = await api.get(path, token);
      expect([r.status, r.body.error]).toEqual([502, expect.stringMatching(/failed; try again later$/)]);
      expect(standIns[provider].requests).toHaveLength(1);
      expect(asked).toBe(0);
      const warning = lines.map((l) => JSON.parse(l)).find((l) => l.provider);
      expect(warning).toMatchObject({
        provider,
        failure: 'failed',
        detail: `HTTP ${status}, a redirect, not followed`,
      });
      expect(lines.join('')).not.toContain(standIns.google.key);
    },
  );
});
