// The costs pie's slices: kinds, colours per theme, shares.
import type { Translate } from '#views/overview/carInfoTexts';
import { MaterialColors } from './chartDisplayFocus';

export type ThemeName = 'light' | 'dark';
export type CostKind = 'fuel' | 'malfunction' | 'service';

export const COST_COLORS: Record<ThemeName, Record<CostKind, string>> = {
  light: {
    fuel: MaterialColors.orange,
    malfunction: MaterialColors.redAccent,
    service: MaterialColors.deepOrangeAccent,
  },
  dark: { fuel: MaterialColors.green, malfunction: MaterialColors.lightGreen, service: MaterialColors.deepOrange },
};

/** The kinds in the order of the pie and of the lines under it, with the translation keys of their names. */
export const COST_KINDS: readonly { kind: CostKind; key: string }[] = [
  { kind: 'fuel', key: 'fuelFills' },
  { kind: 'malfunction', key: 'malfunctions' },
  { kind: 'service', key: 'services' },
];

export type CostTotals = Record<CostKind, number>;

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
  return COST_KINDS.map(({ kind, key }) => new CostData(t(key), totals[kind], COST_COLORS[theme][kind])).filter(
    (slice) => slice.cost > 0,
  );
}

export function costSum(totals: CostTotals): number {
  return totals.fuel + totals.malfunction + totals.service;
}

/** A slice's share of `sum` in per cent with one decimal: "75.0%". */
export function shareText(cost: number, sum: number): string {
  return `${((cost / sum) * 100).toFixed(1)}%`;
}

/** The label inside a slice: its name, a line break, its share. */
export function sliceLabel(slice: CostData, sum: number): string {
  return `${slice.category}\n${shareText(slice.cost, sum)}`;
}
