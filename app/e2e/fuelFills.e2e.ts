import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { expectAccessible } from './support/axe';
import { screenshot, topScreen } from './support/browser';
import { factories, revokeToken, seed, signUp, type FuelFillBody } from './support/api';
import { field, fieldError, fill, messageBar, notice, stackDepth, tab, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';

const journey = useJourney();

/**
 * The `id` is what the long-list test compares with the ids on the drawn rows and cards.
 */
type StoredFill = FuelFillBody & { id: number };

/**
 * Reads the account's fills past the app's own state, so an assertion on them shows what was
 * really saved. The reply's order is kept: callers take element 0 as the newest fill.
 */
async function storedFills(token: string): Promise<StoredFill[]> {
  const reply = await fetch(`${journey.apiBaseUrl}/fuel_fill_record`, { headers: { Authorization: token } });
  return (await reply.json()) as StoredFill[];
}

/** Signs up, stores `count` fills (or the given bodies) and opens the fuel fills tab. */
async function openFuelFills(options: { fills?: object[]; count?: number; language?: Language; dark?: boolean } = {}) {
  const language = options.language ?? 'en';
  const account = await signUp(journey.apiBaseUrl);
  // Given `fills` win over `count`; with neither, the list is empty and the account has no
  // records. A `count` of 2 gives `fuelFill(0)` and `fuelFill(1)`.
  const bodies = options.fills ?? Array.from({ length: options.count ?? 0 }, (_, i) => factories.fuelFill(i));
  if (bodies.length > 0) await seed(journey.apiBaseUrl, account.token, 'fuel_fill_record', bodies);
  const session = await journey.open({ token: account.token, language, dark: options.dark });
  await waitForTitle(session.page, text(language, 'home'));
  await tab(session.page, text(language, 'fuelFills')).click();
  await waitForTitle(session.page, text(language, 'fuelFills'));
  return {
    ...session,
    account,
    language,
    // Bound to the language the session was opened in, so expected texts follow the app's language
    // without each test passing it on.
    t: (key: string, args?: Record<string, string | number>) => text(language, key, args),
  };
}

/**
 * Spare rows are left out because they are row elements not currently drawn as part of the list;
 * counting their cards would give too many.
 */
const cards = (page: Page) =>
  topScreen(page).locator('.korvix-month-row:not(.korvix-month-row-spare) .korvix-fuel-card');
/**
 * `hasText` matches a substring, ignoring case, so the text must single out one card: a click or a
 * text read on several matches fails.
 */
const card = (page: Page, hasText: string) => cards(page).filter({ hasText });
/**
 * The first line is the total. A second one, `nth(1)`, exists only while a filter is applied,
 * which the drawer test uses to tell the two states apart.
 */
const countLines = (page: Page) => topScreen(page).locator('.korvix-fuel-count');

/** Picks `day` of the month the open date picker shows. */
async function pickDay(page: Page, day: number): Promise<void> {
  const picker = page.locator('.korvix-date-picker ion-datetime');
  await picker.waitFor();
  // The calendar holds the neighbouring months as well, with the shown one second, and a month's
  // grid may be padded with days of the months around it. Without both restrictions, day 1 could
  // match more than one element.
  await picker
    .locator(`.calendar-month:nth-child(2) .calendar-day[data-day="${day}"]:not(.calendar-day-adjacent-day)`)
    .click();
  // Picking a day closes the picker with no further confirmation. Waiting until it is gone keeps
  // the next click from landing on the closing overlay.
  await page.locator('.korvix-date-picker').waitFor({ state: 'detached' });
}

/**
 * The button is found by the literal name 'Add', also in the Greek run, while the title waited for
 * is translated.
 */
async function openAddForm(page: Page, t: (key: string) => string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Add' }).click();
  await waitForTitle(page, t('addFuelFillRecord'));
}

const saveButton = (page: Page) => topScreen(page).locator('.korvix-persistent-button');

describe('fuel fills list and form', () => {
  it('adds a fill with the odometer completed from the newest fill and shows it in its month group', async () => {
    const { page, account, t } = await openFuelFills({ count: 1 });
    await openAddForm(page, t);

    await field(page, 'km').fill('350.4');
    await field(page, 'km').press('Enter');
    // The seeded fill reads 10000, and 10000 + 350.4 = 10350.4, which the field shows as the whole
    // number 10350.
    await expect.poll(() => field(page, 'totalKm').inputValue()).toBe('10350');
    // The next values are typed at the keyboard, not into a named field, so the focus must have
    // reached `cost` first; otherwise the digits would go to another input.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('cost');
    await page.keyboard.type('60');
    await page.keyboard.press('Enter');
    // Typed with a decimal comma; the stored value checked below is 40.5.
    await page.keyboard.type('40,5');
    // A station of spaces only counts as not given: it is stored as null and gets no line on the
    // card.
    await fill(page, { fuelType: 'Diesel', station: '   ' });
    await topScreen(page)
      .getByRole('button', { name: t('pickADate') })
      .click();
    // The first exists in every month and is never later than today, whatever day the test runs.
    await pickDay(page, 1);
    await saveButton(page).click();

    await notice(page, t('successfullyAddedFuelFill')).waitFor();
    await waitForTitle(page, t('fuelFills'));
    // The picker opens at the current month for a new fill, so the expected heading and weekday
    // have to be worked out at run time.
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const month = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long' }).format(first);
    const weekday = new Intl.DateTimeFormat('en', { weekday: 'long' }).format(first);
    await topScreen(page).getByRole('heading', { name: month }).waitFor();
    await expect.poll(() => countLines(page).first().textContent()).toBe(t('totalRecords', { totalRecords: 2 }));
    const added = card(page, `${weekday} 1`);
    // Comparing the whole list of non-empty lines also proves what is absent, here a station line.
    // The consumption is 100 × 40.5 / 350.4 = 11.558.
    expect(
      (await added.innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    ).toEqual([`${weekday} 1`, '€60.00', '10,350 km', 'Diesel', `${((100 * 40.5) / 350.4).toFixed(3)} lt./100km`]);
    // The head sums its own month only: the seeded fill of January 2024 belongs to another group
    // and must not add its cost.
    expect(await topScreen(page).locator('.korvix-month-head', { hasText: month }).textContent()).toContain('€60.00');

    // The newest fill comes first, so this is the added one. The distance keeps its decimal
    // although the odometer value was rounded.
    const stored = (await storedFills(account.token))[0];
    expect(stored).toMatchObject({
      km: 350.4,
      total_km: 10350,
      cost_eur: 60,
      lt: 40.5,
      fuel_type: 'Diesel',
      station: null,
      notes: null,
    });

    // The distance from the odometer reading, against the fill just added.
    await openAddForm(page, t);
    // The reverse calculation: 10700 − 10350 = 350, shown with one decimal.
    await field(page, 'totalKm').fill('10700');
    await field(page, 'totalKm').press('Enter');
    await expect.poll(() => field(page, 'km').inputValue()).toBe('350.0');
  });

  it('checks the required numbers and the date before sending anything', async () => {
    const { page, t } = await openFuelFills({ count: 1 });
    // The listener is attached before the form is used, so it catches a request from either of the
    // two save attempts; the list must still be empty at the end.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/fuel_fill_record')) posts.push(r.url());
    });
    await openAddForm(page, t);
    await saveButton(page).click();
    for (const name of ['km', 'cost', 'lt'])
      await fieldError(page, name)
        .filter({ hasText: t('cannotBeEmpty') })
        .waitFor();
    // The missing date has no field of its own to carry an error, so it is reported in the message
    // bar.
    await expect.poll(() => messageBar(page).textContent()).toBe(t('noDateSelected'));

    // One case per rule: not a number, negative, and a valid decimal comma. The last must also
    // clear the error left by the first attempt.
    await fill(page, { km: 'abc', cost: '-5', lt: '12,5' });
    await topScreen(page)
      .getByRole('button', { name: t('todayDate') })
      .click();
    await saveButton(page).click();
    await fieldError(page, 'km')
      .filter({ hasText: t('notANumber') })
      .waitFor();
    await fieldError(page, 'cost')
      .filter({ hasText: t('cannotBeNegative') })
      .waitFor();
    // An error element may remain in the page without text, so only those holding a visible
    // character are counted.
    expect(await fieldError(page, 'lt').filter({ hasText: /\S/ }).count()).toBe(0);
    await screenshot(page, 'fuel-form-errors-en-light');
    await expectAccessible(page, 'fuel-form-errors-en-light');
    expect(posts).toEqual([]);
  });

  it('edits from a card and from the details, which show the new values at once', async () => {
    const { page, account, t } = await openFuelFills({ count: 2 });
    // factories.fuelFill(1): 2024-01-04, 31 lt, €51.50, 451 km.
    const target = card(page, 'Thursday 4');
    await target.getByRole('button', { name: t('edit') }).click();
    await waitForTitle(page, t('editFuelFillRecord'));
    // The form formats each value in its own way: one decimal for the distance, no trailing zero
    // for the cost, a whole number for the odometer.
    expect(await field(page, 'km').inputValue()).toBe('451.0');
    expect(await field(page, 'cost').inputValue()).toBe('51.5');
    expect(await field(page, 'totalKm').inputValue()).toBe('10500');
    await field(page, 'cost').fill('99.9');
    await saveButton(page).click();
    await notice(page, t('successfullyUpdatedFuelFill')).waitFor();
    await waitForTitle(page, t('fuelFills'));
    await expect.poll(() => target.textContent()).toContain('€99.90');

    await target.click();
    await waitForTitle(page, t('fuelFillRecordData'));
    await topScreen(page).locator('.korvix-fuel-details-edit').click();
    await waitForTitle(page, t('editFuelFillRecord'));
    await fill(page, { lt: '45' });
    await field(page, 'notes').fill('Full tank');
    await saveButton(page).click();
    // Saving returns to the screen the edit was opened from, here the details and not the list.
    await waitForTitle(page, t('fuelFillRecordData'));
    const details = topScreen(page).locator('.korvix-fuel-details');
    // Polled because the details are redrawn after the save; once the new litres are there, the
    // other values can be read directly.
    await expect.poll(() => details.innerText()).toContain('45.0 lt');
    expect(await details.innerText()).toContain('Full tank');
    // 100 × 45 / 451 = 9.978. The unit is written without the full stop that the card has after
    // "lt".
    expect(await details.innerText()).toContain(`${((100 * 45) / 451).toFixed(3)} lt/100km`);
    // Found by date, not by position. The cost of 99.9 comes from the first edit, so this also
    // shows that the second one did not bring back an old value.
    const stored = (await storedFills(account.token)).find((f) => f.filled_at.startsWith('2024-01-04'));
    expect(stored).toMatchObject({ lt: 45, cost_eur: 99.9, notes: 'Full tank' });
  });

  it('deletes from a card with a notice, and from the details without one', async () => {
    const { page, account, t } = await openFuelFills({ count: 3 });
    await card(page, 'Sunday 7')
      .getByRole('button', { name: t('delete') })
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('delete') })
      .click();
    await notice(page, t('successfullyDeletedFuelFill')).waitFor();
    await expect.poll(() => cards(page).count()).toBe(2);

    await card(page, 'Thursday 4').click();
    await waitForTitle(page, t('fuelFillRecordData'));
    await topScreen(page).locator('.korvix-fuel-details-delete').click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('delete') })
      .click();
    await waitForTitle(page, t('fuelFills'));
    await expect.poll(() => cards(page).count()).toBe(1);
    // The notice of the first delete may still be on screen, hence the longer limit: it has to go,
    // and none may remain from the second delete.
    await expect.poll(() => notice(page, t('successfullyDeletedFuelFill')).count(), { timeout: 6000 }).toBe(0);
    // A depth of 1 means the details were removed from the stack and the list was not opened a
    // second time on top of them.
    expect(await stackDepth(page)).toBe(1);
    expect((await storedFills(account.token)).map((f) => f.filled_at.slice(0, 10))).toEqual(['2024-01-01']);

    // The last one: the empty state.
    await cards(page)
      .first()
      .getByRole('button', { name: t('delete') })
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('delete') })
      .click();
    await topScreen(page).getByText(t('noFuelFillRecords')).waitFor();
    await screenshot(page, 'fuel-fills-empty-en-light');
    await expectAccessible(page, 'fuel-fills-empty-en-light');
  });
});

