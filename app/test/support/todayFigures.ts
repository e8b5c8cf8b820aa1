// The car statistics and per-fill figures as they were before partial and missed fills were known: every fill is
// one interval. The property tests hold the interval statistics to these.

export interface FillFigures {
  lt: number;
  km: number;
  costEur: number;
  totalKm?: number;
}

interface FillSums {
  lt: number;
  costEur: number;
  km: number;
  /** Kilometres of every fill but the newest. */
  kmWithNewer: number;
}

/** One pass over the fills. */
function sums(fills: readonly FillFigures[]): FillSums {
  let lt = 0;
  let costEur = 0;
  let km = 0;
  let kmWithNewer = 0;
  for (let i = 0; i < fills.length; i++) {
    const f = fills[i];
    lt += f.lt;
    costEur += f.costEur;
    km += f.km;
    if (i > 0) kmWithNewer += f.km;
  }
  return { lt, costEur, km, kmWithNewer };
}

/** Litres per 100 km over all fills (kilometres of all but the newest). */
export function totalConsumption(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const { lt, kmWithNewer } = sums(fills);
  return kmWithNewer === 0 ? 0 : (100 * lt) / kmWithNewer;
}

/** Kilometres per litre over all fills. */
export function totalEfficiency(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const { lt, kmWithNewer } = sums(fills);
  return lt === 0 ? 0 : kmWithNewer / lt;
}

/** Euros per kilometre over all fills. */
export function totalTravelCost(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const { costEur, kmWithNewer } = sums(fills);
  return kmWithNewer === 0 ? 0 : costEur / kmWithNewer;
}

/**
 * The largest (or smallest) per-fill km / lt (efficiency) or cost / km (travel cost) over the fills that
 * have a newer fill; 0 when there is none. A ratio with a zero divisor says nothing about the fill and is left out.
 */
function extremeRatio(fills: readonly FillFigures[], travelCost: boolean, largest: boolean): number {
  let result = NaN;
  for (let i = 1; i < fills.length; i++) {
    const f = fills[i];
    const divisor = travelCost ? f.km : f.lt;
    if (divisor === 0) continue;
    const ratio = (travelCost ? f.costEur : f.km) / divisor;
    if (Number.isNaN(result) || (largest ? ratio > result : ratio < result)) result = ratio;
  }
  return Number.isNaN(result) ? 0 : result;
}

export function bestEfficiency(fills: readonly FillFigures[]): number {
  return extremeRatio(fills, false, true);
}

export function worstEfficiency(fills: readonly FillFigures[]): number {
  return extremeRatio(fills, false, false);
}

export function bestTravelCost(fills: readonly FillFigures[]): number {
  return extremeRatio(fills, true, false);
}

export function worstTravelCost(fills: readonly FillFigures[]): number {
  return extremeRatio(fills, true, true);
}

export function totalKilometersTraveled(fills: readonly FillFigures[]): number {
  return sums(fills).km;
}

export function totalLitersFilled(fills: readonly FillFigures[]): number {
  return sums(fills).lt;
}

export function totalFuelFillCosts(fills: readonly FillFigures[]): number {
  return sums(fills).costEur;
}

export function mostRecentTotalKilometers(fills: readonly FillFigures[]): number | undefined {
  return fills.length === 0 ? undefined : fills[0].totalKm;
}

/** What a card, the details and the trend chart showed for one fill: its own litres and kilometres. */
export const fillConsumption = ({ lt, km }: FillFigures): number => (100 * lt) / km;
export const fillEfficiency = ({ lt, km }: FillFigures): number => km / lt;
export const fillTravelCost = ({ km, costEur }: FillFigures): number => costEur / km;

/** The trend chart's points: one per fill with a finite value, in the list's order. */
export function trendPoints(
  fills: readonly (FillFigures & { dateTime: Date })[],
  valueOf: (fill: FillFigures) => number,
): [number, number][] {
  const points: [number, number][] = [];
  for (const fill of fills) {
    const value = valueOf(fill);
    if (Number.isFinite(value)) points.push([fill.dateTime.getTime(), value]);
  }
  return points;
}
