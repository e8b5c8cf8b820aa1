import { FIRST_CAR_YEAR, MIN_PASSWORD_LENGTH } from '@korvixapp/contract';

/** A whole number written in decimal (an optional sign, digits, surrounding spaces allowed), else undefined. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The translation key of a car year's error, or undefined: "cannotBeEmpty" when empty,
 * "mustBeWholeNumber" when not a whole number, "carsNotExistingBackThen" before 1886.
 */
export function carYearError(text: string): string | undefined {
  if (text === '') return 'cannotBeEmpty';
  const year = parseWholeNumber(text);
  if (year === undefined) return 'mustBeWholeNumber';
  return year < FIRST_CAR_YEAR ? 'carsNotExistingBackThen' : undefined;
}

export type RegisterField = 'username' | 'password' | 'confirmation' | 'manufacturer' | 'model' | 'year';
export type RegisterValues = Record<RegisterField, string>;

/** The sign-up checks: per field, the translation key of its error (and the key's arguments). */
export function registerErrors(
  v: RegisterValues,
): Partial<Record<RegisterField, { key: string; args?: Record<string, number> }>> {
  const errors: Partial<Record<RegisterField, { key: string; args?: Record<string, number> }>> = {};
  const empty = { key: 'cannotBeEmpty' };
  if (v.username.trim() === '') errors.username = empty;
  if (v.password === '') errors.password = empty;
  else if (v.password.length < MIN_PASSWORD_LENGTH)
    errors.password = { key: 'passwordTooShort', args: { min: MIN_PASSWORD_LENGTH } };
  if (v.confirmation === '') errors.confirmation = empty;
  if (v.manufacturer === '') errors.manufacturer = empty;
  if (v.model === '') errors.model = empty;
  const yearKey = carYearError(v.year);
  if (yearKey) errors.year = { key: yearKey };
  if (!errors.password && !errors.confirmation && v.password !== v.confirmation) {
    errors.confirmation = { key: 'confirmPasswordCorrectly' };
  }
  return errors;
}
