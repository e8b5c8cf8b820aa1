// Every screen in both languages, with a long history and with none: no text is drawn below 12 px,
// and none is cut off (the bottom bar's labels whichever tab is selected).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney, useOwnServer } from './support/journey';
import { screenshot, topScreen } from './support/browser';
import { factories, seed, signUp, type ServiceBody } from './support/api';
import { fill, tab, waitForTitle } from './support/pages';
import { place } from './support/mapsStandIn';
import { unreadableTexts } from './support/textScan';
import { text, type Language } from './support/texts';
import { waitForTiles } from './support/mapPages';

const journey = useJourney();
const own = useOwnServer(journey);
const DEVICE = { latitude: 37.9755, longitude: 23.7348, accuracy: 30 };
const ERMOU = place(37.9755, 23.7348, 'Ermou', '5');
const PIRAEUS = place(37.942, 23.6465, 'Akti Miaouli', '10', 'Piraeus', '185 38');
const LANGUAGES: Language[] = ['en', 'el'];

/** Fails with every text of the page that is drawn too small or cut, naming the screen; saves its picture. */
async function expectReadable(page: Page, screen: string): Promise<void> {
  // Texts that fit themselves to their box do so in the frame after they are drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The language is read from the page itself, so the picture and the failure message name what
  // was really shown.
  const language = await page.evaluate(() => document.documentElement.lang);
  // Runs of other characters become one hyphen: "other cost form, 320 px wide" is saved as
  // "other-cost-form-320-px-wide".
  await screenshot(page, `texts-${language}-${screen.replace(/\W+/g, '-')}`);
  // A soft expectation marks the test as failed but lets it go on, so one run reports the faults
  // of every later screen as well. Comparing with an empty list prints the offending texts.
  expect.soft(await unreadableTexts(page), `${screen} (${language})`).toEqual([]);
}

