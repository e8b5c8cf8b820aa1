// The costs-by-month card's texts: the yearly line, a line per forecast part with what it was made from, the bars'
// labels and tooltips.
import type { CostForecast, ForecastResult } from '#services/classes/costForecast';
import { monthFirstDay, monthTotal, type MonthCosts, type MonthIndex } from '#services/classes/costMonths';
import type { OtherCost } from '#services/classes/otherCost';
import { costName } from '#views/otherCosts/otherCostTexts';
import type { Translate } from './carInfoTexts';
import type { CostKind } from './charts/costData';
import type { MonthBar } from './charts/monthCostsOption';

export interface CardFigures {
  past: MonthCosts[];
  result: ForecastResult<OtherCost>;
}

/** Number formats of the card's language. */
export interface Formats {
  /** Whole euros, grouped: "1,234". */
  euros(value: number): string;
  /** Euros with cents: "12.50". */
  cents(value: number): string;
  /** At most `digits` fraction digits. */
  number(value: number, digits: number): string;
  /** A calendar date (yyyy-MM-dd) as day, month name and year. */
  date(date: string): string;
  monthShort(month: MonthIndex): string;
  monthLong(month: MonthIndex): string;
}

export function formatsFor(locale: string): Formats {
  const numbers = new Map<number, Intl.NumberFormat>();
  const number = (digits: number, min = 0) => {
    const key = digits * 10 + min;
    let f = numbers.get(key);
    if (!f) {
      f = new Intl.NumberFormat(locale, {
        maximumFractionDigits: digits,
        minimumFractionDigits: min,
        useGrouping: 'always',
      } as Intl.NumberFormatOptions);
      numbers.set(key, f);
    }
    return f;
  };
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
  const short = new Intl.DateTimeFormat(locale, { month: 'short' });
  const long = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' });
  return {
    euros: (v) => number(0).format(v),
    cents: (v) => number(2, 2).format(v),
    number: (v, digits) => number(digits).format(v),
    date: (d) => day.format(new Date(`${d}T00:00:00Z`)),
    monthShort: (m) => short.format(monthFirstDay(m)),
    monthLong: (m) => long.format(monthFirstDay(m)),
  };
}

const KIND_KEYS: Record<CostKind, string> = {
  fuel: 'fuelFills',
  service: 'services',
  malfunction: 'malfunctions',
  other: 'otherCosts',
};

export function kindNames(t: Translate): Record<CostKind, string> {
  return {
    fuel: t(KIND_KEYS.fuel),
    service: t(KIND_KEYS.service),
    malfunction: t(KIND_KEYS.malfunction),
    other: t(KIND_KEYS.other),
  };
}

export function pastTotal(past: readonly MonthCosts[]): number {
  let sum = 0;
  for (const m of past) sum += monthTotal(m);
  return sum;
}

/** "Last 12 months: €X · next 12 months: about €Y (€low–€high)", or the past alone without a forecast. */
export function yearLine(t: Translate, f: Formats, figures: CardFigures): string {
  const past = f.euros(pastTotal(figures.past));
  if (!('forecast' in figures.result)) return t('costsLastYear', { past });
  const { total, low, high } = figures.result.forecast.totals;
  return t('costsLastAndNextYear', { past, next: f.euros(total), low: f.euros(low), high: f.euros(high) });
}

