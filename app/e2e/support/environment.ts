// Builds the app once and starts the real server (serving the build) on a fresh database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption } from 'vite';
import { startTestServer } from '@korvixapp/server/testing';
import { startGoogleStandIn } from './googleStandIn';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Environment {
  /** Where the app is served, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** The API under it, ending in "/api". */
  apiBaseUrl: string;
  /** The stand-in for Google's web services. */
  googleUrl: string;
  distDir: string;
  close(): Promise<void>;
}

/**
 * A production build into a private directory (so that parallel runs never share one); `basePath` builds it
 * for serving under a sub-path.
 */
export async function buildApp(outDir?: string, plugins: PluginOption[] = [], basePath?: string): Promise<string> {
  const dir = outDir ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-e2e-')), 'dist');
  const before = process.env.VITE_BASE_PATH;
  if (basePath !== undefined) process.env.VITE_BASE_PATH = basePath;
  try {
    await build({ root: appDir, logLevel: 'warn', plugins, build: { outDir: dir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_BASE_PATH;
    else process.env.VITE_BASE_PATH = before;
  }
  return dir;
}

export async function startEnvironment(distDir: string): Promise<Environment> {
  const server = await startTestServer({}, { staticDir: distDir });
  const google = await startGoogleStandIn();
  return {
    origin: server.baseUrl.replace(/\/api$/, ''),
    apiBaseUrl: server.baseUrl,
    googleUrl: google.url,
    distDir,
    async close() {
      await google.close();
      await server.close();
    },
  };
}
