/*
 * Drives the settings tab in a real browser: language, dark mode, the car form and the about
 * pages. Each test signs up its own account with the same Opel Corsa of 2009 and lands on
 * settings, so the tests share no server data. Preferences are checked in what the page shows, in
 * storage and after a reload, while car edits are also compared with what the server returns. Many
 * checks read a value once, so they follow a wait for a title, notice or dialog that shows the
 * screen has settled.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { expectAccessible } from './support/axe';
import { screenshot, topScreen } from './support/browser';
import { signUp } from './support/api';
import { field, fieldError, fill, notice, storedPreference, tab, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';

const journey = useJourney();

/**
 * The car given at sign-up is what the car tests compare against. The chosen language, 'en' by
 * default, picks the texts to wait for, but only the options as passed reach journey.open. Called
 * without a language, this relies on the session starting in English.
 */
async function openSettings(options: { language?: Language; dark?: boolean } = {}) {
  const account = await signUp(journey.apiBaseUrl, { car: { manufacturer: 'Opel', model: 'Corsa', year: 2009 } });
  const language = options.language ?? 'en';
  const session = await journey.open({ token: account.token, ...options, waitFor: text(language, 'home') });
  await tab(session.page, text(language, 'settings')).click();
  await waitForTitle(session.page, text(language, 'settings'));
  return { ...session, account, language };
}

/**
 * Asks the server directly from the test process, so the answer does not depend on what the app
 * shows or holds in memory, nor on routes set up in the browser context.
 */
async function serverCar(token: string) {
  const response = await fetch(`${journey.apiBaseUrl}/car`, { headers: { Authorization: token } });
  return (await response.json()) as { manufacturer: string; model: string; year: number };
}

describe('settings', () => {
  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
  ])('looks right (%s, dark %s)', async (language, dark) => {
    const { page } = await openSettings({ language, dark });
    await screenshot(page, `settings-${language}-${dark ? 'dark' : 'light'}`);
    await expectAccessible(page, `settings-${language}-${dark ? 'dark' : 'light'}`);
    // Tapping the row's label opens the language dialog, which gets its own screenshot and
    // accessibility check in both variants.
    await topScreen(page).getByText(text(language, 'language'), { exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await screenshot(page, `language-dialog-${language}-${dark ? 'dark' : 'light'}`);
    await expectAccessible(page, `language-dialog-${language}-${dark ? 'dark' : 'light'}`);
  });

  it('switching the language redraws the title and the tab labels, and is stored', async () => {
    const { page } = await openSettings();
    await topScreen(page).getByText(text('en', 'language'), { exact: true }).click();
    // The locator is looked up again at each use, so it also serves for the dialog opened a second
    // time further down.
    const dialog = page.getByRole('dialog');
    // This title is compared as a fixed English string and not through the texts table, like the
    // Cancel button, which keeps its English name after the switch to Greek.
    expect(await dialog.getByText('Select Language').count()).toBe(1);
    await dialog.getByText('Ελληνικά').click();
    // Waits until the dialog has left the page, so that the title and the screenshot belong to the
    // screen behind it.
    await dialog.waitFor({ state: 'detached' });
    await waitForTitle(page, text('el', 'settings'));
    await screenshot(page, 'language-switched-el');
    await expectAccessible(page, 'language-switched-el');
    // Tabs are found by their Greek labels, so a count of 1 shows that each label was redrawn
    // without a reload.
    for (const key of ['home', 'fuelFills', 'maintenance', 'trips', 'settings']) {
      expect(await tab(page, text('el', key)).count()).toBe(1);
    }
    expect(await storedPreference(page, 'language_code')).toBe('el');

    // Cancel changes nothing; the current language is the selected option.
    await topScreen(page).getByText(text('el', 'language'), { exact: true }).click();
    expect(await dialog.locator('ion-radio-group').evaluate((g) => (g as HTMLIonRadioGroupElement).value)).toBe('el');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await storedPreference(page, 'language_code')).toBe('el');

    // A new start has to take the language from storage: the app opens on the home tab and its
    // title must still be Greek.
    await page.reload();
    await waitForTitle(page, text('el', 'home'));
  });

  it('dark mode switches the whole app at once and survives a reload', async () => {
    const { page } = await openSettings();
    // The theme is read from a class on the root element, which covers the whole document and not
    // just the settings screen.
    const isDark = () => page.evaluate(() => document.documentElement.classList.contains('korvix-dark'));
    // Confirms the light start, without which the check after the tap could pass with a switch
    // that does nothing.
    expect(await isDark()).toBe(false);
    await topScreen(page).locator('ion-toggle.korvix-dark-toggle').click();
    await expect.poll(isDark).toBe(true);
    await screenshot(page, 'dark-mode-on');
    await expectAccessible(page, 'dark-mode-on');
    // The preference is stored as text, so the comparison is with 'true' and not with a boolean.
    expect(await storedPreference(page, 'isDarkMode')).toBe('true');
    await page.reload();
    await waitForTitle(page, text('en', 'home'));
    expect(await isDark()).toBe(true);
    await tab(page, text('en', 'settings')).click();
    // After the reload the switch has to agree with the restored theme, since a switch showing off
    // in dark mode would need two taps to turn it off.
    expect(
      await topScreen(page)
        .locator('ion-toggle.korvix-dark-toggle')
        .evaluate((t) => (t as HTMLIonToggleElement).checked),
    ).toBe(true);
  });
});

