// Start-up figures from the production build, in Chromium at the phone viewport with 4× CPU throttling:
// the gzipped JavaScript and CSS loaded before the login screen, the time to an interactive login
// screen, and, with a stored token and 1,000 records of each kind, the time to the home screen.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildApp, startEnvironment } from '../e2e/support/environment';
import { VIEWPORT, launchBrowser } from '../e2e/support/browser';
import { factories, seed, signUp } from '../e2e/support/api';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RECORDS = Number(process.env.BENCH_RECORDS ?? 1000);
const START_WAIT_MS = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const SHOWN = 'korvix-bench:shown';

/**
 * Runs in the page: records when `sel` first matches an element that is drawn and not covered, and
 * says so on the console. The bench waits for that console line instead of polling the page, because
 * Playwright's polling runs its own injected script on the page's main thread during start-up.
 */
function markWhenShown([sel, shown]: [string, string]): void {
  const w = window as unknown as { __shownAt?: number };
  const timer = setInterval(() => {
    const el = document.querySelector(sel);
    if (el && el.getClientRects().length > 0 && !el.closest('[inert]')) {
      w.__shownAt = performance.now();
      clearInterval(timer);
      console.debug(shown);
    }
  }, 10);
}

async function timedOpen(
  browser: Browser,
  origin: string,
  selector: string,
  prefs: Record<string, string>,
  onShown?: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  await context.addInitScript((seeded: Record<string, string>) => {
    for (const [k, v] of Object.entries(seeded)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await context.addInitScript(markWhenShown, [selector, SHOWN] as [string, string]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60_000 });
  await page.goto(origin);
  await shown;
  const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  await onShown?.(page);
  await context.close();
  return shownAt;
}

const distDir = await buildApp();
const env = await startEnvironment(distDir);
const browser = await launchBrowser();
try {
  // Bytes fetched before the login screen shows (JavaScript and CSS), gzipped as a server would send them.
  let fetched: string[] = [];
  await timedOpen(browser, env.origin, 'input[name="username"]', {}, async (page) => {
    fetched = await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shownAt)
        .map((e) => new URL(e.name).pathname)
        .concat([new URL(location.href).pathname]);
    });
  });
  fetched = fetched.filter((f) => /\.(js|css)$/.test(f));
  let js = 0;
  let css = 0;
  for (const file of fetched) {
    const gz = zlib.gzipSync(fs.readFileSync(path.join(distDir, file)), { level: 9 }).length;
    if (file.endsWith('.js')) js += gz;
    else css += gz;
  }
  console.log(
    `initial JavaScript (gzip): ${(js / 1024).toFixed(1)} KB in ${[...fetched].filter((f) => f.endsWith('.js')).length} files (target < 250 KB)`,
  );
  console.log(`initial CSS (gzip):        ${(css / 1024).toFixed(1)} KB`);

  const start: number[] = [];
  const marks: Record<string, number[]> = { script: [], main: [], ready: [] };
  for (let i = 0; i < RUNS; i++) {
    start.push(
      await timedOpen(browser, env.origin, '.korvix-start img', {}, async (page) => {
        const m = await page.evaluate(() => ({
          script:
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
              /\/index-[^/]*\.js$/.test(e.name),
            )?.responseEnd ?? 0,
          main: performance.getEntriesByName('korvix:main')[0]?.startTime ?? 0,
          ready: performance.getEntriesByName('korvix:ready')[0]?.startTime ?? 0,
        }));
        for (const k of Object.keys(marks)) marks[k].push(m[k as keyof typeof m]);
      }),
    );
  }
  console.log(
    `start screen drawn:        ${median(start).toFixed(0)} ms from navigation (median of ${RUNS}; ` +
      `script loaded ${median(marks.script).toFixed(0)}, start-up began ${median(marks.main).toFixed(0)}, ` +
      `preferences and texts read ${median(marks.ready).toFixed(0)})`,
  );
  const login: number[] = [];
  for (let i = 0; i < RUNS; i++) login.push(await timedOpen(browser, env.origin, 'input[name="username"]', {}));
  const loginMedian = median(login);
  console.log(
    `login screen interactive:  ${loginMedian.toFixed(0)} ms from navigation (median of ${RUNS}), ` +
      `${(loginMedian - START_WAIT_MS).toFixed(0)} ms beyond the start screen's 1 s wait (target < 1500 ms)`,
  );

  const account = await signUp(env.apiBaseUrl);
  const seeded = Date.now();
  await seed(
    env.apiBaseUrl,
    account.token,
    'fuel_fill_record',
    Array.from({ length: RECORDS }, (_, i) => factories.fuelFill(i)),
  );
  await seed(
    env.apiBaseUrl,
    account.token,
    'service',
    Array.from({ length: RECORDS }, (_, i) => factories.service(i)),
  );
  await seed(
    env.apiBaseUrl,
    account.token,
    'malfunction',
    Array.from({ length: RECORDS }, (_, i) => factories.malfunction(i)),
  );
  await seed(
    env.apiBaseUrl,
    account.token,
    'repeated_trip',
    Array.from({ length: RECORDS }, (_, i) => factories.trip(i)),
  );
  console.log(`(seeded ${RECORDS} records of each kind in ${((Date.now() - seeded) / 1000).toFixed(1)} s)`);

  const home: number[] = [];
  for (let i = 0; i < RUNS; i++)
    home.push(await timedOpen(browser, env.origin, '.korvix-bottom-nav', { bearer_token: account.token }));
  const homeMedian = median(home);
  console.log(
    `home screen with ${RECORDS} of each kind: ${homeMedian.toFixed(0)} ms from navigation (median of ${RUNS}), ` +
      `${(homeMedian - START_WAIT_MS).toFixed(0)} ms beyond the 1 s wait (target < 1000 ms)`,
  );
} finally {
  await browser.close();
  await env.close();
  fs.rmSync(path.dirname(distDir), { recursive: true, force: true });
}
