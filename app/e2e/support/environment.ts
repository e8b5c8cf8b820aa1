// Builds the app once and starts the real server (serving the build) on a fresh database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption } from 'vite';
import {
  startOutsideStandIns,
  startTestServer,
  startTileStandIn,
  type OutsideStandIns,
  type TestServerOptions,
  type TileStandIn,
} from '@korvixapp/server/testing';
import { startGoogleStandIn } from './googleStandIn';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Environment {
  /** Where the app is served, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The API under it, ending in "/api". */
  apiBaseUrl: string;
  /** The stand-in for Google's web services. */
  googleUrl: string;
  /** The stand-ins the server's directions, places and map tiles come from. */
  standIns: OutsideStandIns;
  distDir: string;
  close(): Promise<void>;
}

/** Tile stand-ins started for a build, which draws its tiles from them: by build directory. */
const tilesOfBuild = new Map<string, TileStandIn>();

/**
 * A production build into a private directory (so that parallel runs never share one). Its map tiles
 * come from a stand-in started here, or from `tileUrl` when one is given; `basePath` builds it for serving
 * under a sub-path.
 */
export async function buildApp(
  outDir?: string,
  plugins: PluginOption[] = [],
  { tileUrl, basePath }: { tileUrl?: string; basePath?: string } = {},
): Promise<string> {
  const dir = outDir ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-e2e-')), 'dist');
  let template = tileUrl;
  if (!template) {
    const tiles = await startTileStandIn();
    tilesOfBuild.set(dir, tiles);
    template = tiles.template;
  }
  // Vite takes the app's VITE_ settings from the environment when it starts building.
  const settings: Record<string, string> = {
    VITE_MAP_TILE_URL: template,
    ...(basePath && { VITE_BASE_PATH: basePath }),
  };
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ root: appDir, logLevel: 'warn', plugins, build: { outDir: dir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return dir;
}

/**
 * The real server serving `distDir` on a fresh database, its directions and places answered by
 * stand-ins; `tileUrl` is the tiles the build draws (its own tile stand-in's by default), `server`
 * more of the server's test options.
 */
export async function startEnvironment(
  distDir: string,
  { tileUrl, server: options }: { tileUrl?: string; server?: Omit<TestServerOptions, 'standIns'> } = {},
): Promise<Environment> {
  const standIns = await startOutsideStandIns({}, { tiles: tilesOfBuild.get(distDir) });
  tilesOfBuild.delete(distDir);
  const server = await startTestServer(
    { standIns, mapTileUrl: tileUrl ?? standIns.tiles.template, ...options },
    { staticDir: distDir },
  );
  const google = await startGoogleStandIn();
  return {
    origin: server.baseUrl.replace(/\/api$/, ''),
    apiBaseUrl: server.baseUrl,
    googleUrl: google.url,
    standIns,
    distDir,
    async close() {
      await google.close();
      await server.close();
      await standIns.close();
    },
  };
}
