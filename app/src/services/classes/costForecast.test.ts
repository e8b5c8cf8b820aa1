import { afterEach, describe, expect, it } from 'vitest';
import { dueCostsBetween } from '@korvixapp/contract/recurring';
import { monthOf, monthOfText, pastMonthCosts } from './costMonths';
import {
  costForecast,
  forecastPace,
  type CostForecast,
  type ForecastFill,
  type ForecastRecords,
  type ForecastService,
} from './costForecast';
import { OtherCost, type OtherCostFields } from './otherCost';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/** Local midnight of a yyyy-MM-dd day, as records hold their calendar dates. */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

describe('costs by month', () => {
  // A fill at 23:30 local time on the last evening of a month belongs to that month wherever the phone is.
  it.each([
    ['Europe/Athens', '2025-01-31T21:30:00Z', '2025-01'],
    ['America/Los_Angeles', '2025-02-01T07:30:00Z', '2025-01'],
    ['Europe/Athens', '2025-12-31T21:30:00Z', '2025-12'],
    ['America/Los_Angeles', '2026-01-01T07:30:00Z', '2025-12'],
    // Half an hour later it is the next month, and the next year.
    ['Europe/Athens', '2025-12-31T22:00:00Z', '2026-01'],
    ['America/Los_Angeles', '2026-01-01T08:00:00Z', '2026-01'],
  ])('in %s a fill at %s is counted in %s', (zone, instant, month) => {
    process.env.TZ = zone;
    const fills = [{ dateTime: new Date(instant), costEur: 50 }];
    const months = pastMonthCosts(
      { fills, services: [], malfunctions: [], otherCosts: [] },
      monthOfText('2026-01-01'),
      13,
    );
    expect(months.filter((m) => m.fuel > 0).map((m) => m.month)).toEqual([monthOfText(`${month}-01`)]);
  });

  it('adds each kind into its month: a repair when it ended, one still open when it started', () => {
    process.env.TZ = 'Europe/Athens';
    const months = pastMonthCosts(
      {
        fills: [
          { dateTime: day('2025-03-02'), costEur: 40 },
          { dateTime: day('2025-03-30'), costEur: 45.5 },
          { dateTime: day('2024-03-30'), costEur: 99 }, // 13 months back: left out
        ],
        services: [{ dateHappened: day('2025-02-10'), costEur: 200 }, { dateHappened: day('2025-02-11') }],
        malfunctions: [
          { started: day('2025-01-20'), ended: day('2025-02-03'), costEur: 300 },
          { started: day('2025-03-05'), costEur: 80 },
        ],
        otherCosts: [{ paidAt: day('2025-03-31'), costEur: 120 }],
      },
      monthOf(day('2025-03-15')),
    );
    expect(months).toHaveLength(12);
    expect(months[0].month).toBe(monthOfText('2024-04-01'));
    expect(months.slice(-3)).toEqual([
      { month: monthOfText('2025-01-01'), fuel: 0, service: 0, malfunction: 0, other: 0 },
      { month: monthOfText('2025-02-01'), fuel: 0, service: 200, malfunction: 300, other: 0 },
      { month: monthOfText('2025-03-01'), fuel: 85.5, service: 0, malfunction: 80, other: 120 },
    ]);
  });
});

let fillId = 0;
/** A fill of `km` km since the one before, on `date`, with the odometer reading when given. */
const fill = (date: string, km: number, costEur: number, totalKm?: number, flags: Partial<ForecastFill> = {}) =>
  ({
    id: ++fillId,
    dateTime: day(date),
    lt: costEur / 2,
    km,
    costEur,
    totalKm,
    fullTank: true,
    ...flags,
  }) as ForecastFill;

const service = (fields: Partial<ForecastService> & { dateHappened: Date }, id = 1): ForecastService => ({
  id,
  ...fields,
});

const otherCost = (fields: Partial<Omit<OtherCostFields, 'paidAt'>> & { paidAt: string }, id = 1) =>
  new OtherCost({ id, category: 'insurance', costEur: 100, ...fields, paidAt: day(fields.paidAt) });

/**
 * Newest first. Readings 90 days apart, 3,600 km: 40 km a day. Every fill is full, so each is an interval: all
 * €265 over the km of all but the newest (1,550 km); the best 0.10 €/km (600 km for €60), the worst 0.15 €/km (500
 * km for €75), the newest fill having none of its own.
 */
