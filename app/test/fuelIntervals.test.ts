// Consumption over intervals from one full tank to the next, worked as by hand, and the property that a log with
// every fill full and none missed gives exactly the figures of each fill alone.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import {
  fillIntervals,
  intervalConsumption,
  intervalEfficiency,
  intervalTravelCost,
} from '#services/classes/fuelIntervals';
import { fillsOfFuelType, fuelTypesOf } from '#services/classes/fuelTypes';
import * as statistics from '#services/classes/statistics';
import { languageFromFiles } from '#services/translationFileLoader';
import type { Translate } from '#views/overview/carInfoTexts';
import { ChartDisplayFocus, tooltipText, trendPoints } from '#views/overview/charts/chartDisplayFocus';
import { cardConsumptionText, cardIntervalText, detailsFigureTexts } from '#views/fuelFills/fuelFillTexts';
import { monthRows } from '#views/fuelFills/monthRows';
import { fill } from './support/records';
import * as today from './support/todayFigures';

/**
 * Builds small fuel logs, newest fill first, and runs them through the interval, card, chart and
 * statistics functions, comparing the results with quotients written out from litres, kilometres
 * and euros. Helpers date the fills, read the cards' lines through monthRows and gather seven
 * statistics under the names that the cases use. The last group swaps the hand-made logs for
 * generated ones and holds the results against the per-fill calculations imported as today.
 */
const PARTIAL = 'Partial fill';
/**
 * Spread into a fill's last argument; a fill given neither this nor the next one counts in the
 * cases as full, with none missed before it.
 */
const partial = { fullTank: false };
const missed = { missedBefore: true };

/** The fills a day apart, newest first. */
const log = (...fills: FuelFillRecord[]) => {
  // Overwrites whatever date a fill had: index 0 gets 28 March 2024 (month 2 counts from 0), index
  // 1 the 27th, and so on. Up to 28 fills stay within that month.
  fills.forEach((f, i) => (f.dateTime = new Date(2024, 2, 28 - i)));
  return fills;
};

/** Each card's consumption line, in the list's order. */
const cardTexts = (fills: FuelFillRecord[]) =>
  monthRows(fills).rows.flatMap((row) =>
    row.kind === 'card' ? [cardIntervalText(row.record.fullTank, row.consumption, PARTIAL)] : [],
  );

/**
 * The property names are also the keys of the expected figures, whose type is taken from this
 * function, so a statistic added here needs a value in each case.
 */
const figures = (fills: readonly statistics.FillFigures[]) => ({
  consumption: statistics.totalConsumption(fills),
  efficiency: statistics.totalEfficiency(fills),
  travelCost: statistics.totalTravelCost(fills),
  bestEfficiency: statistics.bestEfficiency(fills),
  worstEfficiency: statistics.worstEfficiency(fills),
  bestTravelCost: statistics.bestTravelCost(fills),
  worstTravelCost: statistics.worstTravelCost(fills),
});

