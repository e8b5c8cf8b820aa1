/*
 * Checks the rules by which other costs come back and add up, from the bare date arithmetic up to
 * the records. The first group calls the shared `addMonths` and `nextDueDate` with yyyy-MM-dd
 * texts. The second builds `OtherCost` records, whose dates are local `Date` values, and runs them
 * through the upcoming list, the yearly sums and the JSON form. Today's date or the year is passed
 * in each time, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, nextDueDate } from '@korvixapp/contract/recurring';
import { OtherCost, upcomingOtherCosts, yearSumsByCategory, type OtherCostFields } from './otherCost';

/**
 * Built from its parts as local midnight, since `new Date('2025-03-01')` would be midnight UTC and
 * fall on 28 February west of Greenwich.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
/**
 * `paidAt` comes after the spread so that the parsed date replaces the text; a `nextDate` is
 * passed through as it is and must already be a `Date`.
 */
const cost = (fields: Partial<Omit<OtherCostFields, 'paidAt'>> & { paidAt: string }, id = 1) =>
  new OtherCost({ id, category: 'insurance', costEur: 100, ...fields, paidAt: day(fields.paidAt) });

describe('the dates a cost comes back on', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-08-31', 6, '2025-02-28'],
    ['2024-11-30', 3, '2025-02-28'],
    ['2024-03-15', 12, '2025-03-15'],
    ['2024-12-31', 1, '2025-01-31'],
  ])('%s + %i months is %s', (from, months, to) => {
    expect(addMonths(from, months)).toBe(to);
  });

  it.each([
    // Each step is counted from the first date: a month end stays a month end.
    ['monthly from 31 January, in mid-March', { paidAt: '2024-01-31', repeatMonths: 1 }, '2024-03-15', '2024-03-31'],
    ['yearly from 29 February, a year on', { paidAt: '2024-02-29', repeatMonths: 12 }, '2024-06-01', '2025-02-28'],
    ['yearly from 29 February, four years on', { paidAt: '2024-02-29', repeatMonths: 12 }, '2027-03-01', '2028-02-29'],
    ['on its due day itself', { paidAt: '2024-03-01', repeatMonths: 12 }, '2025-03-01', '2025-03-01'],
    ['paid today', { paidAt: '2025-03-01', repeatMonths: 3 }, '2025-03-01', '2025-06-01'],
    ['many years on', { paidAt: '2001-05-31', repeatMonths: 6 }, '2026-12-31', '2027-05-31'],
    [
      'from a next date given with it',
      { paidAt: '2024-01-10', repeatMonths: 12, nextDate: '2025-01-31' },
      '2025-02-01',
      '2026-01-31',
    ],
    ['once, with a next date passed', { paidAt: '2024-01-10', nextDate: '2024-07-19' }, '2025-01-01', '2024-07-19'],
    ['once, without a next date', { paidAt: '2024-01-10' }, '2025-01-01', undefined],
  ])('%s', (_, c, today, due) => {
    // The nulls come first so that a row overrides only what it names. A one-off cost gives its
    // next date even when that has passed.
    expect(nextDueDate({ repeatMonths: null, nextDate: null, ...c }, today)).toBe(due);
  });
});

describe('the other costs card', () => {
  it('names the next cost due, the latest of each series only, and none that have passed', () => {
    // Cost 3 would also fall due on 2026-03-01 if cost 4 did not continue its series; cost 1 has
    // no next date, and that of cost 5 is before today.
    const costs = [
      cost({ paidAt: '2025-03-01', repeatMonths: 12, costEur: 330 }, 4),
      cost({ paidAt: '2024-03-01', repeatMonths: 12, costEur: 320 }, 3), // paid again since
      cost({ paidAt: '2025-01-20', category: 'road_tax', repeatMonths: 12, costEur: 145 }, 2),
      cost({ paidAt: '2025-02-01', category: 'parking', costEur: 3 }, 1),
      cost({ paidAt: '2024-05-01', category: 'tyres', nextDate: day('2025-01-01') }, 5),
    ];
    expect(upcomingOtherCosts(costs, '2025-06-01').map((d) => [d.record.id, d.dueDate])).toEqual([
      [2, '2026-01-20'],
      [4, '2026-03-01'],
    ]);
  });

  it('sums this year by category in the categories’ order', () => {
    // The tolls give 2.4 + 3.1 = 5.5 and stand first here, yet insurance leads the result; the
    // parking of 31 December belongs to 2024.
    const costs = [
      cost({ paidAt: '2025-04-02', category: 'tolls', costEur: 2.4 }),
      cost({ paidAt: '2025-03-01', costEur: 320 }),
      cost({ paidAt: '2025-01-05', category: 'tolls', costEur: 3.1 }),
      cost({ paidAt: '2024-12-31', category: 'parking', costEur: 9 }),
    ];
    expect(yearSumsByCategory(costs, 2025)).toEqual([
      { category: 'insurance', sum: 320 },
      { category: 'tolls', sum: 5.5 },
    ]);
    expect(yearSumsByCategory(costs, 2023)).toEqual([]);
  });

  it('reads and writes the JSON form, an unknown category as "other"', () => {
    const json = {
      id: 7,
      paid_at: '2025-01-31',
      category: 'insurance',
      title: 'Yearly cover',
      cost_eur: 320,
      at_km: null,
      notes: null,
      repeat_months: 12,
      next_date: null,
    };
    const read = OtherCost.fromJson(json);
    // `toJson` writes no id, so it is taken out before comparing.
    const { id: _id, ...body } = json;
    expect(read.toJson()).toEqual(body);
    expect(OtherCost.fromJson({ ...json, category: 'ferry' }).category).toBe('other');
  });
});
