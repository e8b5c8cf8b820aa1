// Google's Directions and Geocoding web services, called with the server's own key.
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { POLYLINE_PATTERN, type DirectionsProvider } from './directions.js';
import { MAX_PLACES, place, type Geocoder } from './geocoder.js';
import { degrees, notOk, OutsideError, type GetJson } from './outsideHttp.js';

export interface GoogleOptions {
  baseUrl: string;
  key: string;
}

/**
 * Checked before anything else in the reply, since a status other than OK is handled without
 * looking at routes or results.
 */
const status = Compile(Type.Object({ status: Type.String() }));
/**
 * The minimum of one leg is what lets routes() read legs[0] without a test of its own. A single
 * entry that does not fit makes the whole list unreadable.
 */
const directionsRoutes = Compile(
  Type.Array(
    Type.Object({
      overview_polyline: Type.Object({ points: Type.String({ pattern: POLYLINE_PATTERN }) }),
      legs: Type.Array(Type.Object({ distance: Type.Object({ value: Type.Number({ minimum: 0 }) }) }), {
        minItems: 1,
      }),
    }),
  ),
);
const geocodeResults = Compile(
  Type.Array(
    Type.Object({
      geometry: Type.Object({ location: Type.Object({ lat: Type.Number(), lng: Type.Number() }) }),
      address_components: Type.Optional(
        Type.Array(Type.Object({ long_name: Type.String(), types: Type.Array(Type.String()) })),
      ),
    }),
  ),
);

/**
 * These are answers rather than failures: call() returns undefined for them and its callers turn
 * that into an empty list.
 */
const NONE = new Set(['ZERO_RESULTS', 'NOT_FOUND']);

/** Calls a Google service; the reply's own status says OK, none found, or a failure. */
async function call(getJson: GetJson, o: GoogleOptions, path: string, params: Record<string, string>) {
  const url = new URL(`${o.baseUrl}${path}`);
  // The key is spread last, so a parameter of the same name could not replace it. It travels in
  // the query string, which is why the errors below carry a status and not the URL.
  url.search = new URLSearchParams({ ...params, key: o.key }).toString();
  const reply = await getJson(url);
  // Tested before the body, so an error reply counts as failed and not as unreadable, even when
  // its JSON has no status.
  if (notOk(reply.status)) throw new OutsideError('failed', `HTTP ${reply.status}`);
  if (!status.Check(reply.body)) throw new OutsideError('unreadable', 'no status');
  const s = reply.body.status;
  if (s !== 'OK' && !NONE.has(s)) throw new OutsideError('failed', `status ${s}`);
  // Only the status has been proved by now; the other members stay unknown, and each caller must
  // check the list it reads.
  return s === 'OK' ? (reply.body as Record<string, unknown>) : undefined;
}

export function googleDirections(getJson: GetJson, o: GoogleOptions): DirectionsProvider {
  return {
    configured: true,
    async routes(origin, destination) {
      const body = await call(getJson, o, '/maps/api/directions/json', {
        origin: `${degrees(origin.latitude)},${degrees(origin.longitude)}`,
        destination: `${degrees(destination.latitude)},${degrees(destination.longitude)}`,
        alternatives: 'true',
      });
      if (!body) return [];
      const routes = body.routes ?? [];
      if (!directionsRoutes.Check(routes)) throw new OutsideError('unreadable', 'routes without polyline or legs');
      // The request names no stops between its two ends, so the first leg's length is used. It is
      // rounded to whole metres: 1234.6 becomes 1235.
      return routes.map((r) => ({ points: r.overview_polyline.points, metres: Math.round(r.legs[0].distance.value) }));
    },
  };
}

export function googleGeocoder(getJson: GetJson, o: GoogleOptions): Geocoder {
  const places = async (params: Record<string, string>) => {
    const body = await call(getJson, o, '/maps/api/geocode/json', params);
    if (!body) return [];
    const results = body.results ?? [];
    if (!geocodeResults.Check(results)) throw new OutsideError('unreadable', 'results without a position');
    // Cut before mapping, so a bad position beyond the first ten results cannot make place()
    // reject the whole reply.
    return results.slice(0, MAX_PLACES).map((r) => {
      // Takes the first component carrying the type; when there is none the result is undefined,
      // which place() stores as null.
      const part = (type: string) => r.address_components?.find((c) => c.types.includes(type))?.long_name;
      return place(r.geometry.location.lat, r.geometry.location.lng, {
        road: part('route'),
        houseNumber: part('street_number'),
        locality: part('locality') ?? part('postal_town'),
        postalCode: part('postal_code'),
      });
    });
  };
  return {
    search: (address) => places({ address }),
    reverse: (p) => places({ latlng: `${degrees(p.latitude)},${degrees(p.longitude)}` }),
  };
}
