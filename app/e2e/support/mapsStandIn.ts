// What the map journeys tell the outside services' stand-ins, and the maps requests the app sends.
import type { Page } from 'playwright-core';
import type { LatLng, StandInPlace, StandInRoute } from '@korvixapp/server/testing';

type Point = [number, number];

/** Metres to degrees near `lat`. */
function offset([lat, lng]: Point, northMetres: number, eastMetres: number): Point {
  return [lat + northMetres / 111_320, lng + eastMetres / (111_320 * Math.cos((lat * Math.PI) / 180))];
}

/**
 * Route `i` of three from `from` to `to`: it leaves and arrives from its own side (west, south,
 * east for 0, 1, 2), so that near either end the three lines can be told apart.
 */
export function alternativeRoute(from: LatLng, to: LatLng, i: number, points = 40): LatLng[] {
  const sides: Point[] = [
    [0, -1],
    [-1, 0],
    [0, 1],
  ];
  const [north, east] = sides[i % 3];
  const leave = offset([from.latitude, from.longitude], north * 150, east * 150);
  const arrive = offset([to.latitude, to.longitude], north * 150, east * 150);
  const path: LatLng[] = [from];
  const middle = Math.max(2, points - 2);
  for (let k = 0; k < middle; k++) {
    const f = k / (middle - 1);
    path.push({
      latitude: leave[0] + (arrive[0] - leave[0]) * f,
      longitude: leave[1] + (arrive[1] - leave[1]) * f,
    });
  }
  path.push(to);
  return path;
}

/** Three routes between any two places, of the given lengths, each arriving from its own side. */
export const threeRoutes =
  (metres: [number, number, number]) =>
  (origin: LatLng, destination: LatLng): StandInRoute[] =>
    metres.map((m, i) => ({ points: alternativeRoute(origin, destination, i), metres: m }));

export const place = (
  latitude: number,
  longitude: number,
  road: string,
  houseNumber: string | null,
  locality: string | null = 'Athens',
  postalCode: string | null = '105 63',
): StandInPlace => ({ latitude, longitude, road, houseNumber, locality, postalCode });

export interface SeenMapsRequest {
  /** Under the API, e.g. "/places/reverse". */
  path: string;
  /** The query as sent, "?" included. */
  search: string;
  query: URLSearchParams;
  authorization(): Promise<string | undefined>;
}

/** The app's requests to its server's directions and places routes, oldest first. */
export function watchMapsRequests(page: Page): { seenAt(path: string): SeenMapsRequest[] } {
  const seen: SeenMapsRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const path = url.pathname.replace(/^\/api/, '');
    if (!path.startsWith('/maps/') && !path.startsWith('/places')) return;
    seen.push({
      path,
      search: url.search,
      query: url.searchParams,
      authorization: async () => (await request.allHeaders()).authorization,
    });
  });
  return { seenAt: (path) => seen.filter((r) => r.path === path) };
}
