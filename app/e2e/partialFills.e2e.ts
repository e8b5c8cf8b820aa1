// Partial and missed fills: typed through the form, shown on the cards, the details and the trend chart, and the
// overview of a long bi-fuel history per fuel type.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { expectAccessible, FIXED_COLOURS, type KnownFinding } from './support/axe';
import { screenshot, topScreen } from './support/browser';
import { factories, signUp } from './support/api';
import { field, fill, notice, tab, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';

/**
 * Two browser journeys check how fuel consumption is shown when some fills do not reach a full
 * tank. The first signs up a new account, types two fills and follows them through the list, the
 * stored records, the details and the chart. The second imports 1,200 generated fills once and
 * opens that account in four combinations of language and theme. Both start from open(), which
 * returns once the home screen shows, and both wait in markers() until the chart is drawn. The
 * first must keep its order, as its second fill builds on the odometer reading of the first.
 */
const journey = useJourney();

/** The overview's fixed colours: the cost lines' marks in the kinds' colours and the status chip's white on green. */
const OVERVIEW_COLOURS: KnownFinding[] = [
  ...FIXED_COLOURS,
  { rule: 'color-contrast', selector: '.korvix-cost-mark' },
  { rule: 'color-contrast', selector: '.korvix-status-chip-good' },
];

/**
 * Without a token a new account is signed up, so the test starts with no fills of its own; with a
 * token the existing account and its history are reused.
 */
async function open(options: { token?: string; language?: Language; dark?: boolean } = {}) {
  const language = options.language ?? 'en';
  const account = options.token ? { token: options.token } : await signUp(journey.apiBaseUrl);
  const session = await journey.open({ token: account.token, language, dark: options.dark });
  await waitForTitle(session.page, text(language, 'home'));
  return {
    ...session,
    account,
    t: (key: string, args?: Record<string, string | number>) => text(language, key, args),
  };
}

const overview = (page: Page) => topScreen(page).locator('ion-content.korvix-overview');
const trendChart = (page: Page) => overview(page).locator('.korvix-trend-chart');
const cards = (page: Page) =>
  topScreen(page).locator('.korvix-month-row:not(.korvix-month-row-spare) .korvix-fuel-card');
const statisticLines = async (page: Page) =>
  (await overview(page).locator('.korvix-statistic-figure').allTextContents()).map((l) => l.trim());

/** The chart's marker places (markers are unit circles scaled by 4 and moved to their point), once it has drawn. */
async function markers(page: Page): Promise<{ x: number; y: number }[]> {
  // The chart element itself must carry data-drawn. Without this wait the paths could be read too
  // early and come back as an empty list.
  await trendChart(page).and(page.locator('[data-drawn]')).waitFor();
  // A transform of "matrix(4,0,0,4,120.5,80)" becomes { x: 120.5, y: 80 }. Paths with no transform
  // or another scale are dropped, which keeps lines and axes out of the count.
  return trendChart(page).evaluate((el) =>
    [...el.querySelectorAll('svg path')]
      .map((p) => /^matrix\(4,0,0,4,([\d.]+),([\d.]+)\)$/.exec(p.getAttribute('transform') ?? ''))
      .filter((m) => m !== null)
      .map((m) => ({ x: Number(m[1]), y: Number(m[2]) })),
  );
}

/** Adds a fill through the form, dated today; `check` looks at the form before it is saved. */
async function addFill(
  page: Page,
  t: (key: string) => string,
  values: Record<string, string>,
  full: boolean,
  check?: () => Promise<void>,
) {
  await topScreen(page).getByRole('button', { name: 'Add' }).click();
  await waitForTitle(page, t('addFuelFillRecord'));
  await fill(page, values);
  await topScreen(page)
    .getByRole('button', { name: t('todayDate') })
    .click();
  const fullTank = topScreen(page).locator('ion-toggle', { hasText: t('fullTank') });
  // The click below flips the switch rather than setting it, so a form that started with it off
  // would end up the wrong way round.
  expect(await fullTank.evaluate((el: HTMLIonToggleElement) => el.checked)).toBe(true);
  if (!full) await fullTank.click();
  await expect.poll(() => fullTank.evaluate((el: HTMLIonToggleElement) => el.checked)).toBe(full);
  await check?.();
  await topScreen(page).locator('.korvix-persistent-button').click();
  await waitForTitle(page, t('fuelFills'));
  // A notice from the previous save may still be showing, and Playwright refuses to wait on a
  // locator with two matches, hence first().
  await notice(page, t('successfullyAddedFuelFill')).first().waitFor();
}

describe('a top-up and then a full tank', () => {
  it('shows "Partial fill" on the top-up, the interval’s figure on the full fill, and one chart point for both', async () => {
    const { page, account, t } = await open();
    await tab(page, t('fuelFills')).click();
    await waitForTitle(page, t('fuelFills'));

    await addFill(page, t, { km: '300', totalKm: '10300', cost: '30', lt: '20' }, false);
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await cards(page).first().innerText()).toContain(t('partialFill'));
    await expectAccessible(page, 'fuel-fills-partial-en-light');

    // The odometer reading is completed from the top-up's.
    await addFill(page, t, { km: '200', cost: '45', lt: '30' }, true, async () => {
      await expect.poll(() => field(page, 'totalKm').inputValue()).toBe('10500');
      await expectAccessible(page, 'fuel-form-switches-en-light');
      await screenshot(page, 'fuel-form-switches-en-light');
    });

    // Both of today: the full fill is the newer by its reading, whichever the server lists first.
    const interval = `${((100 * (20 + 30)) / (300 + 200)).toFixed(3)} lt./100km`;
    const texts = async () => (await cards(page).allInnerTexts()).map((c) => c.split('\n').pop()?.trim());
    await expect.poll(texts).toEqual(expect.arrayContaining([t('partialFill'), interval]));
    // The notices have to be gone before the picture is taken, or it would differ from run to run.
    await expect.poll(() => notice(page, t('successfullyAddedFuelFill')).count(), { timeout: 8000 }).toBe(0);
    await screenshot(page, 'fuel-fills-partial-then-full-en-light');
    const stored = await (
      await fetch(`${journey.apiBaseUrl}/fuel_fill_record`, { headers: { Authorization: account.token } })
    ).json();
    // sort() without a comparator compares the pairs as strings, "20,false" before "30,true", so
    // the server's order does not matter.
    expect(stored.map((f: { lt: number; full_tank: boolean }) => [f.lt, f.full_tank]).sort()).toEqual([
      [20, false],
      [30, true],
    ]);

    // The details of each.
    await cards(page).filter({ hasText: interval }).click();
    await waitForTitle(page, t('fuelFillRecordData'));
    const details = topScreen(page).locator('.korvix-fuel-details');
    // The details write the unit as "lt/100km" and the cards as "lt./100km", so `interval` cannot
    // be reused here.
    await expect.poll(() => details.innerText()).toContain('10.000 lt/100km');
    expect(await details.innerText()).toContain(t('intervalOfFills', { count: 2 }));
    await expectAccessible(page, 'fuel-details-interval-en-light', [
      ...FIXED_COLOURS,
      { rule: 'color-contrast', selector: '.korvix-fuel-value-label' },
    ]);
    await screenshot(page, 'fuel-details-interval-en-light');
    await page.goBack();
    await waitForTitle(page, t('fuelFills'));
    await cards(page)
      .filter({ hasText: t('partialFill') })
      .click();
    await expect.poll(() => details.innerText()).toContain(t('partialFillCounted'));
    await page.goBack();
    await waitForTitle(page, t('fuelFills'));

    // One point, at today, spanning both fills.
    await tab(page, t('home')).click();
    const points = await markers(page);
    expect(points).toHaveLength(1);
    await expectAccessible(page, 'overview-partial-en-light', OVERVIEW_COLOURS);
    const box = (await trendChart(page).boundingBox())!;
    // Marker places are relative to the chart while a tap takes viewport coordinates, so the
    // chart's own corner is added.
    await page.touchscreen.tap(box.x + points[0].x, box.y + points[0].y);
    // hasText also matches the divs around the tooltip's text, so the count may exceed one.
    await expect
      .poll(() =>
        trendChart(page)
          .locator('div', { hasText: t('intervalOfFills', { count: 2 }) })
          .count(),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'overview-partial-then-full-en-light');
  });
});

