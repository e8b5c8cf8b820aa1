// The fuel trend chart's settings for the chart library.
import type { Translate } from '#views/overview/carInfoTexts';
import type { ChartOption } from './echarts';
import { CHART_FONT, type ChartColors } from './chartColors';
import { tooltipText, type ChartDisplayFocus, type TrendPoint } from './chartDisplayFocus';

export const DAY_MS = 86_400_000;
export const TREND_ANIMATION_MS = 1500;
/**
 * The plot's margins in the chart, px: fixed, since fitting them to the labels lays the axes out twice
 * on every zoom step. Wide enough for five-digit values on the left and half a date on the right.
 */
export const GRID = { left: 44, right: 34, top: 12, bottom: 26 };

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface AxisTooltipItem {
  value?: unknown;
}

export function trendChartOption(
  points: TrendPoint[],
  focus: ChartDisplayFocus,
  colors: ChartColors,
  t: Translate,
  animate: boolean,
  /** Markers on the points: off while so many are in view that they would merge. */
  showSymbol: boolean,
): ChartOption {
  return {
    animation: animate,
    animationDuration: TREND_ANIMATION_MS,
    // Redraws (a new fill, a theme change) take effect at once.
    animationDurationUpdate: 0,
    textStyle: { fontFamily: CHART_FONT },
    grid: { ...GRID, outerBoundsMode: 'none' },
    xAxis: {
      type: 'time',
      min: 'dataMin',
      max: 'dataMax',
      minInterval: DAY_MS,
      // Four or so dates fit across a phone; fewer labels to lay out on every zoom step.
      splitNumber: 4,
      axisLabel: {
        formatter: '{yyyy}-{MM}-{dd}',
        hideOverlap: true,
        alignMinLabel: 'left',
        alignMaxLabel: 'right',
        color: colors.axisText,
        fontSize: 12,
      },
      axisLine: { lineStyle: { color: colors.axisLine } },
      axisTick: { lineStyle: { color: colors.axisLine } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: colors.axisText, fontSize: 12 },
      splitLine: { lineStyle: { color: colors.gridLine } },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        filterMode: 'filter',
        zoomOnMouseWheel: false,
        moveOnMouseWheel: false,
        // Dragging with a mouse; touches are handled by FuelTrendLineChart.
        moveOnMouseMove: true,
        preventDefaultMouseMove: false,
        minValueSpan: DAY_MS,
      },
    ],
    tooltip: {
      trigger: 'axis',
      // Shown by a tap (FuelTrendLineChart), hidden again after a while.
      triggerOn: 'none',
      axisPointer: { type: 'none' },
      confine: true,
      backgroundColor: focus.color,
      borderWidth: 0,
      borderRadius: 4,
      padding: 8,
      textStyle: { color: '#fff', fontWeight: 'bold', fontSize: 14, fontFamily: CHART_FONT },
      extraCssText: 'white-space: pre; box-shadow: none; line-height: 1.3;',
      formatter: (params: unknown) => {
        const item = (Array.isArray(params) ? params[0] : params) as AxisTooltipItem | undefined;
        const value = item?.value;
        if (!Array.isArray(value)) return '';
        return escapeHtml(tooltipText(Number(value[0]), Number(value[1]), focus, t, Number(value[2] ?? 1)));
      },
    },
    series: [
      {
        type: 'line',
        data: points,
        // Thousands of fills: one point per pixel column is drawn, every point once zoomed in enough.
        sampling: 'lttb',
        symbol: 'circle',
        symbolSize: 8,
        showSymbol,
        itemStyle: { color: colors.surface, borderColor: focus.color, borderWidth: 2 },
        lineStyle: { color: focus.color, width: 2 },
        areaStyle: { color: focus.color, opacity: 0.5 },
        emphasis: { disabled: true },
        animationDuration: TREND_ANIMATION_MS,
      },
    ],
  };
}
