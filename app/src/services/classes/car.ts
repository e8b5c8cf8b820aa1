/*
 * Holds the account's car details and answers questions about its consumption and costs. The
 * figures are not stored on the car: each getter passes a manager's `local` list to a function in
 * `statistics`, which does the arithmetic. Two cars alive at once therefore report the same
 * figures, whatever their own fields say. The JSON methods deal with the descriptive fields alone.
 */
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { MalfunctionManager } from '#services/managers/malfunctionManager';
import { OtherCostManager } from '#services/managers/otherCostManager';
import { ServiceManager } from '#services/managers/serviceManager';
import { asMap, readInt, readText, type JsonMap } from './jsonReader';
import * as statistics from './statistics';

export interface CarFields {
  username: string;
  manufacturer: string;
  model: string;
  year: number;
}

/**
 * A function rather than a constant, so that the manager and its list are looked up at each call
 * and a replaced list is seen.
 */
function fills() {
  return FuelFillRecordManager.instance.local;
}

/** The account's one car; its statistics read the stores' full lists on every call. */
export class Car implements CarFields {
  username: string;
  manufacturer: string;
  model: string;
  year: number;

  constructor(fields: CarFields) {
    this.username = fields.username;
    this.manufacturer = fields.manufacturer;
    this.model = fields.model;
    this.year = fields.year;
  }

  static fromJson(json: unknown): Car {
    const map = asMap(json, 'car');
    // The result is dropped, as a car keeps no id.
    readInt(map, 'id');
    return new Car({
      username: readText(map, 'username'),
      manufacturer: readText(map, 'manufacturer'),
      model: readText(map, 'model'),
      year: readInt(map, 'year'),
    });
  }

  /**
   * Leaves out `username`, which `fromJson` reads along with an id, so this output cannot simply
   * be fed back to it.
   */
  toJson(): JsonMap {
    return { manufacturer: this.manufacturer, model: this.model, year: this.year };
  }

  /** Litres per 100 km. */
  getTotalConsumption(): number {
    return statistics.totalConsumption(fills());
  }

  /** Kilometres per litre. */
  getTotalEfficiency(): number {
    return statistics.totalEfficiency(fills());
  }

  getBestEfficiency(): number {
    return statistics.bestEfficiency(fills());
  }

  getWorstEfficiency(): number {
    return statistics.worstEfficiency(fills());
  }

  /** Euros per kilometre. */
  getTotalTravelCost(): number {
    return statistics.totalTravelCost(fills());
  }

  getBestTravelCost(): number {
    return statistics.bestTravelCost(fills());
  }

  getWorstTravelCost(): number {
    return statistics.worstTravelCost(fills());
  }

  getTotalKilometersTraveled(): number {
    return statistics.totalKilometersTraveled(fills());
  }

  getTotalLitersFilled(): number {
    return statistics.totalLitersFilled(fills());
  }

  getTotalFuelFillCosts(): number {
    return statistics.totalFuelFillCosts(fills());
  }

  /**
   * Services, malfunctions and other costs share `totalCosts`; fuel fills have a sum of their own.
   */
  getTotalServiceCosts(): number {
    return statistics.totalCosts(ServiceManager.instance.local);
  }

  getTotalMalfunctionCosts(): number {
    return statistics.totalCosts(MalfunctionManager.instance.local);
  }

  getTotalOtherCosts(): number {
    return statistics.totalCosts(OtherCostManager.instance.local);
  }

  /** Fuel fills, then services, then malfunctions, then other costs. */
  getTotalCost(): number {
    // Floating-point sums depend on their order, so keep it: 0.1 + 0.2 + 0.3 gives
    // 0.6000000000000001, but 0.3 + 0.2 + 0.1 gives 0.6.
    return (
      this.getTotalFuelFillCosts() +
      this.getTotalServiceCosts() +
      this.getTotalMalfunctionCosts() +
      this.getTotalOtherCosts()
    );
  }

  /** The newest fill's odometer reading, or undefined. */
  getMostRecentTotalKilometers(): number | undefined {
    return statistics.mostRecentTotalKilometers(fills());
  }
}
