// One table of services, fills and other costs, with a fixed clock and time zone, and the reminders each gives: the
// phone's schedule and the server's push scheduler are both checked against it.

/** The clock of every case: 20 March 2026, 10:00 in Athens (UTC+2; summer time starts on 29 March). */
export const CASE_NOW = Date.parse('2026-03-20T10:00:00+02:00');
/**
 * Local times follow this zone, so 09:00 is written +02:00 for reminders up to 28 March and +03:00
 * from 29 March on.
 */
export const CASE_TIME_ZONE = 'Europe/Athens';

/** A service as stored; services are stored in this order, so their ids rise in it. */
export interface CaseService {
  /**
   * Decides which service counts: with services of 10 January and 1 March, only the second gives
   * reminders, and the first one's date of 25 March is dropped.
   */
  date_happened: string;
  /**
   * A calendar day without a time; null when the service sets no date. Its reminders fall at 09:00
   * local time: 2 April with a lead of 3 days gives 30 March and 2 April.
   */
  next_at_date: string | null;
  /**
   * An odometer reading, not a distance from the service. It needs a pace to become a day: 11,500
   * km is 600 km past the last reading of 10,900, so at 30 km a day it falls 20 days after 20
   * March, on 9 April.
   */
  next_km: number | null;
}

/**
 * Fills matter here only for their odometer readings, which give the pace behind `next_km`.
 */
export interface CaseFill {
  filled_at: string;
  /**
   * Null when no reading was noted; such a fill is passed over and does not break the pace.
   */
  total_km: number | null;
}

/** An other cost as stored. */
export interface CaseCost {
  paid_at: string;
  /**
   * Names the cost in the text when `title` is null: 'insurance' becomes "Insurance is due today."
   */
  category: string;
  /**
   * Takes the place of the category's name in the text, as 'Car tax' does for 'road_tax'.
   */
  title: string | null;
  /**
   * The amount does not split a series: insurance at 300 and then at 320 still gives one set of
   * reminders.
   */
  cost_eur: number;
  /**
   * Months from `paid_at` to the next payment: 27 March 2025 plus 12 gives 27 March 2026. Null
   * here and in `next_date` means a one-off, which gives no reminder.
   */
  repeat_months: number | null;
  /**
   * A next payment day set outright; it is enough without `repeat_months`.
   */
  next_date: string | null;
}

/**
 * One reminder as the test compares it, without its key or the id of its service or cost.
 */
export interface CaseReminder {
  kind: 'date' | 'km' | 'cost';
  /**
   * 'ahead' comes `leadDays` before the due day, 'day' on it. Once the due day has come or passed,
   * only 'day' is left, so an overdue service also has this stage.
   */
  stage: 'ahead' | 'day';
  /** 'now' for a reminder already due at the case's clock, else when it falls due. */
  at: 'now' | string;
  /** What it says in English when it is shown. */
  body: string;
}

export interface ReminderCase {
  name: string;
  /**
   * With 0 there is no 'ahead' reminder. A lead that reaches back past the clock gives it at once:
   * 7 days before 24 March is 17 March, so it is shown on 20 March and says 4 days.
   */
  leadDays: 0 | 1 | 3 | 7;
  services: CaseService[];
  fills: CaseFill[];
  costs?: CaseCost[];
  /**
   * The full list in planned order, soonest first; an empty list means that nothing may be
   * planned.
   */
  expected: CaseReminder[];
}

/**
 * The defaults make a one-off, so a case must give `repeat_months` or `next_date` to get a
 * reminder. The spread comes last so that the case's own values win.
 */
const cost = (c: Partial<CaseCost>): CaseCost => ({
  paid_at: '2025-03-27',
  category: 'insurance',
  title: null,
  cost_eur: 320,
  repeat_months: null,
  next_date: null,
  ...c,
});

/**
 * By default neither a date nor a distance is set, so each case names just the targets it is
 * about.
 */
const service = (s: Partial<CaseService>): CaseService => ({
  date_happened: '2026-01-10',
  next_at_date: null,
  next_km: null,
  ...s,
});

/** 30 km a day over the last 30 days. */
const steadyFills: CaseFill[] = [
  { filled_at: '2026-02-18', total_km: 10_000 },
  { filled_at: '2026-03-05', total_km: null },
  { filled_at: '2026-03-20', total_km: 10_900 },
];

/**
 * Days and texts are worked out from `CASE_NOW`, so moving the clock changes most expectations: 1
 * March is "19 days overdue" only on 20 March.
 */
