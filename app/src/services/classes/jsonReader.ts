import { format, isValid, parseISO } from 'date-fns';
import { JsonReadError } from '#services/errors';

export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonReadError(`${what} is not a JSON object`);
  }
  return value as JsonMap;
}

function required(map: JsonMap, key: string): unknown {
  if (!(key in map) || map[key] === undefined) throw new JsonReadError(`"${key}" is missing`);
  return map[key];
}

export function readInt(map: JsonMap, key: string): number {
  const value = required(map, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(`"${key}" is not an integer`);
  return value;
}

/** A real; JSON cannot tell 40 from 40.0 once parsed, so both forms are accepted. */
export function readReal(map: JsonMap, key: string): number {
  const value = required(map, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(`"${key}" is not a number`);
  return value;
}

export function readText(map: JsonMap, key: string): string {
  const value = required(map, key);
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" is not a text`);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = required(map, key);
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" is not true or false`);
  return value;
}

/** Missing or null gives undefined; anything else must pass `read`. */
export function readOptional<T>(map: JsonMap, key: string, read: (map: JsonMap, key: string) => T): T | undefined {
  return map[key] === undefined || map[key] === null ? undefined : read(map, key);
}

/** Like readOptional, and the empty text also counts as absent. */
export function readOptionalNonEmpty<T>(
  map: JsonMap,
  key: string,
  read: (map: JsonMap, key: string) => T,
): T | undefined {
  return map[key] === '' ? undefined : readOptional(map, key, read);
}

/** A location member: missing, null, the text "null" and "" are absent. */
export function readLocation(map: JsonMap): string | undefined {
  const text = readOptional(map, 'location', readText);
  return text === undefined || text === '' || text === 'null' ? undefined : text;
}

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}(?![\d])/;
const ZONE_DESIGNATOR = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * Parses an ISO-8601 date with optional time and zone; undefined when invalid.
 * With `keepWallClock` the zone designator is dropped, so that the calendar date and time read exactly as written
 * (a record's day must not move to the neighbouring day in another time zone).
 */
export function parseIsoDate(text: string, keepWallClock: boolean): Date | undefined {
  const plain = parsePlainIsoDate(text, keepWallClock);
  if (plain !== null) return plain;
  if (!CALENDAR_DATE.test(text)) return undefined;
  const source = keepWallClock && text.length > 10 ? text.replace(ZONE_DESIGNATOR, '') : text;
  const date = parseISO(source);
  return isValid(date) ? date : undefined;
}

const PLAIN_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * The shapes the server sends ("2024-03-05", "2024-03-06T08:30:00.000Z") read directly, as parseISO
 * reads them but several times faster (a list of a thousand records reads thousands of dates).
 * Null for any other shape, which then goes through parseISO.
 */
function parsePlainIsoDate(text: string, keepWallClock: boolean): Date | undefined | null {
  const m = PLAIN_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = m[4] === undefined ? 0 : Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7]);
  // Years below 100 mean 19xx to Date's constructor; hour 24 is parseISO's own case.
  if (year < 100 || hours > 23) return null;
  const daysInMonth = month >= 1 && month <= 12 ? new Date(Date.UTC(2000, month, 0)).getUTCDate() : 0;
  const leapDay = month === 2 && day === 29 && (year % 4 !== 0 || (year % 100 === 0 && year % 400 !== 0));
  if (day < 1 || day > daysInMonth || leapDay || minutes > 59 || seconds > 59) return undefined;
  const zone = m[8];
  if (zone === undefined || keepWallClock) return new Date(year, month - 1, day, hours, minutes, seconds, millis);
  if (zone !== 'Z' && Number(zone.slice(4, 6)) > 59) return null;
  const offset =
    zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, millis) - offset * 60_000);
}

/** A calendar date of a record: required, read in local time. */
export function readCalendarDate(map: JsonMap, key: string): Date {
  const date = parseIsoDate(readText(map, key), true);
  if (!date) throw new JsonReadError(`"${key}" is not an ISO-8601 date`);
  return date;
}

/** An optional calendar date: missing, null or a text that is not a date gives undefined. */
export function readOptionalCalendarDate(map: JsonMap, key: string): Date | undefined {
  const text = readOptional(map, key, readText);
  return text === undefined ? undefined : parseIsoDate(text, true);
}

/** A point in time (zone honoured). */
export function readDateTime(map: JsonMap, key: string): Date {
  const date = parseIsoDate(readText(map, key), false);
  if (!date) throw new JsonReadError(`"${key}" is not an ISO-8601 date-time`);
  return date;
}

/** The calendar date as sent to the server: local year-month-day. */
export function calendarDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
