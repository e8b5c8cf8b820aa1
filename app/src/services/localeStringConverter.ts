import type { LanguageProvider } from './languageProvider';

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(tag: string, maximumFractionDigits: number): Intl.NumberFormat {
  const key = `${tag}|${maximumFractionDigits}`;
  let formatter = numberFormats.get(key);
  if (!formatter) {
    // Grouping always, like the "#,###" pattern (some locales skip it below five digits by default).
    formatter = new Intl.NumberFormat(tag, {
      maximumFractionDigits,
      useGrouping: 'always',
    } as Intl.NumberFormatOptions);
    numberFormats.set(key, formatter);
  }
  return formatter;
}

function dateFormat(tag: string, long: boolean): Intl.DateTimeFormat {
  const key = `${tag}|${long}`;
  let formatter = dateFormats.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(
      tag,
      long
        ? { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }
        : { year: 'numeric', month: 'short', day: 'numeric' },
    );
    dateFormats.set(key, formatter);
  }
  return formatter;
}

/** Display formats of numbers and dates in the screens' current language. */
export class LocaleStringConverter {
  /** Grouped by thousands, no fraction: 12,345 / 12.345. */
  static formattedBigInt(languageProvider: LanguageProvider, value: number): string {
    return numberFormat(languageProvider.currentLocale.toLanguageTag(), 0).format(value);
  }

  /** Grouped, at most two fraction digits, no trailing zeros: 1,234.57 / 1.234,57. */
  static formattedDouble(languageProvider: LanguageProvider, value: number): string {
    return numberFormat(languageProvider.currentLocale.toLanguageTag(), 2).format(value);
  }

  /** Full weekday, day, month name and year: "Tuesday, March 5, 2024". */
  static dateDayMonthYearString(languageProvider: LanguageProvider, value: Date): string {
    return dateFormat(languageProvider.currentLocale.toLanguageTag(), true).format(value);
  }

  /** Day, short month and year: "Mar 5, 2024". */
  static dateShortDayMonthYearString(languageProvider: LanguageProvider, value: Date): string {
    return dateFormat(languageProvider.currentLocale.toLanguageTag(), false).format(value);
  }
}

/** The shortest decimal text that reads back to the same number, with ".0" after a whole number (40 -> "40.0"): the server's real form. */
export { plainDecimalText } from '@korvixapp/contract';

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a decimal number typed by the user ("40", "40.0", " 12.5 "); undefined when it is not one. */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
