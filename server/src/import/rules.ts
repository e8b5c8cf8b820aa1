// The record rules every imported row must meet: the kinds' own limits, real calendar days, and the date range
// the app's forms offer.
import { flagDefault, type Field, type Kind } from '@korvixapp/contract/kinds';
import { isCalendarDate } from './dates.js';
import type { Row } from './types.js';

/** The first day the forms' date pickers offer. */
export const FIRST_DAY = '1886-01-29';
/** The last day the next-service date picker offers. */
export const LAST_NEXT_SERVICE_DAY = '2100-01-01';

export interface Problem {
  field: string;
  message: string;
}

/** A surrogate without its other half: such a text is not Unicode, and SQLite would store it corrupted. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Texts that the app's forms never leave empty. */
const NOT_EMPTY = new Set(['description', 'title', 'origin_address', 'destination_address']);

// Every row of a file is checked against the same day: the last answer is kept.
let lastDay = { date: '', after: '' };

function dayAfter(date: string): string {
  if (lastDay.date === date) return lastDay.after;
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  lastDay = { date, after: d.toISOString().slice(0, 10) };
  return lastDay.after;
}

function fieldProblem(f: Field, v: unknown, latestDay: string | undefined): string | undefined {
  if (f.values && !f.values.includes(v as string | number)) return `must be one of ${f.values.join(', ')}`;
  switch (f.type) {
    case 'bool':
      return typeof v === 'boolean' ? undefined : 'must be true or false';
    case 'int':
      if (typeof v !== 'number' || !Number.isInteger(v) || v < f.min! || v > f.max!)
        return `must be a whole number from ${f.min} to ${f.max}`;
      return undefined;
    case 'real':
      if (typeof v !== 'number' || !Number.isFinite(v) || v < f.min! || v > f.max!)
        return `must be a number from ${f.min} to ${f.max}`;
      return undefined;
    case 'text':
      if (typeof v !== 'string' || v.length > f.maxLength! || v.includes('\u0000'))
        return `must be a text of at most ${f.maxLength} characters`;
      if (LONE_SURROGATE.test(v)) return 'must be well-formed Unicode text';
      if (latestDay && NOT_EMPTY.has(f.key) && v.trim() === '') return 'must not be empty';
      return undefined;
    case 'date': {
      if (typeof v !== 'string' || !isCalendarDate(v)) return 'must be a calendar date';
      if (!latestDay) return undefined;
      const last = f.key === 'next_at_date' || f.key === 'next_date' ? LAST_NEXT_SERVICE_DAY : latestDay;
      if (v < FIRST_DAY || v > last) return `must be a day from ${FIRST_DAY} to ${last}`;
      return undefined;
    }
  }
}

/**
 * The first rule a row breaks, or undefined. With `today` (YYYY-MM-DD) the forms' rules apply as well: dates from
 * the first day the pickers offer to the day after today (time zones), and titles and descriptions not empty.
 * Without it only the server's own limits do, as for our own export, which holds what the server took.
 */
export function checkRecord(kind: Kind, values: Row, today?: string): Problem | undefined {
  const latestDay = today && dayAfter(today);
  for (const f of kind.fields) {
    const v = values[f.key];
    if (v === null || v === undefined) {
      if (f.required) return { field: f.key, message: `${f.key} is missing` };
      continue;
    }
    const problem = fieldProblem(f, v, latestDay);
    if (problem) return { field: f.key, message: `${f.key} ${problem}` };
  }
  return undefined;
}

/** A row with every field of the kind, null where the source gave nothing (a flag's default). */
export function fullRow(kind: Kind, values: Row): Row {
  const out: Row = {};
  for (const f of kind.fields) out[f.key] = values[f.key] ?? (f.type === 'bool' ? flagDefault(f) : null);
  return out;
}
