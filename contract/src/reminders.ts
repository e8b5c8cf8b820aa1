// Service reminders: what is reminded and when, for the schedule on the phone and the server's push
// scheduler alike. Calendar dates are 'yyyy-MM-dd' texts; instants are milliseconds since the epoch.
// Time zones are IANA names, worked out with Intl.

/** How many days ahead of the due day the first reminder comes; 0 is on the day only. */
export const LEAD_DAYS = [0, 1, 3, 7] as const;
export type LeadDays = (typeof LEAD_DAYS)[number];

/** Reminders fall due at this hour, local time. */
export const REMINDER_HOUR = 9;

/** The driving pace is taken over the fills of this many days up to today. */
export const PACE_WINDOW_DAYS = 90;

/** Forecasts further ahead than this are not made. */
const FORECAST_MAX_DAYS = 36_500;

const DAY_MS = 86_400_000;

export interface ServiceDates {
  id: number;
  dateHappened: string;
  nextAtDate: string | null;
  nextKm: number | null;
}

export interface OdometerFill {
  filledAt: string;
  totalKm: number | null;
}

// ---- calendar dates and time zones ----

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a calendar date. */
export function dayNumber(date: string): number {
  const m = DATE_TEXT.exec(date);
  if (!m) throw new RangeError(`not a calendar date: ${date}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS;
}

/** The calendar date `days` days after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

function wallClock(timeZone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallClocks.set(timeZone, format);
  }
  return format;
}

/** The local date and time at `instant` in `timeZone`, read as if it were UTC. */
function wallTime(instant: number, timeZone: string): number {
  const p: Record<string, number> = {};
  for (const part of wallClock(timeZone).formatToParts(instant))
    if (part.type !== 'literal') p[part.type] = +part.value;
  return Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second);
}

/** True when `timeZone` is a time zone that Intl knows. */
export function isTimeZone(timeZone: string): boolean {
  try {
    wallClock(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The calendar date in `timeZone` at `instant`. */
export function localDate(instant: number, timeZone: string): string {
  return new Date(wallTime(instant, timeZone)).toISOString().slice(0, 10);
}

/** The instant at which the clocks in `timeZone` show `hour`:00 on `date` (the later one in a gap or an overlap). */
export function instantAt(date: string, hour: number, timeZone: string): number {
  const wall = dayNumber(date) * DAY_MS + hour * 3_600_000;
  const second = Math.floor(wall / 1000) * 1000;
  let at = wall - (wallTime(second, timeZone) - second);
  // One correction covers a change of offset between the guess and the answer.
  at = wall - (wallTime(at, timeZone) - at);
  return at;
}

/** The next local midnight after `instant`. */
export function nextLocalMidnight(instant: number, timeZone: string): number {
  return instantAt(addDays(localDate(instant, timeZone), 1), 0, timeZone);
}

// ---- the driving pace ----

export interface DrivingPace {
  kmPerDay: number;
  /** The newest odometer reading it was taken from, and its date. */
  lastKm: number;
  lastDate: string;
}

/**
 * Kilometres per day over the fills of the last 90 days up to `today` (both ends included) that have an
 * odometer reading: from the earliest reading to the latest, by date. Undefined with fewer than two such
 * fills, when they all fall on one day, or when the odometer did not move forward.
 */
export function drivingPace(fills: readonly OdometerFill[], today: string): DrivingPace | undefined {
  const first = addDays(today, -PACE_WINDOW_DAYS);
  const readings = fills
    .filter((f) => f.totalKm !== null && Number.isFinite(f.totalKm) && f.filledAt >= first && f.filledAt <= today)
    .map((f) => ({ date: f.filledAt, km: f.totalKm as number }))
    .sort((a, b) => (a.date === b.date ? a.km - b.km : a.date < b.date ? -1 : 1));
  if (readings.length < 2) return undefined;
  const earliest = readings[0];
  const latest = readings[readings.length - 1];
  const days = daysBetween(earliest.date, latest.date);
  const km = latest.km - earliest.km;
  if (days <= 0 || km <= 0) return undefined;
  return { kmPerDay: km / days, lastKm: latest.km, lastDate: latest.date };
}

/**
 * The day the odometer is forecast to show `km` at `pace`: a day on or before the latest reading when it
 * already shows more. Undefined for a forecast more than a hundred years ahead.
 */
export function forecastDay(pace: DrivingPace, km: number): string | undefined {
  const days = Math.ceil((km - pace.lastKm) / pace.kmPerDay);
  if (days > FORECAST_MAX_DAYS) return undefined;
  return addDays(pace.lastDate, days);
}

// ---- what is reminded ----

/** The newest service: the latest date done, and of services done the same day the one stored first. */
export function newestService<S extends Pick<ServiceDates, 'id' | 'dateHappened'>>(
  services: readonly S[],
): S | undefined {
  let newest: S | undefined;
  for (const s of services) {
    if (!newest || s.dateHappened > newest.dateHappened || (s.dateHappened === newest.dateHappened && s.id < newest.id))
      newest = s;
  }
  return newest;
}

/** A service's next date, its next distance, or a cost that comes back. */
export type ReminderKind = 'date' | 'km' | 'cost';

/** What a cost's reminder names: the cost's title, else its category. */
export interface CostSubject {
  category: string;
  title: string | null;
}

/**
 * What a reminder is about: the newest service's next date, the day its next distance is forecast, or the
 * next due date of a cost that comes back (`serviceId` then names the cost).
 */
export interface ReminderTarget<K extends string = ReminderKind> {
  serviceId: number;
  kind: K;
  /** The next date, or the day the next distance is forecast to be reached. */
  dueDate: string;
  /** The next distance, for distance reminders. */
  nextKm: number | null;
  /** The cost, for a cost's reminder. */
  cost?: CostSubject;
}

export interface ReminderInput {
  services: readonly ServiceDates[];
  fills: readonly OdometerFill[];
  now: number;
  timeZone: string;
}

/**
 * The newest service's date target and, when the driving pace gives a forecast, its distance target. The
 * costs that come back are further targets (`costReminderTargets` in recurring.ts).
 */
export function reminderTargets({ services, fills, now, timeZone }: ReminderInput): ReminderTarget<'date' | 'km'>[] {
  const service = newestService(services);
  if (!service) return [];
  const targets: ReminderTarget<'date' | 'km'>[] = [];
  if (service.nextAtDate)
    targets.push({ serviceId: service.id, kind: 'date', dueDate: service.nextAtDate, nextKm: null });
  if (service.nextKm !== null) {
    const pace = drivingPace(fills, localDate(now, timeZone));
    const day = pace && forecastDay(pace, service.nextKm);
    if (day) targets.push({ serviceId: service.id, kind: 'km', dueDate: day, nextKm: service.nextKm });
  }
  return targets;
}

export type ReminderStage = 'ahead' | 'day';

export interface PlannedReminder<K extends string = ReminderKind> extends ReminderTarget<K> {
  /** Names the reminder for good: the service, what is reminded (its date or distance) and the stage. */
  key: string;
  stage: ReminderStage;
  /** When it falls due: 09:00 local time, on the due day or the lead time before it. */
  at: number;
}

export interface ReminderPlanInput<K extends string = never> extends ReminderInput {
  leadDays: number;
  /** Keys of the reminders already sent. */
  sent?: ReadonlySet<string>;
  /** Further targets beside the newest service's, planned by the same rules (lead time, once each, overdue). */
  extraTargets?: readonly ReminderTarget<K>[];
}

/**
 * The reminder's key. A distance reminder is named by its distance, so that a new forecast day is the same
 * reminder; any other by its due day.
 */
export function reminderKey(target: ReminderTarget<string>, stage: ReminderStage): string {
  const what = target.kind === 'km' ? String(target.nextKm) : target.dueDate;
  return `${target.serviceId}:${target.kind}:${what}:${stage}`;
}

/**
 * The reminders still to send, soonest first. Each target has one on its due day and, with a lead time, one
 * that many days before; each is sent once (`sent`). Of a target's reminders whose time has come, only the
 * last is kept: a missed lead reminder is not sent after the day's, and an overdue service gets one
 * reminder, due at once. A changed service has other keys, so its old reminders are no longer planned.
 */
export function planReminders<K extends string = never>(
  input: ReminderPlanInput<K>,
): PlannedReminder<ReminderKind | K>[] {
  const sent = input.sent ?? new Set<string>();
  const out: PlannedReminder<ReminderKind | K>[] = [];
  const targets: ReminderTarget<ReminderKind | K>[] = [...reminderTargets(input), ...(input.extraTargets ?? [])];
  for (const target of targets) {
    const stages: PlannedReminder<ReminderKind | K>[] = [];
    if (input.leadDays > 0) {
      const day = addDays(target.dueDate, -input.leadDays);
      stages.push({ ...target, stage: 'ahead', key: reminderKey(target, 'ahead'), at: at(day, input.timeZone) });
    }
    stages.push({ ...target, stage: 'day', key: reminderKey(target, 'day'), at: at(target.dueDate, input.timeZone) });
    const come = stages.filter((s) => s.at <= input.now);
    const latestCome = come[come.length - 1];
    for (const s of stages) {
      if (sent.has(s.key)) continue;
      if (s.at <= input.now && s !== latestCome) continue;
      out.push(s);
    }
  }
  return out.sort((a, b) => a.at - b.at || (a.key < b.key ? -1 : 1));
}

function at(date: string, timeZone: string): number {
  return instantAt(date, REMINDER_HOUR, timeZone);
}

// ---- what the notification says ----

export const REMINDER_LANGUAGES = ['en', 'el'] as const;
export type ReminderLanguage = (typeof REMINDER_LANGUAGES)[number];

/** The notifications' texts; {days}, {date}, {km} and {cost} (its title, else its category) are filled in. */
export const reminderTexts: Record<ReminderLanguage, Record<string, string>> = {
  en: {
    title: 'Service reminder',
    dueInDays: "Your car's service is due in {days} days, on {date}.",
    dueTomorrow: "Your car's service is due tomorrow.",
    dueToday: "Your car's service is due today.",
    overdue_one: "Your car's service is 1 day overdue.",
    overdue_other: "Your car's service is {days} days overdue.",
    kmInDays: 'Your car will reach {km} km, when its next service is due, in about {days} days ({date}).',
    kmTomorrow: 'Your car will reach {km} km, when its next service is due, about tomorrow.',
    kmToday: 'Your car reaches {km} km about today: its next service is due.',
    kmPassed: 'Your car has likely passed {km} km: its next service is due.',
    test: 'Reminders are on. This is how a service reminder will look.',
    costTitle: 'Payment reminder',
    costInDays: '{cost} is due in {days} days, on {date}.',
    costTomorrow: '{cost} is due tomorrow.',
    costToday: '{cost} is due today.',
    costPassed: '{cost} was due on {date}.',
  },
  el: {
    title: 'Υπενθύμιση σέρβις',
    dueInDays: 'Το σέρβις του αυτοκινήτου σας είναι σε {days} ημέρες, στις {date}.',
    dueTomorrow: 'Το σέρβις του αυτοκινήτου σας είναι αύριο.',
    dueToday: 'Το σέρβις του αυτοκινήτου σας είναι σήμερα.',
    overdue_one: 'Το σέρβις του αυτοκινήτου σας έχει καθυστερήσει 1 ημέρα.',
    overdue_other: 'Το σέρβις του αυτοκινήτου σας έχει καθυστερήσει {days} ημέρες.',
    kmInDays:
      'Το αυτοκίνητό σας θα φτάσει τα {km} km, όπου είναι το επόμενο σέρβις, σε περίπου {days} ημέρες ({date}).',
    kmTomorrow: 'Το αυτοκίνητό σας θα φτάσει τα {km} km, όπου είναι το επόμενο σέρβις, περίπου αύριο.',
    kmToday: 'Το αυτοκίνητό σας φτάνει περίπου σήμερα τα {km} km: ήρθε η ώρα για το επόμενο σέρβις.',
    kmPassed: 'Το αυτοκίνητό σας μάλλον έχει περάσει τα {km} km: ήρθε η ώρα για το επόμενο σέρβις.',
    test: 'Οι υπενθυμίσεις είναι ενεργές. Έτσι θα φαίνεται μια υπενθύμιση σέρβις.',
    costTitle: 'Υπενθύμιση πληρωμής',
    costInDays: '{cost}: πληρωμή σε {days} ημέρες, στις {date}.',
    costTomorrow: '{cost}: πληρωμή αύριο.',
    costToday: '{cost}: πληρωμή σήμερα.',
    costPassed: '{cost}: η πληρωμή ήταν στις {date}.',
  },
};

/** The other costs' categories as a reminder names them (the app's own names for them), by code. */
export const costCategoryNames: Record<ReminderLanguage, Record<string, string>> = {
  en: {
    insurance: 'Insurance',
    road_tax: 'Road tax',
    parking: 'Parking',
    tolls: 'Tolls',
    fines: 'Fines',
    washing: 'Washing',
    tyres: 'Tyres',
    accessories: 'Accessories',
    other: 'Other',
  },
  el: {
    insurance: 'Ασφάλιση',
    road_tax: 'Τέλη κυκλοφορίας',
    parking: 'Στάθμευση',
    tolls: 'Διόδια',
    fines: 'Πρόστιμα',
    washing: 'Πλύσιμο',
    tyres: 'Ελαστικά',
    accessories: 'Αξεσουάρ',
    other: 'Άλλο',
  },
};

/** What a cost's reminder calls it: its title, else its category's name (a category not known reads "other"). */
export function costSubjectText(subject: CostSubject, language: ReminderLanguage): string {
  const title = subject.title?.trim();
  if (title) return title;
  const names = costCategoryNames[language];
  return Object.hasOwn(names, subject.category) ? names[subject.category] : names.other;
}

const LOCALES: Record<ReminderLanguage, string> = { en: 'en-US', el: 'el-GR' };

/** A calendar date as day and month ("March 3", "3 Μαρτίου"), with the year when it is not `thisYear`'s. */
export function reminderDateText(date: string, language: ReminderLanguage, today?: string): string {
  const withYear = today !== undefined && date.slice(0, 4) !== today.slice(0, 4);
  return new Intl.DateTimeFormat(LOCALES[language], {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'long',
    ...(withYear && { year: 'numeric' }),
  }).format(dayNumber(date) * DAY_MS);
}

/** Whole kilometres grouped by thousands in the language's way. */
export function reminderKmText(km: number, language: ReminderLanguage): string {
  return new Intl.NumberFormat(LOCALES[language], {
    maximumFractionDigits: 0,
    useGrouping: 'always',
  } as Intl.NumberFormatOptions).format(km);
}

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export interface ReminderMessage {
  title: string;
  body: string;
}

/** What a reminder says when it is shown at `now`: the days are counted from that day to the due day. */
export function reminderMessage(
  reminder: ReminderTarget,
  now: number,
  timeZone: string,
  language: ReminderLanguage,
): ReminderMessage {
  const texts = reminderTexts[language];
  const today = localDate(now, timeZone);
  const days = daysBetween(today, reminder.dueDate);
  const values = {
    days: Math.abs(days),
    date: reminderDateText(reminder.dueDate, language, today),
    km: reminder.nextKm === null ? '' : reminderKmText(reminder.nextKm, language),
    cost: reminder.cost ? costSubjectText(reminder.cost, language) : '',
  };
  let key: string;
  if (reminder.kind === 'cost') {
    key = days > 1 ? 'costInDays' : days === 1 ? 'costTomorrow' : days === 0 ? 'costToday' : 'costPassed';
    return { title: texts.costTitle, body: fill(texts[key], values) };
  }
  if (reminder.kind === 'date')
    key = days > 1 ? 'dueInDays' : days === 1 ? 'dueTomorrow' : days === 0 ? 'dueToday' : `overdue_${plural(days)}`;
  else key = days > 1 ? 'kmInDays' : days === 1 ? 'kmTomorrow' : days === 0 ? 'kmToday' : 'kmPassed';
  return { title: texts.title, body: fill(texts[key], values) };
}

function plural(days: number): 'one' | 'other' {
  return Math.abs(days) === 1 ? 'one' : 'other';
}

/** The test reminder's texts. */
export function testReminderMessage(language: ReminderLanguage): ReminderMessage {
  return { title: reminderTexts[language].title, body: reminderTexts[language].test };
}
