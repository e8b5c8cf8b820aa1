// The shown part of the trend chart's dates, in per cent of the whole: the double tap's zoom and the markers.

export interface ZoomWindow {
  start: number;
  end: number;
}

/** Half the shown span, centred where the double tap was, inside 0..100 %. */
export function zoomedWindow(current: ZoomWindow, centre: number): ZoomWindow {
  const span = (current.end - current.start) / 2;
  const start = Math.min(Math.max(centre - span / 2, 0), 100 - span);
  return { start, end: start + span };
}

/** Up to this many points in view, each is drawn with its marker; more would lie over one another. */
export const MARKERS_UP_TO = 120;

/** The first and last date of `points` ([time, value]). */
export function dateExtent(points: readonly (readonly number[])[]): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const [x] of points) {
    if (x < lo) lo = x;
    if (x > hi) hi = x;
  }
  return points.length ? [lo, hi] : [0, 0];
}

/** How many of `points` lie in the shown part of the dates, `extent` being all of them. */
export function pointsInView(
  points: readonly (readonly number[])[],
  window: ZoomWindow,
  [lo, hi]: [number, number] = dateExtent(points),
): number {
  const from = lo + ((hi - lo) * window.start) / 100;
  const to = lo + ((hi - lo) * window.end) / 100;
  let n = 0;
  for (const [x] of points) if (x >= from && x <= to) n++;
  return n;
}

export function markersShown(
  points: readonly (readonly number[])[],
  window: ZoomWindow,
  extent?: [number, number],
): boolean {
  return pointsInView(points, window, extent) <= MARKERS_UP_TO;
}

/** Where the plot lies across the chart, in px. */
export interface PlotSpan {
  left: number;
  width: number;
}

export interface TouchAt {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The window after a drag by `dx` px from where it was at the drag's start: the dates follow the finger. */
export function pannedWindow(from: ZoomWindow, dx: number, plot: PlotSpan): ZoomWindow {
  const span = from.end - from.start;
  const start = clamp(from.start - (dx / plot.width) * span, 0, 100 - span);
  return { start, end: start + span };
}

/**
 * The window after two fingers moved from `before` to `after`: the span shrinks or grows with their
 * distance (down to `minSpan` %), and the date under their middle stays under it.
 */
export function pinchedWindow(
  from: ZoomWindow,
  before: readonly [TouchAt, TouchAt],
  after: readonly [TouchAt, TouchAt],
  plot: PlotSpan,
  minSpan: number,
): ZoomWindow {
  const distance = (t: readonly [TouchAt, TouchAt]) => Math.max(Math.hypot(t[0].x - t[1].x, t[0].y - t[1].y), 1);
  const middle = (t: readonly [TouchAt, TouchAt]) => (t[0].x + t[1].x) / 2;
  const span0 = from.end - from.start;
  const span = clamp((span0 * distance(before)) / distance(after), Math.min(minSpan, 100), 100);
  const anchor = from.start + ((middle(before) - plot.left) / plot.width) * span0;
  const start = clamp(anchor - ((middle(after) - plot.left) / plot.width) * span, 0, 100 - span);
  return { start, end: start + span };
}
