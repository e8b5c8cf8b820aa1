import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decode } from '@googlemaps/polyline-codec';
import { encodePolyline, type LatLng, type StandInPlace } from '@korvixapp/server/testing';
import { useJourney, useOwnServer } from './support/journey';
import { openApp, screenshot, topScreen } from './support/browser';
import { startEnvironment, type Environment } from './support/environment';
import { factories, seed, signUp, type FuelFillBody, type TripBody } from './support/api';
import { expectAccessible, type KnownFinding } from './support/axe';
import { field, fieldError, messageBar, notice, tab, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';
import { alternativeRoute, place, threeRoutes, watchMapsRequests } from './support/mapsStandIn';
import {
  infoWindow,
  longPress,
  mapOf,
  mapPoint,
  marker,
  pointOnRoute,
  routeLine,
  routeStyles,
  waitForTiles,
} from './support/mapPages';

const journey = useJourney();
const own = useOwnServer(journey);

/** Syntagma square, where the device is. */
const DEVICE = { latitude: 37.9755, longitude: 23.7348, accuracy: 30 };

/**
 * The three numbers are litres, kilometres and euros in that order; they share a type, so a swap
 * compiles and shows up only as wrong figures on the cards.
 */
const fill = (date: string, lt: number, km: number, cost: number): FuelFillBody => ({
  ...factories.fuelFill(0),
  filled_at: date,
  lt,
  km,
  cost_eur: cost,
});
/** Efficiency 10 km/l and travel cost 0.15 €/km. */
const TWO_FILLS = [fill('2024-01-01', 40, 500, 60), fill('2024-02-01', 10, 100, 15)];
/**
 * Best, average and worst travel cost 0.08, 0.1 and 0.12 €/km; efficiency 20, 12.5 and 10 km/l.
 */
const CASE_FILLS = [fill('2024-01-01', 50, 500, 60), fill('2024-02-01', 50, 1000, 80), fill('2024-03-01', 20, 100, 10)];

/** A trip of the factory's, its line drawn from its origin to its destination. */
function trip(over: Partial<TripBody>): TripBody {
  // The ends are read after the overrides are merged in, so a test that moves the origin or
  // destination also moves the line drawn between them.
  const base = { ...factories.trip(0), ...over };
  const from = { latitude: base.origin_latitude, longitude: base.origin_longitude };
  const to = { latitude: base.destination_latitude, longitude: base.destination_longitude };
  // The factory's own polyline is not used: without one in the overrides the line is computed from
  // the ends, which keeps the route and the stored coordinates in agreement.
  return { ...base, polyline: over.polyline ?? encodePolyline(alternativeRoute(from, to, 1)) };
}

/** Colours that the trip screens fix: the case colours of the details. */
const KNOWN: KnownFinding[] = [{ rule: 'color-contrast', selector: '.korvix-trip-case *' }];

/**
 * What a test may vary when it opens the trips tab; with nothing given it gets the file's server,
 * two fuel fills, no trips, English and the light variant.
 */
interface Options {
  /** Another server than the file's own. */
  server?: Environment;
  /**
   * Left out, the account gets TWO_FILLS, enough for prices to be shown; an empty list seeds no
   * fills at all.
   */
  fills?: FuelFillBody[];
  trips?: TripBody[];
  language?: Language;
  dark?: boolean;
}

/**
 * The short form leaves city and postcode to the helper's defaults, which the tests see as "Athens
 * 105 63"; the other two places name their own.
 */
const SYNTAGMA = place(37.9755, 23.7348, 'Ermou', '5');
const PIRAEUS = place(37.942, 23.6465, 'Akti Miaouli', '10', 'Piraeus', '185 38');
const KIFISIA = place(38.0736, 23.8111, 'Kifisias', '1', 'Kifisia', '145 62');
/**
 * Exact equality, with no tolerance: a position counts as a known place only when its coordinates
 * come back digit for digit, and a spot a metre away gets a numbered street instead.
 */
const same = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Places for "Syntagma", "Piraeus" and "Kifisia" and nothing for other texts; at a position, those,
 * or a street numbered after the position.
 */
function knownPlaces({ address, position }: { address?: string; position?: LatLng }): StandInPlace[] {
  // The words are in lower case because the typed text is lowered before it is compared with them.
  const searches: Array<[string, StandInPlace]> = [
    ['syntagma', SYNTAGMA],
    ['piraeus', PIRAEUS],
    ['kifisia', KIFISIA],
  ];
  // A search text takes precedence over a position and matches when it contains a word, so
  // "Syntagma" finds one place and "nowhere" gives an empty list, which the app reports as no
  // match.
  if (address !== undefined) return searches.filter(([word]) => address.toLowerCase().includes(word)).map(([, p]) => p);
  if (!position) return [];
  const at = searches.map(([, p]) => p).find((p) => same(p, position));
  // The house number comes from the latitude, so the same position gets the same address on each
  // lookup: 37.98 becomes 3798000, whose remainder by 97 is 62, giving "Odos 62".
  return [at ?? place(position.latitude, position.longitude, 'Odos', String(Math.round(position.latitude * 1e5) % 97))];
}

async function openTrips(options: Options = {}) {
  const language = options.language ?? 'en';
  const env = options.server ?? own.env;
  env.standIns.nominatim.setPlaces(knownPlaces);
  env.standIns.osrm.setRoutes(threeRoutes([11_800, 12_600, 14_500]));
  // A new account for each call, so a test can take the first stored trip as its own without
  // looking for it among those of other tests.
  const account = await signUp(env.apiBaseUrl);
  const fills = options.fills ?? TWO_FILLS;
  // An empty list is skipped instead of sent, which is how a test gets an account without fuel
  // fills.
  if (fills.length) await seed(env.apiBaseUrl, account.token, 'fuel_fill_record', fills, 1);
  if (options.trips?.length) await seed(env.apiBaseUrl, account.token, 'repeated_trip', options.trips, 1);
  const appOptions = { token: account.token, language, dark: options.dark, geolocation: DEVICE };
  // The file's own opener already knows its server, while another server's origin and Google
  // address have to be passed along.
  const session = options.server
    ? await openApp(journey.browser, env.origin, { ...appOptions, googleUrl: env.googleUrl })
    : await own.open(appOptions);
  // Watching starts before the planner is opened, so the later counts of directions requests,
  // including the check that there were none yet, cover the planner's whole life.
  const maps = watchMapsRequests(session.page);
  // An unknown key comes back as the key itself, so a mistyped key makes the expected text fail to
  // match and raises no error of its own.
  const t = (key: string, args?: Record<string, string | number>) => text(language, key, args);
  // The home title shows that the app has started and taken the account in; the tab is tapped only
  // after that.
  await waitForTitle(session.page, t('home'));
  await tab(session.page, t('trips')).click();
  await waitForTitle(session.page, t('trips'));
  // Part of the screenshot's name, so runs of one test in several languages and themes write
  // separate pictures.
  const variant = `${language}-${options.dark ? 'dark' : 'light'}`;
  const check = async (screen: string) => {
    await expectAccessible(session.page, `${screen} (${variant})`, KNOWN);
    await screenshot(session.page, `trips-${screen}-${variant}`);
  };
  return { ...session, account, maps, standIns: env.standIns, language, t, variant, check };
}

/**
 * Reads the trips straight from the server, past the page, to prove what was really saved. It asks
 * the file's own server, so it does not fit a test that passes another one in the options.
 */
async function storedTrips(token: string): Promise<Array<TripBody & { id: number }>> {
  const reply = await fetch(`${own.env.apiBaseUrl}/repeated_trip`, { headers: { Authorization: token } });
  return (await reply.json()) as Array<TripBody & { id: number }>;
}

/** Types `text` into the topmost screen's visible search field and searches. */
async function search(page: Page, text: string): Promise<void> {
  // A screen can hold a hidden search field beside the shown one; without the filter the locator
  // could match both, and Playwright refuses to fill an ambiguous match.
  const input = topScreen(page).locator('.korvix-map-search-field:not([hidden]) input');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * This name is English in the Greek runs too, so it is written out here and not looked up in the
 * translations.
 */
const addButton = (page: Page) => topScreen(page).getByRole('button', { name: 'Add', exact: true });
/**
 * Takes the text already translated. The exact match keeps a short name such as "Delete" from also
 * finding a button whose longer name contains it.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const cards = (page: Page) => topScreen(page).locator('.korvix-trip-card');

describe('route planner', () => {
  it('makes a route by two long presses, takes the third alternative by a tap, and saves the trip', async () => {
    const { page, context, maps, t, account, check } = await openTrips();
    await addButton(page).click();
    await waitForTitle(page, t('addTrip'));
    await field(page, 'tripName').fill('Work');
    await field(page, 'timesRepeating').fill('5');
    // Without a route the form shows the invitation to make one in the place where the two
    // addresses will stand.
    await expect.poll(() => topScreen(page).locator('.korvix-trip-form-route').textContent()).toBe(t('makeTrip'));
    await check('form-new');

    await button(page, t('makeOnMaps')).click();
    await waitForTitle(page, t('createTrip'));
    await waitForTiles(page);
    await longPress(context, page, await mapPoint(page, 0.3, 0.35));
    await marker(page, 'origin').waitFor();
    expect(await infoWindow(page)).toEqual([t('origin'), expect.stringMatching(/^Odos \d+, Athens 105 63$/)]);
    // One marker is not enough for a route: no directions are asked for, and the confirm button
    // stays disabled, until the destination is set as well.
    expect(maps.seenAt('/maps/api/directions/json')).toHaveLength(0);
    expect(await button(page, t('confirmTrip')).isDisabled()).toBe(true);

    await topScreen(page)
      .getByRole('tab', { name: t('destination') })
      .click();
    await longPress(context, page, await mapPoint(page, 0.72, 0.75));
    await marker(page, 'destination').waitFor();
    // The marker appears before the routes do, so the count is polled; the exact styles are
    // compared once all three lines are there.
    await expect.poll(async () => (await routeStyles(page)).length).toBe(3);
    // The first route is chosen without a tap: the chosen one is blue and 6 wide, the others grey
    // and 4 wide.
    expect(await routeStyles(page)).toEqual([
      { id: 'route_0', stroke: '#2196F3', width: '6' },
      { id: 'route_1', stroke: '#9E9E9E', width: '4' },
      { id: 'route_2', stroke: '#9E9E9E', width: '4' },
    ]);
    await check('planner-routes');

    // The request names the destination first, then the origin: the positions the lookups were made for.
    const reverse = maps.seenAt('/places/reverse').map((r) => `${r.query.get('latitude')},${r.query.get('longitude')}`);
    // The origin was pressed first, so the first reverse lookup belongs to it and the second to
    // the destination. Comparing them as text also catches coordinates that were rounded or
    // reformatted on the way.
    const [request] = maps.seenAt('/maps/api/directions/json');
    expect([...request.query.keys()]).toEqual(['alternatives', 'destination', 'origin', 'key']);
    expect([request.query.get('origin'), request.query.get('destination')]).toEqual(reverse);
    expect(await request.authorization()).toBeUndefined();

    const third = await pointOnRoute(page, 'route_2', 60);
    await page.touchscreen.tap(third.x, third.y);
    // Choosing is exclusive: the tap has to turn the third route blue and the first one back to
    // grey.
    await expect
      .poll(() => routeStyles(page))
      .toEqual([
        { id: 'route_0', stroke: '#9E9E9E', width: '4' },
        { id: 'route_1', stroke: '#9E9E9E', width: '4' },
        { id: 'route_2', stroke: '#2196F3', width: '6' },
      ]);
    await button(page, t('confirmTrip')).click();

    await waitForTitle(page, t('addTrip'));
    const routeText = await topScreen(page).locator('.korvix-trip-form-route').textContent();
    expect(routeText).toMatch(new RegExp(`^${t('from')}: Odos .+\\n\\n ${t('to')}: Odos .+$`));
    // The distance is that of the third route, 14 500 m, so the tapped choice and not the first
    // route reached the form.
    expect(await topScreen(page).locator('.korvix-trip-form-distance').textContent()).toBe(
      `${t('tripDistance')} 14.5 km`,
    );
    await check('form-with-route');
    await topScreen(page).locator('.korvix-persistent-button').click();

    await waitForTitle(page, t('trips'));
    const card = cards(page).filter({ hasText: 'Work' });
    // The card's figures start from 14.5 × 5 = 72.5 km a week: times 0.15 that is €10.875, shown
    // as 10.88, and divided by 10 it is 7.25 litres.
    await card.waitFor();
    // 14.5 km five times a week at 0.15 €/km and 10 km/l.
    expect(await card.locator('.korvix-trip-text').allTextContents()).toEqual([
      ` ${t('repeatingTimesPerWeekShort', { n: 5 })}`,
      ` €10.88 ${t('perWeek')}`,
      ` 7.25 lt. ${t('perWeek')}`,
      ' 14.5 km',
    ]);
    const [stored] = await storedTrips(account.token);
    // Compared as text with the lookups, so the saved ends are the very positions pressed on the
    // map, not the places where the drawn line begins and ends.
    expect(`${stored.origin_latitude},${stored.origin_longitude}`).toBe(reverse[0]);
    expect(`${stored.destination_latitude},${stored.destination_longitude}`).toBe(reverse[1]);
    expect([stored.title, stored.times_repeating, stored.total_km]).toEqual(['Work', 5, 14.5]);
  });
});

describe('route planner by search', () => {
  it('makes a route by two searches and confirms the first route; a text with no match says so', async () => {
    const { page, maps, t, check } = await openTrips({ language: 'el', dark: true });
    await addButton(page).click();
    await waitForTitle(page, t('addTrip'));
    await check('form-new');
    await field(page, 'tripName').fill('Λιμάνι');
    await topScreen(page).locator('.korvix-trip-form-no-repeat').click();
    // The form redraws after the check box's change event, and Ionic draws the disabled field after that.
    await expect.poll(() => field(page, 'timesRepeating').inputValue()).toBe('1');
    // A trip that does not repeat counts as once, and the count is locked so that it cannot
    // contradict the check box.
    await expect.poll(() => field(page, 'timesRepeating').isDisabled()).toBe(true);

    await button(page, t('makeOnMaps')).click();
    await waitForTitle(page, t('createTrip'));
    await waitForTiles(page);
    await search(page, 'nowhere');
    await expect.poll(() => messageBar(page).textContent()).toBe(t('noPlacesFoundWithThisAddress'));
    // A search without a match must leave the map as it was, without a pin from a guessed
    // position.
    expect(await mapOf(page).locator('.korvix-pin').count()).toBe(0);

    await search(page, 'Syntagma');
    await marker(page, 'origin').waitFor();
    expect(await infoWindow(page)).toEqual([t('origin'), 'Ermou 5, Athens 105 63']);
    await topScreen(page)
      .getByRole('tab', { name: t('destination') })
      .click();
    await search(page, 'Piraeus');
    await marker(page, 'destination').waitFor();
    await expect.poll(async () => (await routeStyles(page)).length).toBe(3);
    const [request] = maps.seenAt('/maps/api/directions/json');
    // The whole query is compared, so the order of the parameters, the plain commas and the short
    // form of the numbers (37.942, not 37.9420) are all part of what is checked.
    expect(request.search).toBe('?alternatives=true&destination=37.942,23.6465&origin=37.9755,23.7348&key=');
    await expect.poll(() => button(page, t('confirmTrip')).isEnabled()).toBe(true);
    await check('planner-routes');
    await button(page, t('confirmTrip')).click();

    await waitForTitle(page, t('addTrip'));
    expect(await topScreen(page).locator('.korvix-trip-form-route').textContent()).toBe(
      `${t('from')}: Ermou 5, Athens 105 63\n\n ${t('to')}: Akti Miaouli 10, Piraeus 185 38`,
    );
    await check('form-with-route');
    await topScreen(page).locator('.korvix-persistent-button').click();
    await waitForTitle(page, t('trips'));
    // 11.8 km once at 0.15 €/km.
    const card = cards(page).filter({ hasText: 'Λιμάνι' });
    // A one-time trip has three lines: no litres, and no "per week" after the price. 11.8 km ×
    // 0.15 is 1.77, with a decimal comma because this run is in Greek.
    expect(await card.locator('.korvix-trip-text').allTextContents()).toEqual([
      ` ${t('oneTimeTrip')}`,
      ' €1,77',
      ' 11,8 km',
    ]);
  });

  it('a destination no route leads to, after a route was chosen, leaves nothing to confirm until a route joins the markers', async () => {
    const { page, standIns, t, account, check } = await openTrips();
    await addButton(page).click();
    await field(page, 'tripName').fill('Harbour');
    await field(page, 'timesRepeating').fill('2');
    await button(page, t('makeOnMaps')).click();
    await waitForTitle(page, t('createTrip'));
    await search(page, 'Syntagma');
    await marker(page, 'origin').waitFor();
    await topScreen(page)
      .getByRole('tab', { name: t('destination') })
      .click();
    await search(page, 'Piraeus');
    // The button becoming enabled shows that a route is already chosen; the rest of the test
    // depends on replacing that choice.
    await expect.poll(() => button(page, t('confirmTrip')).isEnabled()).toBe(true);

    // No road to Kifisia: the routes to Piraeus stay drawn, but none of them ends at the new marker.
    standIns.osrm.setRoutes([]);
    await search(page, 'Kifisia');
    await expect.poll(() => messageBar(page).textContent()).toBe(t('noTripsFound'));
    // The bar leaves the map's own controls clear above it.
    const barTop = (await messageBar(page).boundingBox())!.y;
    const controls = topScreen(page).locator('.korvix-map-button');
    // Guards the check that follows: the maximum of an empty list is minus infinity, which would
    // lie above the bar and pass without any control on the map.
    expect(await controls.count()).toBeGreaterThan(1);
    const lowest = async () =>
      Math.max(...(await controls.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().bottom))));
    // Polled because the controls may still be moving when the bar appears; the bar's own top was
    // measured once, above.
    await expect.poll(lowest).toBeLessThanOrEqual(barTop);
    expect(await marker(page, 'destination').getAttribute('aria-label')).toBe(
      `${t('destination')}: Kifisias 1, Kifisia 145 62`,
    );
    // The old lines stay while the marker has moved on, so the presence of routes is no sign that
    // one can be confirmed; the disabled button is what keeps a trip from being saved with a
    // mismatched end.
    expect(await routeStyles(page)).toHaveLength(3);
    expect(await button(page, t('confirmTrip')).isDisabled()).toBe(true);
    await check('planner-no-route-after-chosen');

    // The form has no route to save.
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await waitForTitle(page, t('addTrip'));
    // Leaving the planner by the back button confirms nothing, so saving stops at the missing
    // route and no trip reaches the server.
    await topScreen(page).locator('.korvix-persistent-button').click();
    await expect.poll(() => messageBar(page).textContent()).toBe(t('pleaseMakeATrip'));
    expect(await storedTrips(account.token)).toEqual([]);

    // A route to where the destination stands can be confirmed, and the trip saved ends where its route does.
    // (The server keeps the empty answer for Syntagma to Kifisia: the route starts at Piraeus.)
    standIns.osrm.setRoutes(threeRoutes([9_000, 9_500, 10_000]));
    await button(page, t('makeOnMaps')).click();
    await waitForTitle(page, t('createTrip'));
    await search(page, 'Piraeus');
    await marker(page, 'origin').waitFor();
    await topScreen(page)
      .getByRole('tab', { name: t('destination') })
      .click();
    await search(page, 'Kifisia');
    await expect.poll(() => button(page, t('confirmTrip')).isEnabled()).toBe(true);
    await button(page, t('confirmTrip')).click();
    await waitForTitle(page, t('addTrip'));
    await topScreen(page).locator('.korvix-persistent-button').click();
    await waitForTitle(page, t('trips'));
    const [stored] = await storedTrips(account.token);
    // Decoding with precision 5 gives pairs of latitude and longitude. Kifisia's coordinates have
    // four decimals, so they survive the encoding unchanged and the last point can be compared
    // exactly.
    const path = decode(stored.polyline, 5);
    expect([stored.destination_address, stored.total_km]).toEqual(['Kifisias 1, Kifisia 145 62', 9]);
    expect(path[path.length - 1]).toEqual([stored.destination_latitude, stored.destination_longitude]);
  });

  it('tells when no route is found and when the lookup fails, keeping what it had', async () => {
    const { page, standIns, t } = await openTrips({ dark: true });
    await addButton(page).click();
    await button(page, t('makeOnMaps')).click();
    await waitForTitle(page, t('createTrip'));
    // Places no other journey routes between: the server keeps the answers it had.
    await search(page, 'Kifisia');
    await marker(page, 'origin').waitFor();
    await topScreen(page)
      .getByRole('tab', { name: t('destination') })
      .click();
    // Set before the destination is searched, because that search is what sets off the directions
    // request.
    standIns.osrm.setRoutes([]);
    await search(page, 'Piraeus');
    await expect.poll(() => messageBar(page).textContent()).toBe(t('noTripsFound'));
    standIns.osrm.override({ status: 500, json: { code: 'InternalError' } });
    await search(page, 'Syntagma');
    await notice(page, t('routeLookupFailed')).waitFor();
    await screenshot(page, 'trips-planner-lookup-failed-en-dark');
    expect(await routeStyles(page)).toEqual([]);
    // The marker moves to the new place even though the lookup failed, so the user can see which
    // destination had no answer.
    expect(await marker(page, 'destination').getAttribute('aria-label')).toBe(
      `${t('destination')}: Ermou 5, Athens 105 63`,
    );
    expect(await button(page, t('confirmTrip')).isDisabled()).toBe(true);
  });

  it('says so when route planning is not set up on the server', async () => {
    // The setting belongs to the server, so this test starts one of its own and leaves the shared
    // one alone; the injected build and tile address are used again instead of being made anew.
    const off = await startEnvironment(inject('distDir'), {
      tileUrl: inject('tileUrl'),
      server: { directionsProvider: 'off' },
    });
    try {
      const { page, t } = await openTrips({ server: off });
      await addButton(page).click();
      await button(page, t('makeOnMaps')).click();
      await waitForTitle(page, t('createTrip'));
      await search(page, 'Syntagma');
      await marker(page, 'origin').waitFor();
      await topScreen(page)
        .getByRole('tab', { name: t('destination') })
        .click();
      await search(page, 'Piraeus');
      await expect.poll(() => messageBar(page).textContent()).toBe(t('routePlanningNotSetUp'));
    } finally {
      // Closed in the finally block, so a failed expectation does not leave the extra server
      // running.
      await off.close();
    }
  });
});

describe('trips tab', () => {
  it('shows why there are no trips: fewer than two fuel fills, or no trips yet', async () => {
    // The first case does have a stored trip, which must stay hidden because one fill is too few.
    // The second has enough fills and no trips; its key speaks of fuel fills, yet it is the text
    // the tab shows for a missing trip.
    const cases: Array<[FuelFillBody[], TripBody[], string]> = [
      [TWO_FILLS.slice(0, 1), [trip({ title: 'Hidden' })], 'noFuelFillRecords'],
      [TWO_FILLS, [], 'pleaseEnterFuelFills'],
    ];
    for (const [fills, trips, key] of cases) {
      const { page, t, check, close } = await openTrips({ fills, trips });
      const empty = topScreen(page).locator('.korvix-trips-empty');
      await expect.poll(() => empty.textContent()).toBe(t(key));
      expect(await empty.getByRole('img', { name: 'No Trips!' }).count()).toBe(1);
      expect(await cards(page).count()).toBe(0);
      await check(`tab-${key}`);
      // The next round opens its own session with a new account, so this one is closed first.
      await close();
    }
  });

  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
    ['en', true],
    ['el', false],
  ])('lists repeating and one-time trips in their sections (%s, dark %s)', async (language, dark) => {
    // A count of exactly 1 makes a one-time trip; 0 and 5 both belong to the repeating ones. Gym
    // is seeded before Work but expected after it, so the list does not follow the order of
    // seeding.
    const trips = [
      trip({ title: 'Gym', times_repeating: 0, total_km: 4 }),
      trip({ title: 'Work', times_repeating: 5, total_km: 20 }),
      trip({ title: 'Beach', times_repeating: 1, total_km: 12.5 }),
    ];
    const { page, t, check } = await openTrips({ trips, language, dark });
    const section = (key: string) => topScreen(page).getByRole('region', { name: t(key) });
    await section('repeatingTrips').locator('.korvix-trip-card').first().waitFor();
    expect(await section('repeatingTrips').locator('.korvix-trip-card-title').allTextContents()).toEqual([
      'Work',
      'Gym',
    ]);
    expect(await section('oneTimeTrips').locator('.korvix-trip-card-title').allTextContents()).toEqual(['Beach']);
    // 20 km five times a week at 0.15 €/km and 10 km/l; 12.5 km once.
    const decimal = (n: string) => (language === 'el' ? n.replace('.', ',') : n);
    // 20 × 5 is 100 km a week, hence €15 and 10 litres; whole amounts are shown without decimals.
    expect(await cards(page).filter({ hasText: 'Work' }).locator('.korvix-trip-text').allTextContents()).toEqual([
      ` ${t('repeatingTimesPerWeekShort', { n: 5 })}`,
      ` €15 ${t('perWeek')}`,
      ` 10 lt. ${t('perWeek')}`,
      ' 20 km',
    ]);
    // A trip driven zero times a week keeps its place among the repeating ones and says so,
    // instead of being taken for a one-time trip.
    expect(await cards(page).filter({ hasText: 'Gym' }).locator('.korvix-trip-text').first().textContent()).toBe(
      ` ${t('repeatingTimesPerWeekShort', { n: 0 })}`,
    );
    // 12.5 km × 0.15 is 1.875, which is rounded up to 1.88.
    expect(await cards(page).filter({ hasText: 'Beach' }).locator('.korvix-trip-text').allTextContents()).toEqual([
      ` ${t('oneTimeTrip')}`,
      ` €${decimal('1.88')}`,
      ` ${decimal('12.5')} km`,
    ]);
    await check('tab-sections');
  });

  it('deletes a trip from its card: the others keep their own figures', async () => {
    const trips = [
      trip({ title: 'Only once', times_repeating: 1, total_km: 10 }),
      trip({ title: 'Twice', times_repeating: 2 }),
    ];
    const { page, t } = await openTrips({ trips });
    await cards(page).first().waitFor();
    await cards(page)
      .filter({ hasText: 'Twice' })
      .getByRole('button', { name: t('delete') })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Delete Trip' });
    await dialog.getByRole('button', { name: t('delete') }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => cards(page).count()).toBe(1);
    // The section stays on the tab when its last trip is gone, with a placeholder where the cards
    // were.
    expect(
      await topScreen(page)
        .getByRole('region', { name: t('repeatingTrips') })
        .textContent(),
    ).toContain(t('nothingToShowHere'));
    // The second line of a card is its price: 10 km × 0.15 is €1.5. A card that had taken over the
    // deleted trip's figures would show another amount.
    expect(await cards(page).locator('.korvix-trip-text').nth(1).textContent()).toBe(' €1.5');
  });
});

describe('trip form', () => {
  it('edits a trip: its route shown again, then removed; a weekly count must be a whole number', async () => {
    const trips = [trip({ title: 'Office', times_repeating: 3, total_km: 8 })];
    const { page, t, account, check } = await openTrips({ trips, language: 'el' });
    await cards(page)
      .first()
      .getByRole('button', { name: t('edit') })
      .click();
    await waitForTitle(page, t('editTrip'));
    expect(await field(page, 'tripName').inputValue()).toBe('Office');
    expect(await field(page, 'timesRepeating').inputValue()).toBe('3');
    // The form gives the distance with one decimal and a point in the Greek run too, unlike the
    // cards, so the number is not passed through a decimal helper here.
    expect(await topScreen(page).locator('.korvix-trip-form-distance').textContent()).toBe(
      `${t('tripDistance')} 8.0 km`,
    );

    // The planner opens on the trip's route; going back leaves the form's route as it was.
    await button(page, t('makeOnMaps')).click();
    await waitForTitle(page, t('createTrip'));
    // Waits for the line to be in the document without asking that Playwright count it as visible.
    await routeLine(page, 'route_0').waitFor({ state: 'attached' });
    await marker(page, 'destination').waitFor();
    expect(await marker(page, 'origin').count()).toBe(1);
    // The route shown is the one the trip already has; a newly found route is needed before there
    // is anything to confirm.
    expect(await button(page, t('confirmTrip')).isDisabled()).toBe(true);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await waitForTitle(page, t('editTrip'));
    expect(await topScreen(page).locator('.korvix-trip-form-route').textContent()).toBe(
      `${t('from')}: Athens\n\n ${t('to')}: Piraeus`,
    );

    await button(page, t('deleteTrip')).click();
    const dialog = page.getByRole('dialog', { name: t('deleteTrip') });
    await dialog.getByRole('button', { name: t('delete') }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await topScreen(page).locator('.korvix-trip-form-route').textContent()).toBe(t('makeTrip'));
    // With the route gone its distance goes too, and the delete button is disabled because nothing
    // is left to remove.
    expect(await topScreen(page).locator('.korvix-trip-form-distance').count()).toBe(0);
    expect(await button(page, t('deleteTrip')).isDisabled()).toBe(true);

    // Two things are wrong at once, the fraction and the missing route; both messages must appear
    // after a single attempt to save.
    await field(page, 'timesRepeating').fill('2.5');
    await topScreen(page).locator('.korvix-persistent-button').click();
    await expect.poll(() => fieldError(page, 'timesRepeating').textContent()).toBe(t('mustBeWholeNumber'));
    await expect.poll(() => messageBar(page).textContent()).toBe(t('pleaseMakeATrip'));
    await check('form-errors');

    await button(page, t('makeOnMaps')).click();
    await waitForTitle(page, t('createTrip'));
    await search(page, 'Syntagma');
    await marker(page, 'origin').waitFor();
    await topScreen(page)
      .getByRole('tab', { name: t('destination') })
      .click();
    await search(page, 'Piraeus');
    await expect.poll(() => button(page, t('confirmTrip')).isEnabled()).toBe(true);
    await button(page, t('confirmTrip')).click();
    await waitForTitle(page, t('editTrip'));
    await field(page, 'timesRepeating').fill('4');
    await topScreen(page).locator('.korvix-persistent-button').click();
    await waitForTitle(page, t('trips'));
    const [stored] = await storedTrips(account.token);
    expect(stored).toMatchObject({
      title: 'Office',
      times_repeating: 4,
      total_km: 11.8,
      destination_address: 'Akti Miaouli 10, Piraeus 185 38',
      destination_latitude: 37.942,
      destination_longitude: 23.6465,
    });
  });
});

describe('failures', () => {
  it('a failed save keeps the input and the stored trip; a failed delete leaves the dialog usable', async () => {
    const trips = [trip({ title: 'Office', times_repeating: 3 })];
    const { page, context, t } = await openTrips({ trips });
    await cards(page)
      .first()
      .getByRole('button', { name: t('edit') })
      .click();
    await waitForTitle(page, t('editTrip'));
    // More drives a week than the server takes.
    await field(page, 'tripName').fill('Office 2');
    // The form accepts this whole number and the server refuses it, so the failure comes from a
    // real reply and needs no intercepted request.
    await field(page, 'timesRepeating').fill('20000');
    await topScreen(page).locator('.korvix-persistent-button').click();
    await notice(page, t('saveFailed')).waitFor();
    expect(await topScreen(page).locator('.korvix-persistent-button').isEnabled()).toBe(true);
    expect(await field(page, 'tripName').inputValue()).toBe('Office 2');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await waitForTitle(page, t('trips'));
    expect(await cards(page).locator('.korvix-trip-card-title').allTextContents()).toEqual(['Office']);

    // Only the deletion of a single trip is answered with an error; other requests to the same
    // address go on to the server, so the details screen still works with real data.
    await context.route(/\/api\/repeated_trip\/\d+$/, (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal error"}' })
        : route.continue(),
    );
    await cards(page).first().locator('.korvix-trip-card-tap').click();
    await waitForTitle(page, t('tripData'));
    await button(page, t('delete')).click();
    const dialog = page.getByRole('dialog', { name: t('confirmDeleteTrip') });
    await dialog.getByRole('button', { name: t('delete') }).click();
    await notice(page, t('deleteFailed')).waitFor();
    // The button must come back after the failure, or the user could neither try again nor trust
    // the dialog; it is polled because this may happen just after the notice.
    await expect.poll(() => dialog.getByRole('button', { name: t('delete') }).isEnabled()).toBe(true);
    await dialog.getByRole('button', { name: t('cancel') }).click();
    await waitForTitle(page, t('tripData'));
  });
});

describe('trip details', () => {
  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
  ])(
    'shows the figures per drive and per week, the route on a map, then an edit (%s, dark %s)',
    async (language, dark) => {
      const trips = [trip({ title: 'School', times_repeating: 3, total_km: 10 })];
      const { page, t, check } = await openTrips({ fills: CASE_FILLS, trips, language, dark });
      const decimal = (n: string) => (language === 'el' ? n.replace('.', ',') : n);
      await cards(page).first().locator('.korvix-trip-card-tap').click();
      await waitForTitle(page, t('tripData'));
      // A function and not a value, because the lines are read again after the edit.
      const lines = () => topScreen(page).locator('.korvix-trip-case > div').allTextContents();
      // Twelve lines: price and litres for the best, average and worst case, first per drive and
      // then per week. For 10 km the best case is 10 × 0.08 = €0.8 and 10 / 20 = 0.5 litres; three
      // drives make that €2.4 and 1.5 litres.
      expect(await lines()).toEqual([
        ...[
          ['0.8', '0.5'],
          ['1', '0.8'],
          ['1.2', '1'],
        ].flatMap(([cost, lt]) => [`€${decimal(cost)} ${t('perTime')}`, `${decimal(lt)} lt. ${t('perTime')}`]),
        ...[
          ['2.4', '1.5'],
          ['3', '2.4'],
          ['3.6', '3'],
        ].flatMap(([cost, lt]) => [`€${decimal(cost)} ${t('perWeek')}`, `${decimal(lt)} lt. ${t('perWeek')}`]),
      ]);
      // Green, grey and red stand for best, average and worst, and the same three repeat for the
      // weekly figures.
      expect(
        await topScreen(page)
          .locator('.korvix-trip-case')
          .evaluateAll((cases) => cases.map((c) => getComputedStyle(c).color)),
      ).toEqual([...Array(2)].flatMap(() => ['rgb(76, 175, 80)', 'rgb(158, 158, 158)', 'rgb(255, 82, 82)']));
      await check('details');

      await button(page, t('showOnMaps')).click();
      await waitForTitle(page, t('viewLocation'));
      await waitForTiles(page);
      expect(await infoWindow(page)).toEqual([t('destination'), 'Piraeus']);
      // The markers of this map go by English names in both languages, so they are not looked up
      // in the translations.
      expect(await marker(page, 'Origin').getAttribute('data-hue')).toBe('120');
      expect(await marker(page, 'Destination').getAttribute('data-hue')).toBe('0');
      expect(await routeStyles(page)).toEqual([{ id: 'trip', stroke: '#2196F3', width: '6' }]);
      // The camera stands over the destination: its pin's tip is in the middle of the map.
      const map = await mapOf(page).boundingBox();
      // The tip is the middle of the pin's lower edge, so half the width is added across but the
      // full height down; two pixels of slack allow for rounding.
      const pin = await marker(page, 'Destination').boundingBox();
      expect(Math.abs((pin?.x ?? 0) + (pin?.width ?? 0) / 2 - ((map?.x ?? 0) + (map?.width ?? 0) / 2))).toBeLessThan(2);
      expect(Math.abs((pin?.y ?? 0) + (pin?.height ?? 0) - ((map?.y ?? 0) + (map?.height ?? 0) / 2))).toBeLessThan(2);
      await check('map-view');
      await topScreen(page).getByRole('button', { name: 'Back' }).click();

      await waitForTitle(page, t('tripData'));
      await button(page, t('edit')).click();
      await waitForTitle(page, t('editTrip'));
      await field(page, 'tripName').fill('School run');
      await field(page, 'timesRepeating').fill('2');
      await topScreen(page).locator('.korvix-persistent-button').click();
      // An edit begun from the details returns there and not to the list, and the screen must
      // already show the new values.
      await waitForTitle(page, t('tripData'));
      expect(await topScreen(page).locator('.korvix-trip-details-title').textContent()).toBe('School run');
      // Index 6 is the first weekly line, the best case's price: 10 km × 0.08 × 2 drives is €1.6.
      expect((await lines())[6]).toBe(`€${decimal('1.6')} ${t('perWeek')}`);

      await button(page, t('delete')).click();
      const dialog = page.getByRole('dialog', { name: t('confirmDeleteTrip') });
      await dialog.getByRole('button', { name: t('delete') }).click();
      await waitForTitle(page, t('trips'));
      // The only trip is gone while the fuel fills remain, so the tab shows its text for having no
      // trips yet.
      await expect
        .poll(() => topScreen(page).locator('.korvix-trips-empty').textContent())
        .toBe(t('pleaseEnterFuelFills'));
    },
  );
});