/** A bi-fuel car over years: LPG most of the time with top-ups, now and then petrol, a missed fill here and there. */
function biFuelHistory(count: number): object[] {
  // Index 0 is the newest fill. Going back, each step is 2 days and 260 km, so the 1,200th fill
  // still has a positive reading: 400,000 - 1,199 * 260 = 88,260.
  return Array.from({ length: count }, (_, i) => {
    // Petrol falls on i = 3, 10, 17 and so on, and is marked full even where i % 5 is 1, as at i =
    // 31. LPG is a top-up at i = 1, 6, 11, and is spelt "lpg" at i = 0 and 11.
    const petrol = i % 7 === 3;
    const base = factories.fuelFill(i);
    return {
      ...base,
      filled_at: new Date(Date.UTC(2026, 0, 1) - i * 2 * 86_400_000).toISOString().slice(0, 10),
      total_km: 400_000 - i * 260,
      km: 260,
      lt: petrol ? 4 + (i % 3) : 28 + (i % 9),
      cost_eur: petrol ? 8 + (i % 3) * 1.9 : 24 + (i % 9) * 0.85,
      fuel_type: petrol ? 'Unleaded 95' : i % 11 === 0 ? 'lpg' : 'LPG',
      full_tank: petrol || i % 5 !== 1,
      missed_before: i % 97 === 40,
    };
  });
}

