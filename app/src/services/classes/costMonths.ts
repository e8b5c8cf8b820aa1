// What each calendar month cost. A record counts in the month of its calendar date as stored (records hold it as
// local midnight of that day), so no time zone moves a cost into another month.

/** A calendar month as year × 12 + month (0 for January). */
export type MonthIndex = number;

export const monthOf = (date: Date): MonthIndex => date.getFullYear() * 12 + date.getMonth();

/** The month of a yyyy-MM-dd text. */
export const monthOfText = (date: string): MonthIndex => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;

const yearOf = (month: MonthIndex) => Math.floor(month / 12);
const pad = (n: number) => String(n).padStart(2, '0');

export function daysInMonth(month: MonthIndex): number {
  return new Date(Date.UTC(yearOf(month), (month % 12) + 1, 0)).getUTCDate();
}

/** The month's first day, yyyy-MM-dd. */
export function monthStart(month: MonthIndex): string {
  return `${String(yearOf(month)).padStart(4, '0')}-${pad((month % 12) + 1)}-01`;
}

/** The month's last day, yyyy-MM-dd. */
export function monthEnd(month: MonthIndex): string {
  return `${monthStart(month).slice(0, 8)}${pad(daysInMonth(month))}`;
}

/** Local midnight of the month's first day, for formatting its name. */
export function monthFirstDay(month: MonthIndex): Date {
  const day = new Date(2000, 0, 1);
  day.setFullYear(yearOf(month), month % 12, 1);
  return day;
}

/** yyyy-MM-dd of a record's calendar date. */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface MonthCosts {
  month: MonthIndex;
  fuel: number;
  service: number;
  malfunction: number;
  other: number;
}

export const monthTotal = (m: MonthCosts): number => m.fuel + m.service + m.malfunction + m.other;

/** The records whose costs are counted by month. */
export interface CostRecords {
  fills: readonly { dateTime: Date; costEur: number }[];
  services: readonly { dateHappened: Date; costEur?: number }[];
  /** A repair is paid when the fault is fixed: counted at its end, or at its start while it lasts. */
  malfunctions: readonly { started: Date; ended?: Date; costEur?: number }[];
  otherCosts: readonly { paidAt: Date; costEur: number }[];
}

/** The costs of the `count` months up to `last` (included), oldest first. */
export function pastMonthCosts(records: CostRecords, last: MonthIndex, count = 12): MonthCosts[] {
  const first = last - count + 1;
  const months: MonthCosts[] = Array.from({ length: count }, (_, i) => ({
    month: first + i,
    fuel: 0,
    service: 0,
    malfunction: 0,
    other: 0,
  }));
  // The months' local midnights: a record's month is found by comparing instants.
  const starts = Array.from({ length: count + 1 }, (_, i) => monthFirstDay(first + i).getTime());
  const add = (date: Date, kind: 'fuel' | 'service' | 'malfunction' | 'other', cost: number | undefined) => {
    const t = date.getTime();
    if (!cost || !(t >= starts[0] && t < starts[count])) return;
    let i = 0;
    while (t >= starts[i + 1]) i++;
    months[i][kind] += cost;
  };
  for (const f of records.fills) add(f.dateTime, 'fuel', f.costEur);
  for (const s of records.services) add(s.dateHappened, 'service', s.costEur);
  for (const m of records.malfunctions) add(m.ended ?? m.started, 'malfunction', m.costEur);
  for (const c of records.otherCosts) add(c.paidAt, 'other', c.costEur);
  return months;
}