// Lists newest first, as the store keeps them. The averages follow the rule of every fill: the newest fill's
// interval counts with its litres and costs but not its kilometres, and has no best or worst figure.
const cases: {
  name: string;
  /**
   * A function, so the fills are made when the test runs, and log sets dates only on that test's
   * own objects.
   */
  fills: () => FuelFillRecord[];
  cards: string[];
  /**
   * Written as unrounded quotients; the test compares them to 12 decimals.
   */
  figures: ReturnType<typeof figures>;
}[] = [
  {
    name: 'a top-up before a full fill',
    // The newest interval gives its 50 l and €75 to the sums but not its 500 km, which leaves 115
    // l and €172.50 over 500 + 400 km. Its 10 km/l would be the worst efficiency, yet 400 / 30 is
    // expected because that interval is not ranked.
    fills: () => log(fill(40, 300, 60), fill(10, 200, 15, partial), fill(35, 500, 52.5), fill(30, 400, 45)),
    // (40 + 10) l over (300 + 200) km
    cards: ['10.000 lt./100km', PARTIAL, '7.000 lt./100km', '7.500 lt./100km'],
    figures: {
      consumption: (100 * 115) / 900,
      efficiency: 900 / 115,
      travelCost: 172.5 / 900,
      bestEfficiency: 500 / 35,
      worstEfficiency: 400 / 30,
      bestTravelCost: 52.5 / 500,
      worstTravelCost: 45 / 400,
    },
  },
  {
    name: 'two top-ups in a row',
    // The newest full fill closes all three: 30 + 10 + 10 l over 200 + 150 + 150 km is 10 l/100km.
    // Only the oldest fill is left to rank, so best and worst are both 500 / 40 = 12.5 km/l and 60
    // / 500 = €0.12.
    fills: () => log(fill(30, 200, 45), fill(10, 150, 15, partial), fill(10, 150, 15, partial), fill(40, 500, 60)),
    cards: ['10.000 lt./100km', PARTIAL, PARTIAL, '8.000 lt./100km'],
    figures: {
      consumption: (100 * 90) / 500,
      efficiency: 500 / 90,
      travelCost: 135 / 500,
      bestEfficiency: 12.5,
      worstEfficiency: 12.5,
      bestTravelCost: 0.12,
      worstTravelCost: 0.12,
    },
  },
  {
    name: 'a fill after a missed one: its interval has no value and counts nowhere',
    // The missed interval drops out with its 40 l, €60 and 500 km. The fill after it in the list
    // does not take over the newest one's rule: its 400 km still count, giving 65 l over 900 km.
    fills: () => log(fill(40, 500, 60, missed), fill(30, 400, 45), fill(35, 500, 52.5)),
    cards: ['-', '7.500 lt./100km', '7.000 lt./100km'],
    figures: {
      consumption: (100 * 65) / 900,
      efficiency: 900 / 65,
      travelCost: 97.5 / 900,
      bestEfficiency: 500 / 35,
      worstEfficiency: 400 / 30,
      bestTravelCost: 52.5 / 500,
      worstTravelCost: 45 / 400,
    },
  },
  {
    name: 'a missed fill before a top-up spoils the interval the top-up is in',
    // The mark sits on the top-up, yet the full fill that closes the interval loses its value too,
    // and 40 l over 400 km stay out of the sums. What remains is 60 l and €61 over 501 km; the 1
    // km fill makes the extremes easy to tell apart (1 / 20 km/l, €1 per km).
    fills: () =>
      log(fill(30, 300, 45), fill(10, 100, 15, { ...partial, ...missed }), fill(40, 500, 60), fill(20, 1, 1)),
    cards: ['-', PARTIAL, '8.000 lt./100km', '2000.000 lt./100km'],
    figures: {
      consumption: (100 * 60) / 501,
      efficiency: 501 / 60,
      travelCost: 61 / 501,
      bestEfficiency: 12.5,
      worstEfficiency: 1 / 20,
      bestTravelCost: 0.12,
      worstTravelCost: 1,
    },
  },
  {
    name: 'a partial newest fill waits for the next full one; the rest count whole',
    // No full fill has closed the newest interval, so its 15 l, 200 km and €22.50 stay out. Both
    // closed intervals keep their kilometres here: 75 l and €112.50 over 1000 km.
    fills: () => log(fill(15, 200, 22.5, partial), fill(40, 500, 60), fill(35, 500, 52.5)),
    cards: [PARTIAL, '8.000 lt./100km', '7.000 lt./100km'],
    figures: {
      consumption: 7.5,
      efficiency: 1000 / 75,
      travelCost: 0.1125,
      bestEfficiency: 500 / 35,
      worstEfficiency: 12.5,
      bestTravelCost: 0.105,
      worstTravelCost: 0.12,
    },
  },
  {
    name: 'a partial oldest fill goes with the first full fill, from the start of the log',
    // The card has a value, 60 l over 500 km, but this one interval is also the newest. No
    // kilometres are left to divide by and nothing is left to rank, so the statistics are 0 rather
    // than NaN or Infinity.
    fills: () => log(fill(40, 400, 60), fill(20, 100, 30, partial)),
    cards: ['12.000 lt./100km', PARTIAL],
    figures: {
      consumption: 0,
      efficiency: 0,
      travelCost: 0,
      bestEfficiency: 0,
      worstEfficiency: 0,
      bestTravelCost: 0,
      worstTravelCost: 0,
    },
  },
  {
    name: 'zero distance over an interval',
    // A distance of 0 shows a dash with the unit, unlike the bare dash after a missed fill. The
    // interval's 30 l and €45 still count: 70 l and €105 over the oldest fill's 500 km.
    fills: () => log(fill(20, 0, 30), fill(10, 0, 15, partial), fill(40, 500, 60)),
    cards: ['- lt./100km', PARTIAL, '8.000 lt./100km'],
    figures: {
      consumption: (100 * 70) / 500,
      efficiency: 500 / 70,
      travelCost: 105 / 500,
      bestEfficiency: 12.5,
      worstEfficiency: 12.5,
      bestTravelCost: 0.12,
      worstTravelCost: 0.12,
    },
  },
];

