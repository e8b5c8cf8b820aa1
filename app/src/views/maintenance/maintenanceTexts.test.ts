/*
 * Tests the next-service sentence and the severity scale against the app's own English and Greek
 * translation files. Both tables are loaded once, and small helpers turn a language into the
 * translate and number-format functions that the tested code takes as arguments. Rewording one of
 * the translations used here therefore fails these tests too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { Locale, type LanguageProvider } from '#services/languageProvider';
import { getNextServiceInfo } from './maintenanceTexts';
import { SEVERITY_SCALE, UNSPECIFIED_SEVERITY, clampedSeverity, severityLook, severityStringIndex } from './severity';

type Language = 'en' | 'el';
/**
 * The path is resolved from this module's URL, so the tests run from any working directory.
 */
const table = (language: Language): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../../../public/assets/i18n/${language}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
const texts = { en: table('en'), el: table('el') };
/**
 * A missing key comes out in brackets, so a failed comparison names the key that has no
 * translation.
 */
const t = (language: Language) => (key: string) => texts[language][key] ?? `[${key}]`;
/**
 * The cast lets an object holding just currentLocale serve as the provider.
 */
const bigInt = (language: Language) => (n: number) =>
  LocaleStringConverter.formattedBigInt({ currentLocale: new Locale(language) } as LanguageProvider, n);

describe('getNextServiceInfo', () => {
  // Months count from 0, so 5 is June.
  const june1 = new Date(2025, 5, 1);
  // Each language runs through the four combinations of mileage and date. Greek groups digits with
  // points, hence 1.234.567.
  it.each<[Language, number | undefined, Date | undefined, string]>([
    ['en', undefined, undefined, '-'],
    ['en', 15000, undefined, 'at 15,000 km'],
    ['en', 15000, june1, 'at 15,000 km or before 2025-06-01'],
    ['en', undefined, june1, 'before 2025-06-01'],
    ['el', undefined, undefined, '-'],
    ['el', 15000, undefined, 'στα 15.000 km'],
    ['el', 1234567, june1, 'στα 1.234.567 km ή πριν από 2025-06-01'],
    ['el', undefined, june1, 'πριν από 2025-06-01'],
  ])('%s: next km %s, next date %s', (language, nextKm, nextAtDate, expected) => {
    expect(getNextServiceInfo({ nextKm, nextAtDate }, t(language), bigInt(language))).toBe(expected);
  });

  it('writes the calendar day as held, late in the evening too', () => {
    // The day must come from local time: at 23:59 in a zone behind UTC, a conversion to UTC would
    // already give 6 March.
    expect(getNextServiceInfo({ nextAtDate: new Date(2024, 2, 5, 23, 59) }, t('en'), bigInt('en'))).toBe(
      'before 2024-03-05',
    );
  });
});

describe('severity', () => {
  it.each([
    [1, 'severityLowest', '#2196F3', 'Very low', 'Πολύ χαμηλή'],
    [2, 'severityLow', '#03A9F4', 'Low', 'Χαμηλή'],
    [3, 'severityNormal', '#FF9800', 'Medium', 'Μέτρια'],
    [4, 'severityHigh', '#F44336', 'High', 'Υψηλή'],
    [5, 'severityHighest', '#800000', 'Very high', 'Πολύ υψηλή'],
  ])('%i is %s in %s', (severity, key, colour, en, el) => {
    // The icon is left out of this match; the test below covers it.
    expect(severityLook(severity)).toMatchObject({ key, colour });
    expect(severityStringIndex(t('en')).get(severity)).toBe(en);
    expect(severityStringIndex(t('el')).get(severity)).toBe(el);
  });

  it('has five distinct icons', () => {
    // A set drops repeats, so two levels sharing an icon would leave fewer than five.
    expect(new Set([...SEVERITY_SCALE.values()].map((look) => look.icon)).size).toBe(5);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [6, 5],
    [99, 5],
  ])('%i, which no form stores, shows as unspecified and the slider at %i', (severity, slider) => {
    // toBe demands the shared fallback object itself, not just equal contents.
    expect(severityLook(severity)).toBe(UNSPECIFIED_SEVERITY);
    // The slider has no unspecified position, so it takes the nearest end: -3 is raised to 1 and
    // 99 lowered to 5.
    expect(clampedSeverity(severity)).toBe(slider);
  });
});
