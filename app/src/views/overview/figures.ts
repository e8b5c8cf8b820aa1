// Figures of the overview's cards.
import { LocaleStringConverter } from '#services/localeStringConverter';
import type { LanguageProvider } from '#services/languageProvider';

/** `formattedDouble` of a finite figure; "-" for one that is not (a division by zero). */
export function figureText(languageProvider: LanguageProvider, value: number): string {
  return Number.isFinite(value) ? LocaleStringConverter.formattedDouble(languageProvider, value) : '-';
}

/** A line under the costs pie: the kind's name and its total, "Fuel fills - €300". */
export function costLineText(name: string, total: string): string {
  return `${name} - €${total}`;
}
