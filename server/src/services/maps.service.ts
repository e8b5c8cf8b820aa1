// Places and directions from the outside services: the rules for the parameters, the cache and the throttles.
import { createHash, timingSafeEqual } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import type { MapsConfig } from '../config.js';
import { HttpError } from '../errors.js';
import { POLYLINE_MAX } from '@korvixapp/contract/kinds';
import type { DirectionsProvider, Position, Route } from '../outside/directions.js';
import type { Geocoder, Place } from '../outside/geocoder.js';
import { degrees, outsideHttp, type GetJson } from '../outside/outsideHttp.js';
import { fitPolyline } from '../outside/polyline.js';
import { directionsProvider, geocoder } from '../outside/providers.js';
import { Throttle, type ReserveStart } from './throttle.js';

export type { Place } from '../outside/geocoder.js';
export { POLYLINE_PATTERN, type Position, type Route } from '../outside/directions.js';
export { OutsideError } from '../outside/outsideHttp.js';

const DAY_MS = 86_400_000;
export const ADDRESS_MAX = 200;
export const KEY_MAX = 200;

/** Answers kept for a day; a route of 5,000 points takes about 30 kB, a place about 150 bytes. */
export const CACHE_LIMITS = {
  routes: { max: 2000, maxSize: 32 * 1024 * 1024 },
  places: { max: 20_000, maxSize: 8 * 1024 * 1024 },
};

// ---- Parameters ----

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// No control characters; Nominatim and Google take the text as it is.
const CONTROL = /\p{Cc}/u;

/**
 * The degree ranges are written out here, while the checks pass 90 and 180 to `decimal`
 * themselves, so the two must change together. The text lengths follow from the constants.
 */
const MESSAGES = {
  position: 'must be a latitude from -90 to 90 and a longitude from -180 to 180 in decimal degrees, joined by a comma',
  latitude: 'must be a number from -90 to 90',
  longitude: 'must be a number from -180 to 180',
  address: `must be a text of 1 to ${ADDRESS_MAX} characters`,
  key: `must be a text of at most ${KEY_MAX} characters`,
};

/**
 * The pattern comes first because Number alone is too lenient: it turns an empty text into 0 and
 * "0x10" into 16. The limit holds on both sides and includes its ends, so with 90, "-90.0" gives
 * -90 and "90.5" gives undefined. "1e999" fits the pattern but becomes Infinity, which the limit
 * refuses.
 */
function decimal(text: string, limit: number): number | undefined {
  if (!NUMBER.test(text)) return undefined;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : undefined;
}

/** The query's parameters, exactly these names and each given once; problems are collected in `fields`. */
function parameters<N extends string>(query: unknown, names: readonly N[], fields: Record<string, string>) {
  // A missing query counts as an empty one, so that its names are reported as required instead of
  // the lookup throwing.
  const q = (query ?? {}) as Record<string, unknown>;
  for (const k of Object.keys(q)) if (!names.includes(k as N)) fields[k] = 'is not allowed';
  const values = {} as Record<N, string | undefined>;
  for (const n of names) {
    const v = q[n];
    // A name without a usable value gets its message here and stays undefined in the result.
    // Callers therefore run their own checks only on defined values, which keeps this message from
    // being overwritten.
    if (v === undefined) fields[n] = 'is required';
    else if (typeof v !== 'string') fields[n] = 'must be given once';
    else values[n] = v;
  }
  return values;
}

/**
 * Called after all checks, so one 422 carries every problem found. Its return means that `fields`
 * is empty, and the non-null assertions after each call depend on that.
 */
function invalidParameters(fields: Record<string, string>): void {
  if (Object.keys(fields).length > 0) throw new HttpError(422, 'The request parameters are not valid', fields);
}

/**
 * Spaces are not trimmed, so "52.5, 13.4" is refused, as is "1,2,3" for its third part. An absent
 * text gives undefined too, which is why the caller tests for presence before it blames the
 * format.
 */
