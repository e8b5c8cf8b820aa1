/*
 * Drives the maintenance tab in a browser against a server of its own and checks how service and
 * malfunction records are added, shown, edited, deleted and kept when a request fails. A test
 * usually starts with openMaintenance, which signs up an account, seeds records through the API
 * and only then opens the page, so the first load already shows them. From there the small locator
 * helpers read what the top screen shows, while `stored` asks the API what was really saved. The
 * tests follow the app's stack of screens, so each goBack has to match one screen that is still
 * open.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useJourney, useOwnServer } from './support/journey';
import { screenshot, topScreen } from './support/browser';
import { factories, seed, type MalfunctionBody, type ServiceBody } from './support/api';
import { signUp } from './support/api';
import { expectAccessible, type KnownFinding } from './support/axe';
import { field, fieldError, fill, messageBar, notice, stackDepth, tab, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';
import { place } from './support/mapsStandIn';
import { infoWindow, marker, waitForTiles } from './support/mapPages';

const journey = useJourney();
// A server of this file's own, whose places stand-in the journeys program.
const own = useOwnServer(journey);
const DEVICE = { latitude: 37.942, longitude: 23.6465, accuracy: 20 };
/**
 * City and postcode are left to the defaults of `place`; the tests expect them to come out as
 * "Ermou 5, Athens 105 63".
 */
const ERMOU = place(37.9755, 23.7348, 'Ermou', '5');
const PIRAEUS = place(37.942, 23.6465, 'Akti Miaouli', '10', 'Piraeus', '185 38');

/**
 * A record as the API returns it: the fields that were sent, plus the id the server gave it.
 */
type Stored<B> = B & { id: number };

/**
 * Reads the account's records straight from the API, past the page and whatever it may still hold
 * in memory. The token goes into the header as it is, with no scheme before it. The reply's status
 * is not checked and its type is only asserted, so a refused request shows up as a failing
 * expectation in the caller.
 */
async function stored<B>(token: string, kind: 'service' | 'malfunction'): Promise<Stored<B>[]> {
  const reply = await fetch(`${own.env.apiBaseUrl}/${kind}`, { headers: { Authorization: token } });
  return (await reply.json()) as Stored<B>[];
}

/** Signs up, stores the given records and opens the maintenance tab (on `subTab`). */
async function openMaintenance(
  options: {
    /**
     * A missing list and an empty one mean the same: nothing is seeded and the tab shows its empty
     * state.
     */
    services?: ServiceBody[];
    malfunctions?: MalfunctionBody[];
    language?: Language;
    dark?: boolean;
    /**
     * 'malfunctions' is what the tab opens with, so only 'services' leads to a click below.
     */
    subTab?: 'malfunctions' | 'services';
  } = {},
) {
  const language = options.language ?? 'en';
  const { apiBaseUrl, standIns } = own.env;
  // Found by their street's name, and at their own positions.
  standIns.nominatim.setPlaces(({ address, position }) =>
    [ERMOU, PIRAEUS].filter((p) =>
      address !== undefined
        ? address.includes(p.road ?? '-')
        : p.latitude === position?.latitude && p.longitude === position.longitude,
    ),
  );
  // Each call signs up anew, so a test sees only the records it seeded or added itself, and
  // assertions on whole lists or on index 0 hold.
  const account = await signUp(apiBaseUrl);
  if (options.services?.length) await seed(apiBaseUrl, account.token, 'service', options.services);
  if (options.malfunctions?.length) await seed(apiBaseUrl, account.token, 'malfunction', options.malfunctions);
  const session = await own.open({ token: account.token, language, dark: options.dark, geolocation: DEVICE });
  // Bound to the session's language, so the same expectation serves the English and the Greek
  // runs.
  const t = (key: string, args?: Record<string, string | number>) => text(language, key, args);
  // The home screen has to be up before its tab bar is used; the second wait does the same for the
  // sub-tabs of the maintenance screen.
  await waitForTitle(session.page, t('home'));
  await tab(session.page, t('maintenance')).click();
  await waitForTitle(session.page, t('maintenance'));
  if (options.subTab === 'services') await tab(session.page, t('services')).click();
  return { ...session, account, language, t };
}

/**
 * Rows of the windowed list that are in use. Rows marked as spare are left out, so they add
 * nothing to counts or texts.
 */
const drawn = '.korvix-window-row:not(.korvix-window-row-spare)';
const cards = (page: Page) => topScreen(page).locator(`${drawn} .korvix-maint-card`);
/**
 * `hasText` matches a part of the text, so 'Noise 1' would also find 'Noise 19'. The tests pick
 * titles that are unique in their list: 'Noise 0' is no part of 'Noise 10'.
 */
const card = (page: Page, hasText: string) => cards(page).filter({ hasText });
/**
 * `drawn` ends on the row itself, so the class appended here narrows that same row and does not
 * look for a descendant. The next locator negates the same class, so the two split the service
 * cards between them.
 */
const lastServiceCard = (page: Page) => topScreen(page).locator(`${drawn}.korvix-maint-last .korvix-maint-card`);
const previousCards = (page: Page) => topScreen(page).locator(`${drawn}:not(.korvix-maint-last) .korvix-maint-card`);
/**
 * The add and edit forms of both kinds share this button, so it is the form on top that decides
 * what gets saved.
 */
const saveButton = (page: Page) => topScreen(page).locator('.korvix-persistent-button');
const choice = (page: Page, name: string) => topScreen(page).locator(`[data-choice="${name}"]`);
/**
 * The value alone, without the label beside it, so that tests can compare the whole text.
 */
