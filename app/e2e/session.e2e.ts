/*
 * Drives the app in a browser through the life of a session: start-up with and without a usable
 * token, sign-up, login, a session ended by a 401, logout, and the notice for uncaught errors.
 * Tests first bring the server into the state they need through the API helpers, then open a page
 * with `journey.open`, act on the topmost screen and wait for a title or notice before they
 * assert. The `journey` object is shared, but a test that needs an account signs up its own, so no
 * test leans on another's data. Screenshots and accessibility checks are taken at the settled
 * points in between.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { expectAccessible } from './support/axe';
import { screenshot, topScreen } from './support/browser';
import { factories, revokeToken, seed, signUp, uniqueUsername } from './support/api';
import {
  field,
  fieldError,
  fill,
  notice,
  stackDepth,
  storedPreference,
  tab,
  title,
  waitForTitle,
} from './support/pages';
import { text, type Language } from './support/texts';

const journey = useJourney();

describe('start-up', () => {
  it('without a stored token shows the login screen after a second, with no notice and no request', async () => {
    const { page } = await journey.open();
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) apiCalls.push(r.url());
    });
    await page.locator('.korvix-start').waitFor();
    // The clock starts when the start screen is seen, which can be later than when it was drawn,
    // so the measured time may fall short of a full second. The bound of 500 ms leaves room for
    // that and still fails if the login screen comes at once.
    const started = Date.now();
    await screenshot(page, 'start');
    await expectAccessible(page, 'start');
    await waitForTitle(page, text('en', 'loginToKorvixApp'));
    expect(Date.now() - started).toBeGreaterThan(500);
    expect(await page.locator('.korvix-notice').count()).toBe(0);
    expect(apiCalls).toEqual([]);
  });

  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
  ])('with an accepted token goes straight to the home screen (%s, dark %s)', async (language, dark) => {
    const account = await signUp(journey.apiBaseUrl);
    const { page, logs } = await journey.open({ token: account.token, language, dark });
    await page.locator('.korvix-start').waitFor();
    await expectAccessible(page, `start-${language}-${dark ? 'dark' : 'light'}`);
    await waitForTitle(page, text(language, 'home'));
    // Failures are logged with this prefix, as the unreachable-server test below shows, so an
    // empty list means the start went through without a logged error.
    expect(logs.filter((l) => l.startsWith('ERROR IS'))).toEqual([]);
    // Each label has to match exactly one tab: a missing translation gives 0 and a label used
    // twice gives 2.
    for (const key of ['home', 'fuelFills', 'maintenance', 'trips', 'settings']) {
      expect(await tab(page, text(language, key)).count()).toBe(1);
    }
    await screenshot(page, `home-${language}-${dark ? 'dark' : 'light'}`);
    await expectAccessible(page, `home-${language}-${dark ? 'dark' : 'light'}`);
  });

  it.each<Language>(['en', 'el'])(
    'with a rejected token shows the login screen with the translated notice (%s)',
    async (language) => {
      const account = await signUp(journey.apiBaseUrl);
      // Revoked before the page opens, so the app starts with a stored token that the server
      // answers with 401.
      await revokeToken(journey.apiBaseUrl, account.token);
      const { page } = await journey.open({ token: account.token, language });
      await notice(page, text(language, 'sessionEnded')).waitFor();
      expect(await title(page).textContent()).toBe(text(language, 'loginToKorvixApp'));
      await screenshot(page, `start-token-rejected-${language}`);
      await expectAccessible(page, `start-token-rejected-${language}`);
    },
  );

  it('with a server that cannot be reached offers a retry, which then gets through', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page, context, logs } = await journey.open({ token: account.token });
    // Aborting gives a network failure without any HTTP status, which is a different case from the
    // 401 of a rejected token: the app must offer a retry here and not drop the session.
    await context.route('**/api/car', (route) => route.abort('connectionrefused'));
    const retry = topScreen(page).getByRole('button', { name: text('en', 'retry') });
    await retry.waitFor();
    await screenshot(page, 'start-unreachable');
    await expectAccessible(page, 'start-unreachable');
    expect(logs.some((l) => l.startsWith('ERROR IS: '))).toBe(true);
    expect(logs.some((l) => l.startsWith('STACK TRACE: '))).toBe(true);
    // The lines are joined so that one search covers them all. Error logging may describe the
    // failed request but must not write out the token.
    expect(logs.join('\n')).not.toContain(account.token);
    // The route has to be lifted before the click, or the retry would fail in the same way.
    // Reaching the home screen without a login also shows that the stored token outlived the
    // failure.
    await context.unroute('**/api/car');
    await retry.click();
    await waitForTitle(page, text('en', 'home'));
  });
});

