// What the maintenance cards need of the current language, looked up once per language by the list
// that holds them: a list row must stay cheap to draw.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { LocaleStringConverter } from '#services/localeStringConverter';
import { useLanguageProvider } from '#views/shared/SharedObjects';

export interface CardTexts {
  /** The language tag. */
  locale: string;
  t(key: string): string;
  formattedBigInt(n: number): string;
  formattedDouble(n: number): string;
}

/** The cards' texts in the current language; a new object after every change of language. */
export function useCardTexts(): CardTexts {
  const { t } = useTranslation();
  const languageProvider = useLanguageProvider();
  const locale = languageProvider.currentLocale.toLanguageTag();
  return useMemo(
    () => ({
      locale,
      t: (key: string) => t(key),
      formattedBigInt: (n: number) => LocaleStringConverter.formattedBigInt(languageProvider, n),
      formattedDouble: (n: number) => LocaleStringConverter.formattedDouble(languageProvider, n),
    }),
    [t, locale, languageProvider],
  );
}
