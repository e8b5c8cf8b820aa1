/*
 * Pins down the numbers and texts behind the fuel trend chart and the costs pie by calling their
 * functions directly, without drawing a chart. The English and Greek texts are loaded once before
 * the tests run, so an expected string depends on the translation files as well as on the code.
 * The zoom, pan and pinch cases work on windows given in per cent of the whole date range, 0 to
 * 100, the same unit in which FuelTrendLineChart passes them to the chart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { languageFromFiles } from '#services/translationFileLoader';
import type { Translate } from '#views/overview/carInfoTexts';
import { ChartDisplayFocus, getStringifiedFocusType, tooltipText, trendPoints } from './chartDisplayFocus';
import { COST_COLORS, costLineKinds, costSlices, costSum, sliceLabel, type CostTotals } from './costData';
import { markersShown, pannedWindow, pinchedWindow, pointsInView, zoomedWindow } from './zoomWindow';

/**
 * Empty until `beforeAll` has run. The `it.each` tables are built before that, so they hold plain
 * strings, and `t.en` or `t.el` is read only inside the test bodies.
 */
const t: Record<'en' | 'el', Translate> = {} as Record<'en' | 'el', Translate>;
beforeAll(async () => {
  for (const code of ['en', 'el'] as const) {
    const { translations } = await languageFromFiles(code);
    t[code] = (key, args) => translations.t(key, args);
  }
});

/**
 * Months count from 0, so this is 5 March, in local time like the formatted tooltip date. The
 * figures give round measures: 100 * 40 / 500 = 8, 500 / 40 = 12.5 and 60 / 500 = 0.12.
 */
const fill = { dateTime: new Date(2024, 2, 5), lt: 40, km: 500, costEur: 60 };

describe('ChartDisplayFocus', () => {
  it.each([
    [ChartDisplayFocus.consumption, 0, 8, 'lt./100km', '#448AFF', 'Consumption', 'Κατανάλωση'],
    [ChartDisplayFocus.efficiency, 1, 12.5, 'km/lt', '#FF5252', 'Efficiency', 'Απόδοση'],
    [ChartDisplayFocus.travelCost, 2, 0.12, '€/km', '#4CAF50', 'Cost per km', 'Κόστος ανά km'],
  ])('%s', (focus, index, value, unit, color, en, el) => {
    // `index` must stay equal to the position in `values`, and `toBe` asks for the very same
    // instance.
    expect(ChartDisplayFocus.values[index]).toBe(focus);
    expect([focus.valueOf(fill), focus.unitText, focus.color]).toEqual([value, unit, color]);
    expect([getStringifiedFocusType(focus, t.en), getStringifiedFocusType(focus, t.el)]).toEqual([en, el]);
  });

  it('writes the tooltip of a point', () => {
    const focus = ChartDisplayFocus.consumption;
    const value = focus.valueOf(fill);
    expect(tooltipText(fill.dateTime, value, focus, t.en)).toBe('2024-03-05\n\nConsumption\n 8.000 lt./100km');
    expect(
      tooltipText(
        fill.dateTime.getTime(),
        ChartDisplayFocus.travelCost.valueOf(fill),
        ChartDisplayFocus.travelCost,
        t.el,
      ),
    ).toBe('2024-03-05\n\nΚόστος ανά km\n 0.120 €/km');
  });

  // A zero matters only as the divisor: 0 km makes consumption and cost per km infinite, so that
  // fill drops out, yet its efficiency is 0 / 40 = 0 and stays. With 0 litres it is the reverse:
  // consumption 0 stays, efficiency 500 / 0 drops out.
  it('leaves fills without a finite value out of the chart, in the list order otherwise', () => {
    const fills = [
      { ...fill, dateTime: new Date(2024, 2, 9), km: 0 },
      { ...fill, dateTime: new Date(2024, 2, 7), lt: 0 },
      fill,
    ];
    expect(trendPoints(fills, ChartDisplayFocus.consumption)).toEqual([
      [fills[1].dateTime.getTime(), 0],
      [fill.dateTime.getTime(), 8],
    ]);
    expect(trendPoints(fills, ChartDisplayFocus.efficiency).map(([, v]) => v)).toEqual([0, 12.5]);
    expect(trendPoints(fills, ChartDisplayFocus.travelCost).map(([, v]) => v)).toEqual([0.12, 0.12]);
  });
});

