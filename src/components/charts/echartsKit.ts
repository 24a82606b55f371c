// The chart kit on ECharts: only its core with the pie and line charts, the grid, tooltip and
// legend, drawn on canvas. Loaded through load.ts, so none of it is in the start-up files.
import * as echarts from 'echarts/core';
import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartHandle, ChartKit } from './kit';

echarts.use([PieChart, LineChart, GridComponent, TooltipComponent, LegendPlainComponent, CanvasRenderer]);

export const kit: ChartKit = {
  init(el, { width, height }): ChartHandle {
    const chart = echarts.init(el, null, { renderer: 'canvas', devicePixelRatio: 1, width, height });
    return {
      draw: (option) => chart.setOption(option, { notMerge: true }),
      showTipAt: (x, y) => chart.dispatchAction({ type: 'showTip', x, y }),
      resize: (w, h) => chart.resize({ width: w, height: h }),
      dispose: () => chart.dispose(),
    };
  },
};