const detailValue = (page: Page, name: string) =>
  topScreen(page).locator(`[data-value="${name}"] .korvix-maint-value-text`);

/** On how many lines the day ("2025-06-01") in `locator`'s text is drawn. */
function linesOfDay(locator: Locator): Promise<number> {
  // Measures real line boxes: a range laid over the ten characters of the day yields client
  // rectangles, and a day broken after "2025-06-" yields them at two heights, so the result is 2.
  // The day must lie within a single text node to be found.
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = /\d{4}-\d\d-\d\d/.exec(node.textContent ?? '');
      if (!match) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // Rounding keeps fractions of a pixel from counting as lines: tops of 100.2 and 100.4 both
      // become 100, and the set holds one entry.
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    }
    // No day in the text gives 0, so an expectation of 1 also fails when the day is not shown at
    // all.
    return 0;
  });
}

/** The lines a card or a screen part shows, trimmed, without empty ones. */
async function lines(locator: Locator): Promise<string[]> {
  // innerText follows the layout and puts line breaks between blocks, which textContent would not.
  // It also insists on a single match, so a call such as `lines(cards(page))` fails if a second
  // card is there.
  return (await locator.innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

/**
 * Opens the menu from which a service or a malfunction is chosen. The button is looked up by the
 * literal name 'Add', in the Greek runs too, and `exact` keeps longer names that contain the word
 * from matching.
 */
async function openGuidanceMenu(page: Page, t: (key: string) => string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
  await waitForTitle(page, t('maintenanceCategory'));
}

/** Picks the place found for `search` in the location picker and confirms it. */
async function pickPlace(page: Page, t: (key: string) => string, search: string): Promise<void> {
  // Scoped to the place row, because the date rows have pick buttons of their own.
  await choice(page, 'place')
    .getByRole('button', { name: t('pickAPlace') })
    .click();
  await waitForTitle(page, t('pickLocationOnMap'));
  // Skips a search field that is in the page but hidden, since filling needs one visible input.
  const input = topScreen(page).locator('.korvix-map-search-field:not([hidden]) input');
  await input.fill(search);
  await input.press('Enter');
  const confirm = topScreen(page).getByRole('button', { name: t('confirmLocation') });
  // The search is answered some time after Enter, so the button is polled until it can be pressed.
  await expect.poll(() => confirm.isEnabled()).toBe(true);
  // Does not wait for the form to return, because its title differs between services and
  // malfunctions; the callers wait for it themselves.
  await confirm.click();
}

/** Opens the map of the shown record's place and checks its one red marker. */
async function seeOnMap(page: Page, t: (key: string) => string, address: string): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: t('seeOnMap') })
    .click();
  await waitForTitle(page, t('viewLocation'));
  // The tiles come first, so that the info window and the marker are read from a map that has been
  // drawn.
  await waitForTiles(page);
  expect(await infoWindow(page)).toEqual([t('location'), address]);
  // The marker of a record's place goes by the name 'Origin', and hue 0 is its red.
  expect(await marker(page, 'Origin').getAttribute('data-hue')).toBe('0');
  // The map stays open afterwards, so a caller that wants the details back has to go back once.
  expect(await topScreen(page).locator('.korvix-pin').count()).toBe(1);
}

/**
 * Looks inside the dialog only, because the cards behind it carry delete buttons of the same name.
 */
async function confirmDelete(page: Page, t: (key: string) => string): Promise<void> {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: t('delete') })
    .click();
}

/**
 * Built from the local date parts, with the zero-based month raised by one. toISOString would give
 * the UTC day instead: at 00:30 on 5 January in Athens it still says 4 January.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const today = () => dayText(new Date());
/** The first of this month, or of the last one on the first: a day before today. */
const earlierFirst = () => {
  // On 15 March this gives 1 March. On 1 January the month becomes -1, which Date carries over to
  // 1 December of the year before, so no special case for the year is needed.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth() - (d.getDate() === 1 ? 1 : 0), 1);
};

// Colours that the screens fix for these nodes: the severity scale and the status colours, as well
// as the delete dialog's red buttons and the notices' kind colours.
const KNOWN: readonly KnownFinding[] = [
  { rule: 'color-contrast', selector: '.korvix-severity, .korvix-severity *' },
  { rule: 'color-contrast', selector: '.korvix-status-line, .korvix-status-line *' },
  { rule: 'color-contrast', selector: '.korvix-delete-cancel, .korvix-delete-confirm, .korvix-delete-confirm *' },
  { rule: 'color-contrast', selector: '.korvix-notice, .korvix-notice *' },
];

