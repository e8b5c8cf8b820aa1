// The Directions web service as the route planner uses it: one GET with four query parameters,
// sent without the app's own headers, and the few reply members it reads.
import { decode } from '@googlemaps/polyline-codec';
import { getDirectionsApiKey, getDirectionsBaseUrl } from '#config';
import { makeCoordinate, type Coordinate } from '#services/classes/coordinates';
import { degreesText } from './coordinateText';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

/** One route of a reply: its path as encoded polyline text and its length in kilometres. */
export interface DirectionsRoute {
  points: string;
  totalKm: number;
}

export type DirectionsAnswer =
  /** Routes found, best first; empty when there is none between the two places. */
  | { kind: 'routes'; routes: DirectionsRoute[] }
  /** The server that answers has route planning switched off. */
  | { kind: 'notConfigured' };

/** No connection, or a reply that cannot be read as routes. */
export class DirectionsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectionsError';
  }
}

function pairText(c: Coordinate): string {
  return `${degreesText(c.latitude)},${degreesText(c.longitude)}`;
}

/** The request's address: alternatives, destination, origin and key, in this order. */
export function directionsUrl(origin: Coordinate, destination: Coordinate, key = getDirectionsApiKey()): string {
  return (
    `${getDirectionsBaseUrl()}${DIRECTIONS_PATH}?alternatives=true` +
    `&destination=${pairText(destination)}&origin=${pairText(origin)}&key=${encodeURIComponent(key)}`
  );
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readRoute(route: unknown, index: number): DirectionsRoute {
  const points = isObject(route) && isObject(route.overview_polyline) ? route.overview_polyline.points : undefined;
  const legs = isObject(route) ? route.legs : undefined;
  const leg = Array.isArray(legs) ? (legs[0] as unknown) : undefined;
  const metres = isObject(leg) && isObject(leg.distance) ? leg.distance.value : undefined;
  if (typeof points !== 'string' || typeof metres !== 'number' || !Number.isFinite(metres)) {
    throw new DirectionsError(`Route ${index} has no points or no distance`);
  }
  return { points, totalKm: metres / 1000 };
}

/**
 * Reads a reply body, whatever its HTTP status: its "routes", or the note that route planning is
 * not set up. A body without a "routes" array, or whose status names a failure, is an error.
 */
export function readDirectionsReply(body: string): DirectionsAnswer {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new DirectionsError('The Directions reply is not JSON');
  }
  if (!isObject(json)) throw new DirectionsError('The Directions reply is not a JSON object');
  const { status, routes } = json;
  if (status === 'NOT_CONFIGURED') return { kind: 'notConfigured' };
  if (status !== undefined && status !== 'OK' && status !== 'ZERO_RESULTS') {
    throw new DirectionsError(`The Directions service answered ${String(status)}`);
  }
  if (!Array.isArray(routes)) throw new DirectionsError('The Directions reply has no "routes"');
  return { kind: 'routes', routes: routes.map(readRoute) };
}

/** Asks for every route between the two places. */
export async function fetchRoutes(origin: Coordinate, destination: Coordinate): Promise<DirectionsAnswer> {
  let body: string;
  try {
    const response = await fetch(directionsUrl(origin, destination), { credentials: 'omit' });
    body = await response.text();
  } catch (error) {
    throw new DirectionsError(`The Directions service cannot be reached: ${String(error)}`);
  }
  return readDirectionsReply(body);
}

/** A point of a decoded route: latitude and longitude, as the map takes them. */
export type PathPoint = [latitude: number, longitude: number];

/**
 * The points of an encoded polyline (5 decimals), each made a coordinate pair (latitude limited,
 * longitude brought into range). Kept as plain pairs: a route may have thousands of points.
 */
export function decodePolyline(points: string): PathPoint[] {
  const path = decode(points, 5);
  for (const point of path) {
    if (point[0] < -90 || point[0] > 90 || point[1] < -180 || point[1] >= 180) {
      const c = makeCoordinate(point[0], point[1]);
      point[0] = c.latitude;
      point[1] = c.longitude;
    }
  }
  return path;
}
