// What the app and the server both write or check, kept in one place. It imports nothing and needs
// nothing of Node, so that the app can bundle it as it stands.

/** The shortest password a sign-up may choose. */
export const MIN_PASSWORD_LENGTH = 8;

/** The first model year a car may have. */
export const FIRST_CAR_YEAR = 1886;

/** The last model year accepted at the time `now` (milliseconds): the year after the current one, in UTC. */
export function lastCarYear(now: number): number {
  return new Date(now).getUTCFullYear() + 1;
}

/**
 * A real number as the shortest decimal text that reads back to the same number, with ".0" after a
 * whole number (40 -> "40.0", -0 -> "-0.0"); exponent forms ("1e+21") are left as they are.
 */
export function plainDecimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The kinds of file the server imports, in the order the app offers them. */
export const importSources = [
  'fuelio',
  'fuelly-fills',
  'fuelly-services',
  'lubelogger-fuel',
  'lubelogger-services',
  'lubelogger-repairs',
  'lubelogger-taxes',
  'korvixapp',
] as const;
export type ImportSource = (typeof importSources)[number];
