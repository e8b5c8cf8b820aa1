// The filter drawer's field texts, read from and written into the store's fuel fill filter.
import { format } from 'date-fns';
import { FuelFillFilter, type NumberRange } from '#filters/fuelFillFilter';
import { plainDecimal } from './formats';
import { readDecimal } from './numberText';

export const RANGE_NAMES = ['kmRange', 'totalKmRange', 'ltRange', 'costRange'] as const;
export type RangeName = (typeof RANGE_NAMES)[number];

export interface DrawerFields {
  searchText: string;
  from?: Date;
  to?: Date;
  /** Lower and upper bound texts of every range. */
  bounds: Record<RangeName, { lower: string; upper: string }>;
}

const boundText = (n: number | undefined): string => (n === undefined ? '' : plainDecimal(n));

/** The fields as the drawer shows them on opening: from the store's filter, or all empty. */
export function fieldsFromFilter(filter: FuelFillFilter | undefined): DrawerFields {
  const bounds = {} as DrawerFields['bounds'];
  for (const name of RANGE_NAMES) {
    const range = filter?.[name];
    bounds[name] = { lower: boundText(range?.lower), upper: boundText(range?.upper) };
  }
  return { searchText: filter?.searchText ?? '', from: filter?.dateRange?.from, to: filter?.dateRange?.to, bounds };
}

/** A bound field's text as a bound: absent when empty or not a number. */
export const boundFromText = (text: string): number | undefined => readDecimal(text);

/** Writes the fields into `filter` (a new one when absent) and gives it back. */
export function writeFilter(fields: DrawerFields, filter: FuelFillFilter = new FuelFillFilter()): FuelFillFilter {
  filter.searchText = fields.searchText;
  filter.dateRange = fields.from || fields.to ? { from: fields.from, to: fields.to } : undefined;
  for (const name of RANGE_NAMES) {
    const range: NumberRange = {
      lower: boundFromText(fields.bounds[name].lower),
      upper: boundFromText(fields.bounds[name].upper),
    };
    filter[name] = range;
  }
  return filter;
}

/** A drawer date as shown: year-month-day digits, or undefined when not selected. */
export const drawerDateText = (date: Date | undefined): string | undefined =>
  date ? format(date, 'yyyy-MM-dd') : undefined;

/** The days the drawer's date pickers offer: from the oldest to the newest fill; undefined with no fills. */
export function pickerBounds(dates: readonly Date[]): { min: string; max: string } | undefined {
  if (dates.length === 0) return undefined;
  let min = dates[0].getTime();
  let max = min;
  for (const d of dates) {
    const t = d.getTime();
    if (t < min) min = t;
    if (t > max) max = t;
  }
  return { min: format(min, 'yyyy-MM-dd'), max: format(max, 'yyyy-MM-dd') };
}
