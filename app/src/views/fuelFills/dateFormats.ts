// Date formatters, made once per locale and pattern: building an Intl.DateTimeFormat costs far
// more than using one, and the lists format a date for every visible row.
const cache = new Map<string, Intl.DateTimeFormat>();

export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) cache.set(key, (format = new Intl.DateTimeFormat(locale, options)));
  return format;
}

export const YEAR_MONTH: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long' };
export const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'long' };
export const FULL_DATE: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
};

/**
 * Makes the list's formatters for `locale` ahead of use, one per idle moment, so that the first
 * drawing of the fuel fills tab does not pay for them.
 */
export function warmListDateFormats(locale: string): void {
  if (typeof window === 'undefined') return;
  const idle = (fn: () => void) =>
    'requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200);
  for (const options of [WEEKDAY, YEAR_MONTH]) idle(() => dateFormat(locale, options).format(new Date()));
}
