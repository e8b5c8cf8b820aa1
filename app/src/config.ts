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
let directionsBaseUrl = env.VITE_DIRECTIONS_BASE_URL || 'https://maps.googleapis.com/maps/api/directions/json';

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

/** The Directions web service endpoint (JSON output). */
export function getDirectionsBaseUrl(): string {
  return directionsBaseUrl;
}

export function setDirectionsBaseUrl(url: string): void {
  directionsBaseUrl = url;
}
