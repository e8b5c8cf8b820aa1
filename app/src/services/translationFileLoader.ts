// Node-only loader of the translation files, and a language read from them (tests, tools); the app in a
// browser fetches them.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { MemoryStorage, setStorage } from '#platform/storage';
import { LanguageProvider, Locale } from './languageProvider';
import { Translations, type TranslationLoader, type TranslationTable } from './translations';

export const TRANSLATIONS_DIR = fileURLToPath(new URL('../../public/assets/i18n/', import.meta.url));

export function fileTranslationLoader(directory: string = TRANSLATIONS_DIR): TranslationLoader {
  return async (code) => {
    try {
      return JSON.parse(await readFile(join(directory, `${code}.json`), 'utf8')) as TranslationTable;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  };
}

/** A language provider set to `code` on fresh storage, with the translations of the files. */
export async function languageFromFiles(
  code: string,
): Promise<{ provider: LanguageProvider; translations: Translations }> {
  setStorage(new MemoryStorage());
  const provider = new LanguageProvider();
  await provider.ready;
  await provider.changeLocale(new Locale(code));
  return { provider, translations: await Translations.create(provider, fileTranslationLoader()) };
}
