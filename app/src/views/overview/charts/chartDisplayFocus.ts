// The measure that the fuel trend chart shows, and the texts of its points.
import { format } from 'date-fns';
import { fillIntervals, type IntervalFill } from '#services/classes/fuelIntervals';
import type { Translate } from '#views/overview/carInfoTexts';

interface FillFigures {
  lt: number;
  km: number;
  costEur: number;
}

/** A point of the chart: time and value, and how many fills its interval spans when more than one. */
export type TrendPoint = [number, number] | [number, number, number];

/** Material's named colours used by the overview. */
export const MaterialColors = {
  orange: '#FF9800',
  redAccent: '#FF5252',
  deepOrangeAccent: '#FF6E40',
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  deepOrange: '#FF5722',
  blueAccent: '#448AFF',
  amber: '#FFC107',
  lightBlue: '#03A9F4',
} as const;

export class ChartDisplayFocus {
  static readonly consumption = new ChartDisplayFocus(
    'consumption',
    0,
    'lt./100km',
    MaterialColors.blueAccent,
    'consumption',
    (f) => (100 * f.lt) / f.km,
  );
  static readonly efficiency = new ChartDisplayFocus(
    'efficiency',
    1,
    'km/lt',
    MaterialColors.redAccent,
    'efficiency',
    (f) => f.km / f.lt,
  );
  static readonly travelCost = new ChartDisplayFocus(
    'travelCost',
    2,
    '€/km',
    MaterialColors.green,
    'travel_cost',
    (f) => f.costEur / f.km,
  );

  /** In index order. */
  static readonly values: readonly ChartDisplayFocus[] = [
    ChartDisplayFocus.consumption,
    ChartDisplayFocus.efficiency,
    ChartDisplayFocus.travelCost,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly unitText: string,
    readonly color: string,
    readonly nameKey: string,
    /** The measure of one fill or interval; not finite for 0 km or 0 litres. */
    readonly valueOf: (fill: FillFigures) => number,
  ) {}
}

/** The translated name of the focus. */
export function getStringifiedFocusType(focus: ChartDisplayFocus, t: Translate): string {
  return t(focus.nameKey);
}

/** The chart's name for those who do not see it: the card's title, the measure and its unit. */
export function trendChartLabel(title: string, focus: ChartDisplayFocus, t: Translate): string {
  return `${title}: ${getStringifiedFocusType(focus, t)}, ${focus.unitText}`;
}

/**
 * The tooltip of one point: its date, the focus's name, the value with 3 decimals and the unit, and how many fills
 * the interval spans when more than one.
 */
export function tooltipText(
  date: Date | number,
  value: number,
  focus: ChartDisplayFocus,
  t: Translate,
  fills = 1,
): string {
  const text = `${format(date, 'yyyy-MM-dd')}\n\n${getStringifiedFocusType(focus, t)}\n ${value.toFixed(3)} ${focus.unitText}`;
  return fills > 1 ? `${text}\n ${t('intervalOfFills', { count: fills })}` : text;
}

/**
 * The chart's points in the list's order: one per interval with a value, at the date of the full fill that closes
 * it. Intervals whose value is not finite are left out so that the axis and the line stay usable.
 */
export function trendPoints(
  fills: readonly (IntervalFill & { dateTime: Date })[],
  focus: ChartDisplayFocus,
): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (const interval of fillIntervals(fills).intervals) {
    if (!interval.hasValue) continue;
    const value = focus.valueOf(interval);
    if (!Number.isFinite(value)) continue;
    const time = interval.closing!.dateTime.getTime();
    points.push(interval.fills > 1 ? [time, value, interval.fills] : [time, value]);
  }
  return points;
}
