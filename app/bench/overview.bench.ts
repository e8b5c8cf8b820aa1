// The overview tab with 5,000 fuel fills, 1,000 services and 1,000 malfunctions on the server, in
// Chromium at the phone viewport with the CPU slowed down 4×: the time from selecting the tab (from
// another tab) to its first full paint with all three charts drawn (the trend, the costs pie and the costs by
// month), and the longest main-thread task while panning and pinching the trend chart for 5 s. Also the
// gzipped size of the chart code the tab loads, whether the login screen loads any of it, and the time the
// costs-by-month card's figures take to work out in Node.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { buildApp, startEnvironment } from '../e2e/support/environment';
import { launchBrowser, openApp, screenshot } from '../e2e/support/browser';
import { factories, seed, signUp } from '../e2e/support/api';
import { builtFiles, gzippedSize } from './builtFiles';
import { mainThreadTasks, median, printLongestTasks, stopTrace } from './trace';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { Malfunction } from '#services/classes/malfunction';
import { Service } from '#services/classes/service';
import { costForecast } from '#services/classes/costForecast';
import { dayText, monthOfText, pastMonthCosts } from '#services/classes/costMonths';

const FILLS = Number(process.env.FILLS ?? 5_000);
const RECORDS = Number(process.env.RECORDS ?? 1_000);
const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GESTURE_MS = 5_000;
const FIRST_PAINT_TARGET_MS = 400;
const LONG_TASK_TARGET_MS = 50;
const FIGURES_TARGET_MS = 5;

// Counted back from today, so that the latest fills give a driving pace and the year ahead is forecast.
const TODAY = Date.now();
const day = (offset: number): string => new Date(TODAY - offset * 86_400_000).toISOString().slice(0, 10);
const fill = (i: number) => ({
  filled_at: day(Math.floor(i / 2)),
  lt: 30 + (i % 15) + 0.25,
  cost_eur: 50 + (i % 30) + 0.5,
  km: 400 + ((i * 37) % 150),
  total_km: 5_000_000 - i * 450,
  fuel_type: 'Unleaded 95',
  station: null,
  notes: null,
});

