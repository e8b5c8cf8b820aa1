// The costs pie's slices: kinds, colours per theme, shares.
import type { Translate } from '#views/overview/carInfoTexts';
import { MaterialColors } from './chartDisplayFocus';

export type ThemeName = 'light' | 'dark';
export type CostKind = 'fuel' | 'malfunction' | 'service' | 'other';

export const COST_COLORS: Record<ThemeName, Record<CostKind, string>> = {
  light: {
    fuel: MaterialColors.orange,
    malfunction: MaterialColors.redAccent,
    service: MaterialColors.deepOrangeAccent,
    other: MaterialColors.lightBlue,
  },
  dark: {
    fuel: MaterialColors.green,
    malfunction: MaterialColors.lightGreen,
    service: MaterialColors.deepOrange,
    other: MaterialColors.amber,
  },
};

/**
 * The kinds in the order of the pie and of the lines under it, with the translation keys of their names.
 * Other costs have a slice and a line only while there are some.
 */
export const COST_KINDS: readonly { kind: CostKind; key: string; onlyAbove0?: boolean }[] = [
  { kind: 'fuel', key: 'fuelFills' },
  { kind: 'malfunction', key: 'malfunctions' },
  { kind: 'service', key: 'services' },
  { kind: 'other', key: 'otherCosts', onlyAbove0: true },
];

/** Totals per kind; a missing `other` is 0. */
export type CostTotals = Record<Exclude<CostKind, 'other'>, number> & { other?: number };

/** The kinds that get a line under the pie for these totals. */
export function costLineKinds(totals: CostTotals): typeof COST_KINDS {
  return COST_KINDS.filter((k) => !k.onlyAbove0 || (totals[k.kind] ?? 0) > 0);
}

/** One slice of the pie; `category` (the kind's translated name) is also its identity. */
export class CostData {
  constructor(
    readonly category: string,
    readonly cost: number,
    readonly color: string,
  ) {}
}

/** The slices with a cost above 0, in the kinds' order. */
export function costSlices(totals: CostTotals, theme: ThemeName, t: Translate): CostData[] {
  return COST_KINDS.map(({ kind, key }) => new CostData(t(key), totals[kind] ?? 0, COST_COLORS[theme][kind])).filter(
    (slice) => slice.cost > 0,
  );
}

export function costSum(totals: CostTotals): number {
  return totals.fuel + totals.malfunction + totals.service + (totals.other ?? 0);
}

/** A slice's share of `sum` in per cent with one decimal: "75.0%". */
export function shareText(cost: number, sum: number): string {
  return `${((cost / sum) * 100).toFixed(1)}%`;
}

/** The label inside a slice: its name, a line break, its share. */
export function sliceLabel(slice: CostData, sum: number): string {
  return `${slice.category}\n${shareText(slice.cost, sum)}`;
}