/** A line per forecast part: fuel, of which repeated trips, services, other costs. */
export function forecastLines(t: Translate, f: Formats, forecast: CostForecast<OtherCost>): string[] {
  const { fuel, totals } = forecast;
  const days = forecast.months.reduce((n, m) => n + m.days, 0);
  const perKm = (v: number) => f.number(v, 3);
  const lines = [
    t('forecastFuel', {
      amount: f.euros(totals.fuel),
      low: f.euros(totals.fuelLow),
      high: f.euros(totals.fuelHigh),
      kmPerDay: f.number(fuel.pace.kmPerDay, 1),
      days,
      perKm: perKm(fuel.travelCost),
      bestPerKm: perKm(fuel.bestTravelCost),
      worstPerKm: perKm(fuel.worstTravelCost),
    }),
  ];
  if (fuel.weeklyTripKm > 0)
    lines.push(
      t('forecastTrips', {
        amount: f.euros(totals.trips),
        share: `${f.number((100 * totals.trips) / totals.fuel, 0)} %`,
        weeklyKm: f.number(fuel.weeklyTripKm, 1),
        weeks: f.number(days / 7, 1),
        perKm: perKm(fuel.travelCost),
      }),
    );
  const due = forecast.serviceDue;
  const inYear = due && forecast.months.some((m) => m.serviceDue === due);
  if (!due || !inYear) lines.push(t('forecastNoService'));
  else {
    const when = due.overdue
      ? t('forecastServiceOverdue', { date: f.date(due.date), month: f.monthLong(due.month) })
      : due.by === 'km'
        ? t('forecastServiceByKm', { km: f.number(due.nextKm ?? 0, 0), date: f.date(due.date) })
        : t('forecastServiceByDate', { date: f.date(due.date) });
    const cost =
      due.cost === undefined
        ? t('forecastServiceCostUnknown')
        : t('forecastServiceMeanCost', { mean: f.euros(due.cost), count: due.pastWithCost });
    lines.push(t('forecastService', { amount: f.euros(totals.service), when, cost }));
  }
  if (forecast.otherCosts.length === 0) lines.push(t('forecastNoOtherCosts'));
  else
    lines.push(
      t('forecastOtherCosts', {
        amount: f.euros(totals.other),
        costs: forecast.otherCosts
          .map((o) =>
            t('forecastOtherCost', {
              name: costName(t, o.cost),
              amount: f.cents(o.amount),
              dates: o.dates.map(f.date).join(', '),
            }),
          )
          .join('; '),
      }),
    );
  return lines;
}

export function malfunctionLine(t: Translate, f: Formats, past: readonly MonthCosts[]): string {
  return t('forecastNoMalfunctions', { amount: f.euros(past.reduce((n, m) => n + m.malfunction, 0)) });
}

/** The 12 past months' bars and, with a forecast, the 12 months ahead. */
export function monthBars(t: Translate, f: Formats, figures: CardFigures): MonthBar[] {
  const names = kindNames(t);
  const label = (month: MonthIndex) =>
    month % 12 === 0 ? `${f.monthShort(month)}\n${Math.floor(month / 12)}` : f.monthShort(month);
  const bars: MonthBar[] = figures.past.map((m) => {
    const costs = { fuel: m.fuel, service: m.service, malfunction: m.malfunction, other: m.other };
    return {
      label: label(m.month),
      forecast: false,
      costs,
      tooltip: [
        f.monthLong(m.month),
        ...partLines(names, f, costs),
        t('monthTotal', { amount: f.cents(monthTotal(m)) }),
      ],
    };
  });
  if ('forecast' in figures.result) {
    for (const m of figures.result.forecast.months) {
      const costs = { fuel: m.fuel, service: m.service, malfunction: 0, other: m.other };
      const lines = [`${f.monthLong(m.month)} (${t('forecast')})`];
      lines.push(`${names.fuel}: €${f.euros(m.fuel)} (€${f.euros(m.fuelLow)}–€${f.euros(m.fuelHigh)})`);
      if (m.serviceDue)
        lines.push(
          `${names.service}: ${m.serviceDue.cost === undefined ? t('forecastServiceCostUnknown') : `€${f.euros(m.service)}`}`,
        );
      for (const o of m.others) lines.push(`${costName(t, o.cost)}: €${f.cents(o.amount)}`);
      lines.push(t('monthTotal', { amount: f.euros(m.fuel + m.service + m.other) }));
      bars.push({ label: label(m.month), forecast: true, costs, tooltip: lines });
    }
  }
  return bars;
}

function partLines(names: Record<CostKind, string>, f: Formats, costs: Record<CostKind, number>): string[] {
  return (['fuel', 'service', 'malfunction', 'other'] as const)
    .filter((k) => costs[k] > 0)
    .map((k) => `${names[k]}: €${f.cents(costs[k])}`);
}
