import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { IntervalFill } from '#services/classes/fuelIntervals';
import { useThemeProvider } from '#views/shared/SharedObjects';
import type { Chart } from './echarts';
import { EChart, prefersReducedMotion } from './EChart';
import { chartColors } from './chartColors';
import { trendChartLabel, trendPoints, type ChartDisplayFocus } from './chartDisplayFocus';
import { DAY_MS, GRID, trendChartOption } from './trendChartOption';
import {
  dateExtent,
  markersShown,
  pannedWindow,
  pinchedWindow,
  zoomedWindow,
  type PlotSpan,
  type TouchAt,
  type ZoomWindow,
} from './zoomWindow';

/** How long a tapped point's tooltip stays. */
export const TOOLTIP_MS = 3000;
const DOUBLE_TAP_MS = 300;
/** A touch no longer than this that did not move is a tap. */
const TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** Where a tap just outside the plot is looked for inside it, nearest first. */
const NUDGES = [0, 12, -12, 24, -24]
  .flatMap((dx) => [0, 12, -12, 24, -24].map((dy) => [dx, dy]))
  .sort((a, b) => Math.hypot(a[0], a[1]) - Math.hypot(b[0], b[1]));
/** Movement after which a touch is a pan, a scroll of the page or a pinch. */
const TOUCH_SLOP_PX = 8;

/**
 * The `focus` measure of the fills' intervals over their dates as an area chart, `height` px high with its title.
 * A tap shows the nearest point's tooltip for a while, a double tap zooms in there; pinching and
 * dragging sideways zoom and pan the dates, while an upward or downward drag scrolls the page.
 */
