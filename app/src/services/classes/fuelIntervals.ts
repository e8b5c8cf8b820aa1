// The stretches that consumption is worked out over. A full fill closes an interval made of itself and the partial
// fills directly older than it, back to the previous full fill (or the start of the log); the partial fills newer
// than the newest full fill wait for the next one and have no value yet. An interval holding a fill that follows an
// unrecorded one has no value either: litres are missing from it. With every fill full and none missed, each
// interval is one fill.

export interface IntervalFill {
  lt: number;
  km: number;
  costEur: number;
  totalKm?: number;
  /** Absent counts as a full tank. */
  fullTank?: boolean;
  missedBefore?: boolean;
  dateTime?: Date;
}

/** One interval as the walk hands it over. The object is reused from one interval to the next. */
export interface IntervalSums {
  lt: number;
  km: number;
  costEur: number;
  /** How many fills it spans. */
  fills: number;
  /** Closed by a full fill, and no fill of it follows an unrecorded one. */
  hasValue: boolean;
  /** Position in the list of the full fill that closes it; -1 for the partial fills newer than every full fill. */
  closing: number;
  /** Holds the list's first fill, the newest. */
  holdsNewest: boolean;
}

const DAY_MS = 86_400_000;

const isFull = (f: IntervalFill): boolean => f.fullTank !== false;

/** Whether two fills fall on one calendar day. */
function sameDay(a: IntervalFill, b: IntervalFill): boolean {
  const da = a.dateTime;
  const db = b.dateTime;
  if (!da || !db) return false;
  const ta = da.getTime();
  const tb = db.getTime();
  if (ta === tb) return true;
  if (!(Math.abs(ta - tb) < DAY_MS)) return false;
  return da.getDate() === db.getDate() && da.getMonth() === db.getMonth() && da.getFullYear() === db.getFullYear();
}

/**
 * Calls `visit` for each interval of `fills` (newest first, as the stores keep them), the newest interval first,
 * and `member` for each fill with the number of the interval it belongs to (0 for the first one visited), in one
 * pass. A day's fills come in the order they were stored, the first stored first; where a partial fill is among
 * them, they are taken newest first: by odometer when each has a reading, else the last stored first. Only the
 * dates of partial fills and their neighbours are read.
 */
export function forEachInterval<F extends IntervalFill>(
  fills: readonly F[],
  visit: (interval: IntervalSums) => void,
  member?: (position: number, interval: number) => void,
): void {
  const current: IntervalSums = {
    lt: 0,
    km: 0,
    costEur: 0,
    fills: 0,
    hasValue: false,
    closing: -1,
    holdsNewest: false,
  };
  // The interval being gathered.
  let lt = 0;
  let km = 0;
  let costEur = 0;
  let count = 0;
  let closing = -1;
  let holdsNewest = false;
  let missed = false;
  let visited = 0;
  const close = () => {
    current.lt = lt;
    current.km = km;
    current.costEur = costEur;
    current.fills = count;
    current.closing = closing;
    current.holdsNewest = holdsNewest;
    current.hasValue = closing >= 0 && !missed;
    visit(current);
    visited++;
  };
  const n = fills.length;
  // The next partial fill at or after the walk, and the fills of its day when there are more than one.
  let partial = -1;
  let dayFrom = -1;
  let dayTo = -1;
  const findPartial = (from: number) => {
    partial = from;
    while (partial < n && isFull(fills[partial])) partial++;
    dayFrom = dayTo = -1;
    if (partial === n) return;
    let a = partial;
    while (a > from && sameDay(fills[a - 1], fills[partial])) a--;
    let b = partial + 1;
    while (b < n && sameDay(fills[b], fills[partial])) b++;
    if (b - a > 1) [dayFrom, dayTo] = [a, b];
  };
  findPartial(0);
  // Positions of a day's fills taken newest first, while the walk is inside that day.
  let day: number[] | undefined;
  let inDay = 0;
  for (let i = 0; ;) {
    let position: number;
    if (day) {
      position = day[inDay++];
      if (inDay === day.length) {
        day = undefined;
        i = dayTo;
        findPartial(i);
      }
    } else if (i === dayFrom) {
      day = [];
      for (let p = dayTo - 1; p >= dayFrom; p--) day.push(p);
      if (day.every((p) => fills[p].totalKm !== undefined))
        day.sort((x, y) => fills[y].totalKm! - fills[x].totalKm! || y - x);
      inDay = 0;
      continue;
    } else if (i < n) {
      position = i;
      if (i === partial) findPartial(i + 1);
      i++;
    } else break;

    const f = fills[position];
    const full = f.fullTank !== false;
    if (full || count === 0) {
      if (count > 0) close();
      lt = f.lt;
      km = f.km;
      costEur = f.costEur;
      count = 1;
      closing = full ? position : -1;
      holdsNewest = position === 0;
      missed = f.missedBefore === true;
    } else {
      lt += f.lt;
      km += f.km;
      costEur += f.costEur;
      count++;
      if (position === 0) holdsNewest = true;
      if (f.missedBefore === true) missed = true;
    }
    if (member) member(position, visited);
  }
  if (count > 0) close();
}

/** A kept interval: its sums, the fills it spans, and the full fill that closes it. */
export interface FuelInterval<F> {
  lt: number;
  km: number;
  costEur: number;
  fills: number;
  hasValue: boolean;
  /** Undefined for the partial fills newer than every full fill. */
  closing: F | undefined;
}

export interface FillIntervals<F> {
  /** The intervals, newest first. */
  readonly intervals: readonly FuelInterval<F>[];
  /** The interval a fill of the list belongs to. */
  of(fill: F): FuelInterval<F> | undefined;
}

const known = new WeakMap<readonly object[], FillIntervals<object>>();

/**
 * The intervals of `fills` with a lookup by fill. Store lists are replaced, never changed in place, so the
 * result is kept with the list.
 */
export function fillIntervals<F extends IntervalFill & object>(fills: readonly F[]): FillIntervals<F> {
  const kept = known.get(fills) as FillIntervals<F> | undefined;
  if (kept) return kept;
  const intervals: FuelInterval<F>[] = [];
  const owner: number[] = new Array<number>(fills.length);
  forEachInterval(
    fills,
    (s) =>
      intervals.push({
        lt: s.lt,
        km: s.km,
        costEur: s.costEur,
        fills: s.fills,
        hasValue: s.hasValue,
        closing: s.closing >= 0 ? fills[s.closing] : undefined,
      }),
    (position, interval) => (owner[position] = interval),
  );
  let positions: Map<F, number> | undefined;
  const made: FillIntervals<F> = {
    intervals,
    of(fill) {
      if (!positions) {
        positions = new Map();
        for (let i = fills.length - 1; i >= 0; i--) positions.set(fills[i], i);
      }
      const position = positions.get(fill);
      return position === undefined ? undefined : intervals[owner[position]];
    },
  };
  known.set(fills, made as FillIntervals<object>);
  return made;
}

/** Litres per 100 km over an interval; not finite for 0 km. */
export const intervalConsumption = (i: { lt: number; km: number }): number => (100 * i.lt) / i.km;
/** Kilometres per litre; not finite for 0 litres. */
export const intervalEfficiency = (i: { lt: number; km: number }): number => i.km / i.lt;
/** Euros per kilometre; not finite for 0 km. */
export const intervalTravelCost = (i: { km: number; costEur: number }): number => i.costEur / i.km;