describe('car edit', () => {
  it('checks the fields, saves the car and shows the saved values when opened again', async () => {
    const { page, account } = await openSettings();
    await topScreen(page).getByText(text('en', 'editAccount')).click();
    await waitForTitle(page, text('en', 'editCar'));
    // Input values are strings, so the year given as the number 2009 at sign-up reads back as
    // '2009'.
    expect([
      await field(page, 'manufacturer').inputValue(),
      await field(page, 'model').inputValue(),
      await field(page, 'year').inputValue(),
    ]).toEqual(['Opel', 'Corsa', '2009']);
    await screenshot(page, 'edit-car-en-light');
    await expectAccessible(page, 'edit-car-en-light');
    const save = topScreen(page).locator('.korvix-persistent-button');

    // The cases run in order on one form and each fills just the fields it names. The second
    // repairs the model emptied by the first, leaving the year as the sole error, and 'Astra'
    // stays in place for the last two.
    const cases: Array<[Record<string, string>, Record<string, string>]> = [
      [{ model: '' }, { model: 'cannotBeEmpty' }],
      [{ model: 'Astra', year: '1885' }, { year: 'carsNotExistingBackThen' }],
      [{ year: '' }, { year: 'cannotBeEmpty' }],
      [{ year: '20x0' }, { year: 'mustBeWholeNumber' }],
    ];
    for (const [values, errors] of cases) {
      await fill(page, values);
      await save.click();
      // The year field fails in three cases running, so an older message may still be there.
      // Filtering by the expected text makes the wait last until the right one appears.
      for (const [name, key] of Object.entries(errors))
        await fieldError(page, name)
          .filter({ hasText: text('en', key) })
          .waitFor();
    }
    // After four refused saves the server must still hold the sign-up values, so nothing invalid
    // was sent and stored.
    expect(await serverCar(account.token)).toMatchObject({ model: 'Corsa', year: 2009 });

    // 1886 is the first year accepted, next to the 1885 refused above, so the two together pin the
    // limit.
    await fill(page, { model: 'Astra', year: '1886' });
    await save.click();
    await notice(page, text('en', 'successfullyUpdatedCar')).waitFor();
    await waitForTitle(page, text('en', 'settings'));
    // The manufacturer was not touched in the form and must come through the save unchanged.
    expect(await serverCar(account.token)).toMatchObject({ manufacturer: 'Opel', model: 'Astra', year: 1886 });

    // Opening the form again checks the app's own copy of the car, which has to follow the save as
    // well.
    await topScreen(page).getByText(text('en', 'editAccount')).click();
    await waitForTitle(page, text('en', 'editCar'));
    expect(await field(page, 'model').inputValue()).toBe('Astra');
  });

  it('a failed update keeps the previous car, clears the busy state and says so', async () => {
    const { page, context, account } = await openSettings({ language: 'el', dark: true });
    await topScreen(page).getByText(text('el', 'editAccount')).click();
    await waitForTitle(page, text('el', 'editCar'));
    // Just the PATCH is cut off, as if the server refused the connection. Reads of the same
    // address go on, so the failure is limited to the save.
    await context.route('**/api/car', (route) =>
      route.request().method() === 'PATCH' ? route.abort('connectionrefused') : route.continue(),
    );
    await fill(page, { model: 'Zafira' });
    const save = topScreen(page).locator('.korvix-persistent-button');
    await save.click();
    await notice(page, text('el', 'carUpdateFailed')).waitFor();
    await screenshot(page, 'edit-car-failed-el-dark');
    await expectAccessible(page, 'edit-car-failed-el-dark');
    // The button has to be usable again after the failure, or the user could not try the save a
    // second time.
    expect(await save.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    expect(await serverCar(account.token)).toMatchObject({ model: 'Corsa' });
    // Back on the settings tab and in again: the car in memory still holds the old model.
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await topScreen(page).getByText(text('el', 'editAccount')).click();
    expect(await field(page, 'model').inputValue()).toBe('Corsa');
  });
});

describe('about pages', () => {
  it.each<Language>(['en', 'el'])('show the same fixed texts in every language (%s)', async (language) => {
    const { page } = await openSettings({ language, dark: language === 'el' });
    // Each entry holds the text key of the settings row, the page title and a line of the body.
    // The row is looked up in the current language, while title and body are fixed English.
    // Matching of the body is exact, so the differing capitals in the terms entry matter.
    const pages: Array<[string, string, string]> = [
      ['privacyPolicy', 'Privacy Policy', 'Privacy Policy'],
      ['termsAndConditions', 'Terms and conditions', 'Terms and Conditions'],
      ['appInformation', 'App Information', 'Version 1.0.0'],
    ];
    for (const [entry, titleText, body] of pages) {
      await topScreen(page).getByText(text(language, entry), { exact: true }).click();
      await waitForTitle(page, titleText);
      // Limited to the content area, because a title such as 'Privacy Policy' also stands in the
      // header and would match there too.
      await topScreen(page).locator('ion-content').getByText(body, { exact: true }).waitFor();
      await screenshot(page, `about-${entry}-${language}`);
      await expectAccessible(page, `about-${entry}-${language}`);
      // Goes back through the browser history and waits for the settings title, since the next
      // round looks for its row on that screen.
      await page.goBack();
      await waitForTitle(page, text(language, 'settings'));
    }
  });
});
