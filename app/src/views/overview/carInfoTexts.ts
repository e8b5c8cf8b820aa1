// Texts of the car info card: the newest fill's line and the two service reminders.
import { format } from 'date-fns';
import { plainDecimalText } from '#services/localeStringConverter';
import type { StatusCardIndex } from '#views/shared/StatusCard';

export type Translate = (key: string, args?: Record<string, string | number>) => string;

/** The clock the day counts are taken against. */
export type Now = () => Date;
export const deviceClock: Now = () => new Date();

const DAY_MS = 86_400_000;

/** Whole days from `now` to `date`, truncated toward zero: less than 24 hours either way is 0. */
export function dayCount(date: Date, now: Date): number {
  // `|| 0` turns -0 into 0.
  return Math.trunc((date.getTime() - now.getTime()) / DAY_MS) || 0;
}

/** What the card says about the newest fill. */
export function getDaysString(fill: { dateTime: Date }, now: Date, t: Translate): string {
  const d = dayCount(fill.dateTime, now);
  if (d > 0) return t('youPlannedYourFuelFill');
  if (d === 0) return t('lastFilledToday');
  if (d === -1) return t('lastFilledYesterday');
  if (d >= -30) return t('lastFilledDaysAgo', { amountOfDays: -d });
  return t('lastFilledAtDate', { date: format(fill.dateTime, 'yyyy-MM-dd') });
}

/** The newest fill's litres and cost: "40.0 lt | €61.50". */
export function fillSubtitle(fill: { lt: number; costEur: number }): string {
  const cost = Number.isFinite(fill.costEur) ? fill.costEur.toFixed(2) : '-';
  return `${plainDecimalText(fill.lt)} lt | €${cost}`;
}

export interface Reminder {
  text: string;
  status: StatusCardIndex;
}

/** The distance reminder; `mostRecentKm` is the newest fill's odometer reading. */
export function getServiceCard(
  nextKm: number,
  mostRecentKm: number | undefined,
  t: Translate,
  formattedBigInt: (n: number) => string,
): Reminder {
  if (mostRecentKm === undefined)
    return { text: `${t('nextServiceAt')} ${formattedBigInt(nextKm)} km`, status: 'warning' };
  const r = nextKm - mostRecentKm;
  if (r < 0) return { text: t('serviceOverdueInKm', { amount: formattedBigInt(-r) }), status: 'bad' };
  const text = t('nextServiceInKm', { amount: formattedBigInt(r) });
  return { text, status: r < 200 ? 'bad' : r < 600 ? 'warning' : 'good' };
}

/** The date reminder, against `now`. */
export function getServiceCardWithDays(
  nextAtDate: Date,
  now: Date,
  t: Translate,
  shortDate: (d: Date) => string,
): Reminder {
  const d = dayCount(nextAtDate, now);
  if (d < 0) return { text: t('serviceOverdueInDays', { amount: -d }), status: 'bad' };
  if (d === 0) return { text: t('serviceDueToday'), status: 'bad' };
  if (d === 1) return { text: t('serviceDueTomorrow'), status: 'bad' };
  if (d < 30) return { text: t('serviceDueInDays', { amount: d }), status: 'warning' };
  if (d < 365) return { text: t('serviceDueInMonths', { amount: Math.floor(d / 30) }), status: 'good' };
  return { text: t('serviceDueInDateTime', { date: shortDate(nextAtDate) }), status: 'good' };
}