describe('sign-up', () => {
  it('checks the fields locally, then creates the account with its car and lands on the home screen', async () => {
    const { page } = await journey.open({ waitFor: text('en', 'loginToKorvixApp') });
    await topScreen(page)
      .getByRole('button', { name: text('en', 'register') })
      .click();
    await waitForTitle(page, text('en', 'registerToKorvixApp'));
    await screenshot(page, 'register-en-light');
    await expectAccessible(page, 'register-en-light');

    const footer = topScreen(page).locator('.korvix-wide-button');
    // Three fields are wrong at once: the user name is only blanks, the password has 5 characters
    // where 8 are needed, and the year is no number. The confirmation differs from the password as
    // well, yet no message is expected under it in this round.
    await fill(page, {
      username: '   ',
      password: 'short',
      passwordConfirmation: 'other',
      manufacturer: 'Fiat',
      model: 'Panda',
      year: '-',
    });
    await footer.click();
    const errors = {
      username: text('en', 'cannotBeEmpty'),
      password: text('en', 'passwordTooShort', { min: 8 }),
      year: text('en', 'mustBeWholeNumber'),
    };
    // Waiting for the three expected messages first means the form has already reacted when the
    // confirmation field is checked for having none. That check reads the page once and does not
    // wait.
    for (const [name, message] of Object.entries(errors)) {
      await fieldError(page, name).filter({ hasText: message }).waitFor();
    }
    expect(await fieldError(page, 'passwordConfirmation').isVisible()).toBe(false);
    await screenshot(page, 'register-errors');
    await expectAccessible(page, 'register-errors');

    const username = uniqueUsername('newcomer');
    // Only the named fields change, so manufacturer and model keep "Fiat" and "Panda" from the
    // first round. With everything else valid, 1885 is the one fault left: a whole number, but one
    // below the earliest year accepted.
    await fill(page, { username, password: 'longenough', passwordConfirmation: 'longenough', year: '1885' });
    await footer.click();
    await fieldError(page, 'year')
      .filter({ hasText: text('en', 'carsNotExistingBackThen') })
      .waitFor();

    // 1886 is the lower bound itself and must pass, so the two rounds together pin the limit from
    // both sides.
    await fill(page, { year: '1886' });
    await footer.click();
    await waitForTitle(page, text('en', 'home'));
    // A depth of 1 means that neither the login nor the register screen is left underneath, so
    // there is no way back to them from the home screen.
    expect(await stackDepth(page)).toBe(1);
    expect(await storedPreference(page, 'bearer_token')).toBeTruthy();
  });

  it('shows a taken user name under the user name field', async () => {
    // The name is taken for real by an account made through the API. The form's own checks would
    // pass on these values, so the message has to come from the server's answer.
    const existing = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ language: 'el', dark: true, waitFor: text('el', 'loginToKorvixApp') });
    await expectAccessible(page, 'login-el-dark');
    await topScreen(page)
      .getByRole('button', { name: text('el', 'register') })
      .click();
    await waitForTitle(page, text('el', 'registerToKorvixApp'));
    await fill(page, {
      username: existing.username,
      password: 'longenough',
      passwordConfirmation: 'longenough',
      manufacturer: 'Fiat',
      model: 'Panda',
      year: '2011',
    });
    await topScreen(page).locator('.korvix-wide-button').click();
    await fieldError(page, 'username')
      .filter({ hasText: text('el', 'usernameAlreadyTaken') })
      .waitFor();
    await screenshot(page, 'register-taken-el-dark');
    await expectAccessible(page, 'register-taken-el-dark');
  });
});

