// Service reminders in the browser: the settings section with a realistic history, turning reminders on as
// far as this Chromium allows (it reaches no push service), and the service worker's handlers for a pushed
// reminder and its tap, driven through the DevTools protocol.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { screenshot, topScreen } from './support/browser';
import { seed, signUp } from './support/api';
import { tab, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';
import { expectAccessible } from './support/axe';
import { tapTargets } from './support/targets';

const journey = useJourney();
/**
 * Milliseconds in 24 hours, the unit daysFromToday multiplies by.
 */
const DAY = 86_400_000;
/**
 * Builds YYYY-MM-DD from the local calendar parts. Going through toISOString would give the UTC
 * day, which differs from the local one for part of the day in zones away from UTC. Months count
 * from 0, hence the + 1.
 */
const dateText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysFromToday = (n: number) => dateText(new Date(Date.now() + n * DAY));

/**
 * Ten years of fills every three days, about 40 km a day, up to today, a service with its next date and km, and
 * a yearly insurance due in about 25 days.
 */
async function history(token: string): Promise<void> {
  // Index 0 lies 3 × 1,199 = 3,597 days back and index 1,199 falls on today, so the list runs from
  // oldest to newest with the odometer rising 120 km each time. The last reading is 20,000 + 120 ×
  // 1,199 = 163,880 km.
  const fills = Array.from({ length: 1_200 }, (_, i) => ({
    filled_at: daysFromToday(-3 * (1_199 - i)),
    lt: 38 + (i % 7),
    cost_eur: 60 + (i % 11),
    km: 120,
    total_km: 20_000 + 120 * i,
    fuel_type: 'Diesel',
    station: null,
    notes: null,
  }));
  await seed(journey.apiBaseUrl, token, 'fuel_fill_record', fills, 16);
  // next_km is the last odometer reading plus 1,200, so 165,080 km. At 40 km a day that distance
  // is used up in 30 days, ten days after the date limit set 20 days ahead, so the two limits give
  // separate dates.
  await seed(journey.apiBaseUrl, token, 'service', [
    {
      date_happened: daysFromToday(-200),
      description: 'Oil and filters',
      cost_eur: 180,
      at_km: 150_000,
      next_at_date: daysFromToday(20),
      next_km: 20_000 + 120 * 1_199 + 1_200,
      location: null,
    },
  ]);
  // next_date is null, so the due date has to follow from paid_at and repeat_months: paid 340 days
  // ago and repeated after 12 months leaves about 25 days.
  await seed(journey.apiBaseUrl, token, 'other_cost', [
    {
      paid_at: daysFromToday(-340),
      category: 'insurance',
      title: null,
      cost_eur: 320,
      at_km: null,
      notes: null,
      repeat_months: 12,
      next_date: null,
    },
  ]);
}

/**
 * Opens the settings tab and scrolls to the reminders heading. The title wait comes first so that
 * the heading is looked up on the settings screen and not on the one being left.
 */
async function openSettings(page: Page, language: Language) {
  await tab(page, text(language, 'settings')).click();
  await waitForTitle(page, text(language, 'settings'));
  const heading = topScreen(page).getByRole('heading', { name: text(language, 'reminders'), exact: true });
  await heading.scrollIntoViewIfNeeded();
  return heading;
}

/**
 * Returns a locator, which is resolved again at each use, so a check made after a tap reads the
 * current element.
 */
const toggle = (page: Page) => topScreen(page).locator('ion-toggle.korvix-reminders-toggle');

describe('the reminders section', () => {
  // Two runs cover both languages and both themes without testing all four pairs.
  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
  ])('shows what is to come, with the distance forecast (%s, dark %s)', async (language, dark) => {
    const account = await signUp(journey.apiBaseUrl);
    await history(account.token);
    const { page } = await journey.open({ token: account.token, language, dark, waitFor: text(language, 'home') });
    await openSettings(page, language);
    const section = topScreen(page).locator('section[aria-labelledby="korvix-reminders-heading"]');
    // 30 days at 40 km a day: the next distance in about 30 days.
    await section.getByText(new RegExp(text(language, 'aboutDate', { date: '.+' }))).waitFor();
    // The date is filled in as an empty string and the rest trimmed, so the fixed words match as a
    // substring whatever date the app prints.
    await section.getByText(text(language, 'reminderServiceOn', { date: '' }).trim(), { exact: false }).waitFor();
    const insurance = text(language, 'costCategoryInsurance');
    await section.getByText(text(language, 'reminderCostOn', { cost: insurance, date: '' }).trim()).waitFor();
    // count() reads the page at once without waiting. It means something here because the waits
    // above have already seen the forecast drawn.
    expect(await section.getByText(text(language, 'reminderNeedsPace')).count()).toBe(0);
    await section.evaluate((s) => s.scrollIntoView({ block: 'start' }));
    await screenshot(page, `settings-reminders-${language}-${dark ? 'dark' : 'light'}`);
    await expectAccessible(page, `settings reminders (${language}, dark ${dark})`);
    // The switch, the lead time and the test button (disabled while reminders are off) tap over 44 × 44 px.
    // (named by their first 30 characters)
    expect((await tapTargets(page)).map((t) => t.name)).toContain(text(language, 'serviceReminders').slice(0, 30));
    // boundingBox needs exactly one match for each of these tags, so a second button or select in
    // the section makes this step throw. A hidden control gives null and fails on box.width.
    for (const control of ['ion-toggle', 'ion-select', 'ion-button']) {
      const box = (await section.locator(control).boundingBox())!;
      // Taking the smaller side checks width and height together: a box of 60 × 40 gives 40 and
      // fails.
      expect(Math.min(box.width, box.height), control).toBeGreaterThanOrEqual(44);
    }
  });

  it('asks the permission when turned on, and says why reminders stay off', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page } = await journey.open({ token: account.token, waitFor: text('en', 'home') });
    await openSettings(page, 'en');
    // No notification permission has been granted to this context, so the tap ends in the denied
    // message.
    await toggle(page).click();
    await topScreen(page).getByText(text('en', 'remindersDenied')).waitFor();
    // The tap itself flips the switch, so false here means the app set it back. The message is
    // awaited first because evaluate reads a single time and does not retry.
    expect(await toggle(page).evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    await screenshot(page, 'settings-reminders-denied');
    await expectAccessible(page, 'settings reminders denied');
  });

  it('with the permission given, explains that this browser cannot reach a push service', async () => {
    const account = await signUp(journey.apiBaseUrl);
    // A push subscription hangs on a service worker registration, so workers have to be allowed
    // for this page.
    const { page, context } = await journey.open({
      token: account.token,
      language: 'el',
      serviceWorkers: 'allow',
      waitFor: text('el', 'home'),
    });
    // Granted before the tap, so that turning reminders on gets past the permission question and
    // fails at the push service instead.
    await context.grantPermissions(['notifications']);
    await openSettings(page, 'el');
    await toggle(page).click();
    await topScreen(page).getByText(text('el', 'remindersPushRefused')).waitFor({ timeout: 20_000 });
    expect(await toggle(page).evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
  });
});

