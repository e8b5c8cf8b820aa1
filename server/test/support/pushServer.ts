// A server for the reminder tests: its clock set by the test, its scheduler's rounds run by the test.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { defaultConfig, defaultPushConfig, noRateLimits, type PushConfig } from '../../src/config.js';
import { Api } from './client.js';

export interface Clock {
  now: number;
}

export interface PushServer {
  app: FastifyInstance;
  api: Api;
  close(): Promise<void>;
}

export async function startPushServer(
  databaseUrl: string,
  clock: Clock,
  push: Partial<PushConfig> = {},
): Promise<PushServer> {
  const app = await buildApp(
    defaultConfig({
      databaseUrl,
      rateLimits: noRateLimits,
      // A session is not refused for the days the tests move the clock through.
      tokenTtlDays: 3650,
      now: () => clock.now,
      push: { ...defaultPushConfig, schedulerIntervalMs: 0, ...push },
    }),
  );
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, api: new Api(`${address}/api`), close: () => app.close() };
}
