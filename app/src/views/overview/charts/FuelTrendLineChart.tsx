import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { FuelFillRecord } from '../../../services/classes/fuelFillRecord';
import { useThemeProvider } from '../../shared/SharedObjects';
import type { Chart } from './echarts';
import { EChart, prefersReducedMotion } from './EChart';
import { chartColors } from './chartColors';
import { getStringifiedFocusType, trendPoints, type ChartDisplayFocus } from './chartDisplayFocus';
import { trendChartOption } from './trendChartOption';
import { zoomedWindow } from './zoomWindow';

/** How long a tapped point's tooltip stays. */
export const TOOLTIP_MS = 3000;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** Where a tap just outside the plot is looked for inside it, nearest first. */
const NUDGES = [0, 12, -12, 24, -24]
  .flatMap((dx) => [0, 12, -12, 24, -24].map((dy) => [dx, dy]))
  .sort((a, b) => Math.hypot(a[0], a[1]) - Math.hypot(b[0], b[1]));
/** Movement after which a touch is a pan, a scroll of the page or a pinch. */
const TOUCH_SLOP_PX = 8;

interface ZoomState {
  start: number;
  end: number;
}

/**
 * The fills' `focus` measure over their dates as an area chart, `height` px high with its title.
 * A tap shows the nearest point's tooltip for a while, a double tap zooms in there; pinching and
 * dragging sideways zoom and pan the dates, while an upward or downward drag scrolls the page.
 */
export function FuelTrendLineChart({
  records,
  height,
  focus,
}: {
  records: readonly FuelFillRecord[];
  height: number;
  focus: ChartDisplayFocus;
}): ReactElement {
  const { t } = useTranslation();
  const themeName = useThemeProvider().themeMode;
  const points = useMemo(() => trendPoints(records, focus), [records, focus]);
  const option = useMemo(
    () => trendChartOption(points, focus, chartColors(themeName), t, !prefersReducedMotion()),
    [points, focus, themeName, t],
  );
  const extent = useRef<[number, number]>([0, 0]);
  extent.current = points.length
    ? points.reduce<[number, number]>(([lo, hi], [x]) => [Math.min(lo, x), Math.max(hi, x)], [Infinity, -Infinity])
    : [0, 0];

  const setUp = useCallback((chart: Chart, host: HTMLDivElement) => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let lastTap: { at: number; x: number; y: number } | undefined;
    const zoom: ZoomState = { start: 0, end: 100 };
    const hideTip = () => {
      clearTimeout(hideTimer);
      hideTimer = undefined;
      chart.dispatchAction({ type: 'hideTip' });
    };
    const zr = chart.getZr();
    // A touch that moved (a pan, a pinch, a scroll of the page) is no tap.
    let moved = false;
    const onClick = (e: { offsetX: number; offsetY: number }) => {
      if (moved) {
        moved = false;
        return;
      }
      const now = performance.now();
      const tap = { at: now, x: e.offsetX, y: e.offsetY };
      const isDouble =
        lastTap !== undefined &&
        now - lastTap.at < DOUBLE_TAP_MS &&
        Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) < DOUBLE_TAP_PX;
      lastTap = isDouble ? undefined : tap;
      if (isDouble) {
        const [time] = chart.convertFromPixel({ gridIndex: 0 }, [tap.x, tap.y]) as number[];
        const [lo, hi] = extent.current;
        if (hi > lo && Number.isFinite(time)) {
          const next = zoomedWindow(zoom, ((time - lo) / (hi - lo)) * 100);
          chart.dispatchAction({ type: 'dataZoom', start: next.start, end: next.end });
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
    zr.on('click', onClick);
    const onZoom = (e: unknown) => {
      const batch = (e as { batch?: ZoomState[] }).batch?.[0] ?? (e as ZoomState);
      if (typeof batch.start === 'number' && typeof batch.end === 'number') {
        zoom.start = batch.start;
        zoom.end = batch.end;
      }
      if (hideTimer !== undefined) hideTip();
    };
    chart.on('datazoom', onZoom);

    // Touches: one finger moving mostly up or down scrolls the page and is kept from the chart;
    // sideways it pans the chart, and two fingers pinch it, both without moving the page.
    let gesture: 'undecided' | 'scroll' | 'chart' = 'undecided';
    let startX = 0;
    let startY = 0;
    const onTouchStart = (e: TouchEvent) => {
      moved = false;
      if (e.touches.length > 1) {
        gesture = 'chart';
        return;
      }
      gesture = 'undecided';
      startX = e.touches[0].clientX;
      startY = e.touches[0].clientY;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (gesture === 'undecided' && e.touches.length === 1) {
        const dx = Math.abs(e.touches[0].clientX - startX);
        const dy = Math.abs(e.touches[0].clientY - startY);
        if (Math.max(dx, dy) >= TOUCH_SLOP_PX) gesture = dy > dx ? 'scroll' : 'chart';
      } else if (e.touches.length > 1) gesture = 'chart';
      if (gesture === 'scroll') e.stopPropagation();
      else if (gesture === 'chart' && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      moved = gesture !== 'undecided';
    };
    host.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    host.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    host.addEventListener('touchend', onTouchEnd, { capture: true, passive: true });
    return () => {
      clearTimeout(hideTimer);
      zr.off('click', onClick);
      chart.off('datazoom', onZoom);
      host.removeEventListener('touchstart', onTouchStart, { capture: true });
      host.removeEventListener('touchmove', onTouchMove, { capture: true });
      host.removeEventListener('touchend', onTouchEnd, { capture: true });
    };
  }, []);

  return (
    <div className="korvix-trend" style={{ height }}>
      <div className="korvix-trend-title">{focus.unitText}</div>
      <EChart
        option={option}
        className="korvix-trend-chart"
        label={`${t('fuelUsageTrend')}: ${getStringifiedFocusType(focus, t)}, ${focus.unitText}`}
        setUp={setUp}
      />
    </div>
  );
}
