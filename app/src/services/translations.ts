import i18next, { type i18n, type TOptions } from 'i18next';
import { Locale, type LanguageProvider } from './languageProvider';

export type TranslationTable = Record<string, string>;

/** Loads one language's table; undefined (or a failure) when the language has no file. */
export type TranslationLoader = (languageCode: string) => Promise<TranslationTable | undefined>;

export const SUPPORTED_LANGUAGES = ['el', 'en'] as const;
export const FALLBACK_LANGUAGE = 'en';

/** Loads "assets/i18n/<code>.json" over HTTP, relative to the app's base URL. */
export function fetchTranslationLoader(baseUrl: string = import.meta.env?.BASE_URL ?? '/'): TranslationLoader {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return async (code) => {
    const response = await fetch(`${base}assets/i18n/${code}.json`);
    if (!response.ok) return undefined;
    return (await response.json()) as TranslationTable;
  };
}

/** The supported language for a locale: the whole locale first, then its language; else the fallback. */
export function resolveLanguage(locale: Locale): string {
  const supported: readonly string[] = SUPPORTED_LANGUAGES;
  const whole = locale.toLanguageTag();
  if (supported.includes(whole)) return whole;
  return supported.includes(locale.languageCode) ? locale.languageCode : FALLBACK_LANGUAGE;
}

/**
 * The translation set-up: one i18next instance holding only the active language's table.
 * Texts use single-brace placeholders ({name}); a missing key shows as the key itself,
 * a placeholder without an argument stays as it is.
 */
export class Translations {
  private constructor(
    readonly i18n: i18n,
    private readonly languageProvider: LanguageProvider,
    private readonly loader: TranslationLoader,
  ) {}

  /** Reads the preferred language from `languageProvider` (without writing it back) and loads its table. */
  static async create(languageProvider: LanguageProvider, loader: TranslationLoader): Promise<Translations> {
    const instance = i18next.createInstance();
    await instance.init({
      lng: FALLBACK_LANGUAGE,
      fallbackLng: false,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      resources: {},
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
      initAsync: false,
    });
    const translations = new Translations(instance, languageProvider, loader);
    await translations.activate(resolveLanguage(await languageProvider.getPreferredLocale()));
    return translations;
  }

  /** The active language code ("el" or "en"). */
  get language(): string {
    return this.i18n.language;
  }

  /** The text of `key` in the active language, with {name} placeholders filled from `args`. */
  t(key: string, args?: Record<string, string | number>): string {
    return this.i18n.t(key, { ...(args as TOptions), defaultValue: key });
  }

  /** Loads and activates the language's table and stores the choice. */
  async changeLanguage(locale: Locale): Promise<void> {
    await this.activate(resolveLanguage(locale));
    await this.languageProvider.savePreferredLocale(locale);
  }

  private async activate(code: string): Promise<void> {
    let table: TranslationTable = {};
    try {
      table = (await this.loader(code)) ?? {};
    } catch {
      table = {};
    }
    const previous = this.i18n.language;
    this.i18n.addResourceBundle(code, 'translation', table, false, true);
    await this.i18n.changeLanguage(code);
    if (previous && previous !== code) this.i18n.removeResourceBundle(previous, 'translation');
  }
}
