// Texts of the maintenance cards and details screens.
import { format } from 'date-fns';

type Translate = (key: string) => string;
type Formatter = (n: number) => string;

/** A date as year, month and day: 2024-03-05. */
export const dayText = (date: Date): string => format(date, 'yyyy-MM-dd');

/** "€" and the amount, or "-" without one. */
export const costText = (costEur: number | undefined, formattedDouble: Formatter): string =>
  costEur === undefined ? '-' : `€${formattedDouble(costEur)}`;

export const kmText = (km: number, formattedBigInt: Formatter): string => `${formattedBigInt(km)} km`;

/**
 * When the next service is due: by mileage, by date, by whichever comes first, or "-".
 * `formattedBigInt` writes the mileage in the current language's format.
 */
export function getNextServiceInfo(
  service: { nextKm?: number; nextAtDate?: Date },
  t: Translate,
  formattedBigInt: Formatter,
): string {
  const { nextKm, nextAtDate } = service;
  if (nextKm !== undefined) {
    const km = `${t('at')} ${formattedBigInt(nextKm)} km`;
    return nextAtDate === undefined ? km : `${km} ${t('orBefore')} ${dayText(nextAtDate)}`;
  }
  return nextAtDate === undefined ? '-' : `${t('before')} ${dayText(nextAtDate)}`;
}
