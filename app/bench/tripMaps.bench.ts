// The route planner in Chromium at the phone viewport with the CPU slowed down 4×: the time from
// opening it to its first map tiles drawn (tiles from a stand-in), and the time to decode and draw
// three alternative routes of 5,000 points each once their Directions reply is in (Directions from
// a stand-in), after the second marker is placed. Also the gzipped size of the map code.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, startEnvironment } from '../e2e/support/environment';
import { launchBrowser, openApp } from '../e2e/support/browser';
import { factories, seed, signUp } from '../e2e/support/api';
import { longRoutes } from '@korvixapp/server/testing';
import { place } from '../e2e/support/mapsStandIn';
import { builtFiles, gzippedSize } from './builtFiles';
import { median } from './trace';

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROUTE_POINTS = 5000;
const DEVICE = { latitude: 37.9755, longitude: 23.7348, accuracy: 30 };

// In-page scripts as text: the bundler's helper names do not exist in the page.
const TOP = `.korvix-screen:not(.korvix-screen-covered)`;
/** Opens the route planner from the trip form; resolves with the time to the frame that drew its first tile. */
const OPEN_PLANNER = `new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no tiles drawn')), 20000);
  const button = document.querySelector('${TOP} .korvix-trip-form-make');
  const t0 = performance.now();
  button.click();
  function check() {
    if (document.querySelector('${TOP} .korvix-map .leaflet-tile-loaded')) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    } else requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})`;

/**
 * Searches the destination; resolves once three route lines are drawn, with the time from the
 * Directions reply's arrival to the painted frame and from the search to it.
 */
const PLACE_DESTINATION = `new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no routes drawn')), 20000);
  const input = document.querySelector('${TOP} .korvix-map-search-field:not([hidden]) input');
  const pane = document.querySelector('${TOP} .korvix-map .leaflet-overlay-pane');
  const t0 = performance.now();
  const drawn = () => {
    const lines = pane.querySelectorAll('path.korvix-route');
    return lines.length === 3 && [...lines].every((p) => Boolean(p.getAttribute('d')));
  };
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const painted = performance.now();
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/directions/json')).pop();
      resolve({ fromReply: painted - (reply ? reply.responseEnd : NaN), fromSearch: painted - t0 });
    }, 0));
  });
  observer.observe(pane, { subtree: true, childList: true, attributes: true });
  input.value = 'Piraeus';
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
})`;

const list = (xs: number[]) => xs.map((v) => v.toFixed(0)).join(', ');

const distDir = await buildApp();
const env = await startEnvironment(distDir);
const browser = await launchBrowser();
try {
  const gz = (file: string) => gzippedSize(distDir, file);
  const mapJs = builtFiles(distDir, /^leafletMap-.*\.js$/);
  const mapCss = builtFiles(distDir, /^leafletMap-.*\.css$/);
  const inEntry = builtFiles(distDir, /^index-.*\.js$/).some((entry) =>
    /leaflet-pane|L\.Map/.test(fs.readFileSync(path.join(distDir, entry), 'utf8')),
  );
  console.log(
    `map code (gzip): ${(mapJs.reduce((n, f) => n + gz(f), 0) / 1024).toFixed(1)} KB JavaScript, ` +
      `${(mapCss.reduce((n, f) => n + gz(f), 0) / 1024).toFixed(1)} KB CSS, loaded with the first map ` +
      `(in the login screen's JavaScript: ${inEntry ? 'yes' : 'no'})`,
  );

  const account = await signUp(env.apiBaseUrl);
  await seed(env.apiBaseUrl, account.token, 'fuel_fill_record', [factories.fuelFill(0), factories.fuelFill(1)], 1);
  const session = await openApp(browser, env.origin, {
    token: account.token,
    googleUrl: env.googleUrl,
    geolocation: DEVICE,
  });
  env.standIns.nominatim.setPlaces(({ address }) => [
    /piraeus/i.test(address ?? '')
      ? place(37.942, 23.6465, 'Akti Miaouli', '10', 'Piraeus', '185 38')
      : place(37.9755, 23.7348, 'Ermou', '5'),
  ]);
  // Three alternatives of 5,000 points each.
  env.standIns.osrm.setRoutes(longRoutes);
  const { page } = session;
  await page.locator('.korvix-bottom-nav').waitFor();
  await page.locator('.korvix-bottom-nav button').nth(3).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.locator(`${TOP} .korvix-trip-form-make`).waitFor();
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(1500);

  const opened: number[] = [];
  const routes: Array<{ fromReply: number; fromSearch: number }> = [];
  for (let run = 0; run < RUNS; run++) {
    opened.push(await page.evaluate<number>(OPEN_PLANNER));
    const origin = page.locator(`${TOP} .korvix-map-search-field:not([hidden]) input`);
    await origin.fill('Syntagma');
    await origin.press('Enter');
    await page.locator(`${TOP} .korvix-pin[data-marker-id="origin"]`).waitFor();
    await page.locator(`${TOP} [role="tab"]`).nth(1).click();
    await page.waitForTimeout(300);
    routes.push(await page.evaluate<{ fromReply: number; fromSearch: number }>(PLACE_DESTINATION));
    await page.waitForTimeout(300);
    await page.locator(`${TOP} ion-header ion-button`).first().click();
    await page.locator(`${TOP} .korvix-trip-form-make`).waitFor();
    await page.waitForTimeout(800);
  }
  const fromReply = routes.map((r) => r.fromReply);
  console.log(`Chromium 390x844, CPU throttled ${THROTTLE}x, median of ${RUNS}`);
  console.log(
    `route planner opened -> first tiles drawn: ${median(opened).toFixed(0)} ms (${list(opened)}); target < 800 ms`,
  );
  console.log(
    `three routes of ${ROUTE_POINTS} points, Directions reply in -> decoded and drawn: ${median(fromReply).toFixed(0)} ms ` +
      `(${list(fromReply)}); target < 100 ms`,
  );
  console.log(
    `  second marker searched -> routes drawn, lookups and camera move included: ${median(routes.map((r) => r.fromSearch)).toFixed(0)} ms`,
  );
  if (median(opened) >= 800 || median(fromReply) >= 100) process.exitCode = 1;
} finally {
  await browser.close();
  await env.close();
  fs.rmSync(path.dirname(distDir), { recursive: true, force: true });
}
