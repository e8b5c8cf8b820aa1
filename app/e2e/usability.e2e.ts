/*
 * Drives the app in a browser as a user would and checks target sizes, text fitting, the fuel fill
 * form, and how the stack of screens agrees with the browser's history. Each test signs up its own
 * account through the API, opens a session on the shared journey and taps its way to the screen it
 * needs. Steps are tied together by waiting for the next screen's title, because a tap returns
 * before the new screen is up. States that settle later, such as focus, computed values and the
 * history index, are polled instead of read once.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { screenshot, topScreen } from './support/browser';
import { factories, revokeToken, seed, signUp } from './support/api';
import { expectAccessible } from './support/axe';
import { field, fieldError, fill, messageBar, notice, stackDepth, tab, waitForTitle } from './support/pages';
import { gapBetween, tapTargets, type TapTarget } from './support/targets';
import { text, type Language } from './support/texts';

const journey = useJourney();
/**
 * English texts only; the test that runs in two languages looks its texts up with a helper of its
 * own.
 */
const t = (key: string) => text('en', key);

/** Signs up with `fills` fuel fills and opens the fuel fills tab. */
async function openFuelFills(fills = 2) {
  const account = await signUp(journey.apiBaseUrl);
  // With 0 fills no seeding request is sent. Seeding comes before the session is opened, so the
  // records are on the server by the time the app loads.
  if (fills > 0)
    await seed(
      journey.apiBaseUrl,
      account.token,
      'fuel_fill_record',
      Array.from({ length: fills }, (_, i) => factories.fuelFill(i)),
    );
  const session = await journey.open({ token: account.token, waitFor: t('home') });
  await tab(session.page, t('fuelFills')).click();
  await waitForTitle(session.page, t('fuelFills'));
  return { ...session, account };
}

const drawer = (page: Page) => page.locator('ion-menu.korvix-drawer');
/**
 * Asks the menu element itself; `isOpen()` gives a promise, which `evaluate` awaits, so the caller
 * gets a plain boolean.
 */
const drawerIsOpen = (page: Page) => drawer(page).evaluate((m: HTMLIonMenuElement) => m.isOpen());
/**
 * Null when the focused element has no name attribute, so a lost focus shows up as a mismatch with
 * the expected field name.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('name') ?? null);
/**
 * The position the app stores in the current history entry. An entry without a state or without
 * the index counts as 0, the same as the bottom screen.
 */
const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { korvixIndex?: number } | null)?.korvixIndex ?? 0);

/**
 * Expects the fuel fills tab to be showing, since the add button is looked for on the topmost
 * screen.
 */
async function openForm(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
  await waitForTitle(page, t('addFuelFillRecord'));
}

async function openDrawer(page: Page) {
  await topScreen(page)
    .getByRole('button', { name: t('fuelFilters') })
    .click();
  // The click returns before the menu has finished opening, so its state is polled; callers can
  // then use the drawer at once.
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
}

