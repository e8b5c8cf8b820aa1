// What the car will cost in the twelve calendar months after the current one, each part with what it was made from.
// Fuel: the driving pace × the month's days × the travel cost per km of the intervals (low and high from the best
// and worst interval); without a pace or a cost per km there is no fuel part. Planned repeated trips are a share of
// that fuel, never added to it. Services: the newest service's next one, in the month it falls due by its date or
// by its distance at the pace, at the mean cost of the past services with a cost. Other costs: each cost that comes
// back, on its dates, at its last amount. What falls due from today to the end of this month is counted in the
// first month. Malfunctions are not forecast.
import {
  PACE_WINDOW_DAYS,
  daysBetween,
  drivingPace,
  forecastDay,
  type DrivingPace,
  type OdometerFill,
} from '@korvixapp/contract/reminders';
import { dueCostsBetween, type DueCostInput } from '@korvixapp/contract/recurring';
import { bestTravelCost, totalTravelCost, worstTravelCost, type FillFigures } from './statistics';
import { dayText, daysInMonth, monthEnd, monthOfText, monthStart, type MonthIndex } from './costMonths';

export const FORECAST_MONTHS = 12;

export interface ForecastFill extends FillFigures {
  dateTime: Date;
}

export interface ForecastService {
  id: number;
  dateHappened: Date;
  costEur?: number;
  nextAtDate?: Date;
  nextKm?: number;
}

export interface ForecastTrip {
  totalKm: number;
  timesRepeating: number;
}

export interface ForecastOtherCost {
  dueInput(): DueCostInput;
}

export interface ForecastRecords<C extends ForecastOtherCost = ForecastOtherCost> {
  /** Newest first, as the stores keep them. */
  fills: readonly ForecastFill[];
  services: readonly ForecastService[];
  trips: readonly ForecastTrip[];
  otherCosts: readonly C[];
}

/** What the fuel forecast is made of. */
export interface FuelBasis {
  pace: DrivingPace;
  /** Euros per km over the intervals, and of the cheapest and dearest interval. */
  travelCost: number;
  bestTravelCost: number;
  worstTravelCost: number;
  /** Kilometres a week of the repeated trips. */
  weeklyTripKm: number;
}

export interface ServiceDue {
  /** The day it falls due: its next date, or the day its next distance is reached at the pace. */
  date: string;
  by: 'date' | 'km';
  nextKm?: number;
  /** Due before the forecast's first month: counted in that month. */
  overdue: boolean;
  month: MonthIndex;
  /** The mean cost of the past services with a cost; undefined when none had one. */
  cost?: number;
  /** How many past services the mean is taken over. */
  pastWithCost: number;
}

export interface OtherCostDue<C> {
  cost: C;
  amount: number;
  /** The day it falls due; one later this month is counted in the forecast's first month. */
  date: string;
}

export interface ForecastMonth<C = ForecastOtherCost> {
  month: MonthIndex;
  days: number;
  fuel: number;
  fuelLow: number;
  fuelHigh: number;
  /** The repeated trips' part of `fuel`. All four are 0 without a fuel forecast. */
  trips: number;
  /** The service due in the month, if any; its cost counts in `service` when known. */
  serviceDue?: ServiceDue;
  service: number;
  others: OtherCostDue<C>[];
  other: number;
}

export interface ForecastTotals {
  fuel: number;
  fuelLow: number;
  fuelHigh: number;
  trips: number;
  service: number;
  other: number;
  /** Services and other costs: what is known to fall due. */
  planned: number;
  total: number;
  low: number;
  high: number;
}

/** Why there is no fuel forecast: too few odometer readings for a pace, or no interval with a cost per km. */
export type ForecastMissing = 'odometer' | 'travelCost';

export type CostForecast<C = ForecastOtherCost> = {
  months: ForecastMonth<C>[];
  /** The next service, also when it falls due after the forecast's months. */
  serviceDue?: ServiceDue;
  /** The next service's distance, when there is no pace to tell the day it is reached. */
  serviceKmWithoutPace?: number;
  /** The costs that come back from today to the forecast's end, each with its dates. */
  otherCosts: { cost: C; amount: number; dates: string[] }[];
  totals: ForecastTotals;
} & ({ fuel: FuelBasis; missing?: undefined } | { fuel?: undefined; missing: ForecastMissing });

/**
 * The driving pace of the fills with an odometer reading, up to `today`: over those of the last 90 days, or over
 * all of them when they span less (a car whose fills stopped some time ago keeps its pace).
 */
export function forecastPace(fills: readonly ForecastFill[], today: string): DrivingPace | undefined {
  // Compared as instants against local midnights: a date text is made only for the readings used.
  const [y, m, d] = today.split('-').map(Number);
  const end = new Date(y, m - 1, d + 1).getTime();
  const windowStart = new Date(y, m - 1, d - PACE_WINDOW_DAYS).getTime();
  const collect = (from: number) => {
    const readings: OdometerFill[] = [];
    for (const f of fills) {
      const t = f.dateTime.getTime();
      if (f.totalKm !== undefined && t >= from && t < end)
        readings.push({ filledAt: dayText(f.dateTime), totalKm: f.totalKm });
    }
    return readings;
  };
  let earliest: ForecastFill | undefined;
  let latest: ForecastFill | undefined;
  for (const f of fills) {
    const t = f.dateTime.getTime();
    if (f.totalKm === undefined || t >= end) continue;
    if (!earliest || t < earliest.dateTime.getTime()) earliest = f;
    if (!latest || t > latest.dateTime.getTime()) latest = f;
  }
  if (!earliest || !latest) return undefined;
  const last = dayText(latest.dateTime);
  if (daysBetween(dayText(earliest.dateTime), last) < PACE_WINDOW_DAYS) return drivingPace(collect(-Infinity), last);
  return drivingPace(collect(windowStart), today);
}