describe('services', () => {
  // The newest service by date stands in the "last" row and the others below it. The first service
  // is therefore dated on an earlier day, so that the one dated today must displace it.
  it('adds a service with next-service data as "lastService", then a newer one that moves it under "previousServices"', async () => {
    const { page, account, t } = await openMaintenance({ subTab: 'services' });
    await topScreen(page).getByText(t('noServices')).waitFor();

    await openGuidanceMenu(page, t);
    await topScreen(page)
      .getByRole('button', { name: t('service'), exact: true })
      .click();
    await waitForTitle(page, t('addService'));
    // Each "Remove" button is named for what it removes.
    expect(
      await choice(page, 'place')
        .getByRole('button', { name: t('removePlace'), exact: true })
        .isDisabled(),
    ).toBe(true);
    expect(
      await choice(page, 'nextDate')
        .getByRole('button', { name: t('removeNextServiceDate'), exact: true })
        .isDisabled(),
    ).toBe(true);
    // The blanks around the text are there to be trimmed; the stored description below has none.
    await field(page, 'description').fill('   Oil and filters  ');
    // The decimal comma is deliberate: '85,5' has to arrive at the server as the number 85.5.
    await fill(page, { atKm: '12000', costEur: '85,5', nextKm: '27000' });
    await pickPlace(page, t, 'Ermou');
    await waitForTitle(page, t('addService'));
    await expect
      .poll(() => choice(page, 'place').locator('.korvix-maint-choice-text').textContent())
      .toBe('Ermou 5, Athens 105 63');
    expect(
      await choice(page, 'place')
        .getByRole('button', { name: t('removeLocation') })
        .isDisabled(),
    ).toBe(false);
    const first = dayText(earlierFirst());
    // The service date is chosen before the next-service picker is opened, because the lower bound
    // checked there is taken from it.
    await choice(page, 'date')
      .getByRole('button', { name: t('pickADate') })
      .click();
    // On the first of a month `earlierFirst` lies one month back, so the picker has to be turned
    // back once; on other days it already shows the right month.
    await pickDay(page, 1, new Date().getDate() === 1);
    await choice(page, 'nextDate')
      .getByRole('button', { name: t('pickADate') })
      .click();
    // The next service can be no earlier than the service itself.
    const bounds = () =>
      page.locator('.korvix-date-picker ion-datetime').evaluate((el: HTMLIonDatetimeElement) => [el.min, el.max]);
    expect(await bounds()).toEqual([first, '2100-01-01']);
    // Cancelling must leave the next date unset, which the null `next_at_date` in the stored
    // record confirms.
    await page
      .locator('.korvix-date-picker')
      .getByRole('button', { name: t('cancel') })
      .click();
    await saveButton(page).click();

    // Back on the tab: the menu has closed with the form.
    await waitForTitle(page, t('maintenance'));
    expect(await stackDepth(page)).toBe(1);
    await lastServiceCard(page).waitFor();
    // Only a mileage is set for the next service, so the last line names kilometres and no day.
    // Mileage gets a thousands separator, and the cost no padding zero.
    expect(await lines(lastServiceCard(page))).toEqual([
      '12,000 km',
      '€85.5',
      first,
      `${t('nextAtKm')} ${t('at')} 27,000 km`,
    ]);
    // With a single service the section for previous ones is empty and says so; the text has to be
    // gone once the second service is in.
    await topScreen(page).getByText(t('nothingToShowHere')).waitFor();
    // A place is kept as one string, the address, a bar and then "latitude, longitude". The
    // screens show only the part before the bar.
    expect((await stored<ServiceBody>(account.token, 'service'))[0]).toMatchObject({
      description: 'Oil and filters',
      at_km: 12000,
      cost_eur: 85.5,
      next_km: 27000,
      next_at_date: null,
      location: 'Ermou 5, Athens 105 63|37.9755, 23.7348',
      date_happened: first,
    });

    await openGuidanceMenu(page, t);
    await topScreen(page)
      .getByRole('button', { name: t('service'), exact: true })
      .click();
    // A cost of 0 is a real value and shows as '€0'. The next mileage is left out, which shows as
    // '-'.
    await fill(page, { description: 'Tyres', atKm: '15000', costEur: '0' });
    await choice(page, 'date')
      .getByRole('button', { name: t('todayDate') })
      .click();
    await saveButton(page).click();
    await waitForTitle(page, t('maintenance'));
    // Polled for its content, since a last card is already there from the first service and
    // waiting for its presence would prove nothing.
    await expect.poll(() => lines(lastServiceCard(page))).toEqual(['15,000 km', '€0', today(), `${t('nextAtKm')} -`]);
    expect(await lines(previousCards(page))).toEqual([
      '12,000 km',
      '€85.5',
      first,
      `${t('nextAtKm')} ${t('at')} 27,000 km`,
    ]);
    expect(await topScreen(page).getByText(t('nothingToShowHere')).count()).toBe(0);
  });

  it('checks the empty form, then each field on its own key, before sending anything', async () => {
    const { page, t } = await openMaintenance({ subTab: 'services' });
    // Collects the page's own save requests from before the first press of the button; the list
    // must still be empty at the end of the test. Signing up does not match the pattern.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/api\/(service|malfunction)/.test(r.url())) posts.push(r.url());
    });
    await openGuidanceMenu(page, t);
    await topScreen(page)
      .getByRole('button', { name: t('service'), exact: true })
      .click();
    await saveButton(page).click();
    for (const name of ['description', 'atKm', 'costEur'])
      await fieldError(page, name)
        .filter({ hasText: t('cannotBeEmpty') })
        .waitFor();
    // The next mileage is optional and gets no error when empty. The filter asks for a visible
    // character, so an error element that is present but blank does not count.
    expect(await fieldError(page, 'nextKm').filter({ hasText: /\S/ }).count()).toBe(0);
    // A missing date has no text field to stand under, so it is reported in the message bar.
    await expect.poll(() => messageBar(page).textContent()).toBe(t('noDateSelected'));
    await screenshot(page, 'maintenance-service-errors-en-light');

    // The keyboard's action key checks its own field only; typing alone clears nothing.
    await field(page, 'nextKm').fill('-5');
    await field(page, 'nextKm').press('Enter');
    await fieldError(page, 'nextKm')
      .filter({ hasText: t('cannotBeNegative') })
      .waitFor();
    // Focus stays in the field that failed, ready for the correction.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('nextKm');
    await field(page, 'atKm').fill('120.5');
    await field(page, 'atKm').press('Enter');
    await fieldError(page, 'atKm')
      .filter({ hasText: t('mustBeWholeNumber') })
      .waitFor();
    // The error from the empty save is still there, which shows that the action key in `atKm` left
    // the other fields alone.
    expect(await fieldError(page, 'costEur').textContent()).toBe(t('cannotBeEmpty'));
    // One kind of mistake per field: no number, a negative one and a fraction. The action key is
    // not used here, so it is the save that has to find them.
    await fill(page, { atKm: 'abc', costEur: '-1', nextKm: '150.5', description: '   ' });
    await choice(page, 'date')
      .getByRole('button', { name: t('todayDate') })
      .click();
    await saveButton(page).click();
    await fieldError(page, 'atKm')
      .filter({ hasText: t('notANumber') })
      .waitFor();
    expect(await fieldError(page, 'costEur').textContent()).toBe(t('cannotBeNegative'));
    expect(await fieldError(page, 'nextKm').textContent()).toBe(t('mustBeWholeNumber'));
    // Three blanks bring up no "cannot be empty" error, unlike a field with nothing in it.
    expect(await fieldError(page, 'description').filter({ hasText: /\S/ }).count()).toBe(0);

    // The malfunction form: an empty save, then the repair section's checks and both bottom bars in turn.
    await page.goBack();
    await topScreen(page)
      .getByRole('button', { name: t('malfunction'), exact: true })
      .click();
    await waitForTitle(page, t('addMalfunction'));
    // A new malfunction starts in the middle of the severity scale, at 3 of 1 to 5.
    expect(await topScreen(page).getByRole('slider').getAttribute('aria-valuenow')).toBe('3');
    await saveButton(page).click();
    for (const name of ['atKm', 'title', 'description'])
      await fieldError(page, name)
        .filter({ hasText: t('cannotBeEmpty') })
        .waitFor();
    // Ticking the box brings in the repair section. Its cost and end date become required only
    // now, which is why the first save did not complain about them.
    await topScreen(page).locator('ion-checkbox.korvix-maint-fixed').click();
    await field(page, 'costEur').waitFor();
    await saveButton(page).click();
    await fieldError(page, 'costEur')
      .filter({ hasText: t('cannotBeEmpty') })
      .waitFor();
    await expect.poll(() => messageBar(page).textContent()).toBe(t('noDateSelected'));
    // The two messages share the bar and follow one another, first the missing start date and then
    // the missing end date, so this poll allows up to eight seconds.
    await expect.poll(() => messageBar(page).textContent(), { timeout: 8000 }).toBe(t('pleaseSelectAnEndDate'));
    await field(page, 'costEur').fill('-10');
    await field(page, 'costEur').press('Enter');
    await fieldError(page, 'costEur')
      .filter({ hasText: t('cannotBeNegative') })
      .waitFor();
    await screenshot(page, 'maintenance-malfunction-errors-en-light');
    expect(posts).toEqual([]);
  });

  // The two services cover opposite cases: the older has a due date but no cost and no next
  // mileage, the newer has a cost, a mileage and a place.
  it('shows the details with and without cost and next-service data, and edits from there', async () => {
    const { page, account, t } = await openMaintenance({
      subTab: 'services',
      services: [
        { ...factories.service(0), cost_eur: null, next_km: null, next_at_date: '2025-06-01' },
        { ...factories.service(1), cost_eur: 45, location: 'Main Street|37.5, 23.0' },
      ],
    });
    // factories.service(1): 2024-01-06 at 10,800 km.
    await lastServiceCard(page).click();
    await waitForTitle(page, t('serviceData'));
    expect(await detailValue(page, 'dateDone').textContent()).toBe('Saturday, January 6, 2024');
    expect(await detailValue(page, 'serviceMileage').textContent()).toBe('10,800 km');
    expect(await detailValue(page, 'cost').textContent()).toBe('€45');
    expect(await detailValue(page, 'nextAtKm').textContent()).toBe(`${t('at')} 20,800 km`);
    expect(await detailValue(page, 'location').textContent()).toBe('Main Street');
    await screenshot(page, 'maintenance-service-details-en-light');
    await seeOnMap(page, t, 'Main Street');
    await page.goBack();
    await waitForTitle(page, t('serviceData'));

    await topScreen(page).locator('.korvix-maint-details-edit').click();
    await waitForTitle(page, t('editService'));
    // The form is filled with plain numbers where the details are formatted: '45.0' against '€45',
    // and '10800' against '10,800 km'.
    expect(await field(page, 'costEur').inputValue()).toBe('45.0');
    expect(await field(page, 'atKm').inputValue()).toBe('10800');
    expect(await choice(page, 'place').locator('.korvix-maint-choice-text').textContent()).toBe('Main Street');
    await choice(page, 'place')
      .getByRole('button', { name: t('removeLocation') })
      .click();
    // Emptying the field removes the next mileage: it is stored as null and shown as '-'.
    await fill(page, { nextKm: '', costEur: '50.25' });
    await saveButton(page).click();
    await waitForTitle(page, t('serviceData'));
    // The details screen lay under the form all along, so it has to take over the new values
    // without being opened again.
    await expect.poll(() => detailValue(page, 'cost').textContent()).toBe('€50.25');
    expect(await detailValue(page, 'nextAtKm').textContent()).toBe('-');
    expect(await detailValue(page, 'location').textContent()).toBe('-');
    expect(
      await topScreen(page)
        .getByRole('button', { name: t('seeOnMap') })
        .count(),
    ).toBe(0);
    // Two services are stored, and the edited one is the newer, so index 0 relies on the API
    // listing the newest first.
    const edited = (await stored<ServiceBody>(account.token, 'service'))[0];
    expect(edited).toMatchObject({ cost_eur: 50.25, next_km: null, location: null });

    // The older one: no cost, due by date only; a back from the form changes nothing.
    await page.goBack();
    await waitForTitle(page, t('maintenance'));
    await previousCards(page).click();
    await waitForTitle(page, t('serviceData'));
    expect(await detailValue(page, 'cost').textContent()).toBe('-');
    expect(await detailValue(page, 'nextAtKm').textContent()).toBe(`${t('before')} 2025-06-01`);
    expect(await detailValue(page, 'location').textContent()).toBe('-');
    await topScreen(page).locator('.korvix-maint-details-edit').click();
    await waitForTitle(page, t('editService'));
    expect(await field(page, 'costEur').inputValue()).toBe('');
    // Typed but never saved; after going back, the details must still show the original
    // description.
    await field(page, 'description').fill('Changed');
    await page.goBack();
    await waitForTitle(page, t('serviceData'));
    expect(await detailValue(page, 'description').textContent()).toBe('Oil change 0');
  });

  it('deletes from a card, which moves the next one up, and from the details', async () => {
    const { page, account, t } = await openMaintenance({
      subTab: 'services',
      services: [0, 1, 2].map((i) => factories.service(i)),
    });
    await expect.poll(() => previousCards(page).count()).toBe(2);
    await lastServiceCard(page)
      .getByRole('button', { name: t('delete') })
      .click();
    await page.getByRole('dialog').getByText(t('confirmDeleteService')).waitFor();
    await confirmDelete(page, t);
    await expect.poll(() => previousCards(page).count()).toBe(1);
    expect((await lines(lastServiceCard(page)))[0]).toBe('10,800 km');

    await previousCards(page).click();
    await waitForTitle(page, t('serviceData'));
    await topScreen(page).locator('.korvix-maint-details-delete').click();
    await confirmDelete(page, t);
    await waitForTitle(page, t('maintenance'));
    // Deleting from the details also closes them, since their record no longer exists, and leaves
    // just the tab's own screen.
    expect(await stackDepth(page)).toBe(1);
    await topScreen(page).getByText(t('nothingToShowHere')).waitFor();
    expect((await stored<ServiceBody>(account.token, 'service')).map((s) => s.at_km)).toEqual([10800]);
  });
});

