/*
 * Checks the reminder rules from the bottom up: the pace from odometer readings, the day a
 * distance is reached, and the change between local days and instants. The shared table then runs
 * through the whole path: costs become extra targets, these are planned together with the services
 * and fills, and each planned reminder is turned into its text. Separate tests cover what the
 * table leaves out, such as reminders already sent, the form of the keys, ties between services
 * and the Greek texts. The clock is passed in as a value, so no result depends on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  drivingPace,
  forecastDay,
  instantAt,
  localDate,
  newestService,
  planReminders,
  reminderMessage,
  type OdometerFill,
} from '../src/reminders.js';
import { costReminderTargets } from '../src/recurring.js';
import { CASE_NOW, CASE_TIME_ZONE, reminderCases } from './reminderCases.js';

const fill = (filledAt: string, totalKm: number | null): OdometerFill => ({ filledAt, totalKm });

describe('the driving pace', () => {
  // The window ends on 20 March and reaches back 90 days, to 20 December: 900 km over those 90
  // days is 10 a day, while a reading of 19 December is left out and a single one remains. Only
  // the two end readings count, so 10,300 km on 5 March does not change the 30. Without two
  // readings on different days and some distance between them there is no pace.
  it.each<[string, OdometerFill[], number | undefined]>([
    ['two readings 30 days apart', [fill('2026-02-18', 10_000), fill('2026-03-20', 10_900)], 30],
    [
      'the earliest and the latest reading, whatever the order and the fills without one',
      [fill('2026-03-20', 10_900), fill('2026-03-01', null), fill('2026-03-05', 10_300), fill('2026-02-18', 10_000)],
      30,
    ],
    ['the first day of the 90 counts', [fill('2025-12-20', 9_100), fill('2026-03-20', 10_000)], 10],
    ['a reading older than 90 days does not', [fill('2025-12-19', 9_000), fill('2026-03-20', 10_000)], undefined],
    ['a fill dated after today does not', [fill('2026-03-01', 9_000), fill('2026-03-21', 10_000)], undefined],
    ['one reading', [fill('2026-03-01', 9_000), fill('2026-03-10', null)], undefined],
    ['two readings on one day', [fill('2026-03-10', 9_000), fill('2026-03-10', 9_400)], undefined],
    ['an odometer that did not move', [fill('2026-03-01', 9_000), fill('2026-03-10', 9_000)], undefined],
  ])('%s', (_name, fills, kmPerDay) => {
    expect(drivingPace(fills, '2026-03-20')?.kmPerDay).toBe(kmPerDay);
  });

  it('forecasts the first day the odometer shows the distance, counted from the latest reading', () => {
    const pace = drivingPace([fill('2026-02-18', 10_000), fill('2026-03-20', 10_900)], '2026-03-20')!;
    expect(pace).toEqual({ kmPerDay: 30, lastKm: 10_900, lastDate: '2026-03-20' });
    // 600 km at 30 a day is exactly 20 days; one kilometre more, below, is a part of a day and
    // rounds up to the 21st.
    expect(forecastDay(pace, 11_500)).toBe('2026-04-09');
    expect(forecastDay(pace, 11_501)).toBe('2026-04-10');
    expect(forecastDay(pace, 10_900)).toBe('2026-03-20');
    // A distance behind the last reading counts backwards: 900 km less is 30 days earlier. The
    // past day is what makes such a distance due at once.
    expect(forecastDay(pace, 10_000)).toBe('2026-02-18');
    // 600 km at 0.001 a day is 600,000 days, over 1,600 years, so no day is given.
    expect(forecastDay({ ...pace, kmPerDay: 0.001 }, 11_500)).toBeUndefined();
  });
});

describe('local time', () => {
  // Each zone has a day on which its clocks change before 09:00, so the offset must be the one in
  // force at 09:00, not at midnight: Athens goes from 07:00 to 06:00 UTC on 29 March.
  it.each([
    ['2026-03-28', 'Europe/Athens', '2026-03-28T07:00:00Z'],
    ['2026-03-29', 'Europe/Athens', '2026-03-29T06:00:00Z'],
    ['2026-04-05', 'Pacific/Auckland', '2026-04-04T21:00:00Z'],
    ['2026-04-06', 'Pacific/Auckland', '2026-04-05T21:00:00Z'],
    ['2026-03-08', 'America/Los_Angeles', '2026-03-08T16:00:00Z'],
  ])('09:00 on %s in %s is %s', (date, timeZone, utc) => {
    expect(new Date(instantAt(date, 9, timeZone)).toISOString()).toBe(utc.replace('Z', '.000Z'));
    // The way back must give the local day, not the UTC one: 21:00 UTC on 4 April is already 5
    // April in Auckland.
    expect(localDate(Date.parse(utc), timeZone)).toBe(date);
  });
});

describe('the reminders planned', () => {
  it.each(reminderCases)('$name', ({ services, fills, costs = [], leadDays, expected }) => {
    // Ids follow the order of the table, as they would in storage, and the costs are resolved
    // against the local day of the same clock.
    const planned = planReminders({
      services: services.map((s, i) => ({
        id: i + 1,
        dateHappened: s.date_happened,
        nextAtDate: s.next_at_date,
        nextKm: s.next_km,
      })),
      fills: fills.map((f) => fill(f.filled_at, f.total_km)),
      extraTargets: costReminderTargets(
        costs.map((c, i) => ({
          id: i + 1,
          paidAt: c.paid_at,
          category: c.category,
          title: c.title,
          costEur: c.cost_eur,
          repeatMonths: c.repeat_months,
          nextDate: c.next_date,
        })),
        localDate(CASE_NOW, CASE_TIME_ZONE),
      ),
      now: CASE_NOW,
      timeZone: CASE_TIME_ZONE,
      leadDays,
    });
    // A time at or before the clock is compared as 'now'. The text is made for the later of the
    // two times, since an overdue reminder counts its days from when it is shown. Expected times
    // are parsed to instants, so their written offset does not matter.
    expect(
      planned.map((r) => ({
        kind: r.kind,
        stage: r.stage,
        at: r.at <= CASE_NOW ? 'now' : r.at,
        body: reminderMessage(r, Math.max(r.at, CASE_NOW), CASE_TIME_ZONE, 'en').body,
      })),
    ).toEqual(expected.map((e) => ({ ...e, at: e.at === 'now' ? 'now' : Date.parse(e.at) })));
  });

  it('sends each reminder once: what was sent is not planned again, nor an earlier stage after it', () => {
    const input = {
      services: [{ id: 4, dateHappened: '2026-01-10', nextAtDate: '2026-03-24', nextKm: null }],
      fills: [],
      timeZone: CASE_TIME_ZONE,
      leadDays: 3,
    };
    const before = planReminders({ ...input, now: CASE_NOW });
    // The key holds the id, kind, due date and stage, so a service moved to another date gets new
    // keys and is reminded again.
    expect(before.map((r) => r.key)).toEqual(['4:date:2026-03-24:ahead', '4:date:2026-03-24:day']);
    const sent = new Set(['4:date:2026-03-24:ahead']);
    // One day on it is 21 March, 10:00, an hour after the 'ahead' reminder fell due; only its key
    // in `sent` keeps it out.
    expect(planReminders({ ...input, now: CASE_NOW + 86_400_000, sent }).map((r) => r.key)).toEqual([
      '4:date:2026-03-24:day',
    ]);
    // Days later, with neither sent: the day's reminder alone, once.
    const late = Date.parse('2026-03-26T12:00:00+02:00');
    expect(planReminders({ ...input, now: late }).map((r) => r.key)).toEqual(['4:date:2026-03-24:day']);
    // The 'ahead' key is not in `sent`, yet it does not come back once the due day has passed.
    expect(planReminders({ ...input, now: late, sent: new Set(['4:date:2026-03-24:day']) })).toEqual([]);
  });

  it('plans further targets beside the service by the same rules, each under a key of its kind', () => {
    // Id 4 belongs to both a service and a cost; the kind in the key keeps them apart. The cost's
    // 'ahead' reminder is marked as sent, and the one due on 10 March is overdue.
    const planned = planReminders({
      services: [{ id: 4, dateHappened: '2026-01-10', nextAtDate: '2026-03-26', nextKm: null }],
      fills: [],
      now: CASE_NOW,
      timeZone: CASE_TIME_ZONE,
      leadDays: 1,
      sent: new Set(['4:cost:2026-03-25:ahead']),
      extraTargets: [
        { serviceId: 4, kind: 'cost' as const, dueDate: '2026-03-25', nextKm: null },
        { serviceId: 9, kind: 'cost' as const, dueDate: '2026-03-10', nextKm: null },
      ],
    });
    // The order is by time over all kinds. Two reminders share 25 March, 07:00 UTC, and the cost
    // is expected before the service.
    expect(planned.map((r) => [r.key, r.at <= CASE_NOW ? 'now' : new Date(r.at).toISOString()])).toEqual([
      ['9:cost:2026-03-10:day', 'now'],
      ['4:cost:2026-03-25:day', '2026-03-25T07:00:00.000Z'],
      ['4:date:2026-03-26:ahead', '2026-03-25T07:00:00.000Z'],
      ['4:date:2026-03-26:day', '2026-03-26T07:00:00.000Z'],
    ]);
  });

  it('takes as newest the latest service, and of one day the one stored first', () => {
    const s = (id: number, dateHappened: string) => ({ id, dateHappened });
    expect(newestService([s(1, '2026-01-01'), s(2, '2026-03-01'), s(3, '2026-02-01')])?.id).toBe(2);
    // The lower id wins a tie, even when it stands later in the list.
    expect(newestService([s(7, '2026-03-01'), s(5, '2026-03-01')])?.id).toBe(5);
    expect(newestService([])).toBeUndefined();
  });
});

describe('what a reminder says', () => {
  it.each<['en' | 'el', string]>([
    ['en', "Your car's service is 1 day overdue."],
    ['el', 'Το σέρβις του αυτοκινήτου σας έχει καθυστερήσει 1 ημέρα.'],
  ])('counts days from the day it is shown (%s)', (language, body) => {
    // Due on 19 March and shown on 20 March: one day, which also checks the singular.
    const target = { serviceId: 1, kind: 'date' as const, dueDate: '2026-03-19', nextKm: null };
    expect(reminderMessage(target, CASE_NOW, CASE_TIME_ZONE, language).body).toBe(body);
  });

  it.each<['en' | 'el', string, string]>([
    ['en', 'Insurance is due tomorrow.', 'AXA yearly was due on March 19.'],
    ['el', 'Ασφάλιση: πληρωμή αύριο.', 'AXA yearly: η πληρωμή ήταν στις 19 Μαρτίου.'],
  ])("names a cost by its title, else by its category's name (%s)", (language, byCategory, byTitle) => {
    const target = (dueDate: string, title: string | null, category = 'insurance') => ({
      serviceId: 3,
      kind: 'cost' as const,
      dueDate,
      nextKm: null,
      cost: { category, title },
    });
    const say = (t: ReturnType<typeof target>) => reminderMessage(t, CASE_NOW, CASE_TIME_ZONE, language);
    expect(say(target('2026-03-21', null)).body).toBe(byCategory);
    // The spaces around a title are trimmed before it is shown.
    expect(say(target('2026-03-19', ' AXA yearly ')).body).toBe(byTitle);
    // A category this code does not know is named "Other" instead of failing or showing the raw
    // value.
    expect(say(target('2026-03-20', null, 'from a newer server')).body).toBe(
      language === 'en' ? 'Other is due today.' : 'Άλλο: πληρωμή σήμερα.',
    );
    expect(say(target('2026-03-21', null)).title).toBe(language === 'en' ? 'Payment reminder' : 'Υπενθύμιση πληρωμής');
  });

  it('groups kilometres and writes the date in the language, with the year when it is not this one', () => {
    // From 20 March 2026 to 4 January 2027 is 290 days. Greek groups thousands with a dot, where
    // the English texts of the table use a comma.
    const target = { serviceId: 1, kind: 'km' as const, dueDate: '2027-01-04', nextKm: 123_456 };
    expect(reminderMessage(target, CASE_NOW, CASE_TIME_ZONE, 'el').body).toBe(
      'Το αυτοκίνητό σας θα φτάσει τα 123.456 km, όπου είναι το επόμενο σέρβις, σε περίπου 290 ημέρες (4 Ιανουαρίου 2027).',
    );
  });
});