/** Brings the fills in as an imported history, in one request. */
async function importFills(token: string, fills: object[]): Promise<void> {
  // The history travels as a string inside the JSON body, so it is serialised twice.
  const text = JSON.stringify({ format: 'korvixapp-export', version: 2, fuel_fills: fills });
  const reply = await fetch(`${journey.apiBaseUrl}/import`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ source: 'korvixapp', text, confirm: true }),
  });
  if (reply.status !== 200) throw new Error(`import: HTTP ${reply.status} ${await reply.text()}`);
}

describe('a long bi-fuel history', () => {
  let token: string;
  // The four cases share this account and expect 1,200 records, so none of them may add or delete
  // a fill.
  beforeAll(async () => {
    token = (await signUp(journey.apiBaseUrl)).token;
    await importFills(token, biFuelHistory(1200));
  });

  it.each<[Language, boolean]>([
    ['en', false],
    ['en', true],
    ['el', false],
    ['el', true],
  ])('shows the overview per fuel type and the list with its top-ups (%s, dark %s)', async (language, dark) => {
    const { page, t } = await open({ token, language, dark });
    const name = `${language}-${dark ? 'dark' : 'light'}`;
    await markers(page);
    const selectors = overview(page).locator('.korvix-fuel-type-selector select');
    await expect.poll(() => selectors.count()).toBe(2);
    // "lpg" and "LPG" must have been merged into one option, or the list would have a fourth
    // entry.
    expect(await selectors.first().locator('option').allTextContents()).toEqual([
      t('allFuelTypes'),
      'LPG',
      'Unleaded 95',
    ]);
    const all = await statisticLines(page);
    const trend = overview(page).locator('section', { has: page.locator('#korvix-overview-trend') });
    await expectAccessible(page, `overview-bifuel-${name}`, OVERVIEW_COLOURS);
    await trend.scrollIntoViewIfNeeded();
    await screenshot(page, `overview-bifuel-all-${name}`);

    await selectors.first().selectOption('lpg');
    // Choosing a type in the first selector must move the second one too.
    await expect.poll(() => selectors.last().inputValue()).toBe('lpg');
    // The new figures arrive after the selection, so they are read once they differ from those of
    // all types.
    await expect.poll(() => statisticLines(page)).not.toEqual(all);
    const lpg = await statisticLines(page);
    // The totals stay those of every fill.
    expect(lpg.slice(3)).toEqual(all.slice(3));
    await markers(page);
    await screenshot(page, `overview-bifuel-lpg-${name}`);
    await overview(page).locator('#korvix-overview-averages').scrollIntoViewIfNeeded();
    await screenshot(page, `overview-bifuel-lpg-averages-${name}`);

    await tab(page, t('fuelFills')).click();
    await waitForTitle(page, t('fuelFills'));
    await expect
      .poll(() => topScreen(page).locator('.korvix-fuel-count').first().textContent())
      .toBe(t('totalRecords', { totalRecords: 1200 }));
    // allInnerTexts() does not wait, so some cards must be there before their texts are gathered.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
    const shown = (await cards(page).allInnerTexts()).join('\n');
    expect(shown).toContain(t('partialFill'));
    await expectAccessible(page, `fuel-fills-bifuel-${name}`);
    await screenshot(page, `fuel-fills-bifuel-${name}`);
  });
});