// In-page script as text: the bundler's helper names do not exist in the page.
/** Clicks the overview tab; resolves after the frame in which the three charts were drawn. */
const SELECT_OVERVIEW = `new Promise((resolve) => {
  const tab = document.querySelectorAll('.korvix-bottom-nav button')[0];
  const t0 = performance.now();
  tab.click();
  const drawn = (name) => document.querySelector('.korvix-screen:not(.korvix-screen-covered) .' + name + '[data-drawn]');
  function check() {
    if (drawn('korvix-trend-chart') && drawn('korvix-pie-chart') && drawn('korvix-month-chart')) {
      // This frame shows them; the task after it runs once they are painted.
      setTimeout(() => resolve(performance.now() - t0), 0);
    } else requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type TouchPoint = { x: number; y: number; id: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

/** Pinches and drags on the chart for `ms`, one touch event a frame. */
async function gestures(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  ms: number,
  afterFirstPinch: () => Promise<void>,
) {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const t0 = Date.now();
  let events = 0;
  let round = 0;
  while (Date.now() - t0 < ms) {
    // A pinch: apart to zoom in (every other round back together), then a drag sideways and back.
    const out = round % 2 === 0;
    for (let step = 0; step <= 20; step++) {
      const spread = 20 + (out ? step : 20 - step) * 5;
      const points = [
        { x: cx - spread, y: cy, id: 1 },
        { x: cx + spread, y: cy, id: 2 },
      ];
      await touch(cdp, step === 0 ? 'touchStart' : 'touchMove', points);
      events++;
      await sleep(16);
    }
    await touch(cdp, 'touchEnd', []);
    if (round === 0) await afterFirstPinch();
    for (let step = 0; step <= 40; step++) {
      const dx = (step <= 20 ? step : 40 - step) * 6;
      await touch(cdp, step === 0 ? 'touchStart' : 'touchMove', [{ x: cx - 60 + dx, y: cy, id: 1 }]);
      events++;
      await sleep(16);
    }
    await touch(cdp, 'touchEnd', []);
    round++;
  }
  return events;
}

/** The costs-by-month card's figures over the same records as app objects, each run over fresh lists. */
function cardFigureTimes(runs: number): number[] {
  const filled = Array.from({ length: FILLS }, (_, i) => fill(i));
  const today = dayText(new Date(TODAY));
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // New lists every run: nothing kept from the one before.
    const fills = filled.map(
      (f, i) =>
        new FuelFillRecord({
          id: i + 1,
          dateTime: new Date(`${f.filled_at}T00:00:00`),
          lt: f.lt,
          costEur: f.cost_eur,
          km: f.km,
          totalKm: f.total_km,
        }),
    );
    const services = Array.from({ length: RECORDS }, (_, i) => {
      const b = factories.service(i);
      return new Service({
        id: i + 1,
        dateHappened: new Date(`${b.date_happened}T00:00:00`),
        description: b.description,
        atKm: b.at_km,
        costEur: b.cost_eur ?? undefined,
        nextKm: b.next_km ?? undefined,
      });
    });
    const malfunctions = Array.from({ length: RECORDS }, (_, i) => {
      const b = factories.malfunction(i);
      return new Malfunction({
        id: i + 1,
        started: new Date(`${b.started}T00:00:00`),
        ended: b.ended ? new Date(`${b.ended}T00:00:00`) : undefined,
        title: b.title,
        description: b.description,
        severity: b.severity,
        costEur: b.cost_eur ?? undefined,
        atKm: b.at_km,
      });
    });
    const t0 = performance.now();
    pastMonthCosts({ fills, services, malfunctions, otherCosts: [] }, monthOfText(today));
    const result = costForecast({ fills, services, trips: [], otherCosts: [] }, today);
    times.push(performance.now() - t0);
    if (!result.fuel) throw new Error(`no fuel forecast: ${result.missing}`);
  }
  return times;
}

const figureTimes = cardFigureTimes(40);
const distDir = await buildApp();
const env = await startEnvironment(distDir);
const browser = await launchBrowser();
try {
  // The chart code: its chunk, and whether the login screen fetched it.
  const chartChunks = builtFiles(distDir, /^echarts-.*\.js$/);
  const chartBytes = chartChunks.map((f) => fs.readFileSync(path.join(distDir, f)));
  const login = await openApp(browser, env.origin, { googleUrl: env.googleUrl });
  await login.page.locator('input[name="username"]').waitFor();
  await login.page.waitForTimeout(1500);
  const loginScripts = await login.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => e.name.split('/').pop() ?? ''),
  );
  await login.close();

  const account = await signUp(env.apiBaseUrl);
  const seeded = Date.now();
  await seed(
    env.apiBaseUrl,
    account.token,
    'fuel_fill_record',
    Array.from({ length: FILLS }, (_, i) => fill(i)),
    16,
  );
  await seed(
    env.apiBaseUrl,
    account.token,
    'service',
    Array.from({ length: RECORDS }, (_, i) => factories.service(i)),
    16,
  );
  await seed(
    env.apiBaseUrl,
    account.token,
    'malfunction',
    Array.from({ length: RECORDS }, (_, i) => factories.malfunction(i)),
    16,
  );
  console.log(
    `seeded ${FILLS} fills, ${RECORDS} services and ${RECORDS} malfunctions in ${((Date.now() - seeded) / 1000).toFixed(1)} s`,
  );

  const session = await openApp(browser, env.origin, { token: account.token, googleUrl: env.googleUrl });
  const { page } = session;
  await page.locator('.korvix-trend-chart[data-drawn]').waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(1000);

  // From another tab (alternately the fuel fills and the settings tab) back to the overview.
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page
      .locator('.korvix-bottom-nav button')
      .nth(run % 2 === 0 ? 4 : 1)
      .click();
    await page.waitForTimeout(800);
    times.push(await page.evaluate<number>(SELECT_OVERVIEW));
  }

  // Pinching and panning the trend chart, traced.
  await page.waitForTimeout(500);
  const box = await page.locator('.korvix-screen:not(.korvix-screen-covered) .korvix-trend-chart').boundingBox();
  if (!box) throw new Error('no trend chart');
  const categories = ['toplevel', 'devtools.timeline'];
  if (process.env.TRACE_DETAIL) categories.push('disabled-by-default-devtools.timeline', 'cc', 'blink');
  const axisDates = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.korvix-screen:not(.korvix-screen-covered) .korvix-trend-chart svg text')]
        .map((t) => t.textContent ?? '')
        .filter((t) => /^\d{4}-\d\d-\d\d$/.test(t))
        .sort(),
    );
  const datesBefore = await axisDates();
  await browser.startTracing(page, { categories });
  let datesZoomed: string[] = [];
  const events = await gestures(cdp, box, GESTURE_MS, async () => {
    await sleep(100);
    datesZoomed = await axisDates();
  });
  await page.waitForTimeout(300);
  const trace = await stopTrace(browser);
  const tasks = mainThreadTasks(trace);
  printLongestTasks(trace, 6, 3);
  const span = (dates: string[]) => (dates.length ? `${dates[0]} … ${dates[dates.length - 1]}` : 'none');
  const zoomed = `date labels ${span(datesBefore)}, after the first pinch ${span(datesZoomed)}`;
  // The costs-by-month card over the whole history, to look at.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator('.korvix-screen:not(.korvix-screen-covered) .korvix-month-costs').scrollIntoViewIfNeeded();
  await screenshot(page, 'costs-by-month-5000-fills');
  await session.close();

  const middle = median(times);
  const over = tasks.filter((d) => d > LONG_TASK_TARGET_MS).length;
  console.log(
    `Chromium 390x844, CPU throttled ${THROTTLE}x, ${FILLS} fills, ${RECORDS} services, ${RECORDS} malfunctions`,
  );
  console.log(
    `chart code: ${chartChunks.map((c) => path.basename(c)).join(', ')}: ` +
      `${(chartBytes.reduce((n, b) => n + b.length, 0) / 1024).toFixed(0)} KiB, ` +
      `${(chartChunks.reduce((n, c) => n + gzippedSize(distDir, c), 0) / 1024).toFixed(1)} KiB gzipped; ` +
      `loaded by the login screen: ${chartChunks.some((c) => loginScripts.includes(path.basename(c))) ? 'YES' : 'no'}`,
  );
  console.log(
    `overview tab selected -> first full paint with the three charts: median ${middle.toFixed(0)} ms ` +
      `(${times.map((v) => v.toFixed(0)).join(', ')}); target < ${FIRST_PAINT_TARGET_MS} ms`,
  );
  console.log(
    `pinching and panning the trend chart for ${GESTURE_MS / 1000} s (${events} touch moves; ${zoomed}): ` +
      `longest main-thread task ${tasks[0]?.toFixed(1) ?? '-'} ms (target <= ${LONG_TASK_TARGET_MS} ms); ` +
      `next: ${tasks
        .slice(1, 5)
        .map((d) => d.toFixed(1))
        .join(', ')} ms; tasks over ${LONG_TASK_TARGET_MS} ms: ${over} of ${tasks.length}`,
  );
  const figuresMedian = median(figureTimes);
  console.log(
    `costs-by-month figures (Node, unthrottled, fresh lists, ${figureTimes.length} runs): ` +
      `median ${figuresMedian.toFixed(2)} ms, first (cold) ${figureTimes[0].toFixed(2)} ms, ` +
      `slowest ${Math.max(...figureTimes).toFixed(2)} ms; target < ${FIGURES_TARGET_MS} ms`,
  );
  if (figuresMedian >= FIGURES_TARGET_MS) process.exitCode = 1;
  if (middle >= FIRST_PAINT_TARGET_MS || (tasks[0] ?? 0) > LONG_TASK_TARGET_MS) process.exitCode = 1;
  if (chartChunks.length === 0 || chartChunks.some((c) => loginScripts.includes(c))) process.exitCode = 1;
} finally {
  await browser.close();
  await env.close();
}