describe('malfunctions', () => {
  it('reports an ongoing malfunction, then marks it fixed with cost and end date', async () => {
    const { page, account, t } = await openMaintenance();
    await topScreen(page).getByText(t('noMalfunctions')).waitFor();
    await openGuidanceMenu(page, t);
    // "comingSoon" does nothing.
    await topScreen(page)
      .getByRole('button', { name: t('comingSoon'), exact: true })
      .click({ force: true });
    // The forced click skips Playwright's own checks, such as whether the button is enabled, so
    // the press is really tried. The menu's title must still be there afterwards.
    await waitForTitle(page, t('maintenanceCategory'));
    await topScreen(page)
      .getByRole('button', { name: t('malfunction'), exact: true })
      .click();
    await waitForTitle(page, t('addMalfunction'));
    await fill(page, { atKm: '23456', title: '  Brake noise ', description: 'Squeaks when braking' });
    // The slider's keys: the arrows step, Home and End go to the ends, Page Up and Down leap.
    const slider = topScreen(page).getByRole('slider');
    // Starting from 3, the steps give 4, then 1, then 1 + 2 = 3, then 5, then 5 - 2 = 3 and
    // finally 4. The order matters: the last value is the severity the card and the stored record
    // are checked for below.
    for (const [key, severity] of [
      ['ArrowRight', '4'],
      ['Home', '1'],
      ['PageUp', '3'],
      ['End', '5'],
      ['PageDown', '3'],
      ['ArrowUp', '4'],
    ]) {
      await slider.press(key);
      // Waits after each key, so that the next press starts from the settled value; the message
      // names the key that failed.
      await expect.poll(() => slider.getAttribute('aria-valuenow'), { message: key }).toBe(severity);
    }
    await choice(page, 'started')
      .getByRole('button', { name: t('todayDate') })
      .click();
    // Values typed into the repair section and hidden again are not stored.
    await topScreen(page).locator('ion-checkbox.korvix-maint-fixed').click();
    await field(page, 'costEur').fill('99');
    await topScreen(page).locator('ion-checkbox.korvix-maint-fixed').click();
    // The note about unticking belongs to a malfunction that was already stored as fixed, so it
    // must not show up for a new one.
    expect(await topScreen(page).getByText(t('uncheckingTheBox')).count()).toBe(0);
    await saveButton(page).click();

    await waitForTitle(page, t('maintenance'));
    expect(await stackDepth(page)).toBe(1);
    await expect
      .poll(() => lines(cards(page)))
      .toEqual(['Brake noise', today(), t('ongoingMalfunction'), t('severityHigh'), `${t('discoveredAt')} 23,456 km`]);
    expect(await cards(page).locator('.korvix-severity').getAttribute('style')).toContain('rgb(244, 67, 54)');
    // The 99 typed into the repair section was hidden again before saving, hence the null cost.
    expect((await stored<MalfunctionBody>(account.token, 'malfunction'))[0]).toMatchObject({
      title: 'Brake noise',
      severity: 4,
      at_km: 23456,
      ended: null,
      cost_eur: null,
      location: null,
    });

    await cards(page)
      .getByRole('button', { name: t('edit') })
      .click();
    await waitForTitle(page, t('addMalfunction'));
    // The title reads the same for adding and editing a malfunction, so the button's text is what
    // tells the two apart.
    expect(await topScreen(page).locator('.korvix-persistent-button').textContent()).toContain(t('confirmEdit'));
    expect(await topScreen(page).getByRole('slider').getAttribute('aria-valuenow')).toBe('4');
    await topScreen(page).locator('ion-checkbox.korvix-maint-fixed').click();
    // An ongoing malfunction's repair section starts empty.
    expect(await field(page, 'costEur').inputValue()).toBe('');
    await field(page, 'costEur').fill('120,5');
    await choice(page, 'ended')
      .getByRole('button', { name: t('pickADate') })
      .click();
    // The first day of the month the picker opens on, so the expected end date is built from
    // today's: slicing '2025-06-18' to eight characters leaves '2025-06-', to which '01' is added.
    await pickDay(page, 1);
    await pickPlace(page, t, 'Akti Miaouli');
    await waitForTitle(page, t('addMalfunction'));
    await expect
      .poll(() => choice(page, 'place').locator('.korvix-maint-choice-text').textContent())
      .toBe('Akti Miaouli 10, Piraeus 185 38');
    await saveButton(page).click();
    await waitForTitle(page, t('maintenance'));
    await expect.poll(() => lines(cards(page))).toContain(t('fixedMalfunction'));
    const fixed = (await stored<MalfunctionBody>(account.token, 'malfunction'))[0];
    expect(fixed).toMatchObject({
      cost_eur: 120.5,
      ended: `${today().slice(0, 8)}01`,
      location: 'Akti Miaouli 10, Piraeus 185 38|37.942, 23.6465',
    });

    await cards(page).click();
    await waitForTitle(page, t('malfunctionData'));
    expect(await detailValue(page, 'status').textContent()).toBe(t('fixedMalfunction'));
    expect(await detailValue(page, 'severity').textContent()).toBe(t('severityHigh'));
    expect(await topScreen(page).locator('[data-value="severity"] .korvix-maint-value-label').textContent()).toBe(
      'Severity',
    );
    expect(await detailValue(page, 'cost').textContent()).toBe('€120.5');
    expect(await detailValue(page, 'locationFixed').textContent()).toBe('Akti Miaouli 10, Piraeus 185 38');
    await seeOnMap(page, t, 'Akti Miaouli 10, Piraeus 185 38');
    await screenshot(page, 'maintenance-place-on-map-en-light');
  });

  // Unticking the box on a fixed malfunction has to drop everything that belongs to the repair:
  // end date, cost and place.
  it('edits a fixed one back to ongoing from its details', async () => {
    const { page, account, t } = await openMaintenance({
      language: 'el',
      malfunctions: [{ ...factories.malfunction(1), location: 'Garage|37.9838, 23.7275' }],
    });
    // factories.malfunction(1): found 2024-01-05, fixed 2024-01-07 for €120, severity 2.
    await cards(page).click();
    await waitForTitle(page, t('malfunctionData'));
    expect(await detailValue(page, 'dateFixed').textContent()).toBe('Κυριακή 7 Ιανουαρίου 2024');
    expect(await detailValue(page, 'locationFixed').textContent()).toBe('Garage');
    expect(await detailValue(page, 'severity').textContent()).toBe(t('severityLow'));
    // The label is expected in English even though this session runs in Greek.
    expect(await topScreen(page).locator('[data-value="severity"] .korvix-maint-value-label').textContent()).toBe(
      'Severity',
    );
    await topScreen(page)
      .getByRole('button', { name: t('seeOnMap') })
      .waitFor();

    await topScreen(page).locator('.korvix-maint-details-edit').click();
    await waitForTitle(page, t('addMalfunction'));
    expect(await field(page, 'costEur').inputValue()).toBe('120.0');
    expect(await choice(page, 'place').locator('.korvix-maint-choice-text').textContent()).toBe('Garage');
    await topScreen(page).locator('ion-checkbox.korvix-maint-fixed').click();
    // Here the note does appear, because saving now would discard the stored repair data.
    await topScreen(page).getByText(t('uncheckingTheBox')).waitFor();
    await screenshot(page, 'maintenance-malfunction-unticked-el-light');
    await saveButton(page).click();

    await waitForTitle(page, t('malfunctionData'));
    await expect.poll(() => detailValue(page, 'status').textContent()).toBe(t('ongoingMalfunction'));
    // The whole repair card disappears from the details, not just its values.
    expect(await topScreen(page).locator('[data-card="repair"]').count()).toBe(0);
    expect((await stored<MalfunctionBody>(account.token, 'malfunction'))[0]).toMatchObject({
      ended: null,
      cost_eur: null,
      location: null,
    });
    await page.goBack();
    await waitForTitle(page, t('maintenance'));
    expect(await lines(cards(page))).toContain(t('ongoingMalfunction'));
  });

  it('deletes from a card and from the details', async () => {
    const { page, account, t } = await openMaintenance({
      malfunctions: [0, 1, 2].map((i) => factories.malfunction(i)),
    });
    await expect.poll(() => cards(page).count()).toBe(3);
    // Number 2 is deleted from its card and number 0 from its details, so only 'Noise 1' may be
    // left on the server.
    await card(page, 'Noise 2')
      .getByRole('button', { name: t('delete') })
      .click();
    await page.getByRole('dialog').getByText(t('confirmDeleteMalfunction')).waitFor();
    await confirmDelete(page, t);
    await expect.poll(() => cards(page).count()).toBe(2);

    await card(page, 'Noise 0').click();
    await waitForTitle(page, t('malfunctionData'));
    await topScreen(page).locator('.korvix-maint-details-delete').click();
    await confirmDelete(page, t);
    await waitForTitle(page, t('maintenance'));
    await expect.poll(() => cards(page).count()).toBe(1);
    expect((await stored<MalfunctionBody>(account.token, 'malfunction')).map((m) => m.title)).toEqual(['Noise 1']);
  });
});