describe('login', () => {
  it('refuses wrong credentials on both fields, then logs in', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ language: 'el', waitFor: text('el', 'loginToKorvixApp') });
    // The user name is right and only the password is wrong, yet the message is expected under
    // both fields, so the form does not tell which of the two failed.
    await fill(page, { username: account.username, password: 'wrong password' });
    await topScreen(page).locator('.korvix-wide-button').click();
    for (const name of ['username', 'password']) {
      await fieldError(page, name)
        .filter({ hasText: text('el', 'wrongCredentials') })
        .waitFor();
    }
    await screenshot(page, 'login-wrong-el-light');
    await expectAccessible(page, 'login-wrong-el-light');
    await field(page, 'password').fill(account.password);
    // Submits with the Enter key, where the first attempt used the button, so one test covers both
    // ways. The user name is still in its field from before.
    await field(page, 'password').press('Enter');
    await notice(page, text('el', 'successfullyLoggedIn')).waitFor();
    await waitForTitle(page, text('el', 'home'));
    // A login gets a token of its own, so what is stored now must differ from the token that
    // sign-up returned.
    expect(await storedPreference(page, 'bearer_token')).not.toBe(account.token);
  });

  it('without a reply from the server says so and lets the user try again', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page, context } = await journey.open({ waitFor: text('en', 'loginToKorvixApp') });
    await context.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
    await fill(page, { username: account.username, password: account.password });
    const button = topScreen(page).locator('.korvix-wide-button');
    await button.click();
    await notice(page, text('en', 'serverUnreachable')).waitFor();
    await screenshot(page, 'login-unreachable');
    await expectAccessible(page, 'login-unreachable');
    // After the failure the button must be usable again. The second click sends the same
    // credentials, as the fields have not been filled anew.
    expect(await button.isEnabled()).toBe(true);
    await context.unroute('**/api/auth/login');
    await button.click();
    await waitForTitle(page, text('en', 'home'));
  });
});

describe('session end', () => {
  it('a 401 while a screen is open on top puts the login screen there, with "Session ended!" in every language', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ token: account.token, language: 'el', waitFor: text('el', 'home') });
    await tab(page, text('el', 'settings')).click();
    await topScreen(page).getByText(text('el', 'editAccount')).click();
    await waitForTitle(page, text('el', 'editCar'));
    // The token is revoked behind the app's back. The app still believes in its session and learns
    // otherwise only when the save button below sends a request.
    await revokeToken(journey.apiBaseUrl, account.token);
    await topScreen(page).locator('.korvix-persistent-button').click();
    // The text is written out in English although the app runs in Greek: this notice is not
    // translated, unlike the one for a token rejected at start-up.
    await notice(page, 'Session ended!').waitFor();
    await waitForTitle(page, text('el', 'loginToKorvixApp'));
    // The login screen has taken the place of the edit screen, so the depth is 2: the settings
    // screen at the bottom, checked next by its title, and the login on top.
    expect(await stackDepth(page)).toBe(2);
    expect(await page.locator('.korvix-screen').first().locator('ion-title').textContent()).toBe(
      text('el', 'settings'),
    );
    await screenshot(page, 'session-ended-el');
    await expectAccessible(page, 'session-ended-el');
  });

  it('a 401 from a delete dialog closes the dialog with the session', async () => {
    const account = await signUp(journey.apiBaseUrl);
    await seed(journey.apiBaseUrl, account.token, 'fuel_fill_record', [factories.fuelFill(0)]);
    const { page } = await journey.open({ token: account.token, waitFor: text('en', 'home') });
    await tab(page, text('en', 'fuelFills')).click();
    await topScreen(page)
      .locator('.korvix-fuel-card')
      .first()
      .getByRole('button', { name: text('en', 'delete') })
      .click();
    // Falls between the two clicks on purpose. The first click only opens the dialog; the
    // confirming click then sends the request that meets the 401 while the dialog is still up.
    await revokeToken(journey.apiBaseUrl, account.token);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text('en', 'delete') })
      .click();
    await waitForTitle(page, text('en', 'loginToKorvixApp'));
    // Polled, because the dialog may still be on its way out when the login title appears.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expectAccessible(page, 'session-ended-from-dialog');
  });
});

