// Answers the app's maps requests to its own server (directions and places) inside the browser
// context, with replies each journey chooses, and logs what it saw.
import * as codec from '@googlemaps/polyline-codec';
import type { BrowserContext } from 'playwright-core';

export interface PlaceJson {
  latitude: number;
  longitude: number;
  street: string | null;
  locality: string | null;
  postal_code: string | null;
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface SeenMapsRequest {
  path: string;
  /** The query as sent, "?" included. */
  search: string;
  query: URLSearchParams;
  authorization?: string;
}

type Point = [number, number];

// Plain Node reads the package's UMD build, whose functions come under "default".
const { encode } = (codec as unknown as { default?: typeof codec }).default ?? codec;

/** A path as encoded polyline text, 5 decimals. */
export const encodePath = (points: Point[]): string => encode(points, 5);

/** Metres to degrees near `lat`. */
function offset([lat, lng]: Point, northMetres: number, eastMetres: number): Point {
  return [lat + northMetres / 111_320, lng + eastMetres / (111_320 * Math.cos((lat * Math.PI) / 180))];
}

/**
 * Route `i` of three from `from` to `to`: it leaves and arrives from its own side (west, south,
 * east for 0, 1, 2), so that near either end the three lines can be told apart; `points` points,
 * zigzagging `wiggle` metres to either side like a road through streets.
 */
export function alternativeRoute(from: Point, to: Point, i: number, points = 40, wiggle = 0): Point[] {
  const sides: Point[] = [
    [0, -1],
    [-1, 0],
    [0, 1],
  ];
  const [north, east] = sides[i % 3];
  const leave = offset(from, north * 150, east * 150);
  const arrive = offset(to, north * 150, east * 150);
  const path: Point[] = [from];
  const middle = Math.max(2, points - 2);
  for (let k = 0; k < middle; k++) {
    const f = middle === 1 ? 0 : k / (middle - 1);
    const on: Point = [leave[0] + (arrive[0] - leave[0]) * f, leave[1] + (arrive[1] - leave[1]) * f];
    path.push(wiggle ? offset(on, (k % 2 ? 1 : -1) * wiggle, (k % 3) * wiggle) : on);
  }
  path.push(to);
  return path;
}

/** A Directions reply with three alternatives between the request's two places, of the given lengths. */
export function threeRoutes(query: URLSearchParams, metres: [number, number, number], points = 40, wiggle = 0): Reply {
  const read = (name: string) => (query.get(name) ?? '0,0').split(',').map(Number) as Point;
  const from = read('origin');
  const to = read('destination');
  return {
    status: 200,
    body: {
      status: 'OK',
      routes: metres.map((m, i) => ({
        overview_polyline: { points: encodePath(alternativeRoute(from, to, i, points, wiggle)) },
        legs: [{ distance: { value: m } }],
      })),
    },
  };
}

export const place = (
  latitude: number,
  longitude: number,
  street: string | null,
  locality: string | null = 'Athens',
  postal_code: string | null = '105 63',
): PlaceJson => ({ latitude, longitude, street, locality, postal_code });

export class MapsStandIn {
  directions: (query: URLSearchParams) => Reply = (query) => threeRoutes(query, [11_800, 12_600, 14_500]);
  places: (address: string) => PlaceJson[] = () => [];
  reverse: (latitude: number, longitude: number) => PlaceJson[] = (latitude, longitude) => [
    place(latitude, longitude, `Odos ${Math.round(Math.abs(latitude * 1e4)) % 100} 5`),
  ];
  readonly seen: SeenMapsRequest[] = [];

  seenAt(path: string): SeenMapsRequest[] {
    return this.seen.filter((r) => r.path === path);
  }

  /** Takes over the app's requests to its server's maps routes in `context`. */
  async install(context: BrowserContext, origin: string): Promise<void> {
    const api = `${origin}/api`;
    await context.route(
      (url) => url.href.startsWith(`${api}/maps/`) || url.href.startsWith(`${api}/places`),
      async (route) => {
        const request = route.request();
        const url = new URL(request.url());
        const path = url.pathname.replace(/^\/api/, '');
        const authorization = (await request.allHeaders()).authorization;
        this.seen.push({ path, search: url.search, query: url.searchParams, authorization });
        let reply: Reply;
        if (path === '/maps/api/directions/json') reply = this.directions(url.searchParams);
        else if (!authorization) reply = { status: 401, body: { error: 'Unauthorized' } };
        else if (path === '/places') reply = { status: 200, body: this.places(url.searchParams.get('address') ?? '') };
        else if (path === '/places/reverse') {
          const q = url.searchParams;
          reply = { status: 200, body: this.reverse(Number(q.get('latitude')), Number(q.get('longitude'))) };
        } else reply = { status: 404, body: { error: 'Not found' } };
        await route.fulfill({
          status: reply.status,
          contentType: 'application/json',
          body: JSON.stringify(reply.body),
        });
      },
    );
  }
}
