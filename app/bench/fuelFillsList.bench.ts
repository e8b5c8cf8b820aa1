// The fuel fills tab with 10,000 fills on the server, in Chromium at the phone viewport with the CPU
// slowed down 4×: the time from selecting the tab to its first full paint, and the longest main-thread
// task while scrolling the list from the top to the bottom.
import { buildApp, startEnvironment } from '../e2e/support/environment';
import { launchBrowser, openApp } from '../e2e/support/browser';
import { seed, signUp } from '../e2e/support/api';
import { mainThreadTasks, median, printLongestTasks, stopTrace } from './trace';

const FILLS = Number(process.env.FILLS ?? 10_000);
const THROTTLE = 4;
/**
 * Pixels per frame while scrolling: 24,000 px/s at 60 frames a second, three times the fastest
 * fling Android produces (8,000 dp/s; a CSS pixel is a dp here). SCROLL_STEP=133 scrolls at that
 * fastest fling.
 */
const SCROLL_STEP = Number(process.env.SCROLL_STEP ?? 400);
const COLD_LOADS = Number(process.env.COLD_LOADS ?? 3);
const WARM_RUNS = 4;
/** SKIP_SCROLL=1 measures only the tab's first paint. */
const SKIP_SCROLL = process.env.SKIP_SCROLL === '1';

const day = (offset: number): string => new Date(Date.UTC(2026, 0, 1) - offset * 86_400_000).toISOString().slice(0, 10);
const fill = (i: number) => ({
  filled_at: day(Math.floor(i / 2)),
  lt: 30 + (i % 15) + 0.25,
  cost_eur: 50 + (i % 30) + 0.5,
  km: 400 + (i % 100),
  total_km: i % 5 === 0 ? null : 5_000_000 - i * 450,
  fuel_type: i % 3 === 0 ? null : 'Unleaded 95',
  station: i % 4 === 0 ? null : `Station ${i % 13}`,
  notes: null,
});

// In-page scripts as text: the bundler's helper names do not exist in the page.
/** Clicks the fuel fills tab; resolves after the frame in which its first cards were drawn. */
const SELECT_TAB = `new Promise((resolve) => {
  const tab = document.querySelectorAll('.korvix-bottom-nav button')[1];
  const t0 = performance.now();
  tab.click();
  function check() {
    if (document.querySelector('.korvix-screen:not(.korvix-screen-covered) .korvix-fuel-card')) {
      // This frame draws them; the task after it runs once they are painted.
      setTimeout(() => resolve(performance.now() - t0), 0);
    } else requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})`;

/** Scrolls the list by `step` pixels a frame until its end. */
const scrollToBottom = (step: number) => `new Promise((resolve, reject) => {
  const host = document.querySelector('.korvix-screen:not(.korvix-screen-covered) ion-content.korvix-fuel-fills')?.shadowRoot?.querySelector('.inner-scroll');
  if (!host) return reject(new Error('no fuel fills list'));
  let frames = 0;
  const t0 = performance.now();
  function tick() {
    frames += 1;
    const before = host.scrollTop;
    host.scrollTop = before + ${step};
    if (host.scrollTop === before) {
      resolve({ frames, height: host.scrollHeight, ms: performance.now() - t0, cardsAtEnd: host.getRootNode().host.querySelectorAll('.korvix-fuel-card').length });
    } else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

const env = await startEnvironment(await buildApp());
const browser = await launchBrowser();
try {
  const account = await signUp(env.apiBaseUrl);
  const seeded = Date.now();
  await seed(
    env.apiBaseUrl,
    account.token,
    'fuel_fill_record',
    Array.from({ length: FILLS }, (_, i) => fill(i)),
    16,
  );
  console.log(`seeded ${FILLS} fills in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

  // Selecting the tab: from the click to the frame that draws its cards. The first selection after
  // start-up (cold) in fresh pages, then selections again on the last page (warm).
  const cold: number[] = [];
  const warm: number[] = [];
  let session = await openApp(browser, env.origin, { token: account.token, googleUrl: env.googleUrl });
  for (let load = 0; load < COLD_LOADS; load++) {
    if (load > 0) {
      await session.close();
      session = await openApp(browser, env.origin, { token: account.token, googleUrl: env.googleUrl });
    }
    await session.page.locator('.korvix-bottom-nav').waitFor();
    const cdp = await session.page.context().newCDPSession(session.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await session.page.waitForTimeout(1500);
    cold.push(await session.page.evaluate<number>(SELECT_TAB));
  }
  const { page } = session;
  const cdp = await page.context().newCDPSession(page);
  for (let run = 0; run < WARM_RUNS; run++) {
    await page
      .locator('.korvix-bottom-nav button')
      .nth(run % 2 === 0 ? 0 : 4)
      .click();
    await page.waitForTimeout(300);
    warm.push(await page.evaluate<number>(SELECT_TAB));
  }

  const list = (xs: number[]) => xs.map((v) => v.toFixed(0)).join(', ');
  const reportFirstPaint = () => {
    console.log(`Chromium 390x844, CPU throttled ${THROTTLE}x, ${FILLS} fills`);
    console.log(
      `tab selected -> first full paint, first time after start-up: median ${median(cold).toFixed(0)} ms (${list(cold)}); target < 300 ms`,
    );
    console.log(`tab selected -> first full paint, again: median ${median(warm).toFixed(0)} ms (${list(warm)})`);
  };
  if (SKIP_SCROLL) {
    reportFirstPaint();
    if (median(cold) >= 300) process.exitCode = 1;
  } else {
    // Scrolling from the top to the bottom, one step per frame, traced.
    await page.waitForTimeout(500);
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    const scroll = await page.evaluate<{ frames: number; height: number; ms: number; cardsAtEnd: number }>(
      scrollToBottom(SCROLL_STEP),
    );
    const trace = await stopTrace(browser);
    const tasks = mainThreadTasks(trace);
    const over50 = tasks.filter((d) => d > 50).length;
    printLongestTasks(trace, 4, 2);

    reportFirstPaint();
    console.log(
      `JavaScript heap with the tab shown: ${(heap.usedSize / 1e6).toFixed(1)} MB used of ${(heap.totalSize / 1e6).toFixed(1)} MB`,
    );
    console.log(
      `scroll top -> bottom: ${scroll.frames} frames of ${SCROLL_STEP} px over ${(scroll.height / 1000).toFixed(0)}k px in ${(scroll.ms / 1000).toFixed(1)} s, ` +
        `${scroll.cardsAtEnd} cards in the page at the end`,
    );
    console.log(
      `longest main-thread task while scrolling: ${tasks[0]?.toFixed(1) ?? '-'} ms (target <= 50 ms); ` +
        `next: ${tasks
          .slice(1, 5)
          .map((d) => d.toFixed(1))
          .join(', ')} ms; tasks over 50 ms: ${over50} of ${tasks.length}`,
    );
    if (median(cold) >= 300 || (tasks[0] ?? 0) > 50) process.exitCode = 1;
  }
} finally {
  await browser.close();
  await env.close();
}
