// Texts of the fuel fill card and details screen.
import { FULL_DATE, WEEKDAY, dateFormat } from './dateFormats';
import { fixedOrDash } from './formats';

interface FuelAndStation {
  fuelType?: string;
  station?: string;
}
interface Figures {
  lt: number;
  km: number;
  costEur: number;
}

const present = (s: string | undefined): s is string => s !== undefined && s !== '';

const weekdayNames = new Map<string, string[]>();

/** The full weekday names of `locale`, Sunday first, written once per locale. */
function weekdays(locale: string): string[] {
  let names = weekdayNames.get(locale);
  if (!names) {
    const format = dateFormat(locale, WEEKDAY);
    // 2023-01-01 was a Sunday.
    names = Array.from({ length: 7 }, (_, day) => format.format(new Date(2023, 0, 1 + day)));
    weekdayNames.set(locale, names);
  }
  return names;
}

/** Card title: the full weekday name and the day of the month without padding ("Tuesday 5"). */
export function cardTitle(date: Date, locale: string): string {
  return `${weekdays(locale)[date.getDay()]} ${date.getDate()}`;
}

/** Details date line: weekday, day, full month name and year in the locale's order. */
export function fullDateText(date: Date, locale: string): string {
  return dateFormat(locale, FULL_DATE).format(date);
}

/** Card fuel line: "fuel, station", either one alone, or "-". */
export function cardFuelText({ fuelType, station }: FuelAndStation): string {
  if (present(fuelType)) return present(station) ? `${fuelType}, ${station}` : fuelType;
  return present(station) ? station : '-';
}

/** Details fuel line; undefined when neither is known (the screen shows "unspecified"). */
export function detailsFuelText({ fuelType, station }: FuelAndStation): string | undefined {
  if (!present(fuelType)) return present(station) ? station : undefined;
  return present(station) ? `${fuelType}, ${station}` : fuelType;
}

export const costText = (costEur: number): string => `€${fixedOrDash(costEur, 2)}`;

/** Litres per 100 km of this fill alone; the card writes "lt./100km", the details "lt/100km". */
export const consumptionFigure = ({ lt, km }: Figures): string => fixedOrDash((100 * lt) / km, 3);
export const efficiencyText = ({ lt, km }: Figures): string => `${fixedOrDash(km / lt, 3)} km/lt`;
export const travelCostText = ({ km, costEur }: Figures): string => `${fixedOrDash(costEur / km, 2)} €/km`;
export const cardConsumptionText = (r: Figures): string => `${consumptionFigure(r)} lt./100km`;
export const detailsConsumptionText = (r: Figures): string => `${consumptionFigure(r)} lt/100km`;

/**
 * The card's consumption line: "Partial fill" (`partialText`) for a partial fill, whose litres count in the next
 * full fill's interval; the consumption of the fill's interval; "-" when the interval has none (`undefined`).
 */
export function cardIntervalText(fullTank: boolean, consumption: number | undefined, partialText: string): string {
  if (!fullTank) return partialText;
  return consumption === undefined ? '-' : `${fixedOrDash(consumption, 3)} lt./100km`;
}

/** The details' three figures of the fill's interval, each "-" when it has no value. */
export function detailsFigureTexts(interval: (Figures & { hasValue: boolean }) | undefined): {
  consumption: string;
  efficiency: string;
  travelCost: string;
} {
  if (!interval?.hasValue) return { consumption: '-', efficiency: '-', travelCost: '-' };
  return {
    consumption: detailsConsumptionText(interval),
    efficiency: efficiencyText(interval),
    travelCost: travelCostText(interval),
  };
}
