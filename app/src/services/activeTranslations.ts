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
