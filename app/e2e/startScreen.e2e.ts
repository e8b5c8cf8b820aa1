// The start screen that the page draws before the app runs, its hand-over to the app, and the app's addresses:
// deep links and a sub-path behind a proxy.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '@korvixapp/server/testing';
import { useJourney } from './support/journey';
import { VIEWPORT, screenshot } from './support/browser';
import { signUp } from './support/api';
import { buildApp } from './support/environment';
import { waitForTitle } from './support/pages';
import { text } from './support/texts';
import { expectAccessible } from './support/axe';

const journey = useJourney();

interface Picture {
  logo: DOMRect;
  bar: DOMRect;
  background: string;
  fill: string;
  track: string;
}

/** Where the logo and the bar of the start screen inside `column` are, and their colours. */
function picture(page: Page, column: string): Promise<Picture> {
  // This function runs inside the page, and its result is copied back to the test. `toJSON` turns
  // each rectangle into a plain object, so the numbers survive the copy and two pictures can be
  // compared with `toEqual`.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    const rect = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
    const colour = (el: Element) => getComputedStyle(el).backgroundColor;
    return {
      logo: rect(root.querySelector('img')!),
      bar: rect(root.querySelector('.korvix-progress')!),
      background: colour(root),
      fill: colour(root.querySelector('.korvix-progress-inner')!),
      track: colour(root.querySelector('.korvix-progress')!),
    };
  }, column);
}

/**
 * Builds a bare context instead of calling `journey.open`, so that a test can set its routes and
 * scripts before the first page loads. Service workers are blocked because requests they handle
 * would bypass those routes. The caller has to close the context.
 */
async function startContext(dark: boolean, token?: string): Promise<BrowserContext> {
  const context = await journey.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // Runs before the page's own scripts on every load, so the preferences are already there when
  // the start screen is first drawn. The prefix is the one Capacitor's preferences use in the
  // browser's storage.
  await context.addInitScript(
    ([isDark, stored]) => {
      localStorage.setItem('CapacitorStorage.isDarkMode', String(isDark));
      if (stored) localStorage.setItem('CapacitorStorage.bearer_token', stored);
    },
    [dark, token ?? ''] as const,
  );
  return context;
}

describe('the start screen', () => {
  it.each([false, true])(
    'is drawn by the page before any script, and the app takes it over unchanged (dark %s)',
    async (dark) => {
      const theme = dark ? 'dark' : 'light';
      // The page alone: no script of the app arrives.
      const bare = await startContext(dark);
      const alone = await bare.newPage();
      // Has to be in place before `goto`; otherwise the app could start and replace the very
      // element that is to be measured.
      await alone.route('**/assets/immutable/*.js', (route) => route.abort());
      await alone.goto(journey.origin);
      // Until the image has loaded, its rectangle may not have the final size.
      await alone.waitForFunction(() => document.querySelector<HTMLImageElement>('#korvix-boot img')?.complete);
      const drawnByPage = await picture(alone, '#korvix-boot');
      await screenshot(alone, `start-drawn-by-page-${theme}`);
      await bare.close();

      // The app, held on its start screen by a car request that never answers. The page's bar's start
      // time is noted while it runs.
      const account = await signUp(journey.apiBaseUrl);
      const context = await startContext(dark, account.token);
      await context.addInitScript(() => {
        const w = window as unknown as { __bootStarts?: (number | null)[] };
        // Repeats on each frame and overwrites the previous values, so what remains is the last
        // state before the page's start screen was removed. An animation that has not begun yet
        // has no start time and is noted as null; a later frame replaces that.
        const note = () => {
          const boot = document.getElementById('korvix-boot');
          if (!boot) return;
          w.__bootStarts = [...boot.querySelectorAll('.korvix-progress-bar, .korvix-progress-inner')].map(
            (el) => (el.getAnimations()[0]?.startTime as number | null) ?? null,
          );
          requestAnimationFrame(note);
        };
        requestAnimationFrame(note);
      });
      const page = await context.newPage();
      // The handler neither answers nor passes the request on, so it stays open and the app cannot
      // leave its start screen.
      await page.route('**/api/car', () => undefined);
      await page.goto(journey.origin);
      // Both conditions are needed: the page's own start screen gone and the app's in place, so
      // that the measurement falls after the hand-over.
      await page.waitForFunction(
        () => !document.getElementById('korvix-boot') && document.querySelector('.korvix-start'),
      );
      const drawnByApp = await picture(page, '.korvix-start');
      expect(drawnByApp).toEqual(drawnByPage);
      // Its bar carries on from the page's: the same start times.
      const [before, after] = await page.evaluate(() => [
        (window as unknown as { __bootStarts: number[] }).__bootStarts,
        [...document.querySelectorAll('.korvix-start .korvix-progress-bar, .korvix-start .korvix-progress-inner')].map(
          (el) => el.getAnimations()[0]?.startTime as number,
        ),
      ]);
      expect(before).toHaveLength(4);
      // Start times are in milliseconds on the page's timeline. A bar taken over at the same phase
      // gives a difference near 0, while one restarted 300 ms later would give 300 and visibly
      // jump.
      after.forEach((start, i) => expect(Math.abs(start - before[i])).toBeLessThan(1));
      await screenshot(page, `start-drawn-by-app-${theme}`);
      await expectAccessible(page, `start screen (dark ${dark})`);
      await context.close();
    },
  );

  it('opens on a deep address, and again after a reload there', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ url: `${journey.origin}/some/deep/link?x=1`, token: account.token });
    const failed: string[] = [];
    // Listens to every response, not just those of the API, so a script or picture that cannot be
    // found from the deep address is noted too.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await waitForTitle(page, text('en', 'home'));
    await page.reload();
    await waitForTitle(page, text('en', 'home'));
    expect(failed).toEqual([]);
  });
});

describe('under a sub-path behind a proxy', () => {
  let server: TestServer;
  let dist: string;
  // Builds the app a second time, because the sub-path is given to the build as well as to the
  // server, and the two must agree.
  beforeAll(async () => {
    dist = await buildApp(undefined, [], { basePath: '/korvix/' });
    server = await startTestServer({}, { staticDir: dist, basePath: '/korvix/' });
  });
  // The guards matter when `beforeAll` fails halfway: then either variable may be unset. The
  // directory around `dist` is removed with it, so nothing else may be kept there.
  afterAll(async () => {
    await server?.close();
    if (dist) fs.rmSync(path.dirname(dist), { recursive: true, force: true });
  });

  it('loads its files and talks to its API under the sub-path, also from a deep address', async () => {
    // `server.baseUrl` is the base for API calls, to which `signUp` adds its path. Only scheme,
    // host and port are wanted for the page's address.
    const origin = new URL(server.baseUrl).origin;
    const account = await signUp(server.baseUrl);
    const { page } = await journey.open({
      url: `${origin}/korvix/settings/deep`,
      token: account.token,
      httpCache: true,
    });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await waitForTitle(page, text('en', 'home'));
    await page.reload();
    await waitForTitle(page, text('en', 'home'));
    // A file asked for as `/assets/a.js` would be listed here, whereas `/korvix/assets/a.js` is
    // not. The next check shows that requests were really recorded, API calls among them.
    expect(asked.filter((p) => !p.startsWith('/korvix/'))).toEqual([]);
    expect(asked).toContain('/korvix/api/fuel_fill_record');
    await screenshot(page, 'home-under-sub-path');
  });
});
