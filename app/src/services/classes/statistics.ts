// Car statistics over lists ordered newest first. The figures that pair litres with kilometres are worked out over
// intervals (fuelIntervals.ts) that have a value, the interval of the newest fill taking the place the newest fill
// has for the sums of every fill: its litres and costs count, its kilometres do not, and it has no figure of its own
// for best and worst. With every fill full and none missed each interval is one fill, and the figures are those of
// the fills themselves. One walk over the list gives all of them, with no search for a fill's place; store lists
// are replaced, never changed in place, so the figures are kept with the list.
import { forEachInterval, type IntervalFill } from './fuelIntervals';

export type FillFigures = IntervalFill;

export interface CostFigures {
  costEur?: number;
}

interface FillSums {
  lt: number;
  costEur: number;
  km: number;
}

interface IntervalTotals {
  lt: number;
  costEur: number;
  /** Kilometres of every interval but the newest fill's. */
  kmWithNewer: number;
  /**
   * The largest and smallest km / lt and cost / km of one interval, the newest fill's left out; NaN when there
   * is none. A ratio with a zero divisor says nothing and is left out.
   */
  bestEfficiency: number;
  worstEfficiency: number;
  bestTravelCost: number;
  worstTravelCost: number;
}

const totalsOf = new WeakMap<readonly FillFigures[], IntervalTotals>();

/** One pass over the intervals with a value. */
function intervalTotals(fills: readonly FillFigures[]): IntervalTotals {
  const kept = totalsOf.get(fills);
  if (kept) return kept;
  const t: IntervalTotals = {
    lt: 0,
    costEur: 0,
    kmWithNewer: 0,
    bestEfficiency: NaN,
    worstEfficiency: NaN,
    bestTravelCost: NaN,
    worstTravelCost: NaN,
  };
  forEachInterval(fills, (i) => {
    if (!i.hasValue) return;
    t.lt += i.lt;
    t.costEur += i.costEur;
    if (i.holdsNewest) return;
    t.kmWithNewer += i.km;
    if (i.lt !== 0) {
      const efficiency = i.km / i.lt;
      if (!(efficiency <= t.bestEfficiency)) t.bestEfficiency = efficiency;
      if (!(efficiency >= t.worstEfficiency)) t.worstEfficiency = efficiency;
    }
    if (i.km !== 0) {
      const cost = i.costEur / i.km;
      if (!(cost >= t.bestTravelCost)) t.bestTravelCost = cost;
      if (!(cost <= t.worstTravelCost)) t.worstTravelCost = cost;
    }
  });
  totalsOf.set(fills, t);
  return t;
}

const orZero = (n: number) => (Number.isNaN(n) ? 0 : n);

/** One pass over the fills. */
function sums(fills: readonly FillFigures[]): FillSums {
  let lt = 0;
  let costEur = 0;
  let km = 0;
  for (let i = 0; i < fills.length; i++) {
    const f = fills[i];
    lt += f.lt;
    costEur += f.costEur;
    km += f.km;
  }
  return { lt, costEur, km };
}

/** Litres per 100 km over all intervals (kilometres of all but the newest fill's). */
export function totalConsumption(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const { lt, kmWithNewer } = intervalTotals(fills);
  return kmWithNewer === 0 ? 0 : (100 * lt) / kmWithNewer;
}

/** Kilometres per litre over all intervals. */
export function totalEfficiency(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const { lt, kmWithNewer } = intervalTotals(fills);
  return lt === 0 ? 0 : kmWithNewer / lt;
}

/** Euros per kilometre over all intervals. */
export function totalTravelCost(fills: readonly FillFigures[]): number {
  if (fills.length < 2) return 0;
  const { costEur, kmWithNewer } = intervalTotals(fills);
  return kmWithNewer === 0 ? 0 : costEur / kmWithNewer;
}

/** The highest km / lt of one interval; 0 when there is none. */
export function bestEfficiency(fills: readonly FillFigures[]): number {
  return orZero(intervalTotals(fills).bestEfficiency);
}

export function worstEfficiency(fills: readonly FillFigures[]): number {
  return orZero(intervalTotals(fills).worstEfficiency);
}

/** The lowest cost / km of one interval; 0 when there is none. */
export function bestTravelCost(fills: readonly FillFigures[]): number {
  return orZero(intervalTotals(fills).bestTravelCost);
}

export function worstTravelCost(fills: readonly FillFigures[]): number {
  return orZero(intervalTotals(fills).worstTravelCost);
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

/** Sum of costs, an absent cost counting 0 (services, malfunctions). */
export function totalCosts(records: readonly CostFigures[]): number {
  let sum = 0;
  for (let i = 0; i < records.length; i++) sum += records[i].costEur ?? 0;
  return sum;
}

export function mostRecentTotalKilometers(fills: readonly FillFigures[]): number | undefined {
  return fills.length === 0 ? undefined : fills[0].totalKm;
}
