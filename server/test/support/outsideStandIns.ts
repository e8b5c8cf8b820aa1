// Loopback stand-ins for the outside services: OSRM, Nominatim, Google's Directions and Geocoding, and map tiles.
// Each speaks its service's JSON, keeps a log of the requests it saw, and can be told what to answer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { encodePolyline } from '../../src/outside/polyline.js';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** performance.now() when it arrived. */
  at: number;
}

export interface StandInReply {
  status?: number;
  /** A body sent as JSON … */
  json?: unknown;
  /** … or as it is. */
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Closes the connection without an answer. */
  hangUp?: boolean;
}

/** Decides the answer to a request; undefined gives the stand-in's usual answer. */
export type Override = (request: SeenRequest) => StandInReply | undefined;

export interface StandIn {
  /** Base address, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  /** Requests seen, oldest first. */
  readonly requests: SeenRequest[];
  /** Answers every later request with this reply, or as the function decides; null goes back to the usual answers. */
  override(reply: StandInReply | Override | null): void;
  /** Forgets the requests seen and everything programmed. */
  reset(): void;
  close(): Promise<void>;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface StandInRoute {
  /** The path, encoded (5 decimals) or as points. */
  points: string | LatLng[];
  /** Length in metres. */
  metres: number;
}

export interface StandInPlace extends LatLng {
  road?: string | null;
  houseNumber?: string | null;
  locality?: string | null;
  postalCode?: string | null;
}

export type RoutesBetween = (origin: LatLng, destination: LatLng) => StandInRoute[];
export type PlacesFor = (request: { address?: string; position?: LatLng }) => StandInPlace[];

export interface DirectionsStandIn extends StandIn {
  /** Routes answered from now on (none: no route); null goes back to three made up between the asked positions. */
  setRoutes(routes: StandInRoute[] | RoutesBetween | null): void;
}

export interface GeocoderStandIn extends StandIn {
  /** Places answered from now on (none: nothing found); null goes back to one made up place per request. */
  setPlaces(places: StandInPlace[] | PlacesFor | null): void;
}

export interface GoogleStandIn extends DirectionsStandIn, GeocoderStandIn {
  /** The only key it accepts. */
  readonly key: string;
}

export interface TileStandIn extends StandIn {
  /** Leaflet URL template of its tiles, e.g. http://127.0.0.1:41234/{z}/{x}/{y}.png */
  readonly template: string;
}

export interface OutsideStandIns {
  osrm: DirectionsStandIn;
  nominatim: GeocoderStandIn;
  google: GoogleStandIn;
  tiles: TileStandIn;
  /** Resets each stand-in. */
  reset(): void;
  close(): Promise<void>;
}

// ---- Made up answers ----

const SYNTAGMA: LatLng = { latitude: 37.9755, longitude: 23.7348 };
const EARTH_METRES = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_METRES * Math.asin(Math.sqrt(h));
}

/**
 * Alternative routes between two positions: the first nearly straight, the others bowed to either side,
 * each with a small wiggle so that no two points repeat. Long ones (5,000 points) serve the benchmarks.
 */
export function routesBetween(
  origin: LatLng,
  destination: LatLng,
  { alternatives = 3, points = 24 }: { alternatives?: number; points?: number } = {},
): StandInRoute[] {
  const dLat = destination.latitude - origin.latitude;
  const dLng = destination.longitude - origin.longitude;
  const span = Math.hypot(dLat, dLng) || 0.001;
  return Array.from({ length: alternatives }, (_, i) => {
    const bow = i === 0 ? 0 : (i % 2 === 1 ? 1 : -1) * Math.ceil(i / 2) * 0.15;
    const path: LatLng[] = [];
    for (let k = 0; k < points; k++) {
      const t = points === 1 ? 0 : k / (points - 1);
      const side = (bow * Math.sin(Math.PI * t) + 0.01 * Math.sin(40 * Math.PI * t)) * span;
      path.push({
        latitude: origin.latitude + dLat * t - (dLng / span) * side,
        longitude: origin.longitude + dLng * t + (dLat / span) * side,
      });
    }
    let metres = 0;
    for (let k = 1; k < path.length; k++) metres += metresBetween(path[k - 1], path[k]);
    return { points: path, metres: Math.round(metres) };
  });
}

