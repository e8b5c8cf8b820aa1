// Starts a throwaway PostgreSQL for the run, unless TEST_DATABASE_URL names one or the run is on SQLite alone.
import type { TestProject } from 'vitest/node';
import { engines } from './databases.js';
import { startEmbeddedPostgres } from './embeddedPostgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!engines.includes('postgres')) return;
  if (process.env.TEST_DATABASE_URL) {
    project.provide('postgresUrl', process.env.TEST_DATABASE_URL);
    return;
  }
  const pg = await startEmbeddedPostgres();
  project.provide('postgresUrl', pg.url);
  return () => pg.stop();
}