/** A day `days` before today, as the server takes it. */
const daysAgo = (days: number): string => {
  // setDate() accepts zero and negative days and rolls into earlier months: 5 days before 2 March
  // in a common year is day -3, which is 25 February. The parts are read in local time, since
  // toISOString() could give the neighbouring day around midnight.
  const d = new Date();
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The `i`-th fill counted back from today, every third day: 1,000 of them span eight years. */
const historyFill = (i: number) => ({
  ...factories.fuelFill(i),
  filled_at: daysAgo(i * 3),
  total_km: 600_000 - i * 500,
});

/**
 * The location joins a readable address and its coordinates with a bar, as in "Ermou 5,
 * Athens|37.9755, 23.7348". `over` is spread last, so a caller can replace any field, the location
 * included.
 */
const service = (i: number, over: Partial<ServiceBody> = {}): ServiceBody => ({
  ...factories.service(i),
  location: `${ERMOU.road} ${ERMOU.houseNumber}, Athens|${ERMOU.latitude}, ${ERMOU.longitude}`,
  ...over,
});

/**
 * The defaults describe a one-off parking fee with every optional field empty; `values` comes last
 * and overrides them.
 */
const otherCost = (paidDaysAgo: number, values: object) => ({
  paid_at: daysAgo(paidDaysAgo),
  category: 'parking',
  title: null,
  cost_eur: 3.5,
  at_km: null,
  notes: null,
  repeat_months: null,
  next_date: null,
  ...values,
});

/** Other costs of several categories, one that comes back every year with a long title and notes. */
const otherCosts = [
  otherCost(2, {
    category: 'insurance',
    title: 'Comprehensive cover with roadside assistance',
    cost_eur: 1_234.56,
    at_km: 599_000,
    notes: 'Paid by card; the policy number is on the paper copy in the glove box.',
    repeat_months: 12,
  }),
  otherCost(40, { category: 'road_tax', cost_eur: 145, repeat_months: 12 }),
  otherCost(5, { category: 'tolls', cost_eur: 2.4 }),
  otherCost(70, {}),
];

/** An account with `fills` fills (1,000 span eight years) and some of every other kind, or with nothing. */
async function openHome(language: Language, history: boolean, fills = 1000) {
  const { apiBaseUrl, standIns } = own.env;
  // Piraeus and Ermou by name, nothing for "nowhere", Ermou at any position.
  standIns.nominatim.setPlaces(({ address }) =>
    address?.includes('nowhere') ? [] : address?.includes('Piraeus') ? [PIRAEUS] : [ERMOU],
  );
  // A new account for each call keeps the tests independent of one another's records.
  const account = await signUp(apiBaseUrl);
  if (history) {
    // With 1,000 fills the oldest is 2,997 days back at 600,000 - 999 * 500 = 100,500 km, so the
    // readings stay positive and rise with the date.
    await seed(
      apiBaseUrl,
      account.token,
      'fuel_fill_record',
      Array.from({ length: fills }, (_, i) => historyFill(i)),
      16,
    );
    // The last service adds a next date and a seven-digit next reading, which gives the cards and
    // forms long values to fit.
    await seed(apiBaseUrl, account.token, 'service', [
      ...Array.from({ length: 11 }, (_, i) => service(i)),
      service(12, { next_at_date: '2031-06-01', next_km: 1_999_999 }),
    ]);
    // The malfunctions borrow the location of a service, so their details have an address to draw
    // too.
    await seed(
      apiBaseUrl,
      account.token,
      'malfunction',
      Array.from({ length: 12 }, (_, i) => ({ ...factories.malfunction(i), location: service(0).location })),
    );
    await seed(
      apiBaseUrl,
      account.token,
      'repeated_trip',
      Array.from({ length: 4 }, (_, i) => factories.trip(i)),
    );
    await seed(apiBaseUrl, account.token, 'other_cost', otherCosts);
  }
  // Greek runs dark and English light, so both themes are covered without doubling the number of
  // runs.
  const dark = language === 'el';
  const session = await own.open({ token: account.token, language, dark, geolocation: DEVICE });
  const t = (key: string) => text(language, key);
  await waitForTitle(session.page, t('home'));
  return { ...session, t, variant: `${language}-${dark ? 'dark' : 'light'}` };
}

/**
 * Without `exact`, Playwright matches any part of a name and ignores case, so a short label could
 * also find a longer one.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const back = async (page: Page) => {
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
};

describe.each(LANGUAGES)('texts of every screen are 12 px at least and whole (%s)', (language) => {
  it('the login and register screens', async () => {
    const t = (key: string) => text(language, key);
    // No token is passed, so the app opens signed out and the login text is awaited instead of the
    // home title.
    const { page } = await own.open({ language, waitFor: t('loginToKorvixApp') });
    await expectReadable(page, 'login');
    await button(page, t('register')).click();
    await waitForTitle(page, t('registerToKorvixApp'));
    await expectReadable(page, 'register');
    // Filled in, each label floats above its text.
    await fill(page, {
      username: 'maria',
      password: 'correct horse 1',
      passwordConfirmation: 'correct horse 1',
      manufacturer: 'Fiat',
      model: 'Panda',
      year: '2010',
    });
    // The form is filled but not sent, so the same user name can be used in both languages.
    await expectReadable(page, 'register, filled in');
  });

  it.each([false, true])('the five tabs, each selected in turn (history %s)', async (history) => {
    const { page, t, variant } = await openHome(language, history);
    const tabs = ['home', 'fuelFills', 'maintenance', 'trips', 'settings'];
    for (const key of tabs) {
      await tab(page, t(key)).click();
      // The scan must see the label in its selected state, which may come after the click has
      // returned.
      await expect.poll(() => tab(page, t(key)).getAttribute('aria-selected')).toBe('true');
      await expectReadable(page, `${key} tab${history ? '' : ', no records'}`);
      // The charts are awaited with a history only; the run without records scans the home tab as
      // it stands.
      if (key === 'home' && history) {
        await topScreen(page).locator('.korvix-trend-chart[data-drawn]').waitFor();
        await screenshot(page, `overview-1000-fills-${variant}`);
        const pie = topScreen(page).locator('.korvix-pie-chart[data-drawn]');
        await pie.scrollIntoViewIfNeeded();
        await screenshot(page, `overview-1000-fills-costs-${variant}`);
        // The page has been scrolled to the pie chart since the first scan, so the home tab is
        // scanned again with the costs in view.
        await expectReadable(page, 'home tab, costs');
      }
      if (key === 'maintenance') {
        await tab(page, t('services')).click();
        await expectReadable(page, 'services sub-tab');
        // Goes back to the malfunctions, so the sub-tab is not left changed for the steps that
        // follow.
        await tab(page, t('malfunctions')).click();
      }
    }
  });

  it('the fuel fill screens', async () => {
    const { page, t } = await openHome(language, true);
    await tab(page, t('fuelFills')).click();
    await button(page, 'Add').click();
    await waitForTitle(page, t('addFuelFillRecord'));
    await expectReadable(page, 'fuel fill form');
    await button(page, t('pickADate')).click();
    await page.locator('.korvix-date-picker ion-datetime').waitFor();
    // The locator wait ends as soon as the picker is visible; the short pause gives it time to
    // settle before its texts are measured.
    await page.waitForTimeout(300);
    await expectReadable(page, 'date picker');
    await page
      .locator('.korvix-date-picker')
      .getByRole('button', { name: t('cancel') })
      .click();
    await back(page);
    await topScreen(page).locator('.korvix-fuel-card').first().click();
    await waitForTitle(page, t('fuelFillRecordData'));
    await expectReadable(page, 'fuel fill details');
    await topScreen(page).locator('.korvix-fuel-details-edit').click();
    await waitForTitle(page, t('editFuelFillRecord'));
    await expectReadable(page, 'fuel fill form, filled in');
    // Two steps back: from the edit form to the details, then from the details to the list, where
    // the filter button is.
    await back(page);
    await back(page);
    await button(page, t('fuelFilters')).click();
    const drawer = page.locator('ion-menu.korvix-drawer');
    // isOpen() returns a promise that evaluate() awaits; polling it holds the scan back until the
    // drawer reports itself open.
    await expect.poll(() => drawer.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
    await expectReadable(page, 'filter drawer');
  });

  it('the maintenance screens', async () => {
    // Twenty fills are enough here, as these screens show other records and a short history is
    // quicker to seed.
    const { page, t } = await openHome(language, true, 20);
    await tab(page, t('maintenance')).click();
    await button(page, 'Add').click();
    await waitForTitle(page, t('maintenanceCategory'));
    await expectReadable(page, 'guidance menu');
    await button(page, t('service')).click();
    await waitForTitle(page, t('addService'));
    await expectReadable(page, 'service form');
    await topScreen(page)
      .getByRole('button', { name: t('pickAPlace') })
      .click();
    await waitForTitle(page, t('pickLocationOnMap'));
    await waitForTiles(page);
    await expectReadable(page, 'location picker');
    await back(page);
    await back(page);
    // The menu must be back on top before the malfunction is chosen, since the buttons are looked
    // up on the top screen.
    await waitForTitle(page, t('maintenanceCategory'));
    await button(page, t('malfunction')).click();
    await waitForTitle(page, t('addMalfunction'));
    await expectReadable(page, 'malfunction form');
    await back(page);
    await back(page);

    await topScreen(page).locator('.korvix-maint-card').first().click();
    await waitForTitle(page, t('malfunctionData'));
    await expectReadable(page, 'malfunction details');
    await button(page, t('edit')).click();
    // An existing malfunction opens under the same title as a new one, unlike a service, which has
    // editService.
    await waitForTitle(page, t('addMalfunction'));
    await expectReadable(page, 'malfunction form, filled in');
    await back(page);
    await back(page);
    await tab(page, t('services')).click();
    await topScreen(page).locator('.korvix-maint-last .korvix-maint-card').click();
    await waitForTitle(page, t('serviceData'));
    await expectReadable(page, 'service details');
    await button(page, t('seeOnMap')).click();
    await waitForTitle(page, t('viewLocation'));
    await waitForTiles(page);
    await expectReadable(page, 'place on the map');
    await back(page);
    await button(page, t('delete')).click();
    await page.getByRole('dialog').waitFor();
    await expectReadable(page, 'delete dialog');
    // The deletion is cancelled because the same service is opened for editing next.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('cancel') })
      .click();
    // A dialog still closing would cover the page and catch the click on the edit button.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, t('edit')).click();
    await waitForTitle(page, t('editService'));
    await expectReadable(page, 'service form with a place and a next date');
  });

  it('the trip screens', async () => {
    const { page, t } = await openHome(language, true, 20);
    await tab(page, t('trips')).click();
    await topScreen(page).locator('.korvix-trip-card-tap').first().click();
    await waitForTitle(page, t('tripData'));
    await expectReadable(page, 'trip details');
    await button(page, t('showOnMaps')).click();
    await waitForTitle(page, t('viewLocation'));
    await waitForTiles(page);
    await expectReadable(page, 'trip on the map');
    await back(page);
    await button(page, t('edit')).click();
    await waitForTitle(page, t('editTrip'));
    await expectReadable(page, 'trip form with a route');
    await button(page, t('makeOnMaps')).click();
    await waitForTitle(page, t('createTrip'));
    await waitForTiles(page);
    await expectReadable(page, 'route planner');
    const input = topScreen(page).locator('.korvix-map-search-field:not([hidden]) input');
    await input.fill('nowhere at all');
    await input.press('Enter');
    await page.locator('.korvix-message-bar').waitFor();
    await expectReadable(page, 'route planner with a message');
    // Three steps back: planner to trip form, form to details, details to the list with its Add
    // button.
    await back(page);
    await back(page);
    await back(page);
    await button(page, 'Add').click();
    await waitForTitle(page, t('addTrip'));
    await expectReadable(page, 'new trip form');
  });

  it('the other cost screens', async () => {
    const { page, t } = await openHome(language, true, 20);
    // The locator is resolved anew at each use, so it still works after the form has been opened
    // and left.
    const card = topScreen(page).locator('.korvix-other-costs-card');
    await card.scrollIntoViewIfNeeded();
    await expectReadable(page, 'other costs card');
    await card.getByRole('button', { name: t('addOtherCost') }).click();
    await waitForTitle(page, t('addOtherCost'));
    await expectReadable(page, 'new other cost form');
    await back(page);
    await card.locator('.korvix-other-costs-open').click();
    await waitForTitle(page, t('otherCosts'));
    await expectReadable(page, 'other costs list');
    await topScreen(page).locator('.korvix-other-cost-card .korvix-card-row-open').first().click();
    await waitForTitle(page, t('otherCost'));
    await expectReadable(page, 'other cost details');
    await topScreen(page).locator('.korvix-fuel-details-edit').click();
    await waitForTitle(page, t('editOtherCost'));
    await expectReadable(page, 'other cost form, filled in');
    // On a narrow phone the date buttons' labels wrap rather than shrink below 12 px.
    await page.setViewportSize({ width: 320, height: 640 });
    await expectReadable(page, 'other cost form, 320 px wide');
  });

  it('the settings screens', async () => {
    const { page, t } = await openHome(language, false);
    await tab(page, t('settings')).click();
    const reminders = topScreen(page).locator('section[aria-labelledby="korvix-reminders-heading"]');
    await reminders.evaluate((section) => section.scrollIntoView({ block: 'start' }));
    await expectReadable(page, 'settings, reminders');
    await topScreen(page).getByText(t('language'), { exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await expectReadable(page, 'language dialog');
    // This dialog's button is found by the English word in both languages, whereas the delete
    // dialog's goes through t('cancel').
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await topScreen(page).getByText(t('exportRecords'), { exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await expectReadable(page, 'export dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Each pair holds the text key of the settings entry to click and the name its screen gets in
    // the pictures and messages.
    const screens: Array<[string, string]> = [
      ['editAccount', 'editCar'],
      ['importRecords', 'importRecords'],
      ['privacyPolicy', 'privacyPolicy'],
      ['termsAndConditions', 'termsAndConditions'],
      ['appInformation', 'appInformation'],
    ];
    for (const [entry, screen] of screens) {
      await topScreen(page).getByText(t(entry), { exact: true }).click();
      await expect.poll(() => topScreen(page).locator('ion-title').count()).toBe(1);
      await page.waitForTimeout(300);
      await expectReadable(page, screen);
      await back(page);
      // The next entry is looked up on the top screen, so the settings must be showing again
      // before the loop goes on.
      await waitForTitle(page, t('settings'));
    }
  });
});