describe('touch targets', () => {
  // Each layer a finger meets, how to reach it from the fuel fills tab, and the pairs of
  // neighbouring targets that must lie 8 px apart.
  const layers: Array<[string, (page: Page) => Promise<void>, Array<[string, string]>]> = [
    ['fuel fills list', async () => undefined, [[t('edit'), t('delete')]]],
    ['fuel fill form', openForm, [[t('pickADate'), t('todayDate')]]],
    [
      'fuel fill details',
      async (page) => {
        await topScreen(page).locator('.korvix-fuel-card').first().click();
        await waitForTitle(page, t('fuelFillRecordData'));
      },
      [[t('edit'), t('delete')]],
    ],
    ['filter drawer', openDrawer, [[t('discard'), t('apply')]]],
    [
      'delete dialog',
      async (page) => {
        // The button is looked for inside the first card: two fills are seeded, and a name
        // matching several buttons would make the click fail.
        await topScreen(page)
          .locator('.korvix-fuel-card')
          .first()
          .getByRole('button', { name: t('delete') })
          .click();
        await page.getByRole('dialog').waitFor();
      },
      [[t('cancel'), t('delete')]],
    ],
    [
      'date picker',
      async (page) => {
        // The picker opens from the form, so the form has to be reached first.
        await openForm(page);
        await topScreen(page)
          .getByRole('button', { name: t('pickADate') })
          .click();
        await page.locator('.korvix-date-picker ion-datetime').waitFor();
        // A visible picker may still be moving or laying itself out; the pause lets its boxes
        // settle before they are measured.
        await page.waitForTimeout(300);
      },
      [],
    ],
    [
      'language dialog',
      async (page) => {
        await tab(page, t('settings')).click();
        await topScreen(page).getByText(t('language'), { exact: true }).click();
        await page.getByRole('dialog').waitFor();
      },
      [['English', 'Ελληνικά']],
    ],
  ];

  it.each(layers)('%s: every target at least 44 × 44 px, neighbours 8 px apart', async (_layer, reach, pairs) => {
    const { page } = await openFuelFills(2);
    // The list layer's own step does nothing, so without this wait the targets could be measured
    // before the cards are drawn.
    await topScreen(page).locator('.korvix-fuel-card').first().waitFor();
    await reach(page);
    const targets = await tapTargets(page);
    // An empty result would pass the size check below without having measured anything.
    expect(targets.length).toBeGreaterThan(1);
    // One short side is enough to fail: 60 × 43 is listed. Comparing the list with an empty one
    // prints the offending targets on failure.
    const small = targets.filter((b) => b.width < 44 || b.height < 44);
    expect(small).toEqual([]);
    // Takes the first target of that name, so of several cards' equal buttons one is compared. An
    // unknown name throws with the names found, which tells a changed label from a gap that is too
    // small.
    const named = (name: string): TapTarget => {
      const target = targets.find((b) => b.name === name);
      if (!target) throw new Error(`no target named ${name} in ${targets.map((b) => b.name).join(', ')}`);
      return target;
    };
    // A gap of exactly 8 passes; the pair's names label the failure.
    for (const [a, b] of pairs) expect(gapBetween(named(a), named(b)), `${a} to ${b}`).toBeGreaterThanOrEqual(8);
  });
});

describe('texts at 390 px', () => {
  /** How a text is drawn: cut (wider than its box), its font size, its lines and the last line's box. */
  const drawn = (text: Locator) =>
    text.evaluate((el) => {
      // A range over the contents gives the boxes of the drawn text instead of the element's own
      // box, which is what lets the last line be told from those above it. The text must have at
      // least one box with a width, or there is no last line to read.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      const last = rects[rects.length - 1];
      return {
        cut: el.scrollWidth > el.clientWidth + 1,
        size: parseFloat(getComputedStyle(el).fontSize),
        lines: new Set(rects.map((r) => Math.round(r.bottom))).size,
        lastLine: { top: last.top, bottom: last.bottom },
      };
    });

  it.each<Language>(['en', 'el'])('shrink before they wrap, and are never cut (%s)', async (language) => {
    const tr = (key: string) => text(language, key);
    // Made through the API beforehand but not handed to the session, which therefore starts on the
    // login screen; the credentials are typed in further down.
    const account = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ language, waitFor: tr('loginToKorvixApp') });
    // The login screen's pointer line: 12 px at least, its icon at the end of its last line.
    const pointer = topScreen(page).locator('.korvix-pointer-line');
    const line = await drawn(pointer);
    // Both facts are compared as one pair, so a failure shows whether the text was cut, too small
    // or both.
    expect([line.cut, line.size >= 12]).toEqual([false, true]);
    const icon = (await pointer.locator('ion-icon').boundingBox())!;
    // The icon's vertical middle must fall within the last line: with a line from 100 to 118, an
    // icon at 101 that is 16 high has its middle at 109 and passes.
    expect(icon.y + icon.height / 2).toBeGreaterThan(line.lastLine.top);
    expect(icon.y + icon.height / 2).toBeLessThan(line.lastLine.bottom);

    // The register screen's half-width confirmation field: its whole label, 12 px at least.
    await topScreen(page)
      .getByRole('button', { name: tr('register') })
      .click();
    await waitForTitle(page, tr('registerToKorvixApp'));
    const label = topScreen(page).locator('ion-input[data-field="passwordConfirmation"] .label-text');
    // Polled because the label may be fitted after the title is already there; the font size is
    // read once the text fits.
    await expect.poll(async () => (await drawn(label)).cut).toBe(false);
    expect((await drawn(label)).size).toBeGreaterThanOrEqual(12);

    // The fuel fill form's date buttons: whole, 12 px at least.
    await page.goBack();
    await fill(page, { username: account.username, password: account.password });
    await topScreen(page).locator('.korvix-wide-button').click();
    await waitForTitle(page, tr('home'));
    await tab(page, tr('fuelFills')).click();
    // The button's name is the same literal in both languages, unlike the translated names around
    // it.
    await topScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
    await waitForTitle(page, tr('addFuelFillRecord'));
    // `all()` takes the buttons present at that moment without waiting, so the form's title must
    // have been awaited first.
    for (const button of await topScreen(page).locator('.korvix-form-date-label').all()) {
      const seen = await drawn(button);
      expect([seen.cut, seen.size >= 12]).toEqual([false, true]);
    }
  });
});

