// Test servers that call the outside stand-ins, for a test file: `useStandInServers()` starts the
// stand-ins before the file's tests and stops them after; after each test it clears what they were
// asked and closes every server that the test started or handed to `closeAfterTest`.
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  startOutsideStandIns,
  startTestServer,
  type OutsideStandIns,
  type TestServer,
  type TestServerOptions,
  type TestServerOverrides,
} from './testServer.js';

/** The file's stand-ins, once its tests run. */
export let standIns: OutsideStandIns;
let servers: TestServer[] = [];

export function useStandInServers(): void {
  beforeAll(async () => {
    standIns = await startOutsideStandIns();
  });
  afterAll(() => standIns.close());
  afterEach(async () => {
    standIns.reset();
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });
}

/** Closes `server` after the test. */
export function closeAfterTest(server: TestServer): TestServer {
  servers.push(server);
  return server;
}

/** Starts a server on the stand-ins (unless `options` point elsewhere), closed after the test. */
export async function startServer(
  options: TestServerOptions = {},
  overrides: TestServerOverrides = {},
): Promise<TestServer> {
  return closeAfterTest(await startTestServer({ standIns, ...options }, overrides));
}