describe('intervals from one full tank to the next', () => {
  // The expected figures are renamed because figures is also the helper called below. One list
  // serves the cards, the statistics and the litre total, which includes partial and missed fills.
  it.each(cases)('$name', ({ fills, cards, figures: expected }) => {
    const list = fills();
    expect(cardTexts(list)).toEqual(cards);
    const got = figures(list);
    for (const [key, value] of Object.entries(expected))
      expect(got[key as keyof typeof got], key).toBeCloseTo(value, 12);
    // Totals count every fill.
    expect(statistics.totalLitersFilled(list)).toBe(list.reduce((sum, f) => sum + f.lt, 0));
  });

  // The readings differ by 300 km, the full fill's own distance. In the second row both are
  // undefined, so the order within the day has to come from the list itself.
  it.each([
    ['with odometer readings', [10_200, 10_500]],
    ['without them', [undefined, undefined]],
  ])('takes a top-up and a full fill of one day, listed in the order stored, newest first %s', (_, [p, f]) => {
    // The server lists a day's fills the first stored first: the top-up, then the full fill.
    const list = [
      fill(10, 100, 15, { ...partial, totalKm: p, date: '2024-03-05' }),
      fill(30, 300, 45, { totalKm: f, date: '2024-03-05' }),
      fill(40, 500, 60, { date: '2024-03-01' }),
    ];
    expect(cardTexts(list)).toEqual([PARTIAL, '10.000 lt./100km', '8.000 lt./100km']);
    // This total shows whether the top-up was joined to the full fill. The card reads 10.000
    // either way, as 30 l over 300 km and 40 l over 400 km are the same rate. Joined, the sum is
    // 80 l over 500 km, or 16; a top-up left open would give 70 l over 800 km, or 8.75.
    expect(statistics.totalConsumption(list)).toBe((100 * 80) / 500);
  });

  it('charts one point per interval with a value at its closing fill, saying how many fills it spans', async () => {
    const list = [
      fill(30, 300, 45, { date: '2024-03-20' }),
      fill(10, 100, 15, { ...partial, date: '2024-03-10' }),
      fill(40, 500, 60, { ...missed, date: '2024-03-01' }),
      fill(35, 500, 52.5, { date: '2024-02-01' }),
    ];
    const points = trendPoints(list, ChartDisplayFocus.consumption);
    // Four fills give two points: the top-up is part of the first, and the fill after a missed one
    // has none. The values are 100 * 40 / 400 and 100 * 35 / 500. The count is present only where
    // an interval spans more than one fill.
    expect(points).toEqual([
      [list[0].dateTime.getTime(), 10, 2],
      [list[3].dateTime.getTime(), 7],
    ]);
    const { translations } = await languageFromFiles('el');
    const t: Translate = (key, args) => translations.t(key, args);
    // The date is the closing fill's, and the last line appears because the point's count of 2 is
    // passed on.
    expect(tooltipText(points[0][0], points[0][1], ChartDisplayFocus.consumption, t, points[0][2])).toBe(
      '2024-03-20\n\nΚατανάλωση\n 10.000 lt./100km\n Σε 2 ανεφοδιασμούς',
    );
    // The closing fill's details cover the whole interval: 40 l and €60 over 400 km, not the
    // fill's own 30 l and €45 over 300 km.
    expect(detailsFigureTexts(fillIntervals(list).of(list[0]))).toEqual({
      consumption: '10.000 lt/100km',
      efficiency: '10.000 km/lt',
      travelCost: '0.15 €/km',
    });
    // Litres and distance are both there, but after a missed fill they do not belong together, so
    // all three figures are dashes.
    expect(detailsFigureTexts(fillIntervals(list).of(list[2]))).toEqual({
      consumption: '-',
      efficiency: '-',
      travelCost: '-',
    });
  });
});