/** Three alternatives of 5,000 points each, as the benchmarks draw them: `osrm.setRoutes(longRoutes)`. */
export const longRoutes: RoutesBetween = (origin, destination) =>
  routesBetween(origin, destination, { alternatives: 3, points: 5000 });

export { encodePolyline };

const encoded = (points: string | LatLng[]) => (typeof points === 'string' ? points : encodePolyline(points));

/** A place for a searched text (somewhere near Syntagma, the same for the same text) or at a position. */
function madeUpPlace({ address, position }: { address?: string; position?: LatLng }): StandInPlace {
  let at = position;
  if (!at) {
    let h = 0;
    for (const c of (address ?? '').toLowerCase()) h = (h * 31 + c.codePointAt(0)!) >>> 0;
    at = {
      latitude: SYNTAGMA.latitude + ((h % 1000) / 1000 - 0.5) * 0.1,
      longitude: SYNTAGMA.longitude + ((Math.floor(h / 1000) % 1000) / 1000 - 0.5) * 0.1,
    };
  }
  const number = (Math.abs(Math.round(at.latitude * 1e4 + at.longitude * 1e4)) % 199) + 1;
  return { ...at, road: 'Ermou', houseNumber: String(number), locality: 'Athens', postalCode: '105 63' };
}

const round7 = (n: number) => Math.round(n * 1e7) / 1e7;

// ---- The server ----

type Answer = (request: SeenRequest) => StandInReply;

/** Headers that a real service might send and that must never reach our own clients. */
const NOISE = { 'X-Stand-In': 'outside', 'Set-Cookie': 'stand_in_session=secret; Path=/' };

/** Where a stand-in listens: a free port on 127.0.0.1 unless one is given (a build that needs the address first). */
export interface StandInOptions {
  port?: number;
}

