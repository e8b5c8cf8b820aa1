// Figures of the overview's cards.
import { LocaleStringConverter } from '../../services/localeStringConverter';
import type { LanguageProvider } from '../../services/languageProvider';

/** `formattedDouble` of a finite figure; "-" for one that is not (a division by zero). */
export function figureText(languageProvider: LanguageProvider, value: number): string {
  return Number.isFinite(value) ? LocaleStringConverter.formattedDouble(languageProvider, value) : '-';
}