export function FuelTrendLineChart({
  records,
  height,
  focus,
}: {
  records: readonly (IntervalFill & { dateTime: Date })[];
  height: number;
  focus: ChartDisplayFocus;
}): ReactElement {
  const { t } = useTranslation();
  const themeName = useThemeProvider().themeMode;
  const points = useMemo(() => trendPoints(records, focus), [records, focus]);
  // The shown part of the dates, and whether the points are drawn with markers there.
  const zoom = useRef<ZoomWindow>({ start: 0, end: 100 });
  const markers = useRef(true);
  const pointsRef = useRef(points);
  pointsRef.current = points;
  const extent = useMemo(() => dateExtent(points), [points]);
  const extentRef = useRef(extent);
  extentRef.current = extent;
  const option = useMemo(() => {
    markers.current = markersShown(points, zoom.current, extent);
    return trendChartOption(points, focus, chartColors(themeName), t, !prefersReducedMotion(), markers.current);
  }, [points, extent, focus, themeName, t]);

  const setUp = useCallback((chart: Chart, host: HTMLDivElement) => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let lastTap: { at: number; x: number; y: number } | undefined;
    const hideTip = () => {
      clearTimeout(hideTimer);
      hideTimer = undefined;
      chart.dispatchAction({ type: 'hideTip' });
    };
    const zr = chart.getZr();
    /** Shows `next` of the dates, with the markers set for it in the same redraw. */
    const showWindow = (next: ZoomWindow) => {
      const shown = markersShown(pointsRef.current, next, extentRef.current);
      if (shown === markers.current) {
        chart.dispatchAction({ type: 'dataZoom', start: next.start, end: next.end });
        return;
      }
      markers.current = shown;
      zoom.current = next;
      chart.setOption({ dataZoom: [{ start: next.start, end: next.end }], series: [{ showSymbol: shown }] });
      if (hideTimer !== undefined) hideTip();
    };
    const onTap = (x: number, y: number) => {
      const now = performance.now();
      const tap = { at: now, x, y };
      const isDouble =
        lastTap !== undefined &&
        now - lastTap.at < DOUBLE_TAP_MS &&
        Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) < DOUBLE_TAP_PX;
      lastTap = isDouble ? undefined : tap;
      if (isDouble) {
        const [time] = chart.convertFromPixel({ gridIndex: 0 }, [tap.x, tap.y]) as number[];
        const [lo, hi] = extentRef.current;
        if (hi > lo && Number.isFinite(time)) {
          showWindow(zoomedWindow(zoom.current, ((time - lo) / (hi - lo)) * 100));
        }
      }
      // A finger on a marker at the plot's edge lands partly outside it.
      const at = NUDGES.map(([dx, dy]) => [tap.x + dx, tap.y + dy]).find((p) =>
        chart.containPixel({ gridIndex: 0 }, p),
      );
      if (!at) return;
      chart.dispatchAction({ type: 'showTip', x: at[0], y: at[1] });
      clearTimeout(hideTimer);
      hideTimer = setTimeout(hideTip, TOOLTIP_MS);
    };
    // Mouse clicks come through the chart; taps through the touch handlers below.
    const onClick = (e: { offsetX: number; offsetY: number }) => onTap(e.offsetX, e.offsetY);
    zr.on('click', onClick);
    const onZoom = (e: unknown) => {
      const batch = (e as { batch?: ZoomWindow[] }).batch?.[0] ?? (e as ZoomWindow);
      if (typeof batch.start === 'number' && typeof batch.end === 'number') {
        zoom.current = { start: batch.start, end: batch.end };
        const shown = markersShown(pointsRef.current, zoom.current, extentRef.current);
        if (shown !== markers.current) {
          markers.current = shown;
          chart.setOption({ series: [{ showSymbol: shown }] });
        }
      }
      if (hideTimer !== undefined) hideTip();
    };
    chart.on('datazoom', onZoom);

    // Touches: a short touch that did not move is a tap; one finger moving mostly up or down scrolls
    // the page, sideways it pans the dates, and two fingers pinch them. The chart's own touch handling
    // is kept out, as its search for the element under the finger costs more than a frame: no touch
    // event reaches it. Each zoom step is applied in a task of its own, apart from the touch events
    // and the drawing.
    let gesture: 'none' | 'undecided' | 'scroll' | 'pan' | 'pinch' = 'none';
    let origin: TouchAt[] = [];
    let from: ZoomWindow = zoom.current;
    let plot: PlotSpan = { left: 0, width: 1 };
    let pending: ZoomWindow | undefined;
    let applyTimer: ReturnType<typeof setTimeout> | undefined;
    const apply = () => {
      applyTimer = undefined;
      if (pending) showWindow(pending);
      pending = undefined;
    };
    const schedule = (next: ZoomWindow) => {
      pending = next;
      applyTimer ??= setTimeout(apply, 0);
    };
    // The chart's place on the screen, read when a touch starts (reading it on every move could lay the page out).
    let box = { left: 0, top: 0 };
    const touchesOf = (list: TouchList): TouchAt[] =>
      Array.from(list, (t) => ({ x: t.clientX - box.left, y: t.clientY - box.top }));
    const begin = (kind: typeof gesture, touches: TouchAt[]) => {
      gesture = kind;
      origin = touches;
      from = pending ?? zoom.current;
      plot = { left: GRID.left, width: Math.max(chart.getWidth() - GRID.left - GRID.right, 1) };
    };
    let touchedAt = 0;
    const onTouchStart = (e: TouchEvent) => {
      e.stopPropagation();
      touchedAt = performance.now();
      box = host.getBoundingClientRect();
      begin(e.touches.length > 1 ? 'pinch' : 'undecided', touchesOf(e.touches));
    };
    const onTouchMove = (e: TouchEvent) => {
      e.stopPropagation();
      const touches = touchesOf(e.touches);
      if (touches.length > 1) {
        if (gesture !== 'pinch') begin('pinch', touches);
        else {
          const [lo, hi] = extentRef.current;
          const minSpan = hi > lo ? (DAY_MS / (hi - lo)) * 100 : 100;
          schedule(pinchedWindow(from, [origin[0], origin[1]], [touches[0], touches[1]], plot, minSpan));
        }
      } else if (touches.length === 1) {
        if (gesture === 'pinch') begin('pan', touches);
        if (gesture === 'undecided') {
          const dx = Math.abs(touches[0].x - origin[0].x);
          const dy = Math.abs(touches[0].y - origin[0].y);
          if (Math.max(dx, dy) >= TOUCH_SLOP_PX) gesture = dy > dx ? 'scroll' : 'pan';
        }
        if (gesture === 'pan') schedule(pannedWindow(from, touches[0].x - origin[0].x, plot));
      }
      if ((gesture === 'pan' || gesture === 'pinch') && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      e.stopPropagation();
      if (gesture === 'undecided' && e.touches.length === 0 && performance.now() - touchedAt < TAP_MS) {
        // No click is made from this touch: the tap is this one.
        if (e.cancelable) e.preventDefault();
        onTap(origin[0].x, origin[0].y);
      }
      if (e.touches.length === 0) gesture = 'none';
      else if (gesture === 'pinch') begin('pan', touchesOf(e.touches));
    };
    host.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    host.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    host.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
    host.addEventListener('touchcancel', onTouchEnd, { capture: true, passive: true });
    return () => {
      clearTimeout(hideTimer);
      clearTimeout(applyTimer);
      zr.off('click', onClick);
      chart.off('datazoom', onZoom);
      host.removeEventListener('touchstart', onTouchStart, { capture: true });
      host.removeEventListener('touchmove', onTouchMove, { capture: true });
      host.removeEventListener('touchend', onTouchEnd, { capture: true });
      host.removeEventListener('touchcancel', onTouchEnd, { capture: true });
    };
  }, []);

  return (
    <div className="korvix-trend" style={{ height }}>
      <div className="korvix-trend-title">{focus.unitText}</div>
      <EChart
        option={option}
        className="korvix-trend-chart"
        label={trendChartLabel(t('fuelUsageTrend'), focus, t)}
        setUp={setUp}
      />
    </div>
  );
}
