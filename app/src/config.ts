// Build-time settings (Vite environment variables), overridable at run time for tests.

const env: Partial<Record<string, string>> = (import.meta as { env?: Record<string, string> }).env ?? {};

function defaultServerBaseUrl(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') {
    // Beside the app, under the same base path ("/" or the sub-path it is served under).
    return new URL(`${env.BASE_URL || '/'}api`, location.origin).toString();
  }
  return 'http://localhost:8080/api';
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

let serverBaseUrl = stripTrailingSlash(env.VITE_SERVER_BASE_URL || defaultServerBaseUrl());
let directionsApiKey = env.VITE_DIRECTIONS_API_KEY ?? '';
/** Unset: the app's own server answers route requests. */
let directionsBaseUrl: string | undefined = env.VITE_DIRECTIONS_BASE_URL
  ? stripTrailingSlash(env.VITE_DIRECTIONS_BASE_URL)
  : undefined;
const mapTileUrl = env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const mapTileAttribution = env.VITE_MAP_TILE_ATTRIBUTION ?? '';

/** The REST server's base address, without a trailing slash; paths such as "/auth/login" are appended to it. */
export function getServerBaseUrl(): string {
  return serverBaseUrl;
}

export function setServerBaseUrl(url: string): void {
  serverBaseUrl = stripTrailingSlash(url);
}

export function getDirectionsApiKey(): string {
  return directionsApiKey;
}

export function setDirectionsApiKey(key: string): void {
  directionsApiKey = key;
}

/**
 * Where the Directions service is asked, "/maps/api/directions/json" being appended: the app's own
 * server unless `VITE_DIRECTIONS_BASE_URL` names another (such as https://maps.googleapis.com).
 */
export function getDirectionsBaseUrl(): string {
  return directionsBaseUrl ?? serverBaseUrl;
}

/** `undefined` goes back to the app's own server. */
export function setDirectionsBaseUrl(url: string | undefined): void {
  directionsBaseUrl = url === undefined ? undefined : stripTrailingSlash(url);
}

/** The map tiles' address template (Leaflet's {z}/{x}/{y} form). */
export function getMapTileUrl(): string {
  return mapTileUrl;
}

/** The attribution text to show instead of OpenStreetMap's line; empty for that line. */
export function getMapTileAttribution(): string {
  return mapTileAttribution;
}