const FILLS: ForecastFill[] = [
  fill('2025-06-01', 400, 80, 13_600),
  fill('2025-05-01', 600, 60, 12_400),
  fill('2025-04-01', 500, 75, 11_000),
  fill('2025-03-03', 450, 50, 10_000),
];
const TODAY = '2025-06-01';

const records = (r: Partial<ForecastRecords<OtherCost>> = {}): ForecastRecords<OtherCost> => ({
  fills: FILLS,
  services: [],
  trips: [],
  otherCosts: [],
  ...r,
});

function forecastOf(r: Partial<ForecastRecords<OtherCost>> = {}, today = TODAY) {
  const f = costForecast(records(r), today);
  if (!f.fuel) throw new Error(`no fuel forecast: ${f.missing}`);
  return f;
}

const noFuel = (f: CostForecast<OtherCost>) =>
  f.months.every((m) => m.fuel === 0 && m.fuelLow === 0 && m.fuelHigh === 0 && m.trips === 0);

describe('the driving pace', () => {
  it.each([
    ['over the readings of the last 90 days', FILLS, TODAY, 40],
    // An older reading outside the window does not count: 3,600 km in 90 days still.
    ['with an older reading left out', [...FILLS, fill('2024-12-01', 300, 40, 2_000)], TODAY, 40],
    // Readings only: a fill without one, a partial one and one after a missed fill all give their odometer.
    [
      'from partial and missed fills, one without a reading skipped',
      [
        fill('2025-05-31', 200, 30, 11_800, { fullTank: false }),
        fill('2025-05-20', 300, 40),
        fill('2025-05-11', 300, 40, 11_000, { missedBefore: true }),
        fill('2025-05-01', 300, 40, 10_000),
      ],
      TODAY,
      60,
    ],
    // Fills that stopped long ago, spanning less than 90 days: their own pace.
    [
      'of all fills when they span less',
      [fill('2024-03-11', 500, 60, 5_500), fill('2024-03-01', 500, 60, 5_000)],
      TODAY,
      50,
    ],
  ])('%s', (_, fills, today, kmPerDay) => {
    expect(forecastPace(fills, today)?.kmPerDay).toBeCloseTo(kmPerDay, 9);
  });

  it.each([
    ['no fills', []],
    ['one reading', [fill('2025-05-20', 300, 40, 11_000), fill('2025-05-10', 300, 40)]],
    // The history spans more than 90 days, but only one reading is in the window.
    ['one reading in the window', [fill('2025-05-20', 300, 40, 11_000), fill('2025-01-10', 300, 40, 8_000)]],
  ])('none with %s: no fuel forecast, the odometer readings are missing', (_, fills) => {
    const f = costForecast(records({ fills, trips: [{ totalKm: 20, timesRepeating: 5 }] }), TODAY);
    expect([f.missing, f.fuel, noFuel(f), f.totals.total]).toEqual(['odometer', undefined, true, 0]);
  });
});

