// Node-only loader of the translation files (tests, tools); the app in a browser fetches them.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { TranslationLoader, TranslationTable } from './translations';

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
