// The costs-by-month card's texts: the yearly line, a line per forecast part with what it was made from, the bars'
// labels and tooltips.
import type { CostForecast } from '#services/classes/costForecast';
import { monthFirstDay, monthStart, monthTotal, type MonthCosts, type MonthIndex } from '#services/classes/costMonths';
import type { OtherCost } from '#services/classes/otherCost';
import { costName } from '#views/otherCosts/otherCostTexts';
import type { Translate } from './carInfoTexts';
import type { CostKind } from './charts/costData';
import type { MonthBar } from './charts/monthCostsOption';

/**
 * The two halves of the card: the months behind and the forecast ahead. The yearly line and the
 * bars read the same object, so both speak of the same months.
 */
export interface CardFigures {
  past: MonthCosts[];
  forecast: CostForecast<OtherCost>;
}

/** Whether the months ahead are drawn: with a fuel forecast, or with services or other costs falling due. */
export const hasForecastBars = (forecast: CostForecast<OtherCost>): boolean =>
  !forecast.missing || forecast.totals.planned > 0;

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
  /**
   * The month name without a year. The bar labels add the year themselves, in January.
   */
  monthShort(month: MonthIndex): string;
  monthLong(month: MonthIndex): string;
  /** The month and year as a date names them ("of January 2027": a genitive in Greek). */
  monthOfDate(month: MonthIndex): string;
}

/**
 * The date formatters are built once here and the number formatters on first use. All of them are
 * bound to `locale`, so a change of language needs a new call.
 */
export function formatsFor(locale: string): Formats {
  const numbers = new Map<number, Intl.NumberFormat>();
  const number = (digits: number, min = 0) => {
    // One formatter is kept per pair of digits: whole euros get key 0, cents 2 * 10 + 2 = 22,
    // costs per km 30. The keys stay distinct as long as `min` is below 10.
    const key = digits * 10 + min;
    let f = numbers.get(key);
    if (!f) {
      // 'always' separates the thousands of four-digit numbers too, which some locales by default
      // leave ungrouped.
      f = new Intl.NumberFormat(locale, {
        maximumFractionDigits: digits,
        minimumFractionDigits: min,
        useGrouping: 'always',
      } as Intl.NumberFormatOptions);
      numbers.set(key, f);
    }
    return f;
  };
  // UTC here belongs with the `Z` that `date` adds when parsing. With the device's zone instead,
  // "2027-01-05" would read as 4 January anywhere west of Greenwich.
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
  // These three formatters use the device's time zone, unlike `day`, so the date from
  // `monthFirstDay` has to fall in the right month there.
  const short = new Intl.DateTimeFormat(locale, { month: 'short' });
  const long = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' });
  const inDate = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' });
  return {
    euros: (v) => number(0).format(v),
    cents: (v) => number(2, 2).format(v),
    number: (v, digits) => number(digits).format(v),
    date: (d) => day.format(new Date(`${d}T00:00:00Z`)),
    monthShort: (m) => short.format(monthFirstDay(m)),
    monthLong: (m) => long.format(monthFirstDay(m)),
    // The day is asked for only to make the locale pick the month's form within a date, then it is
    // filtered out together with the separators. Month and year keep the locale's order.
    monthOfDate: (m) =>
      inDate
        .formatToParts(monthFirstDay(m))
        .filter((p) => p.type === 'month' || p.type === 'year')
        .map((p) => p.value)
        .join(' '),
  };
}

/**
 * Translation keys by kind. The Record type makes a new `CostKind` fail to compile until it has a
 * key here.
 */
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

/**
 * Adds up unrounded month totals, so the yearly figure is rounded just once, when formatted. No
 * months give 0.
 */
export function pastTotal(past: readonly MonthCosts[]): number {
  let sum = 0;
  for (const m of past) sum += monthTotal(m);
  return sum;
}

/**
 * "Last 12 months: €X · next 12 months: about €Y (€low–€high)". Without a fuel forecast only the planned costs
 * ahead are given, named so, or the past alone when none fall due.
 */
export function yearLine(t: Translate, f: Formats, figures: CardFigures): string {
  const past = f.euros(pastTotal(figures.past));
  const { total, low, high, planned } = figures.forecast.totals;
  // Checked before the total and its range are used, so without a fuel forecast those three never
  // reach the text.
  if (figures.forecast.missing)
    return planned > 0
      ? t('costsLastAndNextYearPlanned', { past, planned: f.euros(planned) })
      : t('costsLastYear', { past });
  return t('costsLastAndNextYear', { past, next: f.euros(total), low: f.euros(low), high: f.euros(high) });
}

