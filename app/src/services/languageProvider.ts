import { getStorage } from '#platform/storage';
import { ChangeNotifier } from './changeNotifier';

export const LANGUAGE_CODE_KEY = 'language_code';

/** A language code with an optional country code. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Reads "el", "en-US" or "en_US". */
  static parse(tag: string): Locale {
    const [language, country] = tag.split(/[-_]/);
    return new Locale(language, country || undefined);
  }

  /** The BCP 47 tag used for number and date formats, such as "en-US" or "el". */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }
}

/** Holds the chosen language and keeps it in the preference "language_code". */
export class LanguageProvider extends ChangeNotifier {
  currentLocale: Locale = new Locale('en', 'US');
  /** Settles when the stored choice has been read at creation. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.getPreferredLocale().then(() => undefined);
  }

  /** Reads "language_code" ("en" when absent), makes it current, notifies and gives it. */
  async getPreferredLocale(): Promise<Locale> {
    const code = (await getStorage().getPreference(LANGUAGE_CODE_KEY)) ?? 'en';
    this.currentLocale = new Locale(code);
    this.notifyListeners();
    return this.currentLocale;
  }

  /** Makes the locale current, stores its language code and notifies. */
  async savePreferredLocale(locale: Locale): Promise<void> {
    this.currentLocale = locale;
    await getStorage().setPreference(LANGUAGE_CODE_KEY, locale.languageCode);
    this.notifyListeners();
  }

  /** The settings screen's language change. */
  changeLocale(locale: Locale): Promise<void> {
    return this.savePreferredLocale(locale);
  }
}
