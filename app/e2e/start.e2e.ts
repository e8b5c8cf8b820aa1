/*
 * Opens the app without a token or a chosen language and checks that the start screen gives way to
 * the English login screen, with a picture of each and no notice.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { screenshot, topScreen } from './support/browser';

const journey = useJourney();

describe('first start', () => {
  it('shows the login screen after the start screen, without any notice', async () => {
    const { page } = await journey.open();
    await expect.poll(() => page.locator('.korvix-start').count()).toBe(1);
    await screenshot(page, 'start');
    await topScreen(page).getByText('Log in to KorvixApp').waitFor();
    await screenshot(page, 'login-en-light');
    expect(await page.locator('.korvix-notice').count()).toBe(0);
  });
});
