// The app's own translation tables, so that journeys read texts the way a user sees them.
import fs from 'node:fs';
import path from 'node:path';
import { appDir } from './environment';

export type Language = 'en' | 'el';

const tables = new Map<Language, Record<string, string>>();

function table(language: Language): Record<string, string> {
  let t = tables.get(language);
  if (!t) {
    t = JSON.parse(
      fs.readFileSync(path.join(appDir, 'public', 'assets', 'i18n', `${language}.json`), 'utf8'),
    ) as Record<string, string>;
    tables.set(language, t);
  }
  return t;
}

/** The text of `key` in `language`, with {name} placeholders filled. */
export function text(language: Language, key: string, args: Record<string, string | number> = {}): string {
  const raw = table(language)[key] ?? key;
  return raw.replace(/\{(\w+)\}/g, (m, name: string) => (name in args ? String(args[name]) : m));
}
