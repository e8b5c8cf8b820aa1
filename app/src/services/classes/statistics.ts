// Car statistics over lists ordered newest first. Every fill but the first has a newer fill,
// so the per-fill figures skip index 0 instead of searching the list for each fill.

export interface FillFigures {
  lt: number;
  km: number;
  costEur: number;
  totalKm?: number;
}

export interface CostFigures {
  costEur?: number;
}

function sumOf<T>(items: readonly T[], value: (item: T) => number, from = 0): number {
  let sum = 0;
  for (let i = from; i < items.length; i++) sum += value(items[i]);
  return sum;
}

/** Litres per 100 km over all fills (kilometres of all but the newest). */
export function totalConsumption(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const km = sumOf(fills, (f) => f.km, 1);
  return km === 0 ? 0 : (100 * sumOf(fills, (f) => f.lt)) / km;
}

/** Kilometres per litre over all fills. */
export function totalEfficiency(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const lt = sumOf(fills, (f) => f.lt);
  return lt === 0 ? 0 : sumOf(fills, (f) => f.km, 1) / lt;
}

/** Euros per kilometre over all fills. */
export function totalTravelCost(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const km = sumOf(fills, (f) => f.km, 1);
  return km === 0 ? 0 : sumOf(fills, (f) => f.costEur) / km;
}

/**
 * The largest (or smallest) per-fill ratio over the fills that have a newer fill; 0 when there is none.
 * A ratio with a zero divisor says nothing about the fill and is left out.
 */
function extremeRatio(
  fills: readonly FillFigures[],
  dividend: (f: FillFigures) => number,
  divisor: (f: FillFigures) => number,
  largest: boolean,
): number {
  let result: number | undefined;
  for (let i = 1; i < fills.length; i++) {
    const d = divisor(fills[i]);
    if (d === 0) continue;
    const ratio = dividend(fills[i]) / d;
    if (result === undefined || (largest ? ratio > result : ratio < result)) result = ratio;
  }
  return result ?? 0;
}

export function bestEfficiency(fills: readonly FillFigures[]): number {
  return extremeRatio(fills, (f) => f.km, (f) => f.lt, true);
}

export function worstEfficiency(fills: readonly FillFigures[]): number {
  return extremeRatio(fills, (f) => f.km, (f) => f.lt, false);
}

export function bestTravelCost(fills: readonly FillFigures[]): number {
  return extremeRatio(fills, (f) => f.costEur, (f) => f.km, false);
}

export function worstTravelCost(fills: readonly FillFigures[]): number {
  return extremeRatio(fills, (f) => f.costEur, (f) => f.km, true);
}

export function totalKilometersTraveled(fills: readonly FillFigures[]): number {
  return sumOf(fills, (f) => f.km);
}

export function totalLitersFilled(fills: readonly FillFigures[]): number {
  return sumOf(fills, (f) => f.lt);
}

export function totalFuelFillCosts(fills: readonly FillFigures[]): number {
  return sumOf(fills, (f) => f.costEur);
}

/** Sum of costs, an absent cost counting 0 (services, malfunctions). */
export function totalCosts(records: readonly CostFigures[]): number {
  return sumOf(records, (r) => r.costEur ?? 0);
}

export function mostRecentTotalKilometers(fills: readonly FillFigures[]): number | undefined {
  return fills.length === 0 ? undefined : fills[0].totalKm;
}
