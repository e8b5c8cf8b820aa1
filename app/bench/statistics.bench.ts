// Every car statistic over large lists, against a naive reference that searches the list for each fill; and over
// a list with a fifth of its fills partial, whose figures are worked out over intervals.
import { Car } from '#services/classes/car';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { Malfunction } from '#services/classes/malfunction';
import { Service } from '#services/classes/service';
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { MalfunctionManager } from '#services/managers/malfunctionManager';
import { ServiceManager } from '#services/managers/serviceManager';

/**
 * Local midnight of the newest record. Older ones step back by fixed 24-hour days, so their local
 * hour can shift where clocks change.
 */
const start = new Date(2024, 0, 1).getTime();
const DAY = 86_400_000;

/**
 * Builds the list newest first: index 0 is the latest fill, and each next one is a day older with
 * 450 km less on the odometer. With `partialEvery` 5, fills 2, 7, 12 and so on are partial, so the
 * newest stays full; 0 makes every fill full.
 */
function fills(n: number, partialEvery = 0): FuelFillRecord[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new FuelFillRecord({
        id: i + 1,
        dateTime: new Date(start - i * DAY),
        lt: 30 + (i % 17),
        costEur: 50 + (i % 23),
        km: 400 + (i % 101),
        totalKm: 1_000_000 - i * 450,
        fullTank: partialEvery === 0 || i % partialEvery !== 2,
      }),
  );
}

/**
 * Replaces the lists of the shared manager instances, so it must run before the measurement that
 * is meant to use them. Every third service, from index 0, and every even-numbered malfunction has
 * no cost, which puts records without a cost into the totals too.
 */
function setStores(fillCount: number, partialEvery = 0) {
  FuelFillRecordManager.instance.local = fills(fillCount, partialEvery);
  ServiceManager.instance.local = Array.from(
    { length: 10_000 },
    (_, i) =>
      new Service({
        id: i + 1,
        dateHappened: new Date(start - i * DAY),
        description: 's',
        atKm: i,
        costEur: i % 3 ? 100 : undefined,
      }),
  );
  MalfunctionManager.instance.local = Array.from(
    { length: 10_000 },
    (_, i) =>
      new Malfunction({
        id: i + 1,
        started: new Date(start - i * DAY),
        title: 't',
        description: 'd',
        severity: 1,
        atKm: i,
        costEur: i % 2 ? 50 : undefined,
      }),
  );
}

const car = new Car({ username: 'u', manufacturer: 'm', model: 'x', year: 2010 });

/**
 * Adds the figures into one number so that two ways of computing them can be compared by a single
 * value. The fallback to 0 keeps a missing odometer reading from turning the sum into NaN.
 */
function allStatistics(): number {
  return (
    car.getTotalConsumption() +
    car.getTotalEfficiency() +
    car.getBestEfficiency() +
    car.getWorstEfficiency() +
    car.getTotalTravelCost() +
    car.getBestTravelCost() +
    car.getWorstTravelCost() +
    car.getTotalKilometersTraveled() +
    car.getTotalLitersFilled() +
    car.getTotalFuelFillCosts() +
    car.getTotalServiceCosts() +
    car.getTotalMalfunctionCosts() +
    car.getTotalCost() +
    (car.getMostRecentTotalKilometers() ?? 0)
  );
}

/** The per-fill figures with a search of the list for each fill to decide whether it has a newer one. */
function naiveStatistics(): number {
  const list = FuelFillRecordManager.instance.local;
  // Position 0 is the newest fill, so only later positions have a newer one. `indexOf` scans from
  // the front: over 10,000 fills one pass makes about 50 million comparisons, and `ratios` runs
  // twice.
  const withNewer = (f: FuelFillRecord) => list.indexOf(f) > 0;
  const ratios = (num: (f: FuelFillRecord) => number, den: (f: FuelFillRecord) => number) =>
    list.filter(withNewer).map((f) => num(f) / den(f));
  const efficiency = ratios(
    (f) => f.km,
    (f) => f.lt,
  );
  const cost = ratios(
    (f) => f.costEur,
    (f) => f.km,
  );
  // An empty list gives 0, since `reduce` without a start value would throw. Callers wrap
  // `Math.max` and `Math.min` because `reduce` also passes the index and the array, which would
  // make the result NaN.
  const extreme = (values: number[], pick: (a: number, b: number) => number) =>
    values.length ? values.reduce(pick) : 0;
  return (
    car.getTotalConsumption() +
    car.getTotalEfficiency() +
    extreme(efficiency, (a, b) => Math.max(a, b)) +
    extreme(efficiency, (a, b) => Math.min(a, b)) +
    car.getTotalTravelCost() +
    extreme(cost, (a, b) => Math.min(a, b)) +
    extreme(cost, (a, b) => Math.max(a, b)) +
    car.getTotalKilometersTraveled() +
    car.getTotalLitersFilled() +
    car.getTotalFuelFillCosts() +
    car.getTotalServiceCosts() +
    car.getTotalMalfunctionCosts() +
    car.getTotalCost() +
    (car.getMostRecentTotalKilometers() ?? 0)
  );
}

/**
 * The median time of `run`. The figures are kept with the list they were worked out from, so each run is given a
 * fresh copy of the list, made before the clock starts.
 */
function medianMs(run: () => number, repeats: number): { ms: number; value: number } {
  const store = FuelFillRecordManager.instance;
  const list = store.local;
  let value = 0;
  // Three untimed runs let the engine warm up before measuring.
  for (let i = 0; i < 3; i++) {
    store.local = list.slice();
    value = run();
  }
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    store.local = list.slice();
    const t0 = performance.now();
    value = run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // With 21 repeats this is the eleventh fastest time; an even count takes the upper of the two
  // middle ones.
  return { ms: times[Math.floor(times.length / 2)], value };
}

setStores(100_000);
const fast100k = medianMs(allStatistics, 21);
setStores(100_000, 5);
const partial100k = medianMs(allStatistics, 21);
setStores(10_000);
const fast10k = medianMs(allStatistics, 21);
/**
 * Uses the same 10,000-fill stores as the run before it, which makes the two values comparable.
 */
const naive10k = medianMs(naiveStatistics, 5);
// The tolerance is relative because adding floating-point numbers in another order can change the
// last digits. A real difference ends the run before any timing is printed.
if (Math.abs(fast10k.value - naive10k.value) > 1e-6 * Math.abs(naive10k.value)) {
  console.error(`results differ: ${fast10k.value} vs ${naive10k.value}`);
  process.exit(1);
}

const f = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(
  `all car statistics, 100,000 fills + 10,000 services + 10,000 malfunctions: ${f(fast100k.ms)} (target < 20 ms)`,
);
console.log(
  `all car statistics, 100,000 fills of which a fifth partial:                ${f(partial100k.ms)} (target < 20 ms)`,
);
console.log(`all car statistics, 10,000 fills:                                       ${f(fast10k.ms)}`);
console.log(`naive reference (per-fill search), 10,000 fills:                         ${f(naive10k.ms)}`);
console.log(`naive / linear at 10,000 fills: ${(naive10k.ms / fast10k.ms).toFixed(0)}x`);
console.log(`naive at 10,000 fills / linear at 100,000 fills: ${(naive10k.ms / fast100k.ms).toFixed(1)}x`);
// Only the two 100,000-fill medians decide the exit status; the 10,000-fill times are informative.
if (fast100k.ms >= 20 || partial100k.ms >= 20) process.exitCode = 1;
