// The costs-by-month bars' settings for the chart library: the past months stacked by kind, the forecast months
// beside them in the same colours, lighter and outlined.
import type { ChartOption } from './echarts';
import { CHART_FONT, type ChartColors } from './chartColors';
import type { CostKind } from './costData';

/** One bar: a month's costs by kind (malfunctions are never forecast). */
export interface MonthBar {
  /** The axis label ("Jul", with the year under January). */
  label: string;
  forecast: boolean;
  costs: Record<CostKind, number>;
  /** The tooltip's lines: the month, its parts and its total. */
  tooltip: string[];
}

/** The stacking order, bottom up. */
export const BAR_KINDS: readonly CostKind[] = ['fuel', 'service', 'malfunction', 'other'];

export const MONTH_GRID = { left: 48, right: 8, top: 12, bottom: 40 };

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A colour "#rrggbb" at `alpha` (0–1). */
export function withAlpha(color: string, alpha: number): string {
  return `${color.slice(0, 7)}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

export function monthCostsOption(
  bars: readonly MonthBar[],
  kindColors: Record<CostKind, string>,
  colors: ChartColors,
  names: { kinds: Record<CostKind, string>; forecast: string },
  animate: boolean,
): ChartOption {
  const series = BAR_KINDS.flatMap((kind) => {
    const color = kindColors[kind];
    const past = {
      type: 'bar' as const,
      name: names.kinds[kind],
      stack: 'month',
      barCategoryGap: '25%',
      itemStyle: { color },
      emphasis: { disabled: true },
      data: bars.map((b) => (b.forecast || !(b.costs[kind] > 0) ? '-' : b.costs[kind])),
    };
    if (kind === 'malfunction') return [past];
    return [
      past,
      {
        type: 'bar' as const,
        name: `${names.kinds[kind]} (${names.forecast})`,
        stack: 'month',
        itemStyle: {
          color: withAlpha(color, 0.3),
          borderColor: color,
          borderWidth: 1.5,
          borderType: 'dashed' as const,
        },
        emphasis: { disabled: true },
        data: bars.map((b) => (!b.forecast || !(b.costs[kind] > 0) ? '-' : b.costs[kind])),
      },
    ];
  });
  return {
    animation: animate,
    animationDurationUpdate: 0,
    textStyle: { fontFamily: CHART_FONT },
    grid: { ...MONTH_GRID, outerBoundsMode: 'none' },
    xAxis: {
      type: 'category',
      data: bars.map((b) => b.label),
      axisLabel: { color: colors.axisText, fontSize: 12, interval: 2, lineHeight: 14 },
      axisLine: { lineStyle: { color: colors.axisLine } },
      axisTick: { alignWithLabel: true, interval: 2, lineStyle: { color: colors.axisLine } },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: colors.axisText, fontSize: 12 },
      splitLine: { lineStyle: { color: colors.gridLine } },
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      confine: true,
      backgroundColor: colors.surface,
      borderColor: colors.axisLine,
      borderWidth: 1,
      padding: 8,
      textStyle: { color: colors.text, fontSize: 14, fontFamily: CHART_FONT },
      extraCssText: 'white-space: pre-line; line-height: 1.35; max-width: 80vw;',
      formatter: (params: unknown) => {
        const item = (Array.isArray(params) ? params[0] : params) as { dataIndex?: number } | undefined;
        const bar = item?.dataIndex === undefined ? undefined : bars[item.dataIndex];
        return bar ? escapeHtml(bar.tooltip.join('\n')) : '';
      },
    },
    series,
  };
}