/** The mean cost of the services up to `today` that had one (above 0), and how many they are. */
export function meanServiceCost(services: readonly ForecastService[], today: string): { mean?: number; count: number } {
  let sum = 0;
  let count = 0;
  const [y, m, d] = today.split('-').map(Number);
  const end = new Date(y, m - 1, d + 1).getTime();
  for (const s of services) {
    if (!(s.costEur !== undefined && s.costEur > 0) || s.dateHappened.getTime() >= end) continue;
    sum += s.costEur;
    count++;
  }
  return { mean: count > 0 ? sum / count : undefined, count };
}

/** The service done last; of those done the same day, the one stored first. */
function newestOf(services: readonly ForecastService[]): ForecastService | undefined {
  let newest: ForecastService | undefined;
  for (const s of services) {
    const t = s.dateHappened.getTime();
    if (!newest || t > newest.dateHappened.getTime() || (t === newest.dateHappened.getTime() && s.id < newest.id))
      newest = s;
  }
  return newest;
}

/** When the newest service's next one falls due: by its date or by its distance at `pace`, whichever comes first. */
export function nextServiceDue(
  newest: ForecastService | undefined,
  pace: DrivingPace | undefined,
): Pick<ServiceDue, 'date' | 'by' | 'nextKm'> | undefined {
  if (!newest) return undefined;
  let due: Pick<ServiceDue, 'date' | 'by' | 'nextKm'> | undefined;
  if (newest.nextAtDate) due = { date: dayText(newest.nextAtDate), by: 'date' };
  if (pace && newest.nextKm !== undefined) {
    const day = forecastDay(pace, newest.nextKm);
    if (day && (!due || day < due.date)) due = { date: day, by: 'km', nextKm: newest.nextKm };
  }
  return due;
}

/** The forecast of the twelve months after `today`'s (yyyy-MM-dd). */
export function costForecast<C extends ForecastOtherCost>(records: ForecastRecords<C>, today: string): CostForecast<C> {
  const pace = forecastPace(records.fills, today);
  const travelCost = pace ? totalTravelCost(records.fills) : 0;
  const missing: ForecastMissing = !pace ? 'odometer' : 'travelCost';
  let fuel: FuelBasis | undefined;
  if (pace && travelCost > 0) {
    let weeklyTripKm = 0;
    for (const trip of records.trips) weeklyTripKm += trip.totalKm * Math.max(0, trip.timesRepeating);
    fuel = {
      pace,
      travelCost,
      bestTravelCost: bestTravelCost(records.fills),
      worstTravelCost: worstTravelCost(records.fills),
      weeklyTripKm,
    };
  }

  const first = monthOfText(today) + 1;
  const last = first + FORECAST_MONTHS - 1;
  const months: ForecastMonth<C>[] = [];
  for (let month = first; month <= last; month++) {
    const days = daysInMonth(month);
    const km = fuel ? fuel.pace.kmPerDay * days : 0;
    months.push({
      month,
      days,
      fuel: fuel ? km * fuel.travelCost : 0,
      fuelLow: fuel ? km * fuel.bestTravelCost : 0,
      fuelHigh: fuel ? km * fuel.worstTravelCost : 0,
      trips: fuel ? ((fuel.weeklyTripKm * days) / 7) * fuel.travelCost : 0,
      service: 0,
      others: [],
      other: 0,
    });
  }

  let serviceDue: ServiceDue | undefined;
  const newest = newestOf(records.services);
  const serviceKmWithoutPace = !pace ? newest?.nextKm : undefined;
  const next = nextServiceDue(newest, pace);
  if (next) {
    const { mean, count } = meanServiceCost(records.services, today);
    const overdue = next.date < monthStart(first);
    serviceDue = { ...next, overdue, month: overdue ? first : monthOfText(next.date), cost: mean, pastWithCost: count };
    const inWindow = months[serviceDue.month - first];
    if (inWindow) {
      inWindow.serviceDue = serviceDue;
      inWindow.service = mean ?? 0;
    }
  }

  const inputs = new Map<DueCostInput, C>();
  for (const c of records.otherCosts) inputs.set(c.dueInput(), c);
  // From today: a cost due later this month and not paid yet is counted in the first month, like the service.
  const otherCosts = dueCostsBetween([...inputs.keys()], today, monthEnd(last)).map(({ cost, dueDates }) => ({
    cost: inputs.get(cost)!,
    amount: cost.costEur,
    dates: dueDates,
  }));
  for (const o of otherCosts) {
    for (const date of o.dates) {
      const m = months[Math.max(0, monthOfText(date) - first)];
      m.others.push({ cost: o.cost, amount: o.amount, date });
      m.other += o.amount;
    }
  }

  const totals: ForecastTotals = {
    fuel: 0,
    fuelLow: 0,
    fuelHigh: 0,
    trips: 0,
    service: 0,
    other: 0,
    planned: 0,
    total: 0,
    low: 0,
    high: 0,
  };
  for (const m of months) {
    totals.fuel += m.fuel;
    totals.fuelLow += m.fuelLow;
    totals.fuelHigh += m.fuelHigh;
    totals.trips += m.trips;
    totals.service += m.service;
    totals.other += m.other;
  }
  totals.planned = totals.service + totals.other;
  totals.total = totals.fuel + totals.planned;
  totals.low = totals.fuelLow + totals.planned;
  totals.high = totals.fuelHigh + totals.planned;
  const parts = { months, serviceDue, serviceKmWithoutPace, otherCosts, totals };
  return fuel ? { ...parts, fuel } : { ...parts, missing };
}