describe('figures per fuel type', () => {
  it('tells types apart without case and spaces, the most used first and named as most fills write it', () => {
    const list = [
      fill(30, 300, 30, { fuelType: 'LPG' }),
      fill(5, 100, 9, { fuelType: ' Petrol' }),
      fill(28, 250, 28, { fuelType: 'lpg ' }),
      fill(40, 400, 70),
      fill(25, 200, 25, { fuelType: 'Lpg' }),
    ];
    // The fill without a fuel type is in neither group. LPG, lpg and Lpg are written once each,
    // and the name expected is the one listed first.
    expect(fuelTypesOf(list).map(({ key, name, fills }) => [key, name, fills])).toEqual([
      ['lpg', 'LPG', 3],
      ['petrol', 'Petrol', 1],
    ]);
    // A second Lpg makes that spelling the most frequent, so the name changes while the group
    // stays one.
    expect(fuelTypesOf([...list, fill(20, 200, 20, { fuelType: 'Lpg' })])[0]).toMatchObject({ name: 'Lpg', fills: 4 });
  });

  it('gives a type’s fill the distance since the type’s fill before it, the other fuels’ fills in between included', () => {
    const list = log(
      fill(30, 300, 30, { fuelType: 'LPG' }),
      fill(5, 100, 9, { fuelType: 'Petrol' }),
      fill(10, 50, 10, { fuelType: 'LPG', fullTank: false }),
      fill(40, 400, 70, { fuelType: 'Petrol' }),
      fill(25, 200, 25, { fuelType: 'LPG' }),
      fill(35, 350, 60, { fuelType: 'Petrol' }),
    );
    const lpg = fillsOfFuelType(list, 'lpg');
    // The newest LPG fill takes 300 + 100 km and the top-up 50 + 400 km, each adding the petrol
    // fill just before it. The oldest keeps its own 200 km: there is no earlier LPG fill to
    // measure from, so the older petrol fill's 350 km are not added.
    expect(lpg.map((f) => [f.lt, f.km])).toEqual([
      [30, 400],
      [10, 450],
      [25, 200],
    ]);
    // One interval of 40 l over 850 km closed by the newest LPG fill; the oldest stands alone.
    expect(trendPoints(lpg, ChartDisplayFocus.consumption).map(([, v, n]) => [v, n])).toEqual([
      [(100 * 40) / 850, 2],
      [12.5, undefined],
    ]);
    // Uses the same list again, so these sums also need the LPG call to have left the original
    // kilometres as they were.
    expect(fillsOfFuelType(list, 'petrol').map((f) => f.km)).toEqual([100 + 50, 400 + 200, 350]);
  });
});

describe('with every fill full and none missed', () => {
  // Lists of fills newest first, days repeating now and then, litres and distances zero at times.
  const amount = (max: number) => fc.oneof(fc.constant(0), fc.double({ min: 0, max, noNaN: true }), fc.nat(max));
  // Sets neither fullTank nor missedBefore, so the properties depend on the record's defaults
  // being full and not missed. Empty lists can come up too.
  const fillList = fc
    .array(
      fc.record({
        lt: amount(90),
        km: amount(1500),
        costEur: amount(200),
        totalKm: fc.option(fc.nat(500_000), { nil: undefined }),
        daysBefore: fc.nat(3),
      }),
      { maxLength: 40 },
    )
    .map((rows) => {
      // Counts down by 0 to 3 days per fill, which keeps the list newest first, with 0 putting two
      // fills on one day. It starts afresh for each list, so the same rows give the same dates
      // when fast-check replays or shrinks them. Date carries the large day number over into later
      // years.
      let day = 20_000;
      return rows.map(
        ({ daysBefore, ...values }, i) =>
          new FuelFillRecord({ id: i + 1, dateTime: new Date(2030, 0, (day -= daysBefore)), ...values }),
      );
    });
  // Object.is takes NaN as equal to NaN and undefined to undefined but tells 0 from -0. There is
  // no tolerance, so both sides must round alike.
  const same = (a: number | undefined, b: number | undefined) => Object.is(a, b);

  // Raises the runs from fast-check's default of 100 before the properties below start.
  beforeAll(() => fc.configureGlobal({ numRuns: 300 }));

  it('gives every statistic exactly as each fill alone', () => {
    fc.assert(
      fc.property(fillList, (list) => {
        // The literal types let each name index both modules, so a name has to exist in statistics
        // and in today.
        const names = [
          'totalConsumption',
          'totalEfficiency',
          'totalTravelCost',
          'bestEfficiency',
          'worstEfficiency',
          'bestTravelCost',
          'worstTravelCost',
          'totalKilometersTraveled',
          'totalLitersFilled',
          'totalFuelFillCosts',
          'mostRecentTotalKilometers',
        ] as const;
        // Returning false fails the property, and fast-check then looks for a smaller list that
        // still fails.
        for (const name of names) if (!same(statistics[name](list), today[name](list))) return false;
        return true;
      }),
    );
  });

  it('gives every fill its own figures on its card, in its details and in the chart', () => {
    fc.assert(
      fc.property(fillList, (list) => {
        const intervals = fillIntervals(list);
        // Compared by position below, so monthRows must give one card per fill in the list's
        // order.
        const cards = cardTexts(list);
        return (
          list.every((f, i) => {
            // With full tanks only, each fill closes an interval of its own. If one were not
            // found, the next access would throw and fail the property as well.
            const interval = intervals.of(f)!;
            return (
              interval.fills === 1 &&
              same(intervalConsumption(interval), today.fillConsumption(f)) &&
              same(intervalEfficiency(interval), today.fillEfficiency(f)) &&
              same(intervalTravelCost(interval), today.fillTravelCost(f)) &&
              cards[i] === cardConsumptionText(f)
            );
          }) &&
          ChartDisplayFocus.values.every(
            (focus) =>
              JSON.stringify(trendPoints(list, focus)) === JSON.stringify(today.trendPoints(list, focus.valueOf)),
          )
        );
      }),
    );
  });
});