describe('the year ahead', () => {
  it('forecasts fuel at the pace and the intervals’ cost per km, the range from the best and worst interval', () => {
    const f = forecastOf();
    expect(f.months.map((m) => m.month)).toEqual(Array.from({ length: 12 }, (_, i) => monthOfText('2025-07-01') + i));
    expect(f.fuel.pace.kmPerDay).toBe(40);
    expect(f.fuel.travelCost).toBeCloseTo(265 / 1550, 12);
    const july = f.months[0];
    expect(july.days).toBe(31);
    expect(july.fuel).toBeCloseTo((40 * 31 * 265) / 1550, 9);
    expect([july.fuelLow, july.fuelHigh]).toEqual([40 * 31 * 0.1, expect.closeTo(40 * 31 * 0.15, 9)]);
    // July 2025 to June 2026: 365 days.
    expect(f.totals.fuel).toBeCloseTo((40 * 365 * 265) / 1550, 9);
    expect(f.totals.low).toBeCloseTo(40 * 365 * 0.1, 9);
    expect(f.totals.high).toBeCloseTo(40 * 365 * 0.15, 9);
    expect(f.totals.total).toBe(f.totals.fuel);
  });

  it('takes repeated trips as a share of the fuel, never on top of it', () => {
    const f = forecastOf({
      trips: [
        { totalKm: 20, timesRepeating: 5 },
        { totalKm: 70, timesRepeating: 1 },
      ],
    });
    expect(f.fuel.weeklyTripKm).toBe(170);
    expect(f.months[0].trips).toBeCloseTo(((170 * 31) / 7) * (265 / 1550), 9);
    expect(f.totals.trips / f.totals.fuel).toBeCloseTo(170 / 7 / 40, 9);
    expect(f.totals.total).toBe(f.totals.fuel);
  });

  it.each([
    // Due by date in September, at the mean of the past services with a cost (200 and 300; the free one not).
    ['by date inside the year', { nextAtDate: day('2025-09-15') }, '2025-09-15', 'date', 250],
    // 14,800 km is reached 30 days after the last reading (13,600 km on 1 June) at 40 km a day.
    ['by km inside the year', { nextKm: 14_800 }, '2025-07-01', 'km', 250],
    // The km comes first.
    ['by km before its date', { nextKm: 14_800, nextAtDate: day('2025-12-01') }, '2025-07-01', 'km', 250],
    // 26,400 km more at 40 km a day: 660 days after 1 June 2025.
    ['by km outside the year', { nextKm: 40_000 }, '2027-03-23', 'km', 0],
    ['by date outside the year', { nextAtDate: day('2026-07-01') }, '2026-07-01', 'date', 0],
    // Overdue or due later this month: counted in the first month of the forecast.
    ['overdue by date', { nextAtDate: day('2025-05-01') }, '2025-05-01', 'date', 250],
  ])('a service due %s', (_, next, date, by, forecastCost) => {
    const f = forecastOf({
      services: [
        service({ dateHappened: day('2025-03-01'), costEur: 300, ...next }, 3),
        service({ dateHappened: day('2024-09-01'), costEur: 200 }, 2),
        service({ dateHappened: day('2024-03-01'), costEur: 0 }, 1),
      ],
    });
    expect(f.serviceDue).toMatchObject({ date, by, cost: 250, pastWithCost: 2 });
    expect(f.totals.service).toBe(forecastCost);
    const inMonth = f.months.filter((m) => m.serviceDue);
    expect(inMonth.map((m) => m.month)).toEqual(
      forecastCost ? [Math.max(monthOfText(date), monthOfText('2025-07-01'))] : [],
    );
  });

  it('forecasts a service whose past ones had no cost as due, cost unknown', () => {
    const f = forecastOf({ services: [service({ dateHappened: day('2025-03-01'), nextAtDate: day('2025-08-01') })] });
    expect(f.serviceDue).toMatchObject({ date: '2025-08-01', cost: undefined, pastWithCost: 0 });
    expect(f.months[1].serviceDue).toBeDefined();
    expect(f.totals.service).toBe(0);
  });

  it('puts costs that come back on their dates at their last amount; one-off costs not', () => {
    const f = forecastOf({
      otherCosts: [
        otherCost({ paidAt: '2025-03-10', repeatMonths: 12, costEur: 330 }, 1),
        otherCost({ paidAt: '2024-03-10', repeatMonths: 12, costEur: 300 }, 2), // paid again since
        otherCost({ paidAt: '2025-01-31', category: 'parking', repeatMonths: 3, costEur: 40 }, 3),
        otherCost({ paidAt: '2025-05-20', category: 'tyres', costEur: 500 }, 4),
      ],
    });
    expect(f.otherCosts.map((o) => [o.cost.id, o.amount, o.dates])).toEqual([
      [3, 40, ['2025-07-31', '2025-10-31', '2026-01-31', '2026-04-30']],
      [1, 330, ['2026-03-10']],
    ]);
    expect(f.totals.other).toBe(490);
    expect(f.months.map((m) => m.other)).toEqual([40, 0, 0, 40, 0, 0, 40, 0, 330, 40, 0, 0]);
    expect(f.totals.low).toBeCloseTo(40 * 365 * 0.1 + 490, 9);
  });

  it('makes no fuel forecast without an interval with a cost per km, but places a service by km at the pace', () => {
    // 100 km a day from 11,000 km on 20 May: 16,000 km is reached on 9 July.
    const fills = [fill('2025-05-20', 0, 40, 11_000), fill('2025-05-10', 0, 40, 10_000)];
    const f = costForecast(
      records({ fills, services: [service({ dateHappened: day('2025-03-01'), costEur: 200, nextKm: 16_000 })] }),
      TODAY,
    );
    expect([f.missing, noFuel(f), f.serviceKmWithoutPace]).toEqual(['travelCost', true, undefined]);
    expect(f.serviceDue).toMatchObject({ date: '2025-07-09', by: 'km', month: monthOfText('2025-07-01') });
    expect([f.totals.service, f.totals.total]).toEqual([200, 200]);
  });

  it.each([
    // Its date is known; its distance cannot be placed without a pace, and is kept for the card to say so.
    ['by date, its km left', { nextAtDate: day('2025-09-15'), nextKm: 14_800 }, '2025-09', 250],
    ['by km only: not placed', { nextKm: 14_800 }, undefined, 0],
  ])('without a pace forecasts the service due %s, and the costs that come back', (_, next, month, serviceCost) => {
    const fills = [fill('2025-05-20', 300, 40, 11_000), fill('2025-01-10', 300, 40, 8_000)];
    const f = costForecast(
      records({
        fills,
        services: [
          service({ dateHappened: day('2025-03-01'), costEur: 300, ...next }, 2),
          service({ dateHappened: day('2024-09-01'), costEur: 200 }, 1),
        ],
        otherCosts: [otherCost({ paidAt: '2025-03-10', repeatMonths: 12, costEur: 330 })],
      }),
      TODAY,
    );
    expect([f.missing, noFuel(f), f.serviceKmWithoutPace]).toEqual(['odometer', true, 14_800]);
    expect(f.months.filter((m) => m.serviceDue).map((m) => m.month)).toEqual(month ? [monthOfText(`${month}-01`)] : []);
    expect(f.months.filter((m) => m.other).map((m) => [m.month, m.other])).toEqual([[monthOfText('2026-03-01'), 330]]);
    const planned = serviceCost + 330;
    expect(f.totals).toMatchObject({ service: serviceCost, planned, total: planned, low: planned, high: planned });
  });
});

