import fs from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, startEnvironment } from './support/environment';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    apiBaseUrl: string;
    googleUrl: string;
    /** The build, for journeys that start a server of their own on it. */
    distDir: string;
    /** The tiles the build draws. */
    tileUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = await buildApp();
  const env = await startEnvironment(distDir);
  project.provide('origin', env.origin);
  project.provide('apiBaseUrl', env.apiBaseUrl);
  project.provide('googleUrl', env.googleUrl);
  project.provide('distDir', distDir);
  project.provide('tileUrl', env.standIns.tiles.template);
  return async () => {
    await env.close();
    fs.rmSync(path.dirname(distDir), { recursive: true, force: true });
  };
}
