// The costs pie's settings for the chart library.
import type { ChartOption } from './echarts';
import { CHART_FONT } from './chartColors';
import { sliceLabel, type CostData } from './costData';

export const PIE_ANIMATION_MS = 1500;
/** Radius as a share of half the box's shorter side. */
export const PIE_RADIUS = 0.8;

/** `width` and `height`: the pie's box in px (the tap pulls a slice out by 5 % of the radius). */
export function costsPieOption(
  slices: readonly CostData[],
  sum: number,
  width: number,
  height: number,
  animate: boolean,
): ChartOption {
  const radius = (PIE_RADIUS * Math.min(width, height)) / 2;
  return {
    animation: animate,
    animationDurationUpdate: 0,
    textStyle: { fontFamily: CHART_FONT },
    series: [
      {
        type: 'pie',
        radius: `${PIE_RADIUS * 100}%`,
        center: ['50%', '50%'],
        startAngle: 0,
        clockwise: true,
        selectedMode: 'single',
        selectedOffset: 0.05 * radius,
        animationDuration: PIE_ANIMATION_MS,
        avoidLabelOverlap: false,
        label: {
          show: true,
          position: 'inside',
          formatter: (p: { dataIndex: number }) => sliceLabel(slices[p.dataIndex], sum),
          // Black reads at 6.6:1 or better on every slice colour of both themes.
          color: '#000',
          fontSize: 12,
          fontWeight: 'bold',
          lineHeight: 16,
          overflow: 'none',
        },
        labelLine: { show: false },
        // Labels of two narrow slices side by side move apart instead of lying over one another.
        labelLayout: { moveOverlap: 'shiftY' },
        // A slice keeps its colour under a finger; a tap only pulls it out.
        emphasis: { disabled: true },
        data: slices.map((s) => ({ name: s.category, value: s.cost, itemStyle: { color: s.color } })),
      },
    ],
  };
}
