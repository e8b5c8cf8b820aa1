/*
 * Checks how numbers, dates and texts follow the chosen language, and how the language and theme
 * preferences are kept. Each test gets a new in-memory storage, which the providers read while
 * they start, so a value has to be stored before the provider is created and ready has to be
 * awaited before its state is checked. A second provider over the same storage plays the part of a
 * restarted app. The translation cases use small tables in place of the shipped files, except the
 * last one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider, Locale } from '#services/languageProvider';
import { LocaleStringConverter, parseDecimalText, plainDecimalText } from '#services/localeStringConverter';
import { ThemeProvider } from '#services/themeProvider';
import { fileTranslationLoader } from '#services/translationFileLoader';
import { Translations, resolveLanguage, type TranslationTable } from '#services/translations';
import { changeLanguage, setActiveTranslations, translate } from '#services/activeTranslations';
import { MemoryStorage, setStorage } from '#platform/storage';

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  setStorage(storage);
});

/**
 * The code is stored before the constructor runs because the provider loads it from storage on
 * start. Without a code nothing is written, which gives the state of a first launch.
 */
async function provider(code?: string) {
  if (code) await storage.setPreference('language_code', code);
  const p = new LanguageProvider();
  await p.ready;
  return p;
}

describe('LocaleStringConverter', () => {
  // Months count from 0, so this is 5 March, at 23:30 local time. The late hour would expose a
  // formatter that used UTC: in a zone west of Greenwich it would show 6 March.
  const date = new Date(2024, 2, 5, 23, 30);
  it.each([
    ['en', 'formattedDouble', 1234.567, '1,234.57'],
    ['el', 'formattedDouble', 1234.567, '1.234,57'],
    ['en', 'formattedDouble', 12.0, '12'],
    ['en', 'formattedDouble', 1234.5, '1,234.5'],
    ['el', 'formattedDouble', 0.125, '0,13'],
    ['en', 'formattedBigInt', 1234567, '1,234,567'],
    ['el', 'formattedBigInt', 1234, '1.234'],
    ['el', 'formattedBigInt', 12345, '12.345'],
    ['en', 'dateDayMonthYearString', date, 'Tuesday, March 5, 2024'],
    ['en', 'dateShortDayMonthYearString', date, 'Mar 5, 2024'],
    ['el', 'dateDayMonthYearString', date, 'Τρίτη 5 Μαρτίου 2024'],
    ['el', 'dateShortDayMonthYearString', date, '5 Μαρ 2024'],
  ] as const)('%s %s(%s)', async (code, operation, value, expected) => {
    const languageProvider = await provider(code);
    // The table mixes operations that take numbers with ones that take dates, so the cast gives
    // them one signature; each row must pair an operation with the right kind of value.
    const format = LocaleStringConverter[operation] as (p: LanguageProvider, v: number | Date) => string;
    expect(format(languageProvider, value)).toBe(expected);
  });

  // The same provider object is passed before and after the change, so the formatter must take the
  // locale from it on every call and not keep the first one.
  it('follows a language change at once', async () => {
    const languageProvider = await provider();
    expect(LocaleStringConverter.formattedDouble(languageProvider, 1.5)).toBe('1.5');
    await languageProvider.changeLocale(new Locale('el'));
    expect(LocaleStringConverter.formattedDouble(languageProvider, 1.5)).toBe('1,5');
  });
});

