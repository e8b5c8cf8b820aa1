// A real server on a fresh database for tests, listening on 127.0.0.1 on a free port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app.js';
import { defaultConfig, defaultMapsConfig, noRateLimits, type AppConfig, type MapsConfig } from '../../src/config.js';
import type { OutsideStandIns } from './outsideStandIns.js';

export * from './outsideStandIns.js';

export interface TestServerOptions {
  /** A postgres:// address; by default a new SQLite file in a temporary directory. */
  databaseUrl?: string;
  tokenTtlDays?: number;
  /**
   * Outside services answered by these stand-ins (see startOutsideStandIns): OSRM for directions, Nominatim
   * for places, unless the providers below say otherwise, and their map tiles allowed for images.
   * Without stand-ins route planning and places are off, so that nothing reaches the internet.
   */
  standIns?: OutsideStandIns;
  directionsProvider?: MapsConfig['directionsProvider'];
  geocoderProvider?: MapsConfig['geocoderProvider'];
  /** A key that Directions requests must carry. */
  directionsClientKey?: string;
  /** Map tile URL template allowed for images (the tile stand-in's by default). */
  mapTileUrl?: string;
}

export interface TestServer {
  /** Address of the API, ending in "/api". */
  baseUrl: string;
  close(): Promise<void>;
}

export type TestServerOverrides = Partial<Omit<AppConfig, 'maps'>> & { maps?: Partial<MapsConfig> };

function mapsFor(options: TestServerOptions, overrides: Partial<MapsConfig> = {}): MapsConfig {
  const s = options.standIns;
  return {
    ...defaultMapsConfig,
    // Requests are not spaced out in tests unless a test asks for it.
    directionsIntervalMs: 0,
    geocoderIntervalMs: 0,
    directionsProvider: options.directionsProvider ?? (s ? 'osrm' : 'off'),
    geocoderProvider: options.geocoderProvider ?? (s ? 'nominatim' : 'off'),
    ...(s && {
      directionsUrl: s.osrm.url,
      geocoderUrl: s.nominatim.url,
      googleMapsUrl: s.google.url,
      googleMapsKey: s.google.key,
      tileUrl: s.tiles.template,
    }),
    ...(options.directionsClientKey !== undefined && { directionsClientKey: options.directionsClientKey }),
    ...(options.mapTileUrl !== undefined && { tileUrl: options.mapTileUrl }),
    ...overrides,
  };
}

export async function startTestServer(
  options: TestServerOptions = {},
  overrides: TestServerOverrides = {},
): Promise<TestServer> {
  let dir: string | undefined;
  let databaseUrl = options.databaseUrl;
  if (!databaseUrl) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-test-'));
    databaseUrl = path.join(dir, 'korvix.sqlite');
  }
  const config = defaultConfig({
    databaseUrl,
    rateLimits: noRateLimits,
    ...(options.tokenTtlDays !== undefined && { tokenTtlDays: options.tokenTtlDays }),
    ...overrides,
    maps: mapsFor(options, overrides.maps),
  });
  const app = await buildApp(config);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl: `${address}${config.basePath}api`,
    async close() {
      await app.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
