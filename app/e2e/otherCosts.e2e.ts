/*
 * Drives the app in a browser through the life of a car's other costs, from the overview's card
 * and pie to the form, the list and the details. Each test goes through `openOverview`, which
 * signs up a new account, stores its records over the API and only then opens the app, so no test
 * depends on another's data. The small locator helpers start from the topmost screen and look it
 * up again at each use, so they follow the navigation. Expected texts come from `t`, bound to the
 * session's language, and dates are counted from today.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { screenshot, topScreen } from './support/browser';
import { expectAccessible, FIXED_COLOURS, type KnownFinding } from './support/axe';
import { seed, signUp } from './support/api';
import { field, fill, notice, stackDepth, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';
import { tapTargets } from './support/targets';

const journey = useJourney();

/** The cost lines' "◉" marks are drawn in the kinds' fixed colours, whatever the background. */
const KNOWN: KnownFinding[] = [...FIXED_COLOURS, { rule: 'color-contrast', selector: '.korvix-cost-mark' }];

/** Targets on the layer on top smaller than a finger's 44 × 44 px. */
const smallTargets = async (page: Page) => (await tapTargets(page)).filter((b) => b.width < 44 || b.height < 44);

const pad = (n: number) => String(n).padStart(2, '0');
/** The local calendar day `offset` days from today. */
function day(offset: number): string {
  const d = new Date();
  // `setDate` rolls over month ends: on 1 March an offset of -1 gives day 0, which is the last day
  // of February.
  d.setDate(d.getDate() + offset);
  // Local getters, because `toISOString` would give the UTC day, which differs from the local one
  // for some hours around midnight.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A row as it is stored under `other_cost`. The optional values are null rather than left out, so
 * `costBody` has to supply them.
 */
interface CostBody {
  paid_at: string;
  category: string;
  title: string | null;
  cost_eur: number;
  at_km: number | null;
  notes: string | null;
  repeat_months: number | null;
  next_date: string | null;
}
/**
 * The test's values are spread last and win over the defaults: a one-off parking cost of €3, paid
 * yesterday.
 */
const costBody = (values: Partial<CostBody>): CostBody => ({
  paid_at: day(-1),
  category: 'parking',
  title: null,
  cost_eur: 3,
  at_km: null,
  notes: null,
  repeat_months: null,
  next_date: null,
  ...values,
});

/** Signs up with a fill, a service and a malfunction of the given costs (and other costs), and opens the overview. */
async function openOverview(options: { language?: Language; dark?: boolean; costs?: CostBody[] } = {}) {
  // The language serves three times: for the app itself, for the title waited for, and for the `t`
  // handed back to the test.
  const language = options.language ?? 'en';
  const account = await signUp(journey.apiBaseUrl);
  const { token } = account;
  const base = { lt: 40, km: 500, total_km: null, fuel_type: null, station: null, notes: null };
  // The three fixed records cost 200 + 100 + 100 = €400. The first test relies on that sum, both
  // before its own cost is added and after it is deleted, so a change here changes its totals.
  await seed(journey.apiBaseUrl, token, 'fuel_fill_record', [{ ...base, filled_at: day(-3), cost_eur: 200 }]);
  await seed(journey.apiBaseUrl, token, 'service', [
    { date_happened: day(-20), description: 'Oil', cost_eur: 100, at_km: 90_000, next_at_date: null, next_km: null },
  ]);
  await seed(journey.apiBaseUrl, token, 'malfunction', [
    {
      started: day(-10),
      ended: null,
      title: 'Rattle',
      description: 'Front',
      severity: 2,
      cost_eur: 100,
      at_km: 95_000,
    },
  ]);
  // A missing or empty list sends nothing. Among these tests only the one with 1,200 rows passes
  // the mark of 100.
  if (options.costs?.length)
    await seed(journey.apiBaseUrl, token, 'other_cost', options.costs, options.costs.length > 100 ? 8 : 1);
  // Opened after the seeding, so the first load of the overview already finds the records.
  const session = await journey.open({ token, language, dark: options.dark });
  await waitForTitle(session.page, text(language, 'home'));
  await overview(session.page).waitFor();
  return { ...session, account, t: (key: string, args?: Record<string, string | number>) => text(language, key, args) };
}

const overview = (page: Page) => topScreen(page).locator('ion-content.korvix-overview');
const costsCard = (page: Page) => overview(page).locator('.korvix-other-costs-card');
/**
 * Matches only once the chart is marked as drawn, so reading an attribute through it also waits
 * for the drawing.
 */
const pieChart = (page: Page) => overview(page).locator('.korvix-pie-chart[data-drawn]');
/**
 * `allTextContents` returns what is there at that moment without waiting. Where the screen may
 * still be changing, the tests wrap this in `expect.poll`.
 */
const texts = async (page: Page, selector: string) =>
  (await topScreen(page).locator(selector).allTextContents()).map((l) => l.replace(/\s+/g, ' ').trim());
/**
 * Rows marked as spare are left out, so that their cards don't raise the counts.
 */
const listCards = (page: Page) =>
  topScreen(page).locator('.korvix-month-row:not(.korvix-month-row-spare) .korvix-other-cost-card');

/** The pie's slice names, from its accessible name. */
async function sliceNames(page: Page): Promise<string[]> {
  // A label such as "Costs: A 50.0%, B 25.0%" loses its part up to the first colon, is split at
  // the commas and then loses the shares, which leaves A and B. Without a label the result is one
  // empty name, not an empty list. A name that held a comma and a space would be split in two.
  const label = (await pieChart(page).getAttribute('aria-label')) ?? '';
  return label
    .replace(/^[^:]*: /, '')
    .split(', ')
    .map((s) => s.replace(/ [\d.]+%$/, ''));
}

/** Picks `option` of the select `selector` on the topmost screen. */
async function choose(page: Page, selector: string, option: string): Promise<void> {
  // The popover is looked up on the page, not within the top screen. `hasText` matches part of a
  // text, so `option` must not also occur inside another option's text, or the click would find
  // two. Waiting for the popover to go keeps it from covering whatever is clicked next.
  await topScreen(page).locator(selector).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** "1 March 2027" in the language, as the app writes a due date of another year. */
function dueText(language: Language, date: string): string {
  // The date is built from its parts as local midnight. Parsing the string itself would mean
  // midnight UTC, which falls on the day before in zones west of Greenwich. For 2027-03-01 the
  // English result is "March 1, 2027".
  const [y, m, d] = date.split('-').map(Number);
  return new Intl.DateTimeFormat(language === 'el' ? 'el-GR' : 'en-US', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(y, m - 1, d));
}

describe('other costs', () => {
  // One long test, since its steps build on each other: the edit and the deletion work on the cost
  // added at the start.
  it('adds an insurance that comes back every year, shows it in the card, the list, the pie and the totals, edits and deletes it', async () => {
    const { page, t } = await openOverview();
    const threeSlices = [t('fuelFills'), t('malfunctions'), t('services')];
    // The starting point: without other costs the pie has no slice for them, not even an empty
    // one.
    expect(await sliceNames(page)).toEqual(threeSlices);
    expect(await texts(page, '.korvix-cost-line')).toHaveLength(3);
    await expect.poll(() => costsCard(page).textContent()).toContain(t('noOtherCostsThisYear'));

    // Add from the card: insurance is the first category; a decimal comma; every year; today.
    await costsCard(page)
      .getByRole('button', { name: t('addOtherCost') })
      .click();
    await waitForTitle(page, t('addOtherCost'));
    await fill(page, { cost: '320,5', title: 'Yearly cover' });
    await choose(page, '.korvix-other-cost-repeat', t('repeatYearly'));
    await topScreen(page)
      .getByRole('button', { name: t('todayDate') })
      .click();
    // Only the year is raised, so 2026-03-05 becomes 2027-03-05.
    const nextYear = `${Number(day(0).slice(0, 4)) + 1}${day(0).slice(4)}`;
    // On 29 February the same day doesn't exist a year later, and the due date is expected on the
    // 28th. Left as it is, `dueText` would roll it over to 1 March.
    const due = dueText('en', nextYear.endsWith('02-29') ? nextYear.replace('02-29', '02-28') : nextYear);
    await topScreen(page)
      .getByText(t('nextDueOn', { date: due }))
      .waitFor();
    await expectAccessible(page, 'other cost form');
    // Compared as a list rather than a count, so a failure shows which targets are too small.
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'other-cost-form-en-light');
    await topScreen(page).locator('.korvix-persistent-button').click();
    await notice(page, t('successfullyAddedOtherCost')).waitFor();
    await overview(page).waitFor();

    // The card, the pie's fourth slice and the total lines.
    await expect.poll(() => texts(page, '.korvix-other-costs-line')).toEqual([`${t('costCategoryInsurance')} €320.5`]);
    expect(await texts(page, '.korvix-other-costs-due-line')).toEqual([
      t('nextOtherCost', { cost: `Yearly cover, ${due}, €320.5` }),
    ]);
    // The new slice comes last, after the three that were there before.
    await expect.poll(() => sliceNames(page)).toEqual([...threeSlices, t('otherCosts')]);
    expect(await texts(page, '.korvix-cost-line')).toEqual([
      `◉ ${t('fuelFills')} - €200`,
      `◉ ${t('malfunctions')} - €100`,
      `◉ ${t('services')} - €100`,
      `◉ ${t('otherCosts')} - €320.5`,
    ]);
    // The totals card counts them too.
    await overview(page).getByText('€720.5', { exact: true }).waitFor();
    await pieChart(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'other-costs-pie-en-light');
    await costsCard(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'other-costs-card-en-light');
    // Only the overview needs the known findings, for its coloured marks. The form, the list and
    // the details are checked without exceptions.
    await expectAccessible(page, 'overview with other costs', KNOWN);

    // The list, opened from the card.
    await costsCard(page).locator('.korvix-other-costs-open').click();
    await waitForTitle(page, t('otherCosts'));
    await expect.poll(() => listCards(page).count()).toBe(1);
    const cardText = (await listCards(page).first().textContent()) ?? '';
    expect(cardText).toContain('Yearly cover - €320.5');
    expect(cardText).toContain(`${t('repeatYearly')} · ${t('nextDueOn', { date: due })}`);

    // Details, edit, back to the details with the change.
    await listCards(page).first().locator('.korvix-card-row-open').click();
    await waitForTitle(page, t('otherCost'));
    // The details of a cost carry the fuel details' class names on their edit and delete buttons.
    await topScreen(page).locator('.korvix-fuel-details-edit').click();
    await waitForTitle(page, t('editOtherCost'));
    // Typed with a decimal comma, the cost comes back into the form with a point.
    expect(await field(page, 'cost').inputValue()).toBe('320.5');
    await fill(page, { cost: '300' });
    await topScreen(page).locator('.korvix-persistent-button').click();
    await notice(page, t('successfullyUpdatedOtherCost')).waitFor();
    await waitForTitle(page, t('otherCost'));
    // The details write a whole amount with a decimal, "€300.0", where the overview's lines write
    // "€200".
    await topScreen(page).getByText('Yearly cover - €300.0').waitFor();
    await expectAccessible(page, 'other cost details');
    expect(await smallTargets(page)).toEqual([]);

    // Delete from the details: back on the list, now empty; the pie has three slices again.
    await topScreen(page).locator('.korvix-fuel-details-delete').click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('delete') })
      .click();
    await waitForTitle(page, t('otherCosts'));
    await topScreen(page).getByText(t('noOtherCosts')).waitFor();
    // A single step back has to reach the overview, so the deleted cost's details must not remain
    // in the history between the two.
    await page.goBack();
    await overview(page).waitFor();
    await expect.poll(() => sliceNames(page)).toEqual(threeSlices);
    expect(await texts(page, '.korvix-cost-line')).toHaveLength(3);
    // Back to 200 + 100 + 100, which shows that the totals dropped the cost as well.
    await overview(page).getByText('€400', { exact: true }).waitFor();
  });

  // English in light mode is missing here because the test above already takes those screenshots.
  it.each<[Language, boolean]>([
    ['el', true],
    ['en', true],
    ['el', false],
  ])('shows the card, the pie and the list in %s, dark %s', async (language, dark) => {
    const { page, t } = await openOverview({
      language,
      dark,
      costs: [
        costBody({ category: 'insurance', title: 'Ergo', cost_eur: 320, repeat_months: 12, paid_at: day(-2) }),
        costBody({ category: 'road_tax', cost_eur: 145, repeat_months: 12, paid_at: day(-40) }),
        costBody({ category: 'tolls', cost_eur: 2.4, at_km: 95_500 }),
      ],
    });
    await expect
      .poll(() => sliceNames(page))
      .toEqual([t('fuelFills'), t('malfunctions'), t('services'), t('otherCosts')]);
    const name = `${language}-${dark ? 'dark' : 'light'}`;
    await pieChart(page).scrollIntoViewIfNeeded();
    await screenshot(page, `other-costs-pie-${name}`);
    await costsCard(page).scrollIntoViewIfNeeded();
    await screenshot(page, `other-costs-card-${name}`);
    await expectAccessible(page, `overview ${name}`, KNOWN);
    await costsCard(page).locator('.korvix-other-costs-open').click();
    await waitForTitle(page, t('otherCosts'));
    await expect.poll(() => listCards(page).count()).toBe(3);
    await screenshot(page, `other-costs-list-${name}`);
    await expectAccessible(page, `other costs list ${name}`);
    expect(await smallTargets(page)).toEqual([]);
    // The overview and the list opened from it.
    expect(await stackDepth(page)).toBe(2);
  });

  it('lists 1,200 costs over years by month, windowed, newest first', async () => {
    // One cost every three days from today back to 3,597 days ago, almost ten years. The
    // categories repeat every five rows, and insurance, the fifth, is the one with a title and a
    // yearly repeat. The amounts run from €2 to €26. The last parking cost is i = 1195, four rows
    // before the end.
    const costs = Array.from({ length: 1200 }, (_, i) =>
      costBody({
        paid_at: day(-i * 3),
        category: ['parking', 'tolls', 'washing', 'fines', 'insurance'][i % 5],
        cost_eur: 2 + (i % 17) * 1.5,
        title: i % 5 === 4 ? 'Ergo' : null,
        repeat_months: i % 5 === 4 ? 12 : null,
      }),
    );
    const { page, t } = await openOverview({ costs });
    await costsCard(page).locator('.korvix-other-costs-open').click();
    await waitForTitle(page, t('otherCosts'));
    // The count line gives the full number, however few of the cards are drawn.
    await topScreen(page)
      .getByText(t('otherCostCount', { count: '1200' }))
      .waitFor();
    // Only the rows near sight are drawn.
    await expect.poll(() => listCards(page).count()).toBeGreaterThan(3);
    // A loose limit, far below 1,200: it leaves room for different row heights but fails if the
    // whole list is drawn.
    expect(await listCards(page).count()).toBeLessThan(60);
    const months = await texts(page, '.korvix-month-row:not(.korvix-month-row-spare) .korvix-month-title');
    // The newest cost was paid today, so the first month must be of this year.
    expect(months[0]).toContain(day(0).slice(0, 4));
    await screenshot(page, 'other-costs-list-1200-top');
    // Far down, the oldest months are drawn as well.
    await topScreen(page)
      .locator('ion-content.korvix-other-costs')
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // Polled, because the rows for the new position are drawn only after the scroll.
    await expect
      .poll(async () => (await listCards(page).allTextContents()).some((c) => c.includes(t('costCategoryParking'))))
      .toBe(true);
    await screenshot(page, 'other-costs-list-1200-bottom');
  });
});
