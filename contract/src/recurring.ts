// When a cost that comes back is next due. Calendar dates are 'yyyy-MM-dd' texts, worked out in UTC so that
// no time zone moves them.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function parts(date: string): [number, number, number] {
  const m = DATE_TEXT.exec(date);
  if (!m) throw new RangeError(`not a calendar date: ${date}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The date `months` months after `date`. A day that the target month lacks becomes its last day:
 * 31 January + 1 month is 28 (or 29) February, 29 February + 12 months is 28 February.
 */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = parts(date);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${pad(year, 4)}-${pad(month)}-${pad(Math.min(d, last))}`;
}

/** What the next date of a cost is worked out from. */
export interface RecurringCost {
  paidAt: string;
  repeatMonths: number | null;
  /** A next date given with the cost (an imported reminder); else it follows from the date and the repeat. */
  nextDate: string | null;
}

/**
 * When the cost is next due on or after `today`. A repeating cost steps from its first due date by whole
 * repeats, each counted from that date so that a month end stays a month end (31 January monthly: 28
 * February, 31 March). A cost that does not repeat is due only on the next date given with it, even when
 * that has passed. Undefined when nothing is due.
 */
export function nextDueDate(cost: RecurringCost, today: string): string | undefined {
  return firstDue(cost, today)?.due;
}

interface DueStep {
  /** The date the repeats are counted from, the repeat in months, and the step that gives `due`. */
  start: string;
  repeat: number;
  step: number;
  due: string;
}

function firstDue(cost: RecurringCost, today: string): DueStep | undefined {
  const repeat = cost.repeatMonths;
  if (!repeat || repeat <= 0)
    return cost.nextDate ? { start: cost.nextDate, repeat: 0, step: 0, due: cost.nextDate } : undefined;
  const [start, first] = cost.nextDate ? [cost.nextDate, 0] : [cost.paidAt, 1];
  const [ty, tm] = parts(today);
  const [sy, sm] = parts(start);
  // Start near today, then step to the first date not before it.
  let step = Math.max(first, Math.floor(((ty - sy) * 12 + (tm - sm)) / repeat) - 1);
  let due = addMonths(start, step * repeat);
  while (due < today) due = addMonths(start, ++step * repeat);
  return { start, repeat, step, due };
}

/** The dates from `from` to `to` (both included) on which the cost falls due, in order. */
export function dueDatesBetween(cost: RecurringCost, from: string, to: string): string[] {
  const first = firstDue(cost, from);
  if (!first || first.due < from || first.due > to) return [];
  if (first.repeat === 0) return [first.due];
  const dates: string[] = [];
  for (let step = first.step, due = first.due; due <= to; due = addMonths(first.start, ++step * first.repeat))
    dates.push(due);
  return dates;
}

/** A cost that may come back, as the next-date rules see it. */
export interface DueCostInput extends RecurringCost {
  id: number;
  category: string;
  title: string | null;
  costEur: number;
}

/** A cost's reminder target, as the reminder planner takes it among its further targets. */
export interface CostReminderTarget {
  /** The cost's id. */
  serviceId: number;
  kind: 'cost';
  dueDate: string;
  nextKm: null;
  cost: { category: string; title: string | null };
}

export interface DueCost<C extends DueCostInput = DueCostInput> {
  cost: C;
  dueDate: string;
}

const series = (c: DueCostInput) => `${c.category}|${(c.title ?? '').trim().toLowerCase()}`;

/**
 * The costs due on or after `today`, soonest first. Of the costs of one series (same category and title) only
 * the latest paid counts: paying the next insurance replaces the last one's due date. A cost without a repeat
 * or a next date is never due.
 */
export function upcomingCosts<C extends DueCostInput>(costs: readonly C[], today: string): DueCost<C>[] {
  const out: DueCost<C>[] = [];
  for (const cost of latestOfEachSeries(costs)) {
    const dueDate = nextDueDate(cost, today);
    if (dueDate && dueDate >= today) out.push({ cost, dueDate });
  }
  return out.sort((a, b) => (a.dueDate === b.dueDate ? a.cost.id - b.cost.id : a.dueDate < b.dueDate ? -1 : 1));
}

/**
 * The costs falling due from `from` to `to` (both included), each with its dates, the latest of each series only
 * (as for `upcomingCosts`), in the order of their first date.
 */
export function dueCostsBetween<C extends DueCostInput>(
  costs: readonly C[],
  from: string,
  to: string,
): { cost: C; dueDates: string[] }[] {
  const out: { cost: C; dueDates: string[] }[] = [];
  for (const cost of latestOfEachSeries(costs)) {
    const dueDates = dueDatesBetween(cost, from, to);
    if (dueDates.length > 0) out.push({ cost, dueDates });
  }
  return out.sort((a, b) =>
    a.dueDates[0] === b.dueDates[0] ? a.cost.id - b.cost.id : a.dueDates[0] < b.dueDates[0] ? -1 : 1,
  );
}

/** Of the costs of one series (same category and title), the latest paid; of one day, the last stored. */
function latestOfEachSeries<C extends DueCostInput>(costs: readonly C[]): Iterable<C> {
  const latest = new Map<string, C>();
  for (const c of costs) {
    const key = series(c);
    const held = latest.get(key);
    if (!held || c.paidAt > held.paidAt || (c.paidAt === held.paidAt && c.id > held.id)) latest.set(key, c);
  }
  return latest.values();
}

/**
 * The reminder targets of the costs that come back: each series' next due date from `today` on, so that a
 * cost paid again replaces the reminder of the one before.
 */
export function costReminderTargets(costs: readonly DueCostInput[], today: string): CostReminderTarget[] {
  return upcomingCosts(costs, today).map(({ cost, dueDate }) => ({
    serviceId: cost.id,
    kind: 'cost',
    dueDate,
    nextKm: null,
    cost: { category: cost.category, title: cost.title },
  }));
}
