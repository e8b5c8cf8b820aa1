/*
 * Decides whether a fuel fill passes a set of optional conditions, which must all hold. The fields
 * given to the constructor are copied onto the filter, and matches checks them one after another,
 * ending at the first that fails. A filter without fields passes every record.
 */
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { AbstractFilter } from './abstractFilter';

/** Inclusive bounds; an absent bound sets no condition. */
export interface NumberRange {
  lower?: number;
  upper?: number;
}

/** Inclusive instants; an absent bound sets no condition. */
export interface DateRange {
  from?: Date;
  to?: Date;
}

export interface FuelFillFilterFields {
  searchText?: string;
  kmRange?: NumberRange;
  totalKmRange?: NumberRange;
  ltRange?: NumberRange;
  costRange?: NumberRange;
  dateRange?: DateRange;
}

/**
 * Without a range nothing is outside. With lower 10 and no upper, 9.9 is outside while 10 and 500
 * are not.
 */
function outside(value: number, range: NumberRange | undefined): boolean {
  if (!range) return false;
  return (range.lower !== undefined && value < range.lower) || (range.upper !== undefined && value > range.upper);
}

/** The fuel fills list's filter: free text over station, fuel type and id, ranges and dates. */
export class FuelFillFilter extends AbstractFilter<FuelFillRecord> implements FuelFillFilterFields {
  searchText?: string;
  kmRange?: NumberRange;
  totalKmRange?: NumberRange;
  ltRange?: NumberRange;
  costRange?: NumberRange;
  dateRange?: DateRange;

  constructor(fields: FuelFillFilterFields = {}) {
    super();
    Object.assign(this, fields);
  }

  matches(record: FuelFillRecord): boolean {
    // Station and fuel type match on any part, ignoring case, but the id only as a whole: "12"
    // finds record 12, not 112.
    if (this.searchText) {
      const needle = this.searchText.toLowerCase();
      const found =
        (record.station !== undefined && record.station.toLowerCase().includes(needle)) ||
        (record.fuelType !== undefined && record.fuelType.toLowerCase().includes(needle)) ||
        String(record.id) === this.searchText;
      if (!found) return false;
    }
    if (outside(record.km, this.kmRange)) return false;
    if (outside(record.lt, this.ltRange)) return false;
    if (outside(record.costEur, this.costRange)) return false;
    // A record without an odometer reading passes whatever range is set.
    if (record.totalKm !== undefined && outside(record.totalKm, this.totalKmRange)) return false;
    if (this.dateRange) {
      const time = record.dateTime.getTime();
      const { from, to } = this.dateRange;
      if (from && time < from.getTime()) return false;
      if (to && time > to.getTime()) return false;
    }
    return true;
  }
}
