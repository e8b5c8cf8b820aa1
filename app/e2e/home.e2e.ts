/*
 * Drives the app in a browser to check its home screen: which actions each tab offers, what a
 * refused location permission shows, and the order in which the browser's back button closes
 * things. Each test signs up an account of its own and opens the app with that token, so records
 * from one test do not show in another.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { expectAccessible } from './support/axe';
import { screenshot, topScreen } from './support/browser';
import { factories, seed, signUp } from './support/api';
import { messageBar, stackDepth, tab, waitForTitle } from './support/pages';
import { text } from './support/texts';

const journey = useJourney();

describe('home screen', () => {
  it('shows the filter action only on the fuel fills tab and the add button only on the list tabs', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ token: account.token, waitFor: text('en', 'home') });
    // Each row holds a tab's text key, whether the filter button is expected, and whether the add
    // button is.
    const expected: Array<[string, boolean, boolean]> = [
      ['home', false, false],
      ['fuelFills', true, true],
      ['maintenance', false, true],
      ['trips', false, true],
      ['settings', false, false],
    ];
    for (const [key, filter, add] of expected) {
      await tab(page, text('en', key)).click();
      await waitForTitle(page, text('en', key));
      const seen = {
        filter: await topScreen(page)
          .getByRole('button', { name: text('en', 'fuelFilters') })
          .count(),
        add: await topScreen(page).getByRole('button', { name: 'Add', exact: true }).count(),
      };
      // The key is part of both objects so that a failed comparison names the tab it happened on.
      expect({ key, ...seen }).toEqual({ key, filter: filter ? 1 : 0, add: add ? 1 : 0 });
      await screenshot(page, `home-tab-${key}`);
      await expectAccessible(page, `home-tab-${key}`);
    }
  });

  it('the trips add button asks for the location permission and says so when it is refused', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page, context } = await journey.open({ token: account.token, waitFor: text('en', 'home') });
    // Takes away what the context was granted, so that Add meets a location request without
    // permission.
    await context.clearPermissions();
    await tab(page, text('en', 'trips')).click();
    await topScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
    // Either refusal text passes. The replace escapes the dots, question marks and brackets of the
    // texts but leaves the bar between them, which must stay an alternation.
    await expect
      .poll(() => messageBar(page).textContent(), { timeout: 10_000 })
      .toMatch(
        new RegExp(
          `${text('en', 'mustGrantPermissionToUseThis')}|${text('en', 'permissionDeniedForever')}`.replace(
            /[.?()]/g,
            '\\$&',
          ),
        ),
      );
    await screenshot(page, 'trips-permission-refused');
    await expectAccessible(page, 'trips-permission-refused');
  });

  it("the browser's back closes an open dialog first, then the screen under it", async () => {
    const account = await signUp(journey.apiBaseUrl);
    await seed(journey.apiBaseUrl, account.token, 'fuel_fill_record', [factories.fuelFill(0)]);
    const { page } = await journey.open({ token: account.token, waitFor: text('en', 'home') });
    await tab(page, text('en', 'fuelFills')).click();
    await topScreen(page).locator('.korvix-fuel-card').first().click();
    await waitForTitle(page, text('en', 'fuelFillRecordData'));
    await topScreen(page).locator('.korvix-fuel-details-delete').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await screenshot(page, 'delete-dialog-over-details');
    await expectAccessible(page, 'delete-dialog-over-details');
    // The first back removes only the dialog and leaves two screens on the stack, the details over
    // the tabs. The second takes the details away and leaves one.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await waitForTitle(page, text('en', 'fuelFillRecordData'));
    expect(await stackDepth(page)).toBe(2);
    await page.goBack();
    await waitForTitle(page, text('en', 'fuelFills'));
    expect(await stackDepth(page)).toBe(1);
  });
});