async function startStandIn(answer: Answer, { port = 0 }: StandInOptions, onReset: () => void = () => {}) {
  const requests: SeenRequest[] = [];
  let override: Override | null = null;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      at: performance.now(),
    };
    requests.push(seen);
    const r = override?.(seen) ?? answer(seen);
    const send = () => {
      if (r.hangUp) {
        req.socket.destroy();
        return;
      }
      const json = r.json !== undefined;
      const body = json ? JSON.stringify(r.json) : (r.body ?? '');
      res.writeHead(r.status ?? 200, {
        ...NOISE,
        'Access-Control-Allow-Origin': '*',
        ...(json && { 'Content-Type': 'application/json; charset=utf-8' }),
        ...r.headers,
      });
      res.end(body);
    };
    if (r.delayMs) setTimeout(send, r.delayMs);
    else send();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    override(reply: StandInReply | Override | null) {
      override = reply === null ? null : typeof reply === 'function' ? reply : () => reply;
    },
    reset() {
      requests.length = 0;
      override = null;
      onReset();
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function pair(text: string | undefined, order: 'lat,lng' | 'lng,lat'): LatLng | undefined {
  const parts = text?.split(',').map(Number);
  if (parts?.length !== 2 || parts.some((n) => !Number.isFinite(n))) return undefined;
  const [a, b] = parts;
  return order === 'lat,lng' ? { latitude: a, longitude: b } : { latitude: b, longitude: a };
}

function routeSource() {
  let routes: StandInRoute[] | RoutesBetween | null = null;
  return {
    set: (r: typeof routes) => {
      routes = r;
    },
    between: (o: LatLng, d: LatLng) =>
      routes === null ? routesBetween(o, d) : typeof routes === 'function' ? routes(o, d) : routes,
    reset: () => {
      routes = null;
    },
  };
}

function placeSource() {
  let places: StandInPlace[] | PlacesFor | null = null;
  return {
    set: (p: typeof places) => {
      places = p;
    },
    for: (request: { address?: string; position?: LatLng }) =>
      places === null ? [madeUpPlace(request)] : typeof places === 'function' ? places(request) : places,
    reset: () => {
      places = null;
    },
  };
}

/** OSRM's route service: GET /route/v1/driving/{lng},{lat};{lng},{lat}. */
export async function startOsrmStandIn(options: StandInOptions = {}): Promise<DirectionsStandIn> {
  const source = routeSource();
  const base = await startStandIn(
    (r) => {
      const m = /^\/route\/v1\/driving\/([^;/]+);([^;/]+)$/.exec(r.path);
      const origin = pair(m?.[1], 'lng,lat');
      const destination = pair(m?.[2], 'lng,lat');
      if (!origin || !destination)
        return { status: 400, json: { code: 'InvalidUrl', message: 'URL string malformed' } };
      const routes = source.between(origin, destination);
      if (routes.length === 0)
        return { status: 400, json: { code: 'NoRoute', message: 'Impossible route between points' } };
      return {
        json: {
          code: 'Ok',
          routes: routes.map((route) => ({
            geometry: encoded(route.points),
            legs: [
              {
                steps: [],
                summary: '',
                weight: route.metres / 10,
                duration: route.metres / 12,
                distance: route.metres,
              },
            ],
            weight_name: 'routability',
            weight: route.metres / 10,
            duration: route.metres / 12,
            distance: route.metres,
          })),
          waypoints: [origin, destination].map((p) => ({
            hint: 'stand-in',
            distance: 0,
            name: '',
            location: [round7(p.longitude), round7(p.latitude)],
          })),
        },
      };
    },
    options,
    source.reset,
  );
  return { ...base, setRoutes: source.set };
}

function nominatimPlace(p: StandInPlace, i: number) {
  const address: Record<string, string> = {};
  if (p.houseNumber) address.house_number = p.houseNumber;
  if (p.road) address.road = p.road;
  if (p.locality) address.city = p.locality;
  if (p.postalCode) address.postcode = p.postalCode;
  address.country = 'Greece';
  address.country_code = 'gr';
  return {
    place_id: 1000 + i,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: 'node',
    osm_id: 2000 + i,
    lat: String(p.latitude),
    lon: String(p.longitude),
    category: 'place',
    type: 'house',
    place_rank: 30,
    importance: 0.5,
    addresstype: 'place',
    name: '',
    display_name: [p.houseNumber, p.road, p.locality, p.postalCode, 'Greece'].filter(Boolean).join(', '),
    address,
    boundingbox: [p.latitude - 0.0001, p.latitude + 0.0001, p.longitude - 0.0001, p.longitude + 0.0001].map(String),
  };
}

/** Nominatim: GET /search?q=…&format=jsonv2 and GET /reverse?lat=…&lon=…&format=jsonv2. */
export async function startNominatimStandIn(options: StandInOptions = {}): Promise<GeocoderStandIn> {
  const source = placeSource();
  const base = await startStandIn(
    (r) => {
      if (r.query.format !== 'jsonv2') return { status: 400, json: { error: { code: 400, message: 'format' } } };
      if (r.path === '/search' && r.query.q) return { json: source.for({ address: r.query.q }).map(nominatimPlace) };
      const position = pair(`${r.query.lat},${r.query.lon}`, 'lat,lng');
      if (r.path === '/reverse' && position) {
        const [found] = source.for({ position });
        return { json: found ? nominatimPlace(found, 0) : { error: 'Unable to geocode' } };
      }
      return { status: 400, json: { error: { code: 400, message: 'Parameter missing' } } };
    },
    options,
    source.reset,
  );
  return { ...base, setPlaces: source.set };
}

function googleResult(p: StandInPlace) {
  const parts: { long_name: string; short_name: string; types: string[] }[] = [];
  const add = (v: string | null | undefined, ...types: string[]) => {
    if (v) parts.push({ long_name: v, short_name: v, types });
  };
  add(p.houseNumber, 'street_number');
  add(p.road, 'route');
  add(p.locality, 'locality', 'political');
  add('Greece', 'country', 'political');
  add(p.postalCode, 'postal_code');
  return {
    address_components: parts,
    formatted_address: [[p.road, p.houseNumber].filter(Boolean).join(' '), p.locality, 'Greece']
      .filter(Boolean)
      .join(', '),
    geometry: { location: { lat: p.latitude, lng: p.longitude }, location_type: 'ROOFTOP' },
    place_id: 'stand-in',
    types: ['street_address'],
  };
}

/** Google's web services: /maps/api/directions/json and /maps/api/geocode/json, with a key. */
export async function startGoogleStandIn({
  key = 'stand-in-google-key',
  ...options
}: StandInOptions & { key?: string } = {}): Promise<GoogleStandIn> {
  const routes = routeSource();
  const places = placeSource();
  const base = await startStandIn(
    (r) => {
      if (r.query.key !== key)
        return { json: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', routes: [] } };
      if (r.path === '/maps/api/directions/json') {
        const origin = pair(r.query.origin, 'lat,lng');
        const destination = pair(r.query.destination, 'lat,lng');
        if (!origin || !destination) return { json: { status: 'INVALID_REQUEST', routes: [] } };
        const found = routes.between(origin, destination);
        if (found.length === 0) return { json: { status: 'ZERO_RESULTS', geocoded_waypoints: [], routes: [] } };
        return {
          json: {
            status: 'OK',
            geocoded_waypoints: [
              { geocoder_status: 'OK', place_id: 'a' },
              { geocoder_status: 'OK', place_id: 'b' },
            ],
            routes: found.map((route, i) => ({
              summary: `Route ${i + 1}`,
              legs: [
                {
                  distance: { text: `${(route.metres / 1000).toFixed(1)} km`, value: route.metres },
                  duration: { text: '10 mins', value: 600 },
                  start_location: { lat: origin.latitude, lng: origin.longitude },
                  end_location: { lat: destination.latitude, lng: destination.longitude },
                  steps: [],
                },
              ],
              overview_polyline: { points: encoded(route.points) },
              warnings: [],
              waypoint_order: [],
              copyrights: 'Map data ©2025',
            })),
          },
        };
      }
      if (r.path === '/maps/api/geocode/json') {
        const position = pair(r.query.latlng, 'lat,lng');
        if (!r.query.address && !position) return { json: { status: 'INVALID_REQUEST', results: [] } };
        const found = places.for(position ? { position } : { address: r.query.address });
        return { json: { status: found.length > 0 ? 'OK' : 'ZERO_RESULTS', results: found.map(googleResult) } };
      }
      return { status: 404, body: 'Not Found' };
    },
    options,
    () => {
      routes.reset();
      places.reset();
    },
  );
  return { ...base, key, setRoutes: routes.set, setPlaces: places.set };
}

// ---- Map tiles ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 tile in a map's land colour, with a faint line along its top and left edges. */
function tilePng(): Buffer {
  const size = 256;
  const land = [0xf2, 0xef, 0xe9];
  const edge = [0xdc, 0xd6, 0xcc];
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b] = x === 0 || y === 0 ? edge : land;
      rows.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Map tiles: GET /{z}/{x}/{y}.png. */
export async function startTileStandIn(options: StandInOptions = {}): Promise<TileStandIn> {
  const png = tilePng();
  const base = await startStandIn(
    (r) =>
      /^\/\d+\/\d+\/\d+\.png$/.test(r.path)
        ? { body: png, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' } }
        : { status: 404, body: 'Not Found' },
    options,
  );
  return { ...base, template: `${base.url}/{z}/{x}/{y}.png` };
}

/**
 * All four stand-ins; hand them to startTestServer({ standIns }) to point the server's providers at them.
 * `ports` fixes where some of them listen, e.g. the tiles for an app built with their address;
 * `tiles` is a tile stand-in already running (one that an app was built with), taken over.
 */
export async function startOutsideStandIns(
  ports: Partial<Record<'osrm' | 'nominatim' | 'google' | 'tiles', number>> = {},
  { tiles: runningTiles }: { tiles?: TileStandIn } = {},
): Promise<OutsideStandIns> {
  const [osrm, nominatim, google, tiles] = await Promise.all([
    startOsrmStandIn({ port: ports.osrm }),
    startNominatimStandIn({ port: ports.nominatim }),
    startGoogleStandIn({ port: ports.google }),
    runningTiles ?? startTileStandIn({ port: ports.tiles }),
  ]);
  const all = [osrm, nominatim, google, tiles];
  return {
    osrm,
    nominatim,
    google,
    tiles,
    reset: () => all.forEach((s) => s.reset()),
    close: async () => {
      await Promise.all(all.map((s) => s.close()));
    },
  };
}
