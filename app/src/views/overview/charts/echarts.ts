// The chart library, with only the parts the overview draws. Loaded on its own (see loadCharts).
import { use as installChartParts, init, type ComposeOption, type ECharts } from 'echarts/core';
import {
  BarChart,
  LineChart,
  PieChart,
  type BarSeriesOption,
  type LineSeriesOption,
  type PieSeriesOption,
} from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  TooltipComponent,
  type DataZoomComponentOption,
  type GridComponentOption,
  type TooltipComponentOption,
} from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';

// The core build draws nothing until its parts are registered, so this runs as the module loads,
// before `init` can be called from here. `LabelLayout` is what makes the pie's `labelLayout` work.
installChartParts([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  LabelLayout,
  SVGRenderer,
]);

/**
 * Keep in step with the registered parts: an option type added here alone compiles, but its part
 * won't be drawn.
 */
export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | DataZoomComponentOption
>;
export type Chart = ECharts;

export { init };