describe('cost slices', () => {
  it.each([
    [{ fuel: 300, malfunction: 100, service: 100 }, ['Fuel fills\n60.0%', 'Malfunctions\n20.0%', 'Services\n20.0%']],
    [{ fuel: 120.5, malfunction: 0, service: 0 }, ['Fuel fills\n100.0%']],
    [{ fuel: 0, malfunction: 1, service: 2 }, ['Malfunctions\n33.3%', 'Services\n66.7%']],
    [{ fuel: 3, malfunction: 0, service: 1 }, ['Fuel fills\n75.0%', 'Services\n25.0%']],
    [{ fuel: 0, malfunction: 0, service: 0 }, []],
    // Other costs: a fourth slice only while above 0.
    [
      { fuel: 300, malfunction: 100, service: 100, other: 0 },
      ['Fuel fills\n60.0%', 'Malfunctions\n20.0%', 'Services\n20.0%'],
    ],
    [
      { fuel: 300, malfunction: 100, service: 0, other: 100 },
      ['Fuel fills\n60.0%', 'Malfunctions\n20.0%', 'Other costs\n20.0%'],
    ],
    [{ fuel: 0, malfunction: 0, service: 0, other: 320 }, ['Other costs\n100.0%']],
  ])('%j', (totals: CostTotals, labels) => {
    const sum = costSum(totals);
    expect(costSlices(totals, 'light', t.en).map((s) => sliceLabel(s, sum))).toEqual(labels);
    // Unlike slices, the lines under the pie keep the first three kinds even at zero cost; only
    // `other` needs an amount above 0. All-zero totals thus give no slice but three lines.
    expect(costLineKinds(totals).map((k) => k.kind)).toEqual(
      ['fuel', 'malfunction', 'service', 'other'].slice(0, (totals.other ?? 0) > 0 ? 4 : 3),
    );
  });

  it('colours the kinds by theme', () => {
    const totals = { fuel: 1, malfunction: 1, service: 1 };
    expect(costSlices(totals, 'light', t.el).map((s) => [s.category, s.color])).toEqual([
      ['Καύσιμα', '#FF9800'],
      ['Βλάβες', '#FF5252'],
      ['Σέρβις', '#FF6E40'],
    ]);
    // Relies on `COST_COLORS.dark` listing its colours in the order of `COST_KINDS`; the cut to
    // three drops `other`, which these totals lack.
    expect(costSlices(totals, 'dark', t.en).map((s) => s.color)).toEqual(Object.values(COST_COLORS.dark).slice(0, 3));
    expect(COST_COLORS.dark).toMatchObject({ fuel: '#4CAF50', malfunction: '#8BC34A', service: '#FF5722' });
  });
});

// Each double tap halves the span around the tapped spot, then shifts the window back inside 0 to
// 100: at 5 the half would run from -20 to 30, so it becomes 0 to 50.
describe('double-tap zoom', () => {
  it.each([
    [{ start: 0, end: 100 }, 50, { start: 25, end: 75 }],
    [{ start: 0, end: 100 }, 5, { start: 0, end: 50 }],
    [{ start: 0, end: 100 }, 98, { start: 50, end: 100 }],
    [{ start: 40, end: 60 }, 45, { start: 40, end: 50 }],
  ])('%j at %d %%', (current, centre, next) => {
    expect(zoomedWindow(current, centre)).toEqual(next);
  });
});

describe('pan and pinch', () => {
  const plot = { left: 40, width: 200 };
  // The plot's width stands for the shown span, so with 20 % across 200 px a 100 px drag moves the
  // dates by 10. At an end the window stops with its span unchanged.
  it.each([
    // from, finger moved by, to: the dates follow the finger, within the whole
    [{ start: 20, end: 40 }, 100, { start: 10, end: 30 }],
    [{ start: 20, end: 40 }, -100, { start: 30, end: 50 }],
    [{ start: 5, end: 25 }, 200, { start: 0, end: 20 }],
    [{ start: 0, end: 100 }, -50, { start: 0, end: 100 }],
  ])('%j dragged by %d px', (from, dx, to) => {
    expect(pannedWindow(from, dx, plot)).toEqual(to);
  });

  // The span scales by old over new finger distance: 20 px to 200 px turns 20 into 2, which the
  // smallest span raises to 5, centred on 50.
  it.each([
    // fingers apart from 50 to 100 px around the plot's middle (x 140): half the span, same middle
    [{ start: 0, end: 100 }, [115, 165], [90, 190], 1, { start: 25, end: 75 }],
    // together again: the whole
    [{ start: 25, end: 75 }, [90, 190], [115, 165], 1, { start: 0, end: 100 }],
    // no closer than the smallest span
    [{ start: 40, end: 60 }, [130, 150], [40, 240], 5, { start: 47.5, end: 52.5 }],
    // apart at the plot's left edge: the first date stays there
    [{ start: 0, end: 100 }, [40, 60], [40, 80], 1, { start: 0, end: 50 }],
  ])('%j pinched from %j to %j', (from, before, after, minSpan, to) => {
    const at = (xs: number[]) =>
      [
        { x: xs[0], y: 100 },
        { x: xs[1], y: 100 },
      ] as const;
    const next = pinchedWindow(from, at(before), at(after), plot, minSpan);
    // Rounded to three decimals so that floating-point remainders don't fail the comparison.
    expect([next.start, next.end].map((v) => Math.round(v * 1000) / 1000)).toEqual([to.start, to.end]);
  });

  it('draws markers only while they can be told apart', () => {
    // One point a day: half of the 199-day range ends at day 99.5, which leaves days 0 to 99, 100
    // points, in view.
    const points = Array.from({ length: 200 }, (_, i): [number, number] => [i * 86_400_000, 1]);
    expect(pointsInView(points, { start: 0, end: 50 })).toBe(100);
    expect(markersShown(points, { start: 0, end: 50 })).toBe(true);
    expect(markersShown(points, { start: 0, end: 100 })).toBe(false);
  });
});