describe('long list', () => {
  /** The drawn rows in document order: id, top and bottom on the screen. */
  const drawnRows = (page: Page) =>
    topScreen(page)
      .locator('.korvix-month-row:not(.korvix-month-row-spare)')
      .evaluateAll((rows) =>
        rows.map((row) => {
          // Positions are relative to the viewport, so they are comparable between rows only when
          // read in one pass, as here.
          const box = row.getBoundingClientRect();
          return { id: (row as HTMLElement).dataset.row ?? '', top: box.top, bottom: box.bottom };
        }),
      );

  it('draws the rows near the screen without overlaps, and in reading order once the scrolling stops, both ways', async () => {
    // Every fifth fill without an odometer reading, so that rows differ in height.
    const fills = Array.from({ length: 300 }, (_, i) => ({
      ...factories.fuelFill(i),
      total_km: i % 5 === 0 ? null : 10_000 + i * 500,
    }));
    const { page, account } = await openFuelFills({ fills });
    await cards(page).first().waitFor();
    // Ionic scrolls an inner element of `ion-content`, so setting `scrollTop` on the outer element
    // would move nothing.
    const host = topScreen(page).locator('ion-content.korvix-fuel-fills .inner-scroll');
    // The number of row elements at rest, the baseline for the limit during scrolling.
    const elements = await topScreen(page).locator('.korvix-month-row').count();
    const stored = (await storedFills(account.token)).map((f) => f.id);
    // Moves in small steps with a frame between them, so the list has to reuse its rows on the
    // way; one large jump would skip that. The distance is passed as an argument because the
    // callback runs in the page and cannot see `px`.
    const scrollBy = async (px: number, frames: number) => {
      for (let i = 0; i < frames; i++) {
        await host.evaluate((el, by) => {
          el.scrollTop += by;
        }, px);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    };

    // Down by up to 40 × 350 = 14000 px, then back up by 12 × 300 = 3600 px, which ends well
    // inside the list so that rows are reused in both directions.
    for (const [px, frames] of [
      [350, 40],
      [-300, 12],
    ]) {
      await scrollBy(px, frames);
      // While it scrolls, rows pass from element to element: a few more may be kept, never one per fill.
      expect(await topScreen(page).locator('.korvix-month-row').count()).toBeLessThan(elements + 15);
      // Reused elements may stand out of order in the document while scrolling. The poll waits
      // until document order and screen order agree, which keyboard and screen reader users depend
      // on.
      await expect
        .poll(async () =>
          (await drawnRows(page)).map((r) => r.top).every((top, i, tops) => i === 0 || top > tops[i - 1]),
        )
        .toBe(true);
      const rows = await drawnRows(page);
      // Half a pixel of overlap is allowed for fractional row heights.
      for (let i = 1; i < rows.length; i++) expect(rows[i].top).toBeGreaterThanOrEqual(rows[i - 1].bottom - 0.5);
      expect(await topScreen(page).locator('.korvix-month-row-spare').count()).toBe(0);
      // The ids are the fills of the store, newest first, and the cards show them.
      const ids = rows.filter((r) => r.id.startsWith('f')).map((r) => Number(r.id.slice(1)));
      const at = stored.indexOf(ids[0]);
      // Makes sure that the list really moved; near the top, the checks below would pass without
      // any reuse of rows.
      expect(at).toBeGreaterThan(20);
      // Equal to an unbroken slice of the stored ids, so no fill is skipped, repeated or out of
      // place.
      expect(ids).toEqual(stored.slice(at, at + ids.length));
      // The row's id and its card's id are set separately, so a reused row still showing its
      // former fill would be caught here.
      const shownIds = await cards(page).evaluateAll((cs) =>
        cs.map((c) => Number((c as HTMLElement).dataset.recordId)),
      );
      expect(shownIds).toEqual(ids);
    }
  });
});

describe('failures', () => {
  it('keeps the input after a failed add, and puts the old values back after a failed edit', async () => {
    const { page, context, t } = await openFuelFills({ count: 1 });
    // Set after the list has loaded. Only writes get the 500; reads fall through to the server.
    // The trailing `**` covers both the collection and a single record's address.
    await context.route('**/api/fuel_fill_record**', (route) =>
      ['POST', 'PATCH'].includes(route.request().method())
        ? route.fulfill({ status: 500, body: '{"message":"boom"}' })
        : route.fallback(),
    );
    await openAddForm(page, t);
    await fill(page, { km: '400', cost: '55', lt: '35' });
    await topScreen(page)
      .getByRole('button', { name: t('todayDate') })
      .click();
    await saveButton(page).click();
    await notice(page, t('saveFailed')).waitFor();
    // The form must be usable again after the failure: the save button loses its `disabled`
    // attribute and the fields can be edited.
    await expect.poll(() => saveButton(page).getAttribute('disabled')).toBe(null);
    expect(await field(page, 'km').inputValue()).toBe('400');
    expect(await field(page, 'lt').isDisabled()).toBe(false);
    await page.goBack();
    await waitForTitle(page, t('fuelFills'));

    await cards(page)
      .first()
      .getByRole('button', { name: t('edit') })
      .click();
    await field(page, 'cost').fill('77');
    await saveButton(page).click();
    // The notice of the failed add is still the first one, so the second has to be awaited to know
    // that the edit failed too.
    await notice(page, t('saveFailed')).nth(1).waitFor();
    expect(await field(page, 'cost').inputValue()).toBe('77');
    await page.goBack();
    await waitForTitle(page, t('fuelFills'));
    // The form keeps the typed 77 for another try, while the list and the details must show the
    // stored €50.50.
    expect(await cards(page).first().textContent()).toContain('€50.50');
    await cards(page).first().click();
    expect(await topScreen(page).locator('.korvix-fuel-details').innerText()).toContain('€50.5');
  });

  it('stores an add once when the reply to its save is lost and the save is tried again', async () => {
    const { page, context, account, t } = await openFuelFills({ count: 1 });
    let lost = false;
    await context.route('**/api/fuel_fill_record', async (route) => {
      if (route.request().method() !== 'POST' || lost) return route.fallback();
      lost = true;
      // The server stores the fill; its reply never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openAddForm(page, t);
    await fill(page, { km: '400', cost: '55', lt: '35' });
    await topScreen(page)
      .getByRole('button', { name: t('todayDate') })
      .click();
    await saveButton(page).click();
    await notice(page, t('saveFailed')).waitFor();
    await expect.poll(() => saveButton(page).getAttribute('disabled')).toBe(null);
    await saveButton(page).click();
    await waitForTitle(page, t('fuelFills'));
    expect(await storedFills(account.token)).toHaveLength(2);
    expect(await cards(page).count()).toBe(2);
  });

  it('ends the session when the server no longer knows the token', async () => {
    const { page, account, t } = await openFuelFills({ count: 1 });
    await openAddForm(page, t);
    await fill(page, { km: '400', cost: '55', lt: '35' });
    await topScreen(page)
      .getByRole('button', { name: t('todayDate') })
      .click();
    // Revoked only once the form is filled in, so that it is the save that meets the unknown
    // token.
    await revokeToken(journey.apiBaseUrl, account.token);
    await saveButton(page).click();
    await notice(page, 'Session ended!').waitFor();
    await waitForTitle(page, t('loginToKorvixApp'));
    // The ended session replaces the ordinary failure notice; showing both would be wrong.
    expect(await notice(page, t('saveFailed')).count()).toBe(0);
  });

  it('makes the delete dialog usable again when the delete fails', async () => {
    const { page, context, t } = await openFuelFills({ count: 1 });
    // A broken connection this time, not an error reply. The single `*` matches the address of one
    // record, which is what a delete uses.
    await context.route('**/api/fuel_fill_record/*', (route) =>
      route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.fallback(),
    );
    await cards(page)
      .first()
      .getByRole('button', { name: t('delete') })
      .click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: t('delete') });
    await confirm.click();
    await notice(page, t('deleteFailed')).waitFor();
    // The same button is checked again, since the dialog stays open after the failure and the
    // delete can be retried from it.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    expect(await cards(page).count()).toBe(1);
  });
});

describe('filter drawer', () => {
  // Looked up from the page, not from `topScreen`, since the menu is not part of a screen.
  const drawer = (page: Page) => page.locator('ion-menu.korvix-drawer');
  const drawerField = (page: Page, name: string) => drawer(page).locator(`ion-input input[name="${name}"]`);
  // `exact` keeps a label from also matching a button whose longer name contains it.
  const press = (page: Page, label: string) => drawer(page).getByRole('button', { name: label, exact: true }).click();

  it('filters by text, by ranges and by dates; "apply" with empty fields and "discard"', async () => {
    // Jan 1, 4, 7, 10, 13 of 2024; 450..454 km; Station 0..4.
    const { page, t } = await openFuelFills({ count: 5 });
    const openDrawer = async () => {
      await topScreen(page)
        .getByRole('button', { name: t('fuelFilters') })
        .click();
      await drawer(page).locator('.korvix-drawer-title').waitFor();
    };
    await openDrawer();

    // Lower case on purpose: the seeded name is "Station 3", and the search must ignore case to
    // find its one fill.
    await drawerField(page, 'searchText').fill('station 3');
    await press(page, t('apply'));
    await expect.poll(() => countLines(page).nth(1).textContent()).toBe(t('oneRecordWithFilters'));
    expect(await cards(page).count()).toBe(1);

    // Filters add up, so the earlier text has to be emptied first. The range includes both ends:
    // 451, 452 and 453 km give three fills.
    await drawerField(page, 'searchText').fill('');
    await drawerField(page, 'kmRange-lower').fill('451');
    await drawerField(page, 'kmRange-upper').fill('453,0');
    await press(page, t('apply'));
    await expect.poll(() => countLines(page).nth(1).textContent()).toBe(t('totalFilteredRecords', { totalRecords: 3 }));

    await drawerField(page, 'kmRange-lower').fill('');
    await drawerField(page, 'kmRange-upper').fill('');
    await press(page, t('fromDate'));
    // The expected 2024-01-10 shows that the picker opened at the month of the fills, not at
    // today's. From that day on there are two, the 10th and the 13th.
    await pickDay(page, 10);
    await drawer(page)
      .getByText(`${t('fromDate')} 2024-01-10`)
      .waitFor();
    await press(page, t('apply'));
    await expect.poll(() => countLines(page).nth(1).textContent()).toBe(t('totalFilteredRecords', { totalRecords: 2 }));

    // The drawer reopens with what was applied.
    await drawer(page).evaluate((m: HTMLIonMenuElement) => m.close(false));
    await openDrawer();
    await drawer(page)
      .getByText(`${t('fromDate')} 2024-01-10`)
      .waitFor();
    expect(await drawerField(page, 'searchText').inputValue()).toBe('');

    // Closing the picker without a day clears the date; empty fields match every fill.
    await press(page, t('fromDate'));
    await page
      .locator('.korvix-date-picker')
      .getByRole('button', { name: t('cancel') })
      .click();
    await drawer(page)
      .getByText(`${t('fromDate')} ${t('notSelected')}`)
      .waitFor();
    await press(page, t('apply'));
    await expect.poll(() => countLines(page).nth(1).textContent()).toBe(t('totalFilteredRecords', { totalRecords: 5 }));

    // Unlike "apply", which leaves the drawer open for the next filter, "discard" removes the
    // filtered count line and closes it.
    await press(page, t('discard'));
    await expect.poll(() => countLines(page).count()).toBe(1);
    await expect.poll(() => drawer(page).evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
    expect(await cards(page).count()).toBe(5);
  });
});

describe('screenshots', () => {
  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
  ])('list, details, form and drawer (%s, dark %s)', async (language, dark) => {
    const fills = [0, 1, 2, 3, 12].map((i) => factories.fuelFill(i));
    // A fill with its optional values missing and a distance of 0, for which no consumption per
    // 100 km can be divided out, so the pictures cover the sparse card too.
    fills[1] = {
      ...fills[1],
      total_km: null,
      fuel_type: null,
      station: null,
      km: 0,
      notes: 'Topped up before the trip',
    };
    const { page, t } = await openFuelFills({ fills, language, dark });
    const name = `${language}-${dark ? 'dark' : 'light'}`;
    await cards(page).first().waitFor();
    await screenshot(page, `fuel-fills-${name}`);
    await expectAccessible(page, `fuel-fills-${name}`);

    await cards(page)
      .first()
      .getByRole('button', { name: t('delete') })
      .click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, `fuel-delete-dialog-${name}`);
    await expectAccessible(page, `fuel-delete-dialog-${name}`);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('cancel') })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await cards(page).nth(2).click();
    await waitForTitle(page, t('fuelFillRecordData'));
    await screenshot(page, `fuel-details-${name}`);
    await expectAccessible(page, `fuel-details-${name}`);
    await topScreen(page).locator('.korvix-fuel-details-edit').click();
    await waitForTitle(page, t('editFuelFillRecord'));
    await screenshot(page, `fuel-form-edit-${name}`);
    await expectAccessible(page, `fuel-form-edit-${name}`);
    // Two steps back: from the edit form to the details, then to the list.
    await page.goBack();
    await page.goBack();
    await waitForTitle(page, t('fuelFills'));

    await openAddForm(page, t);
    await screenshot(page, `fuel-form-add-${name}`);
    await expectAccessible(page, `fuel-form-add-${name}`);
    await topScreen(page)
      .getByRole('button', { name: t('pickADate') })
      .click();
    await page.locator('.korvix-date-picker ion-datetime').waitFor();
    // The picker is already in the page at this point; the pause lets its opening movement end, so
    // that the picture does not catch it halfway.
    await page.waitForTimeout(300);
    await screenshot(page, `fuel-form-picker-${name}`);
    await expectAccessible(page, `fuel-form-picker-${name}`);
    await page
      .locator('.korvix-date-picker')
      .getByRole('button', { name: t('cancel') })
      .click();
    await page.goBack();
    await waitForTitle(page, t('fuelFills'));

    await topScreen(page)
      .getByRole('button', { name: t('fuelFilters') })
      .click();
    await page.locator('ion-menu.korvix-drawer .korvix-drawer-title').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `fuel-drawer-${name}`);
    await expectAccessible(page, `fuel-drawer-${name}`);
  });
});