function positionText(text: string | undefined): Position | undefined {
  const parts = text?.split(',');
  if (parts?.length !== 2) return undefined;
  const latitude = decimal(parts[0], 90);
  const longitude = decimal(parts[1], 180);
  // Compared with undefined and not by truthiness, since 0 is a valid latitude and longitude.
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * The key is only checked for length at this point; `acceptsKey` decides whether it is accepted.
 */
export interface DirectionsQuery {
  origin: Position;
  destination: Position;
  key: string;
}

/** `alternatives=true&destination=<lat>,<lng>&origin=<lat>,<lng>&key=<key>`, nothing else. */
export function directionsQuery(query: unknown): DirectionsQuery {
  const fields: Record<string, string> = {};
  const v = parameters(query, ['alternatives', 'destination', 'origin', 'key'] as const, fields);
  if (v.alternatives !== undefined && v.alternatives !== 'true') fields.alternatives = 'must be true';
  const origin = positionText(v.origin);
  const destination = positionText(v.destination);
  if (v.origin !== undefined && !origin) fields.origin = MESSAGES.position;
  if (v.destination !== undefined && !destination) fields.destination = MESSAGES.position;
  // Spreading counts code points where `length` counts UTF-16 units, so an emoji such as 😀 counts
  // as 1 and not 2.
  if (v.key !== undefined && [...v.key].length > KEY_MAX) fields.key = MESSAGES.key;
  invalidParameters(fields);
  return { origin: origin!, destination: destination!, key: v.key! };
}

/** `address=<text>`: the text trimmed, 1 to 200 characters. */
export function addressQuery(query: unknown): string {
  const fields: Record<string, string> = {};
  const { address } = parameters(query, ['address'] as const, fields);
  // Normalized before it is measured, so an "e" followed by a combining accent counts as one
  // character, and both spellings of "é" lead to the same cache key in `search`.
  const text = address?.trim().normalize('NFC');
  if (text !== undefined && (text === '' || [...text].length > ADDRESS_MAX || CONTROL.test(text)))
    fields.address = MESSAGES.address;
  invalidParameters(fields);
  return text!;
}

/** `latitude=<-90..90>&longitude=<-180..180>`. */
export function positionQuery(query: unknown): Position {
  const fields: Record<string, string> = {};
  const v = parameters(query, ['latitude', 'longitude'] as const, fields);
  const latitude = v.latitude === undefined ? undefined : decimal(v.latitude, 90);
  const longitude = v.longitude === undefined ? undefined : decimal(v.longitude, 180);
  if (v.latitude !== undefined && latitude === undefined) fields.latitude = MESSAGES.latitude;
  if (v.longitude !== undefined && longitude === undefined) fields.longitude = MESSAGES.longitude;
  invalidParameters(fields);
  return { latitude: latitude!, longitude: longitude! };
}

// ---- Answers ----

const digest = (text: string) => createHash('sha256').update(text).digest();
/**
 * Used in cache keys: positions that `degrees` writes alike share one answer.
 */
const at = (p: Position) => `${degrees(p.latitude)},${degrees(p.longitude)}`;

/**
 * The call to make on a cache miss. It travels as the fetch's context, so one cache can serve both
 * `search` and `reverse`.
 */
type Task<V> = () => Promise<V>;

function answers<V extends object>(
  limits: { max: number; maxSize: number },
  now: () => number,
  size: (v: V) => number,
) {
  return new LRUCache<string, V, Task<V>>({
    ...limits,
    ttl: DAY_MS,
    perf: { now },
    // The cache accepts only positive whole sizes. The key counts as well: an empty list of places
    // under "search:rome" has size 32 + 11 = 43.
    sizeCalculation: (v, key) => Math.max(1, size(v) + key.length),
    // Also joins identical requests that arrive while the first is still out.
    fetchMethod: (_key, _stale, { context }) => context(),
  });
}

/**
 * This address and the geocoder's below only label the throttle lines; the providers are built
 * from the config itself.
 */
const directionsAt = (c: MapsConfig) => (c.directionsProvider === 'google' ? c.googleMapsUrl : c.directionsUrl);
const geocoderAt = (c: MapsConfig) => (c.geocoderProvider === 'google' ? c.googleMapsUrl : c.geocoderUrl);

/**
 * A request becomes a cache key, and a kept answer is returned without touching the throttle. On a
 * miss the provider's call goes through its throttle line and the result is kept; a failed call
 * rejects and is not kept.
 */
export class MapsService {
  private readonly directions: DirectionsProvider;
  private readonly geocoder: Geocoder;
  private readonly routeCache: LRUCache<string, Route[], Task<Route[]>>;
  private readonly placeCache: LRUCache<string, Place[], Task<Place[]>>;
  private readonly directionsLine: Throttle;
  private readonly geocoderLine: Throttle;
  private readonly clientKey: Buffer | null;

  /** `spacing`, when given, spaces each service's calls across every server sharing it. */
  constructor(
    config: MapsConfig,
    now: () => number,
    getJson: GetJson = outsideHttp({ userAgent: config.userAgent, timeoutMs: config.timeoutMs }),
    spacing?: (service: string, intervalMs: number) => ReserveStart,
  ) {
    this.directions = directionsProvider(config, getJson);
    this.geocoder = geocoder(config, getJson);
    // An estimate from text lengths: one route with 30,000 characters of points counts 32 + 30,000
    // + 32 = 30,064.
    this.routeCache = answers<Route[]>(CACHE_LIMITS.routes, now, (v) =>
      v.reduce((n, r) => n + r.points.length + 32, 32),
    );
    // A place with a street of 9, a locality of 4 and a postal code of 5 characters gives 32 + 64
    // + 18 = 114; absent members count 0.
    this.placeCache = answers<Place[]>(CACHE_LIMITS.places, now, (v) =>
      v.reduce(
        (n, p) => n + 64 + (p.street?.length ?? 0) + (p.locality?.length ?? 0) + (p.postal_code?.length ?? 0),
        32,
      ),
    );
    // One line per service and address, whichever server calls it.
    const line = (intervalMs: number, service: string) =>
      new Throttle(intervalMs, undefined, undefined, spacing?.(service, intervalMs));
    this.directionsLine = line(
      config.directionsIntervalMs,
      `directions ${config.directionsProvider} ${directionsAt(config)}`,
    );
    // Searches and reverse lookups share this line, so they are spaced against each other too.
    this.geocoderLine = line(config.geocoderIntervalMs, `geocoder ${config.geocoderProvider} ${geocoderAt(config)}`);
    this.clientKey = config.directionsClientKey ? digest(config.directionsClientKey) : null;
  }

  /** False when route planning is switched off on this server. */
  get plansRoutes(): boolean {
    return this.directions.configured;
  }

  /** Whether a Directions request's key is accepted: any key when the server sets none. */
  acceptsKey(key: string): boolean {
    // Digests are compared because timingSafeEqual throws on buffers of unequal length, and
    // SHA-256 gives 32 bytes for any key.
    return this.clientKey === null || timingSafeEqual(digest(key), this.clientKey);
  }

  /**
   * The thinning is part of the task, so the cache holds the thinned points and a hit does not
   * repeat the work.
   */
  async routes(origin: Position, destination: Position): Promise<Route[]> {
    // A route is thinned where needed so that a trip can keep it.
    const task = async () =>
      (await this.directionsLine.run(() => this.directions.routes(origin, destination))).map((r) => ({
        ...r,
        points: fitPolyline(r.points, POLYLINE_MAX),
      }));
    // The order matters in the key: the way back is a separate entry.
    return (await this.routeCache.fetch(`${at(origin)};${at(destination)}`, { context: task })) ?? [];
  }

  async search(address: string): Promise<Place[]> {
    // Case and runs of white space are folded in the key only; the geocoder gets the address as
    // given. The prefix keeps searches apart from reverse lookups in the shared cache.
    const key = `search:${address.replace(/\s+/g, ' ').toLowerCase()}`;
    const task = () => this.geocoderLine.run(() => this.geocoder.search(address));
    return (await this.placeCache.fetch(key, { context: task })) ?? [];
  }

  async reverse(position: Position): Promise<Place[]> {
    const task = () => this.geocoderLine.run(() => this.geocoder.reverse(position));
    return (await this.placeCache.fetch(`reverse:${at(position)}`, { context: task })) ?? [];
  }
}