/** A line per forecast part: fuel, of which repeated trips, services, other costs. */
export function forecastLines(t: Translate, f: Formats, forecast: CostForecast<OtherCost>): string[] {
  const { fuel, totals } = forecast;
  // The forecast's length in days, summed from its months. The fuel line shows it beside the daily
  // distance, and the trips line turns it into weeks: 365 / 7 shows as 52.1.
  const days = forecast.months.reduce((n, m) => n + m.days, 0);
  const perKm = (v: number) => f.number(v, 3);
  const lines: string[] = [];
  // Without a fuel forecast its line says what is missing for one.
  if (!fuel) {
    // Any reason other than 'odometer' gets the text about distance.
    const missing = t(forecast.missing === 'odometer' ? 'forecastNeedsOdometer' : 'forecastNeedsDistance');
    lines.push(t('forecastFuelMissing', { missing }));
  } else
    lines.push(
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
    );
  // Trips are a share of the fuel amount above, not an addition to it: €300 of €1,200 shows as 25
  // %.
  if (fuel && fuel.weeklyTripKm > 0)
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
  // Compares by identity: a month has to hold the very object in `forecast.serviceDue`, as an
  // equal copy would not match. A service due outside the forecast's months counts as none.
  const inYear = due && forecast.months.some((m) => m.serviceDue === due);
  const kmWithoutPace = forecast.serviceKmWithoutPace;
  // Only undefined means that there is no such distance; 0 is formatted like any other number.
  const km = kmWithoutPace === undefined ? undefined : f.number(kmWithoutPace, 0);
  if (!due || !inYear) lines.push(km === undefined ? t('forecastNoService') : t('forecastServiceNoPace', { km }));
  else {
    // Overdue is tested first, whether the service is due by distance or by date, because its text
    // also names the month it is placed in.
    const when = due.overdue
      ? t('forecastServiceOverdue', { date: f.date(due.date), month: f.monthOfDate(due.month) })
      : due.by === 'km'
        ? t('forecastServiceByKm', { km: f.number(due.nextKm ?? 0, 0), date: f.date(due.date) })
        : t('forecastServiceByDate', { date: f.date(due.date) });
    // An unknown cost is undefined and is said in words, so it can't be taken for a service that
    // costs €0.
    const cost =
      due.cost === undefined
        ? t('forecastServiceCostUnknown')
        : t('forecastServiceMeanCost', { mean: f.euros(due.cost), count: due.pastWithCost });
    // The finished sentence may become a parameter of the next text, which adds the distance that
    // has no pace to forecast it.
    const line = t('forecastService', { amount: f.euros(totals.service), when, cost });
    lines.push(km === undefined ? line : t('forecastServiceKmNoPace', { line, km }));
  }
  // Needs at least one month in the forecast, even when there are no other costs to list.
  const firstMonth = forecast.months[0].month;
  // yyyy-MM-dd strings sort like the dates they name. With January 2027 as the first month,
  // "2026-12-20" comes before "2027-01-01" and is shown as carried into January.
  const carried = monthStart(firstMonth);
  const dueOn = (date: string) =>
    date < carried
      ? t('forecastOtherCostCarried', { date: f.date(date), month: f.monthOfDate(firstMonth) })
      : f.date(date);
  // Costs are parted by semicolons because the dates within each are already parted by commas.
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
              dates: o.dates.map(dueOn).join(', '),
            }),
          )
          .join('; '),
      }),
    );
  return lines;
}

/**
 * Malfunctions are not forecast, so this line gives the sum of the past months only, and
 * `monthBars` sets theirs to 0 ahead.
 */
export function malfunctionLine(t: Translate, f: Formats, past: readonly MonthCosts[]): string {
  return t('forecastNoMalfunctions', { amount: f.euros(past.reduce((n, m) => n + m.malfunction, 0)) });
}

/** The 12 past months' bars and, when there is anything to draw ahead, the 12 months of the forecast. */
export function monthBars(t: Translate, f: Formats, figures: CardFigures): MonthBar[] {
  const names = kindNames(t);
  // A month index is year * 12 plus the month counted from 0: 24324 is January 2027, since 24324 %
  // 12 is 0 and 24324 / 12 is 2027. Only January carries the year, on a second line.
  const label = (month: MonthIndex) =>
    month % 12 === 0 ? `${f.monthShort(month)}\n${Math.floor(month / 12)}` : f.monthShort(month);
  // Past months are shown to the cent, while most forecast figures below are whole euros.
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
  const { forecast } = figures;
  if (hasForecastBars(forecast)) {
    for (const m of forecast.months) {
      const costs = { fuel: m.fuel, service: m.service, malfunction: 0, other: m.other };
      const lines = [`${f.monthLong(m.month)} (${t('forecast')})`];
      lines.push(
        forecast.fuel
          ? `${names.fuel}: €${f.euros(m.fuel)} (€${f.euros(m.fuelLow)}–€${f.euros(m.fuelHigh)})`
          : `${names.fuel}: ${t('forecastFuelNotMade')}`,
      );
      // A month with the service due gets this line even when its cost is unknown and adds nothing
      // visible to the bar.
      if (m.serviceDue)
        lines.push(
          `${names.service}: ${m.serviceDue.cost === undefined ? t('forecastServiceCostUnknown') : `€${f.euros(m.service)}`}`,
        );
      for (const o of m.others) lines.push(`${costName(t, o.cost)}: €${f.cents(o.amount)}`);
      // Rounded after adding, so the total can differ from the sum of the lines above: 10.4 and
      // 10.4 show as 10 and 10, but their total as 21.
      const amount = f.euros(m.fuel + m.service + m.other);
      // Without a fuel forecast the sum is not a full month's cost, so it is labelled as planned.
      lines.push(forecast.fuel ? t('monthTotal', { amount }) : t('monthPlanned', { amount }));
      bars.push({ label: label(m.month), forecast: true, costs, tooltip: lines });
    }
  }
  return bars;
}

/**
 * Kinds without a cost are left out, so a month with no costs shows just its name and a total of
 * zero. The order is fixed here, not taken from `costs`.
 */
function partLines(names: Record<CostKind, string>, f: Formats, costs: Record<CostKind, number>): string[] {
  return (['fuel', 'service', 'malfunction', 'other'] as const)
    .filter((k) => costs[k] > 0)
    .map((k) => `${names[k]}: €${f.cents(costs[k])}`);
}