describe("the service worker's reminders", () => {
  it('shows the pushed text, and a tap brings the app forward on the overview', async () => {
    const account = await signUp(journey.apiBaseUrl);
    const { page, context } = await journey.open({
      token: account.token,
      serviceWorkers: 'allow',
      waitFor: text('en', 'home'),
    });
    // Without this permission the worker may not show a notification, and the list polled below
    // would stay empty.
    await context.grantPermissions(['notifications']);
    // ready resolves once a registration has an active worker. Before that there is nothing to
    // hand the push message to.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, since enabling it makes the browser
    // report the existing registrations. The first one not deleted settles the promise and later
    // reports change nothing. With none at all, the wait lasts until the test times out.
    const registrationId = await new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted);
        if (live) resolve(live.registrationId);
      });
      void cdp.send('ServiceWorker.enable');
    });
    const message = { title: 'Service reminder', body: "Your car's service is due today.", tag: 'service-date' };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: journey.origin,
      registrationId,
      data: JSON.stringify(message),
    });
    // Notification objects do not survive the trip out of the page, so the compared fields are
    // copied into plain objects.
    const shown = async () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
      });
    // The worker handles the push on its own time, hence the poll. Equality with message shows
    // that title, body and tag arrive unchanged and that one notification is displayed.
    await expect.poll(shown).toEqual([message]);

    // Away from the overview, then the tap.
    await tab(page, text('en', 'settings')).click();
    await waitForTitle(page, text('en', 'settings'));
    const [worker] = context.serviceWorkers();
    // This function runs inside the worker's global scope, where self is not the window the types
    // assume, hence the casts.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
      };
      // The event carries the notification really on display, so a handler that closes it empties
      // the list read at the end.
      const [notification] = await scope.registration.getNotifications();
      const Click = (globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event })
        .NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification }));
    });
    await waitForTitle(page, text('en', 'home'));
    // An empty list shows that the tap also closed the notification.
    await expect.poll(shown).toEqual([]);
  });
});
