// A trip's cost and fuel figures from the car's statistics; nothing is stored.
import {
  bestEfficiency,
  bestTravelCost,
  totalEfficiency,
  totalTravelCost,
  worstEfficiency,
  worstTravelCost,
  type FillFigures,
} from '#services/classes/statistics';

/** The car's euros per kilometre and kilometres per litre: best, overall and worst. */
export interface CarRates {
  bestTravelCost: number;
  totalTravelCost: number;
  worstTravelCost: number;
  bestEfficiency: number;
  totalEfficiency: number;
  worstEfficiency: number;
}

export function carRates(fills: readonly FillFigures[]): CarRates {
  return {
    bestTravelCost: bestTravelCost(fills),
    totalTravelCost: totalTravelCost(fills),
    worstTravelCost: worstTravelCost(fills),
    bestEfficiency: bestEfficiency(fills),
    totalEfficiency: totalEfficiency(fills),
    worstEfficiency: worstEfficiency(fills),
  };
}

/** Euros and litres for one drive and for a week of drives; undefined where the efficiency is 0. */
export interface TripFigures {
  bestCost: number;
  averageCost: number;
  worstCost: number;
  bestLitres?: number;
  averageLitres?: number;
  worstLitres?: number;
  weeklyBestCost: number;
  weeklyAverageCost: number;
  weeklyWorstCost: number;
  weeklyBestLitres?: number;
  weeklyAverageLitres?: number;
  weeklyWorstLitres?: number;
}

const litres = (km: number, kmPerLitre: number) => (kmPerLitre === 0 ? undefined : km / kmPerLitre);
const times = (value: number | undefined, n: number) => (value === undefined ? undefined : value * n);

/** Worked out left to right as the weekly statistics are: length ÷ efficiency × times, length × cost × times. */
export function tripFigures(trip: { totalKm: number; timesRepeating: number }, rates: CarRates): TripFigures {
  const d = trip.totalKm;
  const n = trip.timesRepeating;
  const perTrip = {
    bestCost: d * rates.bestTravelCost,
    averageCost: d * rates.totalTravelCost,
    worstCost: d * rates.worstTravelCost,
    bestLitres: litres(d, rates.bestEfficiency),
    averageLitres: litres(d, rates.totalEfficiency),
    worstLitres: litres(d, rates.worstEfficiency),
  };
  return {
    ...perTrip,
    weeklyBestCost: perTrip.bestCost * n,
    weeklyAverageCost: perTrip.averageCost * n,
    weeklyWorstCost: perTrip.worstCost * n,
    weeklyBestLitres: times(perTrip.bestLitres, n),
    weeklyAverageLitres: times(perTrip.averageLitres, n),
    weeklyWorstLitres: times(perTrip.worstLitres, n),
  };
}

/** A figure as `format` writes it; "-" for one that has no value. */
export function figureText(value: number | undefined, format: (value: number) => string): string {
  return value === undefined || !Number.isFinite(value) ? '-' : format(value);
}