describe('fuel fill form', () => {
  it('completes and checks a field when the user taps into another one, leaving the focus there', async () => {
    const { page } = await openFuelFills(1);
    await openForm(page);
    // The newest fill's odometer reads 10,000 km.
    await field(page, 'km').fill('350.4');
    // Tapping another field is what makes the form complete the total: 10,000 + 350.4 = 10,350.4,
    // shown without decimals as 10350. The focus must then stay on the tapped field.
    await field(page, 'cost').click();
    await expect.poll(() => field(page, 'totalKm').inputValue()).toBe('10350');
    expect(await focusedName(page)).toBe('cost');

    // Tapping through the cost field leaves it checked; the mileage stays valid.
    await field(page, 'lt').click();
    await fieldError(page, 'cost')
      .filter({ hasText: t('cannotBeEmpty') })
      .waitFor();
    // Counts only error elements holding some visible text, so a blank placeholder does not count
    // as an error.
    expect(await fieldError(page, 'km').filter({ hasText: /\S/ }).count()).toBe(0);
    expect(await focusedName(page)).toBe('lt');

    // The distance from the odometer reading, on leaving the total field.
    await field(page, 'km').fill('');
    await field(page, 'totalKm').fill('10700');
    await field(page, 'fuelType').click();
    await expect.poll(() => field(page, 'km').inputValue()).toBe('700.0');
    expect(await focusedName(page)).toBe('fuelType');

    // The keyboard's next key still moves on, once.
    await field(page, 'cost').fill('-5');
    // An invalid value does not hold the focus back: Enter moves on to the litres while the error
    // appears on the field just left.
    await field(page, 'cost').press('Enter');
    await expect.poll(() => focusedName(page)).toBe('lt');
    await fieldError(page, 'cost')
      .filter({ hasText: t('cannotBeNegative') })
      .waitFor();
    await expectAccessible(page, 'fuel fill form with errors');
  });

  it('saves what a field completed on leaving it for the save button', async () => {
    const { page, account } = await openFuelFills(1);
    await openForm(page);
    await fill(page, { cost: '60', lt: '40' });
    await topScreen(page)
      .getByRole('button', { name: t('todayDate') })
      .click();
    // Filled last, so the focus is still here when the save button is tapped. That tap has to
    // complete the total before the record is sent: 10,000 + 500 = 10,500.
    await field(page, 'km').fill('500');
    await topScreen(page).locator('.korvix-persistent-button').click();
    await notice(page, t('successfullyAddedFuelFill')).waitFor();
    // Reads the records back from the server, so the check covers what was stored and not just
    // what the form showed.
    const reply = await fetch(`${journey.apiBaseUrl}/fuel_fill_record`, { headers: { Authorization: account.token } });
    const stored = (await reply.json()) as Array<{ km: number; total_km: number | null }>;
    // The seeded fill is in the reply too, hence a search for the pair instead of a comparison of
    // the whole list.
    expect(stored.map((f) => [f.km, f.total_km])).toContainEqual([500, 10500]);
  });

  it('shows the missing date above the save button, and closes that message with the form', async () => {
    const { page } = await openFuelFills(1);
    await openForm(page);
    const save = topScreen(page).locator('.korvix-persistent-button');
    await save.click();
    const bar = messageBar(page);
    await expect.poll(() => bar.textContent()).toBe(t('noDateSelected'));
    const [barBox, saveBox] = [await bar.boundingBox(), await save.boundingBox()];
    // The bar's lower edge may touch the button's upper edge but not pass it, so the message never
    // covers the button.
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(saveBox!.y);
    await screenshot(page, 'fuel-form-no-date-en-light');
    await expectAccessible(page, 'fuel fill form with its message bar');

    await page.goBack();
    await waitForTitle(page, t('fuelFills'));
    // The locator is evaluated afresh here; `count()` does not wait, so the list's title is
    // awaited before it.
    expect(await bar.count()).toBe(0);
  });

  it('keeps the focused field in sight when the keyboard takes the lower part of the screen', async () => {
    const { page } = await openFuelFills(1);
    await openForm(page);
    const notes = field(page, 'notes');
    // Focused before the screen shrinks, the order in which a keyboard appears on a device.
    await notes.focus();
    // An on-screen keyboard leaves about half of the screen.
    await page.setViewportSize({ width: 390, height: 420 });
    // True when the whole field lies between the header's lower edge and the footer's upper edge.
    // All three boxes are read again on each poll, since scrolling and the new height move them.
    const visible = async () => {
      const box = (await notes.boundingBox())!;
      const footer = (await topScreen(page).locator('ion-footer').boundingBox())!;
      const header = (await topScreen(page).locator('ion-header').boundingBox())!;
      return box.y >= header.y + header.height && box.y + box.height <= footer.y;
    };
    await expect.poll(visible).toBe(true);
    expect(await focusedName(page)).toBe('notes');
    await screenshot(page, 'fuel-form-keyboard-en-light');
  });
});

