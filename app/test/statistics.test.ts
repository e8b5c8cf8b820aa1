/*
 * Checks the fuel, cost and trip figures by loading known records into the shared managers and
 * asking one Car, Trip or fill for its results. The records never pass through the car or trip:
 * setting `local` on a manager is enough to change what the same object reports. Fill lists are
 * written newest first, and the order matters, because the overall ratios leave out the newest
 * fill's kilometres and the best and worst figures leave out that fill entirely. Each test sets
 * the lists it needs before reading any figure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Car } from '#services/classes/car';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { Malfunction } from '#services/classes/malfunction';
import { Service } from '#services/classes/service';
import { Trip } from '#services/classes/trip';
import { DataHolder } from '#services/dataHolder';
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { MalfunctionManager } from '#services/managers/malfunctionManager';
import { ServiceManager } from '#services/managers/serviceManager';
import { fill } from './support/records';

const car = new Car({ username: 'u', manufacturer: 'm', model: 'x', year: 2010 });
const fills = FuelFillRecordManager.instance;

/**
 * Gives services and malfunctions the same costs, so an expected total counts each value twice;
 * `undefined` stands for a record without a cost.
 */
function costs(...values: (number | undefined)[]) {
  ServiceManager.instance.local = values.map(
    (costEur, id) => new Service({ id, dateHappened: new Date(2024, 0, 1), description: 'd', atKm: 1, costEur }),
  );
  MalfunctionManager.instance.local = values.map(
    (costEur, id) =>
      new Malfunction({
        id,
        started: new Date(2024, 0, 1),
        title: 't',
        description: 'd',
        severity: 1,
        atKm: 1,
        costEur,
      }),
  );
}

function figures() {
  return {
    consumption: car.getTotalConsumption(),
    efficiency: car.getTotalEfficiency(),
    travelCost: car.getTotalTravelCost(),
    bestEfficiency: car.getBestEfficiency(),
    worstEfficiency: car.getWorstEfficiency(),
    bestTravelCost: car.getBestTravelCost(),
    worstTravelCost: car.getWorstTravelCost(),
    km: car.getTotalKilometersTraveled(),
    lt: car.getTotalLitersFilled(),
    fuelCosts: car.getTotalFuelFillCosts(),
  };
}

// The managers are shared instances, so records set by one test would otherwise still be there
// when the next one reads its figures.
afterEach(() => DataHolder.instance.destroyValues());

describe('car statistics', () => {
  it('are zero with no fills; the total cost is services plus malfunctions', () => {
    // The missing cost adds nothing: each list sums to 10 + 2.5 = 12.5, and both together to 25.
    costs(10, undefined, 2.5);
    expect(Object.values(figures()).every((v) => v === 0)).toBe(true);
    expect(car.getMostRecentTotalKilometers()).toBeUndefined();
    expect(car.getTotalServiceCosts()).toBe(12.5);
    expect(car.getTotalCost()).toBe(25);
  });

  it('count a single fill only in the sums', () => {
    // With one fill there is no older one to measure by, so every ratio is 0 while its kilometres,
    // litres and cost still count in the sums.
    fills.local = [fill(10, 100, 15, { totalKm: 1234 })];
    expect(figures()).toEqual({
      consumption: 0,
      efficiency: 0,
      travelCost: 0,
      bestEfficiency: 0,
      worstEfficiency: 0,
      bestTravelCost: 0,
      worstTravelCost: 0,
      km: 100,
      lt: 10,
      fuelCosts: 15,
    });
    expect(car.getMostRecentTotalKilometers()).toBe(1234);
  });

  it('follow the two-fill example', () => {
    fills.local = [fill(10, 100, 15), fill(40, 500, 60)];
    costs(5);
    // The overall ratios divide by 500 km, not 600, but use all 50 litres and all 75 €: 50 / 500 ×
    // 100 = 10 l/100km and 75 / 500 = 0.15 €/km. Best and worst agree because only the older fill
    // counts: 500 / 40 = 12.5 km/l and 60 / 500 = 0.12 €/km.
    expect(figures()).toEqual({
      consumption: 10,
      efficiency: 10,
      travelCost: 0.15,
      bestEfficiency: 12.5,
      worstEfficiency: 12.5,
      bestTravelCost: 0.12,
      worstTravelCost: 0.12,
      km: 600,
      lt: 50,
      fuelCosts: 75,
    });
    // 75 for fuel plus 5 for the service and 5 for the malfunction.
    expect(car.getTotalCost()).toBe(85);
  });

  it('take best and worst over every fill but the newest, skipping zero divisors', () => {
    // The newest fill's 1000 km/l would win if it counted. The others give 12.5, 20 and 10 km/l,
    // and the fill with 0 litres and 0 km is skipped instead of dividing by zero.
    fills.local = [fill(1, 1000, 1), fill(40, 500, 60), fill(20, 400, 40), fill(0, 0, 10), fill(30, 300, 30)];
    expect(figures()).toMatchObject({
      bestEfficiency: 20,
      worstEfficiency: 10,
      bestTravelCost: 0.1,
      worstTravelCost: 0.12,
    });
    // 91 litres over all five fills, against 2200 − 1000 = 1200 km without the newest.
    expect(car.getTotalConsumption()).toBeCloseTo((100 * 91) / 1200);
  });

  it('give 0 for the totals when the kilometres or litres sum to 0', () => {
    // The newest fill's 100 km are left out, so the kilometres to divide by are 0.
    fills.local = [fill(10, 100, 15), fill(0, 0, 5)];
    expect([car.getTotalConsumption(), car.getTotalEfficiency(), car.getTotalTravelCost()]).toEqual([0, 0, 0]);
  });

  it('ignore the filter and read the full list', () => {
    fills.local = [fill(10, 100, 15), fill(40, 500, 60)];
    fills.filtered = [];
    expect(car.getTotalEfficiency()).toBe(10);
  });
});

