// Conversions to the app's units (kilometres, litres) and the rounding of converted values.
import type { DistanceUnit, VolumeUnit } from './types.js';

export const KM_PER_MILE = 1.609344;
export const LITRES_PER_US_GALLON = 3.785411784;
export const LITRES_PER_IMPERIAL_GALLON = 4.54609;

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** A distance in km, to 10 m (float noise of differences and conversions removed). */
export function toKm(value: number, unit: DistanceUnit): number {
  return round(unit === 'mi' ? value * KM_PER_MILE : value, 2);
}

/** An odometer reading in whole km. */
export function toOdometerKm(value: number, unit: DistanceUnit): number {
  return Math.round(unit === 'mi' ? value * KM_PER_MILE : value);
}

/** A volume in litres, to the millilitre. */
export function toLitres(value: number, unit: VolumeUnit): number {
  const factor =
    unit === 'usGallon' ? LITRES_PER_US_GALLON : unit === 'imperialGallon' ? LITRES_PER_IMPERIAL_GALLON : 1;
  return round(value * factor, 3);
}

/** Money to the cent. */
export const cents = (value: number) => round(value, 2);