describe('handler of last resort', () => {
  // Each function is sent to the page as source text and runs there, so it can use nothing from
  // this file. Both faults must escape `page.evaluate`: the timer throws after the call has
  // returned, and `void` keeps the rejected promise from being returned, which would make the call
  // itself fail here.
  it.each([
    [
      'an error thrown in a timer',
      () =>
        setTimeout(() => {
          throw new Error('boom in a timer');
        }),
    ],
    ['an unhandled rejection', () => void Promise.reject(new Error('boom in a promise'))],
  ])('%s: two log lines and one throttled "action failed" notice; the screen stays', async (name, fault) => {
    const { page, logs } = await journey.open({ waitFor: text('en', 'loginToKorvixApp') });
    // The fault is raised twice in a row: both must be logged, while the notice may show only
    // once.
    await page.evaluate(fault);
    await page.evaluate(fault);
    await notice(page, text('en', 'actionFailed')).waitFor();
    // Runs of characters other than letters, digits and underscores become one hyphen, so "an
    // unhandled rejection" gives `last-resort-an-unhandled-rejection` as the picture's name.
    await screenshot(page, `last-resort-${name.replace(/\W+/g, '-')}`);
    await expectAccessible(page, `last-resort-${name.replace(/\W+/g, '-')}`);
    // Log lines reach the test with a delay, hence the poll. Filtering on "boom" counts only the
    // faults raised here.
    await expect.poll(() => logs.filter((l) => l.startsWith('ERROR IS: ') && l.includes('boom')).length).toBe(2);
    // Stack trace lines are not filtered by "boom", so another logged error could add to them; the
    // check is therefore a lower limit.
    expect(logs.filter((l) => l.startsWith('STACK TRACE: ')).length).toBeGreaterThanOrEqual(2);
    expect(await notice(page, text('en', 'actionFailed')).count()).toBe(1);
    expect(await title(page).textContent()).toBe(text('en', 'loginToKorvixApp'));
    expect(await stackDepth(page)).toBe(1);
  });
});

describe('logout', () => {
  it('forgets the token here and on the server, and shows the login screen', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ token: account.token, waitFor: text('en', 'home') });
    await tab(page, text('en', 'settings')).click();
    await topScreen(page).getByText(text('en', 'logout')).click();
    await notice(page, text('en', 'successfullyLoggedOut')).waitFor();
    await waitForTitle(page, text('en', 'loginToKorvixApp'));
    await screenshot(page, 'logout');
    await expectAccessible(page, 'logout');
    expect(await stackDepth(page)).toBe(1);
    expect(await storedPreference(page, 'bearer_token')).toBeNull();
    // Asks the server directly with the old token, since an emptied store in the browser says
    // nothing about the server. It is polled because the login screen may appear before the server
    // has dropped the token.
    await expect
      .poll(
        async () => (await fetch(`${journey.apiBaseUrl}/car`, { headers: { Authorization: account.token } })).status,
      )
      .toBe(401);

    // A new login loads everything afresh.
    await fill(page, { username: account.username, password: account.password });
    await topScreen(page).locator('.korvix-wide-button').click();
    await waitForTitle(page, text('en', 'home'));
    await tab(page, text('en', 'settings')).click();
    await topScreen(page).getByText(text('en', 'editAccount')).click();
    // The form shows "Toyota", the default car of `signUp`, only if the car was fetched again
    // after logout.
    expect(await field(page, 'manufacturer').inputValue()).toBe(account.car.manufacturer);
  });
});
