import { Locale, type LanguageProvider } from './languageProvider';
import type { Translations } from './translations';

let active: Translations | null = null;

/** Registers the app's translation set-up (once, at start-up). */
export function setActiveTranslations(translations: Translations): void {
  active = translations;
}

export function activeTranslations(): Translations | null {
  return active;
}

/** Looks a key up outside a view; the key itself before the set-up exists. */
export function translate(key: string, args?: Record<string, string | number>): string {
  return active ? active.t(key, args) : key;
}

/**
 * The language change of the settings screen, in its order: the screens' `LanguageProvider` first
 * (number and date formats follow at once), then the translation set-up, which loads the new table
 * and stores the choice through its own provider. Resolves once the new texts are in.
 */
export async function changeLanguage(screens: LanguageProvider, locale: Locale): Promise<void> {
  await screens.changeLocale(locale);
  await active?.changeLanguage(new Locale(locale.languageCode));
}
