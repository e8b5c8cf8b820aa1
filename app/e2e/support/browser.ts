// Drives the Chromium found on PATH (or CHROMIUM_PATH) with playwright-core at a phone viewport.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { appDir } from './environment';

export const VIEWPORT = { width: 390, height: 844 };
export const SCREENSHOT_DIR = path.join(appDir, 'e2e', 'screenshots');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH; install it or set CHROMIUM_PATH');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface OpenAppOptions {
  language?: 'en' | 'el';
  dark?: boolean;
  /** A stored bearer token, as if the app had been used before. */
  token?: string;
  /** Where Google's web services are answered from. */
  googleUrl?: string;
  /** Wait for this text before handing the page over (default: nothing). */
  waitFor?: string | RegExp;
  /** The device's position, with the location permission granted. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Let the app's service worker run (journeys of the worker itself); blocked by default. */
  serviceWorkers?: 'allow' | 'block';
  /** Where the app starts (default: its origin). */
  url?: string;
  /**
   * Keep the browser's HTTP cache, which Playwright turns off while it routes requests: the guard against
   * requests leaving the machine is then left out (for journeys on screens that ask only our server).
   */
  httpCache?: boolean;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, in order. */
  logs: string[];
  close(): Promise<void>;
}

/**
 * A fresh browser profile with the app's stored preferences set up, then the app opened.
 * Preferences are seeded once per profile, so a reload keeps what the app itself stored.
 */
export async function openApp(browser: Browser, origin: string, options: OpenAppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    locale: options.language === 'el' ? 'el-GR' : 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : undefined,
  });
  const prefs: Record<string, string> = {};
  if (options.language) prefs.language_code = options.language;
  if (options.dark !== undefined) prefs.isDarkMode = String(options.dark);
  if (options.token) prefs.bearer_token = options.token;
  await context.addInitScript((seed: Record<string, string>) => {
    if (localStorage.getItem('__e2eSeeded')) return;
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    localStorage.setItem('__e2eSeeded', '1');
  }, prefs);
  // Nothing leaves the machine: Google's services go to the stand-in, everything else not on this
  // machine (the app's server and the outside services' stand-ins) is refused.
  if (!options.httpCache)
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      async (route) => {
        const url = new URL(route.request().url());
        if (options.googleUrl && /(^|\.)googleapis\.com$/.test(url.hostname)) {
          const reply = await fetch(`${options.googleUrl}${url.pathname}${url.search}`);
          await route.fulfill({
            status: reply.status,
            headers: {
              'content-type': reply.headers.get('content-type') ?? 'application/json',
              'access-control-allow-origin': '*',
            },
            body: Buffer.from(await reply.arrayBuffer()),
          });
        } else if (options.googleUrl && /\.png(\?|$)/.test(url.pathname)) {
          const reply = await fetch(`${options.googleUrl}/tile.png`);
          await route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(await reply.arrayBuffer()) });
        } else {
          await route.abort();
        }
      },
    );
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`PAGEERROR ${e.message}`));
  await page.goto(options.url ?? origin);
  if (options.waitFor) await page.getByText(options.waitFor).first().waitFor();
  return { context, page, logs, close: () => context.close() };
}

/** Saves a screenshot under e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** The topmost screen of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('.korvix-screen:not(.korvix-screen-covered)').last();
}
