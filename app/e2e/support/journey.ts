// Per-file set-up for browser journeys: one browser, the environment of the global set-up.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type AppSession, type OpenAppOptions } from './browser';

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