describe('costs falling due before the year ahead', () => {
  // Due from today to the end of this month and not paid yet: counted in the first month, like an overdue service.
  it.each([
    // Today is the month's last day: due today, so July holds June's payment and its own.
    [
      'due today, the last day of June',
      '2025-06-30',
      { paidAt: '2025-05-30', repeatMonths: 1, costEur: 40 },
      ['2025-06-30', '2025-07-30'],
      [80, 40],
    ],
    // Due yesterday and not paid: that one is overdue; its next date counts as usual.
    [
      'due the day before',
      '2025-06-30',
      { paidAt: '2025-05-29', repeatMonths: 1, costEur: 40 },
      ['2025-07-29', '2025-08-29'],
      [40, 40],
    ],
    [
      'due on the first day of the year ahead',
      '2025-06-30',
      { paidAt: '2024-07-01', repeatMonths: 12, costEur: 330 },
      ['2025-07-01'],
      [330, 0],
    ],
    // Later this month, and again twelve months on, inside the year ahead.
    [
      'due later this month',
      '2025-06-20',
      { paidAt: '2024-06-25', repeatMonths: 12, costEur: 330 },
      ['2025-06-25', '2026-06-25'],
      [330, 0],
    ],
    // On New Year's Eve, with too few recent readings for a fuel forecast: counted in January all the same.
    [
      'due on New Year’s Eve',
      '2025-12-31',
      { paidAt: '2024-12-31', repeatMonths: 12, costEur: 330 },
      ['2025-12-31', '2026-12-31'],
      [330, 0],
    ],
  ])('a cost %s', (_, today, cost, dates, firstMonths) => {
    const f = costForecast(records({ otherCosts: [otherCost(cost)] }), today);
    expect(f.months[0].month).toBe(monthOfText(today) + 1);
    expect(f.otherCosts[0].dates.slice(0, 2)).toEqual(dates);
    expect(f.months.slice(0, 2).map((m) => m.other)).toEqual(firstMonths);
  });
});

describe('costs due in a span', () => {
  it.each([
    ['monthly from 31 January', { paidAt: '2025-01-31', repeatMonths: 1 }, ['2025-02-28', '2025-03-31', '2025-04-30']],
    ['yearly, due before the span', { paidAt: '2024-01-15', repeatMonths: 12 }, []],
    ['once on a next date inside', { paidAt: '2024-01-15', nextDate: '2025-03-01' }, ['2025-03-01']],
    ['once on a next date passed', { paidAt: '2024-01-15', nextDate: '2025-01-01' }, []],
    ['once, without a next date', { paidAt: '2025-02-15' }, []],
  ])('%s', (_, c, dates) => {
    const input = { id: 1, category: 'insurance', title: null, costEur: 10, repeatMonths: null, nextDate: null, ...c };
    expect(dueCostsBetween([input], '2025-02-01', '2025-04-30').flatMap((d) => d.dueDates)).toEqual(dates);
  });
});