describe('trip weekly figures', () => {
  const trip = (timesRepeating: number) =>
    new Trip({
      id: 1,
      title: 't',
      timesRepeating,
      totalKm: 12.5,
      createdAt: new Date(),
      originLatitude: 0,
      originLongitude: 0,
      destinationLatitude: 0,
      destinationLongitude: 0,
      originAddress: 'a',
      destinationAddress: 'b',
      polyline: '',
    });

  it('apply the car figures to the trip', () => {
    // efficiency 12.5 km/l overall; travel cost 0.15 €/km overall
    fills.local = [fill(10, 100, 15), fill(30, 500, 60)];
    expect(car.getTotalEfficiency()).toBe(12.5);
    expect(car.getTotalTravelCost()).toBe(0.15);
    // Ten repeats of 12.5 km make 125 km: 125 / 12.5 = 10 litres, and 125 × 0.15 = 18.75 €.
    const t = trip(10);
    expect(t.getAverageTripConsumption()).toBe(10);
    expect(t.getAverageTripCost()).toBeCloseTo(18.75, 10);
    // one fill with a newer fill: 500 km / 30 l, 0.12 €/km
    expect(t.getBestTripConsumption()).toBeCloseTo(7.5, 10);
    expect(t.getWorstTripConsumption()).toBeCloseTo(7.5, 10);
    expect(t.getBestTripCost()).toBeCloseTo(15, 10);
    expect(t.getWorstTripCost()).toBeCloseTo(15, 10);
  });

  it('cost nothing when never repeated', () => {
    fills.local = [fill(10, 100, 15), fill(40, 500, 60)];
    const t = trip(0);
    expect([t.getAverageTripCost(), t.getBestTripCost(), t.getWorstTripCost()]).toEqual([0, 0, 0]);
  });
});

describe('getNext and findIndex', () => {
  it('gives the next newer fill by identity', () => {
    const [newest, second, oldest] = [fill(1, 1, 1), fill(2, 2, 2), fill(3, 3, 3)];
    fills.local = [newest, second, oldest];
    expect(newest.getNext()).toBeUndefined();
    expect(second.getNext()).toBe(newest);
    expect(oldest.getNext()).toBe(second);
    // A copy with equal fields is not an element of the list, so it has no next fill.
    expect(new FuelFillRecord({ ...second }).getNext()).toBeUndefined();
  });

  // The last column is the insertion index in a newest-first list. A fill with the same date goes
  // after the existing one, and the oldest gets the list's length, 4.
  it.each([
    ['newer than all', '2024-04-01', 0],
    ['between two', '2024-03-03', 2],
    ['the same day as one', '2024-03-05', 2],
    ['older than all', '2024-02-01', 4],
  ])('puts a fill %s at its place', (_label, date, expected) => {
    fills.local = ['2024-03-10', '2024-03-05', '2024-03-02', '2024-03-01'].map((d) => fill(1, 1, 1, { date: d }));
    expect(fills.findIndex(fill(1, 1, 1, { date }))).toBe(expected);
  });
});
