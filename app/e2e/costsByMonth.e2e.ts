import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { screenshot, topScreen } from './support/browser';
import { expectAccessible, FIXED_COLOURS } from './support/axe';
import { seed, signUp, type FuelFillBody, type MalfunctionBody, type ServiceBody } from './support/api';
import { waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';

const journey = useJourney();

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** Local day `day` of the month `offset` months from this one. */
const monthDay = (offset: number, day = 1) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + offset, day);
};
const DAY_MS = 86_400_000;

interface OtherCostBody {
  paid_at: string;
  category: string;
  title: string | null;
  cost_eur: number;
  at_km: number | null;
  notes: string | null;
  repeat_months: number | null;
  next_date: string | null;
}
const daysBetween = (a: Date, b: Date) => Math.round((b.getTime() - a.getTime()) / DAY_MS);

/**
 * A year of records. A fill on the 1st of each of the last 12 months (this one included), the odometer moving
 * 40 km a day; the odd months' fills at 0.12 €/km, the even ones' at 0.15 €/km. Two past services (300 and 200
 * €), the newer one's next date in three months; a repair that ended four months ago; insurance paid six months
 * ago that comes back yearly.
 */
function year() {
  const first = monthDay(-11);
  const fills: FuelFillBody[] = [];
  let previousKm = 10_000;
  for (let k = -11; k <= 0; k++) {
    const date = monthDay(k);
    const totalKm = 10_000 + 40 * daysBetween(first, date);
    const km = k === -11 ? 500 : totalKm - previousKm;
    previousKm = totalKm;
    const rate = k % 2 === 0 ? 0.15 : 0.12;
    fills.push({
      filled_at: dayText(date),
      lt: Math.round(km / 15),
      cost_eur: Math.round(km * rate * 100) / 100,
      km,
      total_km: totalKm,
      fuel_type: null,
      station: null,
      notes: null,
    });
  }
  const service = (offset: number, cost: number, next: string | null): ServiceBody => ({
    date_happened: dayText(monthDay(offset, 3)),
    description: 'Oil and filters',
    cost_eur: cost,
    at_km: 12_000,
    next_at_date: next,
    next_km: null,
    location: null,
  });
  const services = [service(-8, 300, null), service(-2, 200, dayText(monthDay(3, 15)))];
  const malfunctions: MalfunctionBody[] = [
    {
      started: dayText(monthDay(-4, 2)),
      ended: dayText(monthDay(-4, 6)),
      title: 'Rattle',
      description: 'Front left',
      severity: 2,
      cost_eur: 120,
      at_km: 13_000,
      location: null,
    },
  ];
  const otherCosts: OtherCostBody[] = [
    {
      paid_at: dayText(monthDay(-6, 5)),
      category: 'insurance',
      title: null,
      cost_eur: 400,
      at_km: null,
      notes: null,
      repeat_months: 12,
      next_date: null,
    },
  ];
  return { fills, services, malfunctions, otherCosts };
}

/** The seeded costs of each of the last 12 months, oldest first, and the forecast worked out by hand. */
function handWorked(records: ReturnType<typeof year>) {
  const monthIndex = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7)) - 1;
  const thisMonth = monthIndex(dayText(new Date()));
  const sums = Array.from({ length: 12 }, () => 0);
  const add = (date: string | null, cost: number | null) => {
    const i = date ? monthIndex(date) - (thisMonth - 11) : -1;
    if (i >= 0 && i < 12) sums[i] += cost ?? 0;
  };
  for (const f of records.fills) add(f.filled_at, f.cost_eur);
  for (const s of records.services) add(s.date_happened, s.cost_eur);
  for (const m of records.malfunctions) add(m.ended, m.cost_eur);
  for (const c of records.otherCosts) add(c.paid_at, c.cost_eur);

  // Fuel: 40 km a day over the 12 months after this one, at the fills' cost over their kilometres (the newest
  // fill's kilometres left out), best and worst of the older fills.
  const days = daysBetween(monthDay(1), monthDay(13));
  const older = records.fills.slice(0, -1);
  const perKm = records.fills.reduce((n, f) => n + f.cost_eur, 0) / older.reduce((n, f) => n + f.km, 0);
  const rates = older.map((f) => f.cost_eur / f.km);
  const fixed = (300 + 200) / 2 + 400;
  return {
    sums,
    next: 40 * days * perKm + fixed,
    low: 40 * days * Math.min(...rates) + fixed,
    high: 40 * days * Math.max(...rates) + fixed,
  };
}