describe('long lists', () => {
  it('draws only the malfunctions near the screen, down to the oldest', async () => {
    const { page } = await openMaintenance({
      malfunctions: Array.from({ length: 200 }, (_, i) => factories.malfunction(i)),
    });
    // The newest malfunction is at the top, so number 199 is drawn without scrolling and number 0
    // only at the far end.
    await card(page, 'Noise 199').waitFor();
    // Counts spare rows as well, because the limit is on what the list keeps in the page, not only
    // on what it shows.
    expect(await topScreen(page).locator('.korvix-window-row').count()).toBeLessThan(30);
    const host = topScreen(page).locator('ion-content.korvix-maint-content .inner-scroll');
    // Scrolls in steps because a row far from the screen does not exist yet and cannot be scrolled
    // to. The cap of 200 steps, 120,000 pixels in all, ends the loop if the card never comes.
    for (let i = 0; i < 200 && (await card(page, 'Noise 0').count()) === 0; i++) {
      await host.evaluate((el) => {
        el.scrollTop += 600;
      });
      // Gives the list a frame in which to draw its new rows before they are looked for again.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await card(page, 'Noise 0').waitFor();
    expect(await topScreen(page).locator('.korvix-window-row').count()).toBeLessThan(30);
  });
});

describe('failures', () => {
  it('keeps the input after a failed add, and puts the old values back after a failed edit', async () => {
    const { page, context, t } = await openMaintenance({ subTab: 'services', services: [factories.service(0)] });
    // Set up after the tab has loaded, and only for saving: reads still reach the server, so the
    // list itself keeps working.
    await context.route('**/api/service**', (route) =>
      ['POST', 'PATCH'].includes(route.request().method())
        ? route.fulfill({ status: 500, body: '{"message":"boom"}' })
        : route.fallback(),
    );
    await openGuidanceMenu(page, t);
    await topScreen(page)
      .getByRole('button', { name: t('service'), exact: true })
      .click();
    await fill(page, { description: 'Brakes', atKm: '11000', costEur: '200' });
    await choice(page, 'date')
      .getByRole('button', { name: t('todayDate') })
      .click();
    await saveButton(page).click();
    await notice(page, t('saveFailed')).waitFor();
    // The button is locked while a save is running; it has to come free again so that the user can
    // retry.
    await expect.poll(() => saveButton(page).getAttribute('disabled')).toBe(null);
    expect(await field(page, 'atKm').inputValue()).toBe('11000');
    expect(await field(page, 'costEur').isDisabled()).toBe(false);
    // A failed save closes nothing, so two steps back are needed, one from the form and one from
    // the menu beneath it. After a successful save both are gone at once.
    await page.goBack();
    await page.goBack();
    await waitForTitle(page, t('maintenance'));

    await lastServiceCard(page)
      .getByRole('button', { name: t('edit') })
      .click();
    await field(page, 'costEur').fill('77');
    await saveButton(page).click();
    // The notice of the failed add may still be in the page, and waiting for any notice could be
    // satisfied by it. Index 1 asks for a second one.
    await notice(page, t('saveFailed')).nth(1).waitFor();
    expect(await field(page, 'costEur').inputValue()).toBe('77');
    await page.goBack();
    await waitForTitle(page, t('maintenance'));
    // €80 is the seeded cost: the card must not keep the 77 that the server refused.
    expect(await lines(lastServiceCard(page))).toContain('€80');
  });

  it('makes the delete dialog usable again when the delete fails', async () => {
    const { page, context, t } = await openMaintenance({ malfunctions: [factories.malfunction(0)] });
    // The request is cut off with no reply at all, a different kind of failure from the status 500
    // in the test above.
    await context.route('**/api/malfunction/*', (route) =>
      route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.fallback(),
    );
    await cards(page).click();
    await waitForTitle(page, t('malfunctionData'));
    await topScreen(page).locator('.korvix-maint-details-delete').click();
    // Kept as a locator instead of using `confirmDelete`, because the same button is looked at
    // again after the failure.
    const confirm = page.getByRole('dialog').getByRole('button', { name: t('delete') });
    await confirm.click();
    await notice(page, t('deleteFailed')).waitFor();
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('cancel') })
      .click();
    // The tab and the details are both still open, since the record was not deleted.
    expect(await stackDepth(page)).toBe(2);
  });
});

