// The map screens that other features open: the location picker and the one-place map view,
// opened from a small page of their own, built with the app for these journeys.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PluginOption } from 'vite';
import { useJourney } from './support/journey';
import { buildApp, startEnvironment, type Environment } from './support/environment';
import { openApp, screenshot, topScreen } from './support/browser';
import { signUp } from './support/api';
import { expectAccessible } from './support/axe';
import { messageBar, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';
import { place } from './support/mapsStandIn';
import { infoWindow, longPress, mapOf, mapPoint, marker, waitForTiles } from './support/mapPages';

const journey = useJourney();
/**
 * Map view and dot tests depend on this position: it becomes the browser's geolocation unless a
 * journey asks for none.
 */
const DEVICE = { latitude: 37.942, longitude: 23.6465, accuracy: 20 };

/** Builds the fixture page next to the app. */
const withFixture: PluginOption = {
  name: 'korvix-map-screens-fixture',
  // Setting `input` replaces Vite's default entry, so `index.html` has to be listed as well or the
  // app itself would be missing from the build. The fixture's HTML keeps its relative path in the
  // output, which is the path `openHarness` visits.
  config: () => ({
    build: { rollupOptions: { input: { main: 'index.html', mapScreens: 'e2e/fixtures/mapScreens.html' } } },
  }),
};

let env: Environment;
beforeAll(async () => {
  env = await startEnvironment(await buildApp(undefined, [withFixture]));
});
beforeEach(() => env?.standIns.reset());
// `env` stays undefined when the build or the start fails in `beforeAll`, so both steps allow for
// that and don't add a second error to the first.
afterAll(async () => {
  await env?.close();
  // This removes the parent of `distDir`, not just the output itself, so that parent must hold
  // nothing but this build. It runs after `close`, when the environment no longer needs the files.
  if (env) fs.rmSync(path.dirname(env.distDir), { recursive: true, force: true });
});

/**
 * Signs up a new account for each call, so journeys share no account data. With `located` false,
 * `geolocation` is passed as undefined and the device has no position to give.
 */
async function openHarness(language: Language, dark: boolean, located = true) {
  const account = await signUp(env.apiBaseUrl);
  const session = await openApp(journey.browser, env.origin, {
    token: account.token,
    language,
    dark,
    googleUrl: env.googleUrl,
    geolocation: located ? DEVICE : undefined,
  });
  await session.page.goto(`${env.origin}/e2e/fixtures/mapScreens.html`);
  await session.page.locator('.harness-open').first().waitFor();
  const t = (key: string) => text(language, key);
  const variant = `${language}-${dark ? 'dark' : 'light'}`;
  // The variant goes into both the accessibility label and the screenshot name, so runs in other
  // languages or themes don't overwrite each other: `one-place` in dark English becomes
  // `maps-one-place-en-dark`.
  const check = async (screen: string) => {
    await expectAccessible(session.page, `${screen} (${variant})`);
    await screenshot(session.page, `maps-${screen}-${variant}`);
  };
  return { ...session, places: env.standIns.nominatim, t, check };
}

/**
 * Playwright matches a string name as a case-insensitive substring, and a click fails on two
 * matches, so no fixture label may contain another.
 */
const openScreen = (page: Page, label: string) => page.getByRole('button', { name: label }).click();
const confirm = (page: Page, t: (key: string) => string) =>
  topScreen(page).getByRole('button', { name: t('confirmLocation') });
/**
 * An empty result element and the text `null` both read as null; anything else must be valid JSON.
 */
const result = async (page: Page) => JSON.parse((await page.locator('.harness-result').textContent()) || 'null');

describe('location picker', () => {
  it('opened without a place: over the device, a place chosen by long press, then by search', async () => {
    const { page, context, places, t, check } = await openHarness('en', false);
    // Nothing at any position; "Ermou 5" found once it is searched.
    let searched = false;
    // The flag is never set back, so after the search for "Ermou 5" every lookup finds the place,
    // while the long press and the "Nowhere at all" search before it find nothing.
    places.setPlaces(({ address }) => {
      if (address === 'Ermou 5') searched = true;
      return searched ? [place(37.9755, 23.7348, 'Ermou', '5')] : [];
    });
    await openScreen(page, 'Pick a place');
    await waitForTitle(page, t('pickLocationOnMap'));
    await waitForTiles(page);
    expect(await confirm(page, t).isDisabled()).toBe(true);
    // The camera goes to the device's position: its dot in the middle of the map.
    const dot = mapOf(page).locator('path.korvix-position-dot');
    await dot.waitFor();
    await expect
      .poll(async () => {
        // Measures from centre to centre. A map at x 0, 400 wide, and a dot at x 195, 10 wide,
        // both have their middle at 200, so they differ by 0 across. Polling gives the camera time
        // to arrive.
        const [m, d] = [await mapOf(page).boundingBox(), await dot.boundingBox()];
        return m && d
          ? Math.round(Math.hypot(d.x + d.width / 2 - m.x - m.width / 2, d.y + d.height / 2 - m.y - m.height / 2))
          : -1;
      })
      .toBeLessThan(2);

    // Nothing found at the press: a marker all the same, with an empty address.
    await longPress(context, page, await mapPoint(page, 0.4, 0.3));
    await marker(page, 'Location').waitFor();
    expect(await infoWindow(page)).toEqual([t('location')]);
    expect(await marker(page, 'Location').getAttribute('data-hue')).toBe('0');
    // An empty address doesn't block confirming once the user has pressed a point.
    await expect.poll(() => confirm(page, t).isEnabled()).toBe(true);
    await check('picker-long-press');

    const input = topScreen(page).locator('input[name="locationSearch"]');
    await input.fill('Nowhere at all');
    await input.press('Enter');
    await expect.poll(() => messageBar(page).textContent()).toBe(t('noPlacesFoundWithThisAddress'));
    await input.fill('Ermou 5');
    await input.press('Enter');
    await expect.poll(() => infoWindow(page)).toEqual([t('location'), 'Ermou 5, Athens 105 63']);
    await confirm(page, t).click();
    // The coordinates are those of the found place, which shows that the search replaced the point
    // pressed earlier.
    await expect
      .poll(() => result(page))
      .toEqual({ address: 'Ermou 5, Athens 105 63', coordinates: { latitude: 37.9755, longitude: 23.7348 } });
  });

  it('opened with a place: its marker and info window, confirmed as it was; back gives nothing', async () => {
    const { page, t, check } = await openHarness('el', true);
    await openScreen(page, 'Pick from a place');
    await waitForTitle(page, t('pickLocationOnMap'));
    await marker(page, 'Location').waitFor();
    expect(await infoWindow(page)).toEqual([t('location'), 'Ermou 5, Athens 105 63']);
    await check('picker-with-place');
    await confirm(page, t).click();
    await expect
      .poll(() => result(page))
      .toEqual({ address: 'Ermou 5, Athens 105 63', coordinates: { latitude: 37.9755, longitude: 23.7348 } });

    await openScreen(page, 'Pick from coordinates');
    await marker(page, 'Location').waitFor();
    expect(await infoWindow(page)).toEqual([t('location')]);
    // A marker alone isn't enough to confirm: opened from bare coordinates, the button stays
    // disabled, unlike after a long press.
    expect(await confirm(page, t).isDisabled()).toBe(true);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => result(page)).toBeNull();
  });

  it('says so when the device gives no position', async () => {
    const { page, t } = await openHarness('en', false, false);
    await openScreen(page, 'Pick a place');
    await waitForTitle(page, t('pickLocationOnMap'));
    // The refusal appears without a tap, and gets a longer timeout than the other polls because
    // the position request has to fail first.
    await expect.poll(() => messageBar(page).textContent(), { timeout: 15_000 }).toBe(t('positionRefused'));
    await topScreen(page)
      .getByRole('button', { name: t('myLocation') })
      .click();
    await expect.poll(() => messageBar(page).textContent()).toBe(t('positionRefused'));
  });

  // These two pairs complete the picker journeys' light English and dark Greek, so the file covers
  // all four combinations.
  it.each<[Language, boolean]>([
    ['en', true],
    ['el', false],
  ])('the map view of one place: a red marker with its info window open (%s, dark %s)', async (language, dark) => {
    const { page, t, check } = await openHarness(language, dark);
    await openScreen(page, 'Show one place');
    await waitForTitle(page, t('viewLocation'));
    await waitForTiles(page);
    expect(await infoWindow(page)).toEqual([t('location'), 'Ermou 5, Athens 105 63']);
    expect(await marker(page, 'Origin').getAttribute('data-hue')).toBe('0');
    // `count` doesn't wait, so it comes after the tiles and the marker, when the map has been
    // drawn.
    expect(await mapOf(page).locator('path.korvix-route').count()).toBe(0);
    await check('one-place');
  });
});
