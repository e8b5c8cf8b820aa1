// Start-up figures from the production build, in Chromium at the phone viewport with 4× CPU throttling:
// the compressed JavaScript and CSS loaded before the login screen, when the start screen is painted, the time
// to an interactive login screen, and, with a stored token and 1,000 records of each kind, the time to the home
// screen; then on a slow mobile network, the bytes and the time to the home screen of a first start (nothing
// cached) and of a second one (the service worker's files and the revalidated lists).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, startEnvironment } from '../e2e/support/environment';
import { VIEWPORT, launchBrowser } from '../e2e/support/browser';
import { factories, seed, signUp } from '../e2e/support/api';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RECORDS = Number(process.env.BENCH_RECORDS ?? 1000);
const START_WAIT_MS = 1000;
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);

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

/** A fresh phone-sized browser profile with the app's preferences stored, marking when `selector` shows. */
async function newPhoneContext(
  browser: Browser,
  prefs: Record<string, string>,
  selector: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  await context.addInitScript((seeded: Record<string, string>) => {
    if (localStorage.getItem('__benchSeeded')) return;
    for (const [k, v] of Object.entries(seeded)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    localStorage.setItem('__benchSeeded', '1');
  }, prefs);
  await context.addInitScript(markWhenShown, [selector, SHOWN] as [string, string]);
  return context;
}

/** DevTools' slow mobile network: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (in bytes per second). */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Opened {
  page: Page;
  /** From navigation until the marked element showed. */
  shownAt: number;
  /** Bytes received for the page's requests until then, headers included (none for the worker's replies). */
  bytes: number;
}

/** Opens the app in a new page of `context` at 4× CPU throttling, on `network` when given. */
async function openPage(context: BrowserContext, origin: string, network?: typeof SLOW_NETWORK): Promise<Opened> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (e) => {
    if (counting) bytes += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 120_000 });
  await page.goto(origin);
  await shown;
  counting = false;
  const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  return { page, shownAt, bytes };
}

async function timedOpen(
  browser: Browser,
  origin: string,
  selector: string,
  prefs: Record<string, string>,
  onShown?: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await newPhoneContext(browser, prefs, selector);
  try {
    const { page, shownAt } = await openPage(context, origin);
    await onShown?.(page);
    return shownAt;
  } finally {
    await context.close();
  }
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
  let jsBrotli = 0;
  for (const file of fetched) {
    const body = fs.readFileSync(path.join(distDir, file));
    const gz = zlib.gzipSync(body, { level: 9 }).length;
    if (file.endsWith('.js')) {
      js += gz;
      // What the server sends a browser: the brotli copy the build wrote beside the file.
      jsBrotli += fs.existsSync(path.join(distDir, `${file}.br`))
        ? fs.statSync(path.join(distDir, `${file}.br`)).size
        : body.length;
    } else css += gz;
  }
  console.log(
    `initial JavaScript (gzip): ${(js / 1024).toFixed(1)} KB in ${[...fetched].filter((f) => f.endsWith('.js')).length} files (target < 250 KB); as sent (brotli): ${(jsBrotli / 1024).toFixed(1)} KB`,
  );
  console.log(`initial CSS (gzip):        ${(css / 1024).toFixed(1)} KB`);

  const start: number[] = [];
  const marks: Record<string, number[]> = { painted: [], script: [], main: [], ready: [] };
  for (let i = 0; i < RUNS; i++) {
    start.push(
      await timedOpen(browser, env.origin, '.korvix-start img', {}, async (page) => {
        const m = await page.evaluate(() => ({
          // The page's own picture of the start screen: its logo is the first content painted.
          painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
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
    `start screen painted:      ${median(marks.painted).toFixed(0)} ms from navigation (median of ${RUNS}; target < 300 ms)`,
  );
  console.log(
    `app's start screen drawn:  ${median(start).toFixed(0)} ms (script loaded ${median(marks.script).toFixed(0)}, ` +
      `start-up began ${median(marks.main).toFixed(0)}, preferences and texts read ${median(marks.ready).toFixed(0)})`,
  );
  const login: number[] = [];
  for (let i = 0; i < RUNS; i++) login.push(await timedOpen(browser, env.origin, 'input[name="username"]', {}));
  const loginMedian = median(login);
  console.log(
    `login screen interactive:  ${loginMedian.toFixed(0)} ms from navigation (median of ${RUNS}; target < 1500 ms), ` +
      `${(loginMedian - START_WAIT_MS).toFixed(0)} ms beyond the start screen's 1 s wait`,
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

  // A slow mobile network: a first start with nothing cached, then a second one in the same browser profile,
  // once the service worker has filled its cache.
  const first: { ms: number; kb: number }[] = [];
  const second: { ms: number; kb: number }[] = [];
  for (let i = 0; i < SLOW_RUNS; i++) {
    const context = await newPhoneContext(browser, { bearer_token: account.token }, '.korvix-bottom-nav');
    try {
      const start = await openPage(context, env.origin, SLOW_NETWORK);
      first.push({ ms: start.shownAt - START_WAIT_MS, kb: start.bytes / 1024 });
      await start.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await start.page.close();
      const again = await openPage(context, env.origin, SLOW_NETWORK);
      second.push({ ms: again.shownAt - START_WAIT_MS, kb: again.bytes / 1024 });
    } finally {
      await context.close();
    }
  }
  const kb = (runs: { kb: number }[]) => median(runs.map((r) => r.kb)).toFixed(1);
  const beyond = (runs: { ms: number }[]) => median(runs.map((r) => r.ms)).toFixed(0);
  console.log(
    `slow network (150 ms, 1.6 Mbit/s down, 750 kbit/s up), home with ${RECORDS} of each kind, median of ${SLOW_RUNS}:`,
  );
  console.log(
    `  first start:  ${kb(first)} KB transferred, home ${beyond(first)} ms beyond the 1 s wait (targets <= 350 KB, <= 3500 ms)`,
  );
  console.log(
    `  second start: ${kb(second)} KB transferred, home ${beyond(second)} ms beyond the 1 s wait (targets <= 20 KB, <= 1500 ms)`,
  );
} finally {
  await browser.close();
  await env.close();
  fs.rmSync(path.dirname(distDir), { recursive: true, force: true });
}
