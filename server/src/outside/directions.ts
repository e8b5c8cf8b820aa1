// Route planning: one interface, with the providers osrm, google and off.

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Route {
  /** The route's path, encoded polyline with 5 decimals. */
  points: string;
  /** Length of the route's first leg, whole metres. */
  metres: number;
}

export interface DirectionsProvider {
  /** False when route planning is switched off. */
  readonly configured: boolean;
  /** Routes from origin to destination, best first, alternatives included; empty when there is none. */
  routes(origin: Position, destination: Position): Promise<Route[]>;
}

export const directionsOff: DirectionsProvider = { configured: false, routes: () => Promise.resolve([]) };

/** Characters of Google's encoded polyline format. */
export const POLYLINE_PATTERN = '^[\\x3f-\\x7e]*$';