export const reminderCases: ReminderCase[] = [
  {
    name: 'a lead time of 3 days: one 3 days ahead and one on the day, across the change to summer time',
    leadDays: 3,
    services: [service({ next_at_date: '2026-04-02' })],
    fills: [],
    expected: [
      {
        kind: 'date',
        stage: 'ahead',
        at: '2026-03-30T09:00:00+03:00',
        body: "Your car's service is due in 3 days, on April 2.",
      },
      { kind: 'date', stage: 'day', at: '2026-04-02T09:00:00+03:00', body: "Your car's service is due today." },
    ],
  },
  {
    name: 'on the day only',
    leadDays: 0,
    services: [service({ next_at_date: '2026-03-25' })],
    fills: [],
    expected: [
      { kind: 'date', stage: 'day', at: '2026-03-25T09:00:00+02:00', body: "Your car's service is due today." },
    ],
  },
  {
    name: 'a lead time whose day has passed: that reminder at once, the day one later',
    leadDays: 7,
    services: [service({ next_at_date: '2026-03-24' })],
    fills: [],
    expected: [
      { kind: 'date', stage: 'ahead', at: 'now', body: "Your car's service is due in 4 days, on March 24." },
      { kind: 'date', stage: 'day', at: '2026-03-24T09:00:00+02:00', body: "Your car's service is due today." },
    ],
  },
  {
    name: 'due today after 09:00: one reminder at once',
    leadDays: 1,
    services: [service({ next_at_date: '2026-03-20' })],
    fills: [],
    expected: [{ kind: 'date', stage: 'day', at: 'now', body: "Your car's service is due today." }],
  },
  {
    name: 'overdue: one reminder at once',
    leadDays: 7,
    services: [service({ next_at_date: '2026-03-01' })],
    fills: [],
    expected: [{ kind: 'date', stage: 'day', at: 'now', body: "Your car's service is 19 days overdue." }],
  },
  {
    name: "a newer service replaces the older one's reminders",
    leadDays: 0,
    services: [
      service({ date_happened: '2026-01-10', next_at_date: '2026-03-25' }),
      service({ date_happened: '2026-03-01', next_at_date: '2026-06-01' }),
    ],
    fills: [],
    expected: [
      { kind: 'date', stage: 'day', at: '2026-06-01T09:00:00+03:00', body: "Your car's service is due today." },
    ],
  },
  {
    name: 'no pace: a next distance without two odometer readings in the last 90 days gives no reminder',
    leadDays: 3,
    services: [service({ next_km: 50_000 })],
    fills: [
      { filled_at: '2025-11-01', total_km: 40_000 },
      { filled_at: '2026-03-01', total_km: 45_000 },
      { filled_at: '2026-03-10', total_km: null },
    ],
    expected: [],
  },
  {
    name: 'a pace from two fills forecasts the day the next distance is reached',
    leadDays: 3,
    services: [service({ next_km: 11_500 })],
    fills: steadyFills,
    expected: [
      {
        kind: 'km',
        stage: 'ahead',
        at: '2026-04-06T09:00:00+03:00',
        body: 'Your car will reach 11,500 km, when its next service is due, in about 3 days (April 9).',
      },
      {
        kind: 'km',
        stage: 'day',
        at: '2026-04-09T09:00:00+03:00',
        body: 'Your car reaches 11,500 km about today: its next service is due.',
      },
    ],
  },
  {
    name: 'a distance already passed, beside a date: one distance reminder at once',
    leadDays: 1,
    services: [service({ next_at_date: '2026-05-10', next_km: 10_500 })],
    fills: steadyFills,
    expected: [
      { kind: 'km', stage: 'day', at: 'now', body: 'Your car has likely passed 10,500 km: its next service is due.' },
      {
        kind: 'date',
        stage: 'ahead',
        at: '2026-05-09T09:00:00+03:00',
        body: "Your car's service is due tomorrow.",
      },
      { kind: 'date', stage: 'day', at: '2026-05-10T09:00:00+03:00', body: "Your car's service is due today." },
    ],
  },
  {
    name: 'recurring costs beside a service: the latest of a series, a next date given with a cost, none for a one-off',
    leadDays: 3,
    services: [service({ next_at_date: '2026-06-01' })],
    fills: [],
    costs: [
      cost({ paid_at: '2024-03-27', repeat_months: 12, cost_eur: 300 }),
      cost({ paid_at: '2025-03-27', repeat_months: 12 }),
      cost({ paid_at: '2025-09-20', category: 'road_tax', title: 'Car tax', next_date: '2026-03-20' }),
      cost({ paid_at: '2026-03-01', category: 'parking' }),
    ],
    expected: [
      { kind: 'cost', stage: 'day', at: 'now', body: 'Car tax is due today.' },
      {
        kind: 'cost',
        stage: 'ahead',
        at: '2026-03-24T09:00:00+02:00',
        body: 'Insurance is due in 3 days, on March 27.',
      },
      { kind: 'cost', stage: 'day', at: '2026-03-27T09:00:00+02:00', body: 'Insurance is due today.' },
      {
        kind: 'date',
        stage: 'ahead',
        at: '2026-05-29T09:00:00+03:00',
        body: "Your car's service is due in 3 days, on June 1.",
      },
      { kind: 'date', stage: 'day', at: '2026-06-01T09:00:00+03:00', body: "Your car's service is due today." },
    ],
  },
  {
    name: 'no services: nothing',
    leadDays: 7,
    services: [],
    fills: steadyFills,
    expected: [],
  },
];
