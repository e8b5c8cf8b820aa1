// A real server on a fresh database for tests, listening on 127.0.0.1 on a free port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app.js';
import { defaultConfig, noRateLimits, type AppConfig } from '../../src/config.js';

export interface TestServerOptions {
  /** A postgres:// address; by default a new SQLite file in a temporary directory. */
  databaseUrl?: string;
  tokenTtlDays?: number;
}

export interface TestServer {
  /** Address of the API, ending in "/api". */
  baseUrl: string;
  close(): Promise<void>;
}

export async function startTestServer(
  options: TestServerOptions = {},
  overrides: Partial<AppConfig> = {},
): Promise<TestServer> {
  let dir: string | undefined;
  let databaseUrl = options.databaseUrl;
  if (!databaseUrl) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-test-'));
    databaseUrl = path.join(dir, 'korvix.sqlite');
  }
  const app = await buildApp(
    defaultConfig({
      databaseUrl,
      rateLimits: noRateLimits,
      ...(options.tokenTtlDays !== undefined && { tokenTtlDays: options.tokenTtlDays }),
      ...overrides,
    }),
  );
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl: `${address}/api`,
    async close() {
      await app.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
