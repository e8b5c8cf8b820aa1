/*
 * Checks the car info card's texts against a fixed afternoon, so the results do not depend on the
 * day of the run. The table tests run once per language and build the expected text from the
 * loaded translations, which lets the wording change without breaking them. The last test compares
 * with literal sentences instead and so pins what is really displayed. The languages are loaded
 * before the first test and shared by all of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { languageFromFiles } from '#services/translationFileLoader';
import {
  dayCount,
  fillSubtitle,
  getDaysString,
  getServiceCard,
  getServiceCardWithDays,
  type Translate,
} from './carInfoTexts';

// An afternoon; record dates are calendar dates at local midnight.
const NOW = new Date(2024, 5, 15, 15, 0);
/**
 * A day number outside the month rolls over: -30 gives day -15 of June, which is 16 May.
 */
const midnight = (days: number) => new Date(2024, 5, 15 + days);
/**
 * Keeps NOW's time of day, so the distance is a whole number of days, while `midnight` lies 15
 * hours earlier: `midnight(29)` is 28 days and 9 hours ahead and counts as 28.
 */
const sameTime = (days: number) => new Date(2024, 5, 15 + days, 15, 0);

interface Language {
  t: Translate;
  bigInt(n: number): string;
  shortDate(d: Date): string;
}
/**
 * Empty until `beforeAll` has run. The `describe.each` callback runs earlier, while tests are
 * being collected, so `languages[code]` has to be read inside each test.
 */
const languages: Record<'en' | 'el', Language> = {} as Record<'en' | 'el', Language>;

beforeAll(async () => {
  for (const code of ['en', 'el'] as const) {
    const { provider, translations } = await languageFromFiles(code);
    languages[code] = {
      t: (key, args) => translations.t(key, args),
      bigInt: (n) => LocaleStringConverter.formattedBigInt(provider, n),
      shortDate: (d) => LocaleStringConverter.dateShortDayMonthYearString(provider, d),
    };
  }
});

/** The text that `key` with `args` gives; a placeholder left unfilled shows a wrong argument name. */
function expectText(actual: string, lang: Language, key: string, args?: Record<string, string | number>) {
  expect(actual).toBe(lang.t(key, args));
  // Both sides come from the same `t`, so equality alone would pass if both left the same
  // placeholder unfilled.
  expect(actual).not.toMatch(/[{}]/);
}

describe('day counts', () => {
  // The edge is 24 hours, not the calendar date: 15:01 on the day before is 23 hours 59 minutes
  // away and gives 0, and 15:00 gives -1.
  it.each([
    [sameTime(1), 1],
    [midnight(1), 0],
    [NOW, 0],
    [midnight(0), 0],
    [new Date(2024, 5, 14, 15, 1), 0],
    [new Date(2024, 5, 14, 15, 0), -1],
    [midnight(-1), -1],
    [new Date(2024, 5, 14, 3, 0), -1],
    [midnight(-2), -2],
    [midnight(29), 28],
    [midnight(-30), -30],
    [midnight(-31), -31],
  ])('%s is %d days away', (date, days) => {
    // `toBe` tells -0 from 0, so the rows from earlier the same day, such as -15 hours, also check
    // that `dayCount` turns -0 into 0.
    expect(dayCount(date, NOW)).toBe(days);
  });
});