describe('plain decimal text', () => {
  it.each([
    [40, '40.0'],
    [40.5, '40.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [0, '0.0'],
  ])('%d is written %s', (value, text) => {
    expect(plainDecimalText(value)).toBe(text);
    // The text must read back as the very same number, which is why 0.1 + 0.2 keeps all its digits
    // instead of being rounded to 0.3.
    expect(Number(text)).toBe(value);
  });

  it.each([
    ['40', 40],
    [' 40.0 ', 40],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-2.5', -2.5],
    ['', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
  ])('%j reads as %s', (text, value) => {
    // A plain Number call would not do here: it turns "" into 0, "0x10" into 16 and "Infinity"
    // into Infinity, and all three must read as undefined. A decimal comma is refused too.
    expect(parseDecimalText(text)).toBe(value);
  });
});

describe('preferences', () => {
  it('start in English until a language is stored, then in the stored one', async () => {
    const first = new LanguageProvider();
    // Read before ready is awaited, so this is the starting locale, not one from storage.
    expect(first.currentLocale.toLanguageTag()).toBe('en-US');
    await first.ready;
    expect(first.currentLocale.languageCode).toBe('en');
    await first.changeLocale(new Locale('el'));
    expect(storage.values.get('language_code')).toBe('el');
    expect((await provider()).currentLocale.languageCode).toBe('el');
  });

  it('keep dark mode across restarts and notify before storing', async () => {
    const theme = new ThemeProvider();
    await theme.ready;
    expect(theme.themeMode).toBe('light');
    // Three states are told apart: undefined means the listener never ran, null that it ran while
    // nothing was stored, and a string that storing came first. Only null passes.
    let seen: string | null | undefined;
    theme.subscribe(() => {
      seen = storage.values.get('isDarkMode') ?? null;
    });
    await theme.toggleTheme(true);
    expect(seen).toBeNull();
    const restarted = new ThemeProvider();
    await restarted.ready;
    expect(restarted.isDarkMode).toBe(true);
  });
});

describe('translations', () => {
  const tables: Record<string, TranslationTable> = {
    en: { loggedInAs: 'Logged in as {username}', welcome: 'Welcome' },
    el: { loggedInAs: 'Συνδεδεμένος ως {username}' },
  };
  // A code without a table, such as "de", resolves to undefined and does not throw.
  const loader = async (code: string) => tables[code];

  it.each([
    [new Locale('el', 'GR'), 'el'],
    [new Locale('en', 'US'), 'en'],
    [new Locale('de'), 'en'],
    [new Locale('el'), 'el'],
  ])('resolve %s to %s', (locale, code) => {
    expect(resolveLanguage(locale)).toBe(code);
  });

  it('look up keys with placeholders, leaving missing keys and arguments as they are', async () => {
    const translations = await Translations.create(await provider(), loader);
    // An argument that the text does not use, here "other", is ignored.
    expect(translations.t('loggedInAs', { username: 'maria', other: 'x' })).toBe('Logged in as maria');
    expect(translations.t('loggedInAs')).toBe('Logged in as {username}');
    expect(translations.t('noSuchKey')).toBe('noSuchKey');
    // Markup characters come back unescaped.
    expect(translations.t('<b>&', {})).toBe('<b>&');
  });

  it('start in the stored language without writing it back, and change language', async () => {
    const languageProvider = await provider('de');
    const translations = await Translations.create(languageProvider, loader);
    // There is no German table, so the texts fall back to English, yet the stored "de" must
    // survive: only an explicit change may overwrite the preference.
    expect(translations.language).toBe('en');
    expect(storage.values.get('language_code')).toBe('de');
    await translations.changeLanguage(new Locale('el'));
    expect(translations.t('loggedInAs', { username: 'Μαρία' })).toBe('Συνδεδεμένος ως Μαρία');
    // The Greek table has no "welcome", so the key itself is shown. English is not a fallback for
    // single keys, and its bundle is gone after the change.
    expect(translations.t('welcome')).toBe('welcome');
    expect(translations.i18n.getResourceBundle('en', 'translation')).toBeFalsy();
    expect(storage.values.get('language_code')).toBe('el');
  });

  it('change both language providers and the texts in one step, the screens first', async () => {
    // The translations hold a provider of their own, separate from the one the screens listen to,
    // so changeLanguage has to update both.
    const translations = await Translations.create(new LanguageProvider(), loader);
    setActiveTranslations(translations);
    const screens = await provider();
    const seen: string[] = [];
    screens.subscribe(() => seen.push(`${screens.currentLocale.toLanguageTag()} ${translations.language}`));
    await changeLanguage(screens, new Locale('el', 'GR'));
    // Exactly one notification is expected, and at that moment the screens already have el-GR
    // while the texts are still English.
    expect(seen).toEqual(['el-GR en']);
    expect([translations.language, translate('loggedInAs', { username: 'Μαρία' })]).toEqual([
      'el',
      'Συνδεδεμένος ως Μαρία',
    ]);
    expect(storage.values.get('language_code')).toBe('el');
  });

  it('show keys when a language has no file or its file cannot be read', async () => {
    // Both kinds of failure, no table and a rejected load, must still give a usable object.
    for (const broken of [async () => undefined, async () => Promise.reject(new Error('offline'))]) {
      const translations = await Translations.create(await provider('el'), broken);
      expect(translations.t('welcome')).toBe('welcome');
    }
  });

  it('load the shipped tables from their files', async () => {
    const translations = await Translations.create(await provider('el'), fileTranslationLoader());
    expect(translations.t('loggedInAs', { username: 'maria' })).toContain('maria');
    expect(translations.t('loggedInAs')).not.toBe('loggedInAs');
    await translations.changeLanguage(new Locale('en'));
    expect(translations.t('totalRecords', { totalRecords: 3 })).toContain('3');
    expect(await fileTranslationLoader()('de')).toBeUndefined();
  });
});
