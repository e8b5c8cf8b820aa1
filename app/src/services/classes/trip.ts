/*
 * Models a regularly driven route and estimates its weekly fuel use and cost. The trip supplies
 * the distance and the weekly count; the kilometres per litre or euros per kilometre come from the
 * statistics over the fuel fill store's list, read anew at each call. The average, best and worst
 * variants differ only in which statistic they hand to the two private helpers, so a change in a
 * helper reaches three figures at once.
 */
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { asMap, readDateTime, readInt, readReal, readText, type JsonMap } from './jsonReader';
import {
  bestEfficiency,
  bestTravelCost,
  totalEfficiency,
  totalTravelCost,
  worstEfficiency,
  worstTravelCost,
} from './statistics';

export interface TripFields {
  id: number;
  title: string;
  timesRepeating: number;
  totalKm: number;
  createdAt: Date;
  originLatitude: number;
  originLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
  originAddress: string;
  destinationAddress: string;
  /** Encoded polyline of the route (5 decimal places). */
  polyline: string;
}

/** A route driven regularly, `timesRepeating` times a week. */
export class Trip implements TripFields {
  id: number;
  title: string;
  timesRepeating: number;
  totalKm: number;
  createdAt: Date;
  originLatitude: number;
  originLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
  originAddress: string;
  destinationAddress: string;
  polyline: string;

  constructor(fields: TripFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.timesRepeating = fields.timesRepeating;
    this.totalKm = fields.totalKm;
    this.createdAt = fields.createdAt;
    this.originLatitude = fields.originLatitude;
    this.originLongitude = fields.originLongitude;
    this.destinationLatitude = fields.destinationLatitude;
    this.destinationLongitude = fields.destinationLongitude;
    this.originAddress = fields.originAddress;
    this.destinationAddress = fields.destinationAddress;
    this.polyline = fields.polyline;
  }

  static fromJson(json: unknown): Trip {
    const map = asMap(json, 'trip');
    // Only a check: JSON without a valid `updated_at` is refused, and the value is not kept.
    readDateTime(map, 'updated_at');
    return new Trip({
      id: readInt(map, 'id'),
      title: readText(map, 'title'),
      timesRepeating: readInt(map, 'times_repeating'),
      totalKm: readReal(map, 'total_km'),
      createdAt: readDateTime(map, 'created_at'),
      originLatitude: readReal(map, 'origin_latitude'),
      originLongitude: readReal(map, 'origin_longitude'),
      destinationLatitude: readReal(map, 'destination_latitude'),
      destinationLongitude: readReal(map, 'destination_longitude'),
      originAddress: readText(map, 'origin_address'),
      destinationAddress: readText(map, 'destination_address'),
      polyline: readText(map, 'polyline'),
    });
  }

  /**
   * Leaves out the id and the creation time, so the result cannot be passed to `fromJson`, which
   * requires both.
   */
  toJson(): JsonMap {
    return {
      title: this.title,
      times_repeating: this.timesRepeating,
      total_km: this.totalKm,
      origin_latitude: this.originLatitude,
      origin_longitude: this.originLongitude,
      destination_latitude: this.destinationLatitude,
      destination_longitude: this.destinationLongitude,
      origin_address: this.originAddress,
      destination_address: this.destinationAddress,
      polyline: this.polyline,
    };
  }

  /**
   * Divides because efficiency is distance per litre: 30 km at 15 km per litre, driven 5 times, is
   * 30 / 15 * 5 = 10 litres a week.
   */
  private consumption(kmPerLiter: number): number {
    return (this.totalKm / kmPerLiter) * this.timesRepeating;
  }

  /**
   * Multiplies because the rate is already per kilometre: 30 km at 0.12 euros, driven 5 times,
   * costs 18 euros a week. A rate of 0, as with fewer than two fills, gives 0.
   */
  private cost(eurPerKm: number): number {
    return this.totalKm * eurPerKm * this.timesRepeating;
  }

  /** Litres per week at the car's overall efficiency. */
  getAverageTripConsumption(): number {
    return this.consumption(totalEfficiency(FuelFillRecordManager.instance.local));
  }

  /**
   * Best means the fewest litres, so it takes the highest efficiency of a single fill; the newest
   * fill is not considered.
   */
  getBestTripConsumption(): number {
    return this.consumption(bestEfficiency(FuelFillRecordManager.instance.local));
  }

  getWorstTripConsumption(): number {
    return this.consumption(worstEfficiency(FuelFillRecordManager.instance.local));
  }

  /** Euros per week at the car's overall travel cost. */
  getAverageTripCost(): number {
    return this.cost(totalTravelCost(FuelFillRecordManager.instance.local));
  }

  /**
   * Uses the lowest cost per kilometre of a single fill. That need not be the fill behind
   * `getBestTripConsumption`, since the price paid counts here too.
   */
  getBestTripCost(): number {
    return this.cost(bestTravelCost(FuelFillRecordManager.instance.local));
  }

  getWorstTripCost(): number {
    return this.cost(worstTravelCost(FuelFillRecordManager.instance.local));
  }
}
