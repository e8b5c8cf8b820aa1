import {
  asMap,
  calendarDateText,
  readCalendarDate,
  readInt,
  readOptionalNonEmpty,
  readReal,
  readText,
  type JsonMap,
} from './jsonReader';

export interface FuelFillRecordFields {
  id: number;
  dateTime: Date;
  lt: number;
  costEur: number;
  km: number;
  totalKm?: number;
  fuelType?: string;
  station?: string;
  notes?: string;
}

/** What `getNext` reads: the fuel fill store's list and each record's place in it. */
export interface FuelFillSequence {
  readonly local: readonly FuelFillRecord[];
  positionOf(record: FuelFillRecord): number;
}

// Handed in by the fuel fill store, which imports this module (so this one cannot import it back).
let sequence: () => FuelFillSequence | undefined = () => undefined;

/** Tells `getNext` where the fuel fill store is; the store registers itself when its module loads. */
export function setFuelFillSequence(lookup: () => FuelFillSequence): void {
  sequence = lookup;
}

/** One visit to a fuel station. */
export class FuelFillRecord implements FuelFillRecordFields {
  id: number;
  dateTime: Date;
  lt: number;
  costEur: number;
  km: number;
  totalKm?: number;
  fuelType?: string;
  station?: string;
  notes?: string;

  constructor(fields: FuelFillRecordFields) {
    this.id = fields.id;
    this.dateTime = fields.dateTime;
    this.lt = fields.lt;
    this.costEur = fields.costEur;
    this.km = fields.km;
    this.totalKm = fields.totalKm;
    this.fuelType = fields.fuelType;
    this.station = fields.station;
    this.notes = fields.notes;
  }

  static fromJson(json: unknown): FuelFillRecord {
    const map = asMap(json, 'fuel fill');
    return new FuelFillRecord({
      id: readInt(map, 'id'),
      dateTime: readCalendarDate(map, 'filled_at'),
      lt: readReal(map, 'lt'),
      costEur: readReal(map, 'cost_eur'),
      km: readReal(map, 'km'),
      totalKm: readOptionalNonEmpty(map, 'total_km', readInt),
      fuelType: readOptionalNonEmpty(map, 'fuel_type', readText),
      station: readOptionalNonEmpty(map, 'station', readText),
      notes: readOptionalNonEmpty(map, 'notes', readText),
    });
  }

  toJson(): JsonMap {
    return {
      filled_at: calendarDateText(this.dateTime),
      lt: this.lt,
      cost_eur: this.costEur,
      km: this.km,
      total_km: this.totalKm ?? null,
      fuel_type: this.fuelType ?? null,
      station: this.station ?? null,
      notes: this.notes ?? null,
    };
  }

  /** The next newer fill in the fuel fill store, or undefined for the newest fill or a record not in the store. */
  getNext(): FuelFillRecord | undefined {
    const store = sequence();
    if (!store) return undefined;
    const position = store.positionOf(this);
    return position > 0 ? store.local[position - 1] : undefined;
  }
}
