// Calendar dates as files write them, turned into YYYY-MM-DD. A time after the date is passed over.
import type { DateOrder } from './types.js';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysIn(year: number, month: number): number {
  return month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;
}

/** YYYY-MM-DD of a real calendar day, else undefined. */
export function isoDate(year: number, month: number, day: number): string | undefined {
  if (!(year >= 1 && year <= 9999 && month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month)))
    return undefined;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Whether a text is a real calendar day written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return !!m && isoDate(Number(m[1]), Number(m[2]), Number(m[3])) === text;
}

/** A date-time in ISO-8601 form, as the server writes its own timestamps. */
export function isIsoDateTime(text: string): boolean {
  const m = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/.exec(text);
  return !!m && isCalendarDate(m[1]) && !Number.isNaN(Date.parse(text));
}

export type DateReader = (text: string) => string | undefined;

// What may follow the date in a cell: nothing, or a time after a space or a "T".
const REST = '(?:[ T].*)?$';

/**
 * A reader for a day-month-year pattern of the kind apps store for their CSV dates ("yyyy-MM-dd",
 * "dd.MM.yyyy", "MM/dd/yy"); undefined for a pattern with other fields (month names, weekdays).
 */
export function patternReader(pattern: string): DateReader | undefined {
  const order: ('y' | 'yy' | 'M' | 'd')[] = [];
  let source = '^';
  const tokens = pattern.trim().match(/y+|M+|d+|[A-Za-z]+|[^A-Za-z]+/g) ?? [];
  for (const t of tokens) {
    if (/^y+$/.test(t) && t.length !== 3) {
      order.push(t.length === 2 ? 'yy' : 'y');
      source += t.length === 2 ? '(\\d{2})' : '(\\d{4})';
    } else if (/^M{1,2}$/.test(t)) {
      order.push('M');
      source += t.length === 2 ? '(\\d{2})' : '(\\d{1,2})';
    } else if (/^d{1,2}$/.test(t)) {
      order.push('d');
      source += t.length === 2 ? '(\\d{2})' : '(\\d{1,2})';
    } else if (/^[A-Za-z]/.test(t)) {
      return undefined;
    } else {
      source += t.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
    }
  }
  if (order.length !== 3 || new Set(order.map((o) => o[0])).size !== 3) return undefined;
  const re = new RegExp(source + REST);
  return (text) => {
    const m = re.exec(text.trim());
    if (!m) return undefined;
    let year = 0;
    let month = 0;
    let day = 0;
    order.forEach((o, k) => {
      const v = Number(m[k + 1]);
      if (o === 'y') year = v;
      else if (o === 'yy') year = v + (v < 70 ? 2000 : 1900);
      else if (o === 'M') month = v;
      else day = v;
    });
    return isoDate(year, month, day);
  };
}

const NUMERIC = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})/;
const YEAR_FIRST = /^(\d{4})[./-](\d{1,2})[./-](\d{1,2})(?:[ T].*)?$/;

/** A reader for numeric dates with the year last in the given order, or first ("2024-03-10"). */
export function numericReader(order: DateOrder): DateReader {
  return (text) => {
    const t = text.trim();
    const y = YEAR_FIRST.exec(t);
    if (y) return isoDate(Number(y[1]), Number(y[2]), Number(y[3]));
    const m = NUMERIC.exec(t);
    if (!m || !new RegExp(REST).test(t.slice(m[0].length))) return undefined;
    const [a, b] = [Number(m[1]), Number(m[2])];
    return order === 'dmy' ? isoDate(Number(m[3]), b, a) : isoDate(Number(m[3]), a, b);
  };
}

/**
 * The day/month order that a file's dates settle: a first number above 12 can only be a day, and so can a second
 * one. `open` holds a few dates that settle nothing, for a question when nothing does.
 */
export function dateOrderOf(samples: Iterable<string>): { order?: DateOrder; mixed: boolean; open: string[] } {
  let dmy = false;
  let mdy = false;
  const open: string[] = [];
  for (const text of samples) {
    const m = NUMERIC.exec(text.trim());
    if (!m) continue;
    const [a, b] = [Number(m[1]), Number(m[2])];
    if (a > 12 && b <= 12) dmy = true;
    else if (b > 12 && a <= 12) mdy = true;
    else if (a !== b && open.length < 3) open.push(text.trim());
  }
  const order = dmy && !mdy ? 'dmy' : mdy && !dmy ? 'mdy' : undefined;
  return { order, mixed: dmy && mdy, open };
}