describe('every screen', () => {
  // Both languages are combined with both colour schemes, as text length and contrast can each
  // break a screen on their own.
  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
    ['en', true],
    ['el', false],
  ])('is accessible and drawn (%s, dark %s)', async (language, dark) => {
    const name = `${language}-${dark ? 'dark' : 'light'}`;
    // The services differ in what they leave out: number 1 has neither a cost nor a next mileage,
    // while number 2, the newest, has a place and a due date and is the one whose details are
    // opened.
    const services = [
      { ...factories.service(0), next_at_date: '2025-06-01' },
      { ...factories.service(1), cost_eur: null, next_km: null },
      { ...factories.service(2), next_at_date: '2025-06-01', location: 'Main Street 5, Athens|37.9838, 23.7275' },
    ];
    const malfunctions = [0, 1, 2, 3, 4].map((i) => factories.malfunction(i));
    // A long title, to see how a card wraps. It replaces 'Noise 4', so the steps below open
    // numbers 3 and 2.
    malfunctions[4] = { ...malfunctions[4], title: 'Check engine light comes on when the engine is cold' };
    malfunctions[3] = { ...malfunctions[3], location: 'Garage Papadopoulos|37.9838, 23.7275' };
    const { page, t } = await openMaintenance({ language, dark, services, malfunctions });
    // Checks and photographs whatever is on top at the moment. The short pause lets the screen
    // settle first, and findings listed in KNOWN are passed along as expected.
    const check = async (screen: string) => {
      await page.waitForTimeout(150);
      await expectAccessible(page, `${screen} (${name})`, KNOWN);
      await screenshot(page, `maintenance-${screen}-${name}`);
    };

    // Both lists first, before any screen has been opened over them: the home screen's add button
    // lies outside its landmarks once a screen has been closed over it, which is the shell's to mend.
    await cards(page).first().waitFor();
    await check('malfunctions');
    await tab(page, t('services')).click();
    await lastServiceCard(page).waitFor();
    await check('services');
    await tab(page, t('malfunctions')).click();
    await card(page, 'Noise 3').click();
    await waitForTitle(page, t('malfunctionData'));
    await check('malfunction-details-fixed');
    await topScreen(page).locator('.korvix-maint-details-edit').click();
    await waitForTitle(page, t('addMalfunction'));
    await check('malfunction-form-edit');
    // Two steps back, from the form to the details and from there to the list.
    await page.goBack();
    await page.goBack();
    await card(page, 'Noise 2').click();
    await check('malfunction-details-ongoing');
    await topScreen(page).locator('.korvix-maint-details-delete').click();
    await page.getByRole('dialog').waitFor();
    await check('delete-dialog');
    // The dialog is cancelled so that the record survives and the details remain open for the step
    // back.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('cancel') })
      .click();
    await page.goBack();

    await tab(page, t('services')).click();
    await lastServiceCard(page).click();
    await waitForTitle(page, t('serviceData'));
    await check('service-details');
    // The next service's day lies on one line, however the text around it wraps.
    expect(await linesOfDay(topScreen(page).locator('[data-value="nextAtKm"] .korvix-maint-value-text'))).toBe(1);
    await topScreen(page).locator('.korvix-maint-details-edit').click();
    await waitForTitle(page, t('editService'));
    await check('service-form-edit');
    await page.goBack();
    await page.goBack();

    await openGuidanceMenu(page, t);
    await check('guidance-menu');
    await topScreen(page)
      .getByRole('button', { name: t('service'), exact: true })
      .click();
    await waitForTitle(page, t('addService'));
    await check('service-form-add');
    // Only the form closes; the menu is still open below it, so the malfunction form can be chosen
    // without opening the menu again.
    await page.goBack();
    await topScreen(page)
      .getByRole('button', { name: t('malfunction'), exact: true })
      .click();
    await waitForTitle(page, t('addMalfunction'));
    // Ticked so that the repair section is part of the form being checked.
    await topScreen(page).locator('ion-checkbox.korvix-maint-fixed').click();
    await field(page, 'costEur').waitFor();
    await check('malfunction-form-add');
  });

  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
  ])('empty states (%s, dark %s)', async (language, dark) => {
    const { page, t } = await openMaintenance({ language, dark });
    const name = `${language}-${dark ? 'dark' : 'light'}`;
    await topScreen(page).getByText(t('noMalfunctions')).waitFor();
    await expectAccessible(page, `no malfunctions (${name})`, KNOWN);
    await screenshot(page, `maintenance-no-malfunctions-${name}`);
    await tab(page, t('services')).click();
    await topScreen(page).getByText(t('noServices')).waitFor();
    await expectAccessible(page, `no services (${name})`, KNOWN);
    await screenshot(page, `maintenance-no-services-${name}`);
    // Another tab and back: malfunctions first again.
    await tab(page, t('home')).click();
    await tab(page, t('maintenance')).click();
    await topScreen(page).getByText(t('noMalfunctions')).waitFor();
  });
});

/** Picks `day` of the month the open date picker shows. */
async function pickDay(page: Page, day: number, previousMonth = false): Promise<void> {
  const picker = page.locator('.korvix-date-picker ion-datetime');
  await picker.waitFor();
  // Turns back one month at most, which is as far as `earlierFirst` can reach.
  if (previousMonth) {
    await picker.locator('.calendar-next-prev ion-button').first().click();
    // The calendar slides to the other month, and the day must not be looked for until that has
    // ended.
    await page.waitForTimeout(500);
  }
  // The calendar holds the previous, the shown and the next month side by side, so the second one
  // is taken. Days of neighbouring months that pad its grid are excluded, or a number could match
  // twice.
  await picker
    .locator(`.calendar-month:nth-child(2) .calendar-day[data-day="${day}"]:not(.calendar-day-adjacent-day)`)
    .click();
  // Choosing a day closes the picker by itself. Waiting until it is gone keeps the caller's next
  // click from landing on it.
  await page.locator('.korvix-date-picker').waitFor({ state: 'detached' });
}
