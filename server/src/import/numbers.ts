// Numbers as files write them: plain decimals, or in a culture's form with group separators and currency.
import type { DecimalMark } from './types.js';

const PLAIN = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A plain decimal such as "46.301" or "-2"; undefined for an empty cell or anything else. */
export function plainNumber(text: string): number | undefined {
  const t = text.trim();
  return PLAIN.test(t) ? Number(t) : undefined;
}

// Currency signs and codes, spaces (no-break and narrow no-break included) and apostrophes used as groups.
const CURRENCY = /[$€£¥₹]|\b(?:EUR|USD|GBP|CHF)\b/g;
const SPACES = /[\s\u00a0\u202f']/g;

/** Currency signs other than € in a cell. */
export function currencySigns(text: string): string[] {
  return (text.match(CURRENCY) ?? []).filter((s) => s !== '€' && s !== 'EUR');
}

function bare(text: string): { negative: boolean; digits: string } {
  let t = text.replace(CURRENCY, '').replace(SPACES, '');
  let negative = false;
  if (/^\(.*\)$/.test(t)) {
    negative = true;
    t = t.slice(1, -1);
  }
  if (t.startsWith('-')) {
    negative = !negative;
    t = t.slice(1);
  } else if (t.startsWith('+')) t = t.slice(1);
  return { negative, digits: t };
}

/** A number in a culture's form ("$1,234.56", "1 234,56 €"); undefined when it does not read as one. */
export function cultureNumber(text: string, mark: DecimalMark): number | undefined {
  const { negative, digits } = bare(text);
  const [dec, group] = mark === 'point' ? ['.', ','] : [',', '.'];
  const at = digits.indexOf(dec);
  const whole = at < 0 ? digits : digits.slice(0, at);
  const fraction = at < 0 ? '' : digits.slice(at + 1);
  if (!/^\d*$/.test(fraction) || (whole === '' && fraction === '')) return undefined;
  const grouped = new RegExp(`^\\d{1,3}(?:\\${group}\\d{3})+$`);
  if (!/^\d*$/.test(whole) && !grouped.test(whole)) return undefined;
  const n = Number(`${whole.split(group).join('') || '0'}.${fraction || '0'}`);
  return negative ? -n : n;
}

/**
 * The decimal mark that a file's numbers settle: "1.5" or "1,234.56" settle on a point, "1,5" or "1 234,56" on a
 * comma; "1,234" and whole numbers settle nothing. Undefined when nothing settles it.
 */
export function decimalMarkOf(samples: Iterable<string>): { mark?: DecimalMark; mixed: boolean; open: string[] } {
  let point = false;
  let comma = false;
  const open: string[] = [];
  for (const text of samples) {
    const { digits } = bare(text);
    const p = digits.lastIndexOf('.');
    const c = digits.lastIndexOf(',');
    if (p < 0 && c < 0) continue;
    if (p >= 0 && c >= 0) {
      if (p > c) point = true;
      else comma = true;
    } else if (/^\d{1,3}(?:[.,]\d{3})+$/.test(digits)) {
      if (open.length < 3) open.push(text);
    } else if (p >= 0) point = true;
    else comma = true;
  }
  const mark = point && !comma ? 'point' : comma && !point ? 'comma' : undefined;
  return { mark, mixed: point && comma, open };
}