describe.each(['en', 'el'] as const)('texts in %s', (code) => {
  // Covers both sides of each limit: 30 days ago is still a count, 31 days ago becomes a date.
  it.each([
    [sameTime(1), 'youPlannedYourFuelFill', undefined],
    [midnight(2), 'youPlannedYourFuelFill', undefined],
    [midnight(0), 'lastFilledToday', undefined],
    [new Date(2024, 5, 14, 15, 1), 'lastFilledToday', undefined],
    [midnight(-1), 'lastFilledYesterday', undefined],
    [midnight(-2), 'lastFilledDaysAgo', { amountOfDays: 2 }],
    [midnight(-30), 'lastFilledDaysAgo', { amountOfDays: 30 }],
    [midnight(-31), 'lastFilledAtDate', { date: '2024-05-15' }],
  ])('the newest fill of %s: %s', (dateTime, key, args) => {
    const lang = languages[code];
    expectText(getDaysString({ dateTime }, NOW, lang.t), lang, key, args);
  });

  // The limits are 200 and 600 km left: 200 is already 'warning' and 600 already 'good'. Exactly 0
  // left is 'bad' but not yet overdue; 100 km past the mark is shown as a positive 100.
  it.each([
    // nextKm, most recent reading, key, amount, status
    [100_500, 100_300, 'nextServiceInKm', 200, 'warning'],
    [100_500, 100_301, 'nextServiceInKm', 199, 'bad'],
    [100_500, 100_500, 'nextServiceInKm', 0, 'bad'],
    [100_500, 100_600, 'serviceOverdueInKm', 100, 'bad'],
    [100_500, 99_901, 'nextServiceInKm', 599, 'warning'],
    [100_500, 99_900, 'nextServiceInKm', 600, 'good'],
    [100_500, 98_000, 'nextServiceInKm', 2_500, 'good'],
  ] as const)('next service at %d km with %d km read', (nextKm, reading, key, amount, status) => {
    const lang = languages[code];
    const reminder = getServiceCard(nextKm, reading, lang.t, lang.bigInt);
    expectText(reminder.text, lang, key, { amount: lang.bigInt(amount) });
    expect(reminder.status).toBe(status);
  });

  it('without an odometer reading the distance reminder names the mileage', () => {
    const lang = languages[code];
    const reminder = getServiceCard(100_500, undefined, lang.t, lang.bigInt);
    expect(reminder).toEqual({ text: `${lang.t('nextServiceAt')} ${lang.bigInt(100_500)} km`, status: 'warning' });
  });

  // Below 30 days the text counts days, from 30 on it counts months of 30 days rounded down: 59
  // gives 1, 60 gives 2 and 364 gives 12.
  it.each([
    [midnight(-1), 'serviceOverdueInDays', { amount: 1 }, 'bad'],
    [sameTime(-31), 'serviceOverdueInDays', { amount: 31 }, 'bad'],
    [midnight(0), 'serviceDueToday', undefined, 'bad'],
    [midnight(1), 'serviceDueToday', undefined, 'bad'],
    [sameTime(1), 'serviceDueTomorrow', undefined, 'bad'],
    [sameTime(2), 'serviceDueInDays', { amount: 2 }, 'warning'],
    [sameTime(29), 'serviceDueInDays', { amount: 29 }, 'warning'],
    [midnight(29), 'serviceDueInDays', { amount: 28 }, 'warning'],
    [sameTime(30), 'serviceDueInMonths', { amount: 1 }, 'good'],
    [sameTime(59), 'serviceDueInMonths', { amount: 1 }, 'good'],
    [sameTime(60), 'serviceDueInMonths', { amount: 2 }, 'good'],
    [sameTime(364), 'serviceDueInMonths', { amount: 12 }, 'good'],
  ] as const)('next service on %s: %s', (date, key, args, status) => {
    const lang = languages[code];
    const reminder = getServiceCardWithDays(date, NOW, lang.t, lang.shortDate);
    expectText(reminder.text, lang, key, args);
    expect(reminder.status).toBe(status);
  });

  it('a year or more ahead the date reminder gives the short date', () => {
    const lang = languages[code];
    // 365 is the first count past the months; 364 above still reads as 12 months.
    const date = sameTime(365);
    const reminder = getServiceCardWithDays(date, NOW, lang.t, lang.shortDate);
    expectText(reminder.text, lang, 'serviceDueInDateTime', { date: lang.shortDate(date) });
    expect(reminder.status).toBe('good');
  });
});

it('reads as a user sees it', () => {
  const { en, el } = languages;
  // Litres keep their own decimals with at least one shown, while the cost has two.
  expect([fillSubtitle({ lt: 40, costEur: 61.5 }), fillSubtitle({ lt: 38.25, costEur: 60 })]).toEqual([
    '40.0 lt | €61.50',
    '38.25 lt | €60.00',
  ]);
  expect(getDaysString({ dateTime: midnight(-30) }, NOW, en.t)).toBe('Last filled up 30 days ago');
  // This date keeps its year-month-day form in Greek too; the service date further down follows
  // the language.
  expect(getDaysString({ dateTime: midnight(-31) }, NOW, el.t)).toBe('Τελευταίος ανεφοδιασμός στις 2024-05-15');
  // 102,000 less 100,300 leaves 1,700, grouped with a point in Greek.
  expect(getServiceCard(102_000, 100_300, el.t, el.bigInt).text).toBe('Επόμενο σέρβις σε 1.700 km');
  expect(getServiceCard(102_000, undefined, en.t, en.bigInt).text).toBe('Next service at 102,000 km');
  expect(getServiceCardWithDays(sameTime(365), NOW, en.t, en.shortDate).text).toBe('Service due on Jun 15, 2025');
  expect(getServiceCardWithDays(sameTime(365), NOW, el.t, el.shortDate).text).toBe('Σέρβις στις 15 Ιουν 2025');
});
