/*
 * Models one maintenance record, with an optional date and odometer reading for the next one, and
 * converts it to and from JSON. Reading goes through the JSON readers, which turn null or missing
 * optional members into undefined; writing turns undefined back into null. Address and coordinate
 * are cut out of the single location text on demand.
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

export interface ServiceFields {
  id: number;
  dateHappened: Date;
  description: string;
  costEur?: number;
  atKm: number;
  nextAtDate?: Date;
  nextKm?: number;
  location?: string;
}

/** One maintenance service that was done. */
export class Service implements ServiceFields {
  id: number;
  dateHappened: Date;
  description: string;
  costEur?: number;
  atKm: number;
  nextAtDate?: Date;
  nextKm?: number;
  location?: string;

  constructor(fields: ServiceFields) {
    this.id = fields.id;
    this.dateHappened = fields.dateHappened;
    this.description = fields.description;
    this.costEur = fields.costEur;
    this.atKm = fields.atKm;
    this.nextAtDate = fields.nextAtDate;
    this.nextKm = fields.nextKm;
    this.location = fields.location;
  }

  /**
   * Dates keep the day as written whatever their zone: "2024-03-05T23:30:00.000Z" stays 5 March on
   * the device, and `toJson` writes "2024-03-05" again.
   */
  static fromJson(json: unknown): Service {
    const map = asMap(json, 'service');
    return new Service({
      id: readInt(map, 'id'),
      dateHappened: readCalendarDate(map, 'date_happened'),
      description: readText(map, 'description'),
      costEur: readOptional(map, 'cost_eur', readReal),
      atKm: readInt(map, 'at_km'),
      nextAtDate: readOptionalCalendarDate(map, 'next_at_date'),
      nextKm: readOptional(map, 'next_km', readInt),
      location: readLocation(map),
    });
  }

  toJson(): JsonMap {
    return {
      date_happened: calendarDateText(this.dateHappened),
      description: this.description,
      cost_eur: this.costEur ?? null,
      at_km: this.atKm,
      next_at_date: this.nextAtDate ? calendarDateText(this.nextAtDate) : null,
      next_km: this.nextKm ?? null,
      location: this.location ?? null,
    };
  }

  /**
   * For "Garage|37.5, 23.7" this gives "Garage" and `getCoordinates` gives 37.5 and 23.7; without
   * a "|" both are undefined.
   */
  getAddress(): string | undefined {
    return addressOfLocation(this.location);
  }

  getCoordinates(): Coordinate | undefined {
    return coordinateOfLocation(this.location);
  }
}
