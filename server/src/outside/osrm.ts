// Routes from an OSRM server (its route service), mapped onto our Route.
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { POLYLINE_PATTERN, type DirectionsProvider } from './directions.js';
import { degrees, notOk, OutsideError, type GetJson } from './outsideHttp.js';

const reply = Compile(Type.Object({ code: Type.String() }));
const routes = Compile(
  Type.Array(
    Type.Object({
      geometry: Type.String({ pattern: POLYLINE_PATTERN }),
      legs: Type.Array(Type.Object({ distance: Type.Number({ minimum: 0 }) }), { minItems: 1 }),
    }),
  ),
);

/** Codes of a request that was understood but has no route. */
const NO_ROUTE = new Set(['NoRoute', 'NoSegment']);

export function osrmDirections(getJson: GetJson, baseUrl: string): DirectionsProvider {
  return {
    configured: true,
    async routes(origin, destination) {
      const at = (p: typeof origin) => `${degrees(p.longitude)},${degrees(p.latitude)}`;
      const url = new URL(`${baseUrl}/route/v1/driving/${at(origin)};${at(destination)}`);
      // Up to two alternatives besides the best route; the whole path, 5 decimals.
      url.search = 'alternatives=2&overview=full&geometries=polyline&steps=false';
      const { status, body } = await getJson(url);
      if (!reply.Check(body)) throw new OutsideError(notOk(status) ? 'failed' : 'unreadable', `HTTP ${status}`);
      if (NO_ROUTE.has(body.code)) return [];
      if (body.code !== 'Ok' || notOk(status)) throw new OutsideError('failed', `HTTP ${status}, code ${body.code}`);
      const found = (body as { routes?: unknown }).routes ?? [];
      if (!routes.Check(found)) throw new OutsideError('unreadable', 'routes without geometry or legs');
      return found.map((r) => ({ points: r.geometry, metres: Math.round(r.legs[0].distance) }));
    },
  };
}