const overview = (page: Page) => topScreen(page).locator('ion-content.korvix-overview');
const card = (page: Page) => overview(page).locator('section.korvix-month-costs');

async function openWith(records: ReturnType<typeof year>, language: Language, dark: boolean) {
  const account = await signUp(journey.apiBaseUrl);
  await seed(journey.apiBaseUrl, account.token, 'fuel_fill_record', records.fills, 4);
  await seed(journey.apiBaseUrl, account.token, 'service', records.services, 1);
  await seed(journey.apiBaseUrl, account.token, 'malfunction', records.malfunctions, 1);
  await seed(journey.apiBaseUrl, account.token, 'other_cost', records.otherCosts, 1);
  const session = await journey.open({ token: account.token, language, dark });
  await waitForTitle(session.page, text(language, 'home'));
  await card(session.page).locator('.korvix-month-chart[data-drawn]').waitFor();
  return session;
}

describe('costs by month', () => {
  it.each([
    { language: 'en' as const, locale: 'en-US', dark: false },
    { language: 'el' as const, locale: 'el-GR', dark: true },
  ])('shows the year behind and the year ahead ($language, dark $dark)', async ({ language, locale, dark }) => {
    const records = year();
    const expected = handWorked(records);
    const { page } = await openWith(records, language, dark);
    const t = (key: string, args?: Record<string, string | number>) => text(language, key, args);
    const euros = new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: 'always' } as object);
    const cents = new Intl.NumberFormat(locale, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: 'always',
    } as object);

    await card(page).scrollIntoViewIfNeeded();
    const past = expected.sums.reduce((a, b) => a + b, 0);
    await expect
      .poll(() => card(page).locator('.korvix-month-costs-year').textContent())
      .toBe(
        t('costsLastAndNextYear', {
          past: euros.format(past),
          next: euros.format(expected.next),
          low: euros.format(expected.low),
          high: euros.format(expected.high),
        }),
      );

    // The bars, month by month, as screen readers get them: the past months' totals are the seeded sums.
    const months = await card(page).locator('.korvix-visually-hidden li').allTextContents();
    expect(months).toHaveLength(24);
    const totals = months.slice(0, 12).map((m) => /: €([^;]*)$/.exec(m)?.[1]);
    expect(totals).toEqual(expected.sums.map((s) => cents.format(s)));
    expect(months.slice(12).every((m) => m.includes(`(${t('forecast')})`))).toBe(true);

    // Drawn: twelve past fuel bars in the fuel colour, and the forecast's outlined ones.
    const drawn = await card(page)
      .locator('.korvix-month-chart svg path')
      .evaluateAll((paths) =>
        paths.map((p) => ({ fill: p.getAttribute('fill'), dash: p.getAttribute('stroke-dasharray') })),
      );
    expect(drawn.filter((p) => p.dash).length).toBeGreaterThanOrEqual(12);

    const lines = await card(page).locator('.korvix-month-costs-lines li').allTextContents();
    expect(lines).toHaveLength(4);
    expect(lines[0]).toContain(`${euros.format(expected.next - 650)} (`);
    expect(lines[3]).toBe(t('forecastNoMalfunctions', { amount: euros.format(120) }));

    // A month's tooltip by a tap on its bar.
    const box = await card(page).locator('.korvix-month-chart').boundingBox();
    if (!box) throw new Error('no chart');
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.5);
    await expect
      .poll(() => card(page).locator('.korvix-month-chart').innerText())
      .toContain(t('monthTotal', { amount: '' }).trim());

    await screenshot(page, `costs-by-month-${language}${dark ? '-dark' : ''}`);
    await expectAccessible(page, `costs by month (${language})`, [
      ...FIXED_COLOURS,
      { rule: 'color-contrast', selector: '.korvix-cost-mark' },
      { rule: 'color-contrast', selector: '.korvix-status-chip-good' },
    ]);
  });

  it.each([
    { language: 'en' as const, locale: 'en-US', dark: false },
    { language: 'el' as const, locale: 'el-GR', dark: true },
  ])(
    'says what the fuel forecast lacks, and forecasts what falls due all the same ($language, dark $dark)',
    async ({ language, locale, dark }) => {
      const records = year();
      records.fills = records.fills.map((f, i) => (i === records.fills.length - 1 ? f : { ...f, total_km: null }));
      // The newer service is also due at 27,000 km; a parking fee falls due today and is not paid yet.
      records.services[1].next_km = 27_000;
      records.otherCosts.push({
        paid_at: dayText(monthDay(-1)),
        category: 'parking',
        title: null,
        cost_eur: 30,
        at_km: null,
        notes: null,
        repeat_months: null,
        next_date: dayText(new Date()),
      });
      const { sums } = handWorked(records);
      const { page } = await openWith(records, language, dark);
      const t = (key: string, args?: Record<string, string | number>) => text(language, key, args);
      const euros = new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: 'always' } as object);
      const longDate = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' });
      // The month as a date names it: "January 2027", "Ιανουαρίου 2027".
      const monthOfDate = (d: Date) =>
        longDate
          .formatToParts(d)
          .filter((p) => p.type === 'month' || p.type === 'year')
          .map((p) => p.value)
          .join(' ');
      await card(page).scrollIntoViewIfNeeded();

      // The services (250 €, the mean) and other costs ahead (the insurance and the parking fee), fuel left out.
      await expect
        .poll(() => card(page).locator('.korvix-month-costs-year').textContent())
        .toBe(
          t('costsLastAndNextYearPlanned', { past: euros.format(sums.reduce((a, b) => a + b, 0)), planned: 250 + 430 }),
        );
      const lines = await card(page).locator('.korvix-month-costs-lines li').allTextContents();
      expect(lines).toHaveLength(4);
      expect(lines[0]).toBe(t('forecastFuelMissing', { missing: t('forecastNeedsOdometer') }));
      const service = t('forecastService', {
        amount: 250,
        when: t('forecastServiceByDate', { date: longDate.format(monthDay(3, 15)) }),
        cost: t('forecastServiceMeanCost', { mean: 250, count: 2 }),
      });
      expect(lines[1]).toBe(t('forecastServiceKmNoPace', { line: service, km: euros.format(27_000) }));
      expect(lines[2]).toContain(
        t('forecastOtherCostCarried', { date: longDate.format(new Date()), month: monthOfDate(monthDay(1)) }),
      );

      // Twelve months ahead, drawn where something falls due; the fee is counted in the first of them.
      const months = await card(page).locator('.korvix-visually-hidden li').allTextContents();
      expect(months).toHaveLength(24);
      expect(months[12]).toContain(`${t('fuelFills')}: ${t('forecastFuelNotMade')}`);
      expect(months[12].endsWith(t('monthPlanned', { amount: 30 }))).toBe(true);
      const dashed = await card(page).locator('.korvix-month-chart svg path[stroke-dasharray]').count();
      expect(dashed).toBeGreaterThanOrEqual(3);
      await screenshot(page, `costs-by-month-missing-${language}${dark ? '-dark' : ''}`);
      await expectAccessible(page, `costs by month, no fuel forecast (${language})`, [
        ...FIXED_COLOURS,
        { rule: 'color-contrast', selector: '.korvix-cost-mark' },
        { rule: 'color-contrast', selector: '.korvix-status-chip-good' },
      ]);
    },
  );
});
