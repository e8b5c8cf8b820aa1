import {
  asMap,
  calendarDateText,
  readCalendarDate,
  readInt,
  readOptionalNonEmpty,
  readBool,
  readOptional,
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
  /** The tank was filled to full (the default). */
  fullTank?: boolean;
  /** At least one fill before this one was not recorded (not by default). */
  missedBefore?: boolean;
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

/**
 * Records whose JSON carried the flags. A record writes its flags when it came with them or when they are not the
 * defaults, so that a fill that never had them sends the same body as before, and one read from the server can
 * be changed back to the defaults.
 */
const cameWithFlags = new WeakSet<FuelFillRecord>();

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
  fullTank: boolean;
  missedBefore: boolean;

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
    this.fullTank = fields.fullTank ?? true;
    this.missedBefore = fields.missedBefore ?? false;
  }

  static fromJson(json: unknown): FuelFillRecord {
    const map = asMap(json, 'fuel fill');
    const record = new FuelFillRecord({
      id: readInt(map, 'id'),
      dateTime: readCalendarDate(map, 'filled_at'),
      lt: readReal(map, 'lt'),
      costEur: readReal(map, 'cost_eur'),
      km: readReal(map, 'km'),
      totalKm: readOptionalNonEmpty(map, 'total_km', readInt),
      fuelType: readOptionalNonEmpty(map, 'fuel_type', readText),
      station: readOptionalNonEmpty(map, 'station', readText),
      notes: readOptionalNonEmpty(map, 'notes', readText),
      // Missing or null: a full tank with nothing missed, as every fill before the flags.
      fullTank: readOptional(map, 'full_tank', readBool),
      missedBefore: readOptional(map, 'missed_before', readBool),
    });
    if (map.full_tank !== undefined || map.missed_before !== undefined) cameWithFlags.add(record);
    return record;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      filled_at: calendarDateText(this.dateTime),
      lt: this.lt,
      cost_eur: this.costEur,
      km: this.km,
      total_km: this.totalKm ?? null,
      fuel_type: this.fuelType ?? null,
      station: this.station ?? null,
      notes: this.notes ?? null,
    };
    if (cameWithFlags.has(this) || !this.fullTank || this.missedBefore) {
      json.full_tank = this.fullTank;
      json.missed_before = this.missedBefore;
    }
    return json;
  }

  /** The next newer fill in the fuel fill store, or undefined for the newest fill or a record not in the store. */
  getNext(): FuelFillRecord | undefined {
    const store = sequence();
    if (!store) return undefined;
    const position = store.positionOf(this);
    return position > 0 ? store.local[position - 1] : undefined;
  }
}
