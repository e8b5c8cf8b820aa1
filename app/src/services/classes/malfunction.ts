/*
 * Models a fault record of the car and converts it to and from JSON. `fromJson` checks each member
 * through the JSON readers and fails on a missing required one, while `toJson` writes absent
 * values as null. The location stays one combined text, which is split into address and coordinate
 * only when asked for.
 */
import { addressOfLocation, coordinateOfLocation, type Coordinate } from './coordinates';
import {
  asMap,
  calendarDateText,
  readCalendarDate,
  readInt,
  readLocation,
  readOptional,
  readOptionalCalendarDate,
  readReal,
  readText,
  type JsonMap,
} from './jsonReader';

export interface MalfunctionFields {
  id: number;
  started: Date;
  ended?: Date;
  title: string;
  description: string;
  /** 1 (lowest) to 5 (highest). */
  severity: number;
  costEur?: number;
  atKm: number;
  location?: string;
}

/** One fault of the car; ongoing while `ended` is absent. */
export class Malfunction implements MalfunctionFields {
  id: number;
  started: Date;
  ended?: Date;
  title: string;
  description: string;
  severity: number;
  costEur?: number;
  atKm: number;
  location?: string;

  constructor(fields: MalfunctionFields) {
    this.id = fields.id;
    this.started = fields.started;
    this.ended = fields.ended;
    this.title = fields.title;
    this.description = fields.description;
    this.severity = fields.severity;
    this.costEur = fields.costEur;
    this.atKm = fields.atKm;
    this.location = fields.location;
  }

  static fromJson(json: unknown): Malfunction {
    const map = asMap(json, 'malfunction');
    return new Malfunction({
      id: readInt(map, 'id'),
      started: readCalendarDate(map, 'started'),
      ended: readOptionalCalendarDate(map, 'ended'),
      title: readText(map, 'title'),
      description: readText(map, 'description'),
      severity: readInt(map, 'severity'),
      costEur: readOptional(map, 'cost_eur', readReal),
      atKm: readInt(map, 'at_km'),
      location: readLocation(map),
    });
  }

  /**
   * The id is not written. Dates go out as the local day without a time, and `??` keeps a cost of
   * 0 as 0 instead of turning it into null.
   */
  toJson(): JsonMap {
    return {
      started: calendarDateText(this.started),
      ended: this.ended ? calendarDateText(this.ended) : null,
      title: this.title,
      description: this.description,
      severity: this.severity,
      cost_eur: this.costEur ?? null,
      at_km: this.atKm,
      location: this.location ?? null,
    };
  }

  getAddress(): string | undefined {
    return addressOfLocation(this.location);
  }

  /**
   * Undefined without a "|", but throws when either part after it is not a number.
   */
  getCoordinates(): Coordinate | undefined {
    return coordinateOfLocation(this.location);
  }
}
