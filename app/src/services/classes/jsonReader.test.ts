/*
 * Checks that `parseIsoDate` gives the same instant as date-fns' `parseISO`, or undefined where
 * that finds no valid date, for plain, zoned, impossible and unusual date texts.
 */
import { describe, expect, it } from 'vitest';
import { isValid, parseISO } from 'date-fns';
import { parseIsoDate } from './jsonReader';

/** What parseISO makes of the text (the zone dropped when the wall clock is kept). */
function reference(text: string, keepWallClock: boolean): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}(?!\d)/.test(text)) return undefined;
  // Only texts longer than a bare date lose their zone: in "2024-03-05" the ending "-05" would
  // match as an offset and leave "2024-03".
  const source = keepWallClock && text.length > 10 ? text.replace(/(?:Z|[+-]\d{2}(?::?\d{2})?)$/i, '') : text;
  const date = parseISO(source);
  return isValid(date) ? date.getTime() : undefined;
}

describe('parseIsoDate', () => {
  it.each([
    '2024-03-05',
    '2024-02-29',
    '2023-02-29',
    '1900-02-29',
    '2000-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '0099-01-01',
    '2024-03-06T08:30:00.000Z',
    '2024-03-06T08:30:00Z',
    '2024-03-06T08:30:00.000+02:00',
    '2024-12-31T23:59:59.999-05:30',
    '2024-03-31T03:30:00',
    '2024-10-27T03:30:00.000Z',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00Z',
    '2024-03-05T10:00:00.1234Z',
    '2024-03-05T10:00:00.000z',
    '2024-03-05T10:00:00+0200',
    '2024-03-05T10:00',
    '2024-03-05 10:00:00',
    'soon',
  ])('reads %s as parseISO does, with and without the wall clock kept', (text) => {
    // Comparing milliseconds through `?.` lets a rejected text pass as undefined on both sides.
    for (const keep of [true, false]) expect(parseIsoDate(text, keep)?.getTime()).toBe(reference(text, keep));
  });
});
