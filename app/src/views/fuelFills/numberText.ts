// Reading the number fields of the fuel fill screens.
//
// Decimal numbers are read as everywhere in the app (a dot as decimal point); in addition a
// single comma in a text without a dot reads as the decimal point, since Greek keyboards offer
// only the comma. Thousands grouping such as "1,234.5" or "1.234,5" does not read as a number.
import { parseDecimalText } from '#services/localeStringConverter';

const WHOLE = /^[+-]?\d+$/;

/** The number a field's text holds, or undefined when it holds none. */
export function readDecimal(text: string): number | undefined {
  const commaAsPoint = !text.includes('.') && text.split(',').length === 2;
  return parseDecimalText(commaAsPoint ? text.replace(',', '.') : text);
}

/** The whole number a field's text holds, or undefined (a decimal such as 99.5 is not one). */
export function readWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Nearest whole number, halves away from zero (-2.5 gives -3, where Math.round gives -2). */
export function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export type RequiredNumberError = 'cannotBeEmpty' | 'notANumber' | 'cannotBeNegative';

/** The check of a required number field: the translation key of its error, or undefined. */
export function validateRequiredNumber(text: string): RequiredNumberError | undefined {
  if (text.trim() === '') return 'cannotBeEmpty';
  const n = readDecimal(text);
  if (n === undefined) return 'notANumber';
  return n < 0 ? 'cannotBeNegative' : undefined;
}
