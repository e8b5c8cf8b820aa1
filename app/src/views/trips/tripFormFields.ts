// The trip form's checks and texts.
import { plainDecimalText } from '#services/localeStringConverter';
import { readDecimal } from '#views/fuelFills/numberText';

type Translate = (key: string) => string;

/** The name check: the translation key of its error, or undefined. */
export function tripNameError(text: string): 'cannotBeEmpty' | undefined {
  return text === '' ? 'cannotBeEmpty' : undefined;
}

/**
 * The weekly count check: empty, below 0, or not a whole number (2.5, or no number at all) each
 * have their message; 0 and every whole number above pass.
 */
export function timesRepeatingError(
  text: string,
): 'cannotBeEmpty' | 'cannotBeNegative' | 'mustBeWholeNumber' | undefined {
  if (text.trim() === '') return 'cannotBeEmpty';
  const n = readDecimal(text);
  if (n !== undefined && n < 0) return 'cannotBeNegative';
  return n === undefined || !Number.isSafeInteger(n) ? 'mustBeWholeNumber' : undefined;
}

/** The weekly count of a text that passed its check. */
export function readTimesRepeating(text: string): number {
  return readDecimal(text) as number;
}

/** The route text: where from, a blank line, where to. */
export function getTripString(t: Translate, originAddress: string, destinationAddress: string): string {
  return `${t('from')}: ${originAddress}\n\n ${t('to')}: ${destinationAddress}`;
}

/** The distance line under the route buttons. */
export function tripDistanceText(t: Translate, totalKm: number): string {
  return `${t('tripDistance')} ${plainDecimalText(totalKm)} km`;
}
