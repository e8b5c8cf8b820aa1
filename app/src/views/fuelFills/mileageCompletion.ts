// Completing the distance or the odometer reading of the fuel fill form from the newest stored
// fill, when only one of the two has been typed.
import { plainDecimal } from './formats';
import { readDecimal, roundHalfAwayFromZero } from './numberText';

export interface MileageCompletion {
  /** The text to put in the other field, when one is filled in. */
  fill?: string;
  /** The field that takes the focus next. */
  focus: 'totalKm' | 'cost';
}

/**
 * The mileage field was completed. With the total field empty: total = newest odometer +
 * mileage rounded to a whole number, and the focus moves on to the cost; otherwise the focus
 * moves to the total field.
 */
export function completeMileage(
  mileageText: string,
  totalText: string,
  newestTotalKm: number | undefined,
): MileageCompletion {
  if (totalText !== '' || mileageText === '') return { focus: 'totalKm' };
  const km = readDecimal(mileageText);
  if (km === undefined || newestTotalKm === undefined) return { focus: 'cost' };
  return { fill: String(newestTotalKm + roundHalfAwayFromZero(km)), focus: 'cost' };
}

/**
 * The total field was completed. With the mileage field empty: mileage = typed total - newest
 * odometer (negative when the reading is lower). The focus always moves on to the cost.
 */
export function completeTotalKm(
  mileageText: string,
  totalText: string,
  newestTotalKm: number | undefined,
): MileageCompletion {
  if (mileageText !== '' || totalText === '') return { focus: 'cost' };
  const total = readDecimal(totalText);
  if (total === undefined || newestTotalKm === undefined) return { focus: 'cost' };
  return { fill: plainDecimal(total - newestTotalKm), focus: 'cost' };
}
