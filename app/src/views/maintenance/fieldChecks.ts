// The checks of the maintenance forms' fields. Each gives the translation key of its error, or
// undefined when the text passes.
import { readDecimal, validateRequiredNumber } from '#views/fuelFills/numberText';

/** A required text; spaces alone pass. */
export const emptyValidator = (text: string): string | undefined => (text === '' ? 'cannotBeEmpty' : undefined);

/** A required number of 0 or more, such as a cost; a decimal comma reads as the point. */
export const validator = (text: string): string | undefined => validateRequiredNumber(text);

/** A required odometer reading: a whole number of 0 or more. */
export function mileageValidator(text: string): string | undefined {
  const error = validator(text);
  if (error) return error;
  return Number.isSafeInteger(readDecimal(text)) ? undefined : 'mustBeWholeNumber';
}

/** The optional next-service mileage: empty, or a whole number of 0 or more. */
export function numValidator(text: string): string | undefined {
  return text.trim() === '' ? undefined : mileageValidator(text);
}

/** The whole number a checked mileage text holds, or undefined for an empty text. */
export function readMileage(text: string): number | undefined {
  return text.trim() === '' ? undefined : readDecimal(text);
}

/** The amount a checked cost text holds. */
export const readCost = (text: string): number | undefined => readDecimal(text);