describe('navigation', () => {
  it('a login after an ended session leaves the home screen alone on the stack', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ token: account.token, waitFor: t('home') });
    await tab(page, t('settings')).click();
    await topScreen(page).getByText(t('editAccount')).click();
    await waitForTitle(page, t('editCar'));
    // Ended on the server only: the page still holds its token, so the save request below is what
    // finds the session over.
    await revokeToken(journey.apiBaseUrl, account.token);
    await topScreen(page).locator('.korvix-persistent-button').click();
    await waitForTitle(page, 'Log in to KorvixApp');
    // The login screen took the place of the edit screen, so the depth stays at 2, with the old
    // home screen underneath.
    expect(await stackDepth(page)).toBe(2);

    await fill(page, { username: account.username, password: account.password });
    await topScreen(page).locator('.korvix-wide-button').click();
    await waitForTitle(page, t('home'));
    // Logging in must clear both screens and take the history back to its first entry; otherwise
    // going back could reach the ended session's screens.
    await expect.poll(() => stackDepth(page)).toBe(1);
    await expect.poll(() => historyIndex(page)).toBe(0);
    // The new session's home screen: the overview tab, not the old one's settings.
    expect(await tab(page, t('home')).getAttribute('aria-selected')).toBe('true');
  });

  it("the browser's back closes the filter drawer and keeps the tab", async () => {
    const { page } = await openFuelFills(2);
    await openDrawer(page);
    // With the drawer open, going back is spent on closing it: the title stays the same and the
    // index is 0 again.
    await page.goBack();
    await expect.poll(() => drawerIsOpen(page)).toBe(false);
    await waitForTitle(page, t('fuelFills'));
    expect(await historyIndex(page)).toBe(0);

    // Closed by its own button, it leaves no history entry behind: back then goes on to a screen.
    await openDrawer(page);
    await drawer(page)
      .getByRole('button', { name: t('discard') })
      .click();
    await expect.poll(() => drawerIsOpen(page)).toBe(false);
    // Waits until the drawer's entry is gone before opening a card, so that the later step back is
    // tested from a clean start at 0.
    await expect.poll(() => historyIndex(page)).toBe(0);
    await topScreen(page).locator('.korvix-fuel-card').first().click();
    await waitForTitle(page, t('fuelFillRecordData'));
    await page.goBack();
    await waitForTitle(page, t('fuelFills'));
  });

  it('a reload on a screen opened on top comes back to the home screen without an error', async () => {
    const { page, logs } = await openFuelFills(1);
    await topScreen(page).locator('.korvix-fuel-card').first().click();
    await waitForTitle(page, t('fuelFillRecordData'));
    await topScreen(page).locator('.korvix-fuel-details-edit').click();
    await waitForTitle(page, t('editFuelFillRecord'));
    // The list is at 0, the details at 1 and the edit form at 2.
    expect(await historyIndex(page)).toBe(2);

    // The browser keeps an entry's state across a reload, so the app starts with an index of 2 but
    // only its home screen, and has to bring the index back to 0.
    await page.reload();
    await waitForTitle(page, t('home'));
    await expect.poll(() => historyIndex(page)).toBe(0);
    expect(await stackDepth(page)).toBe(1);
    // Looks only at log lines with these two prefixes, so other console output does not fail the
    // test.
    expect(logs.filter((l) => l.startsWith('ERROR IS') || l.startsWith('PAGEERROR'))).toEqual([]);
    expect(await page.locator('.korvix-notice').count()).toBe(0);

    // The stack and the history work on as before.
    await tab(page, t('fuelFills')).click();
    await topScreen(page).locator('.korvix-fuel-card').first().click();
    await waitForTitle(page, t('fuelFillRecordData'));
    await page.goBack();
    await waitForTitle(page, t('fuelFills'));
    expect(await stackDepth(page)).toBe(1);
  });
});
