// Per-file set-up for browser journeys: one browser, the environment of the global set-up.
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type AppSession, type OpenAppOptions } from './browser';
import { startEnvironment, type Environment } from './environment';

export interface Journey {
  readonly origin: string;
  readonly apiBaseUrl: string;
  readonly browser: Browser;
  /** Opens the app in a fresh profile; closed again after the file. */
  open(options?: OpenAppOptions): Promise<AppSession>;
}

export function useJourney(): Journey {
  let browser: Browser | undefined;
  const sessions: AppSession[] = [];
  const origin = inject('origin');
  const apiBaseUrl = inject('apiBaseUrl');
  const googleUrl = inject('googleUrl');
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(sessions.map((s) => s.close().catch(() => undefined)));
    await browser?.close();
  });
  return {
    origin,
    apiBaseUrl,
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    async open(options = {}) {
      if (!browser) throw new Error('browser not started');
      const session = await openApp(browser, origin, { googleUrl, ...options });
      sessions.push(session);
      return session;
    },
  };
}

export interface OwnServer {
  /** The server and its stand-ins, started for this file alone. */
  readonly env: Environment;
  /** Opens the app from this server in a fresh profile of the journey's browser. */
  open(options?: OpenAppOptions): Promise<AppSession>;
}

/**
 * A server of the file's own on the run's build, whose outside stand-ins the file's journeys may
 * program (the shared server's live in another process). Its stand-ins are reset before each test.
 */
export function useOwnServer(
  journey: Journey,
  server?: NonNullable<Parameters<typeof startEnvironment>[1]>['server'],
): OwnServer {
  let env: Environment | undefined;
  const sessions: AppSession[] = [];
  beforeAll(async () => {
    env = await startEnvironment(inject('distDir'), { tileUrl: inject('tileUrl'), server });
  });
  beforeEach(() => env?.standIns.reset());
  afterAll(async () => {
    await Promise.all(sessions.map((s) => s.close().catch(() => undefined)));
    await env?.close();
  });
  return {
    get env() {
      if (!env) throw new Error('server not started');
      return env;
    },
    async open(options = {}) {
      if (!env) throw new Error('server not started');
      const session = await openApp(journey.browser, env.origin, { googleUrl: env.googleUrl, ...options });
      sessions.push(session);
      return session;
    },
  };
}
