// A chart kit for tests: it draws nothing and keeps, per element, what was drawn on it and
// whether the chart was let go.
import type { ChartHandle, ChartKit, ChartOption } from './kit';

export interface FakeChart {
  el: HTMLElement;
  size: { width: number; height: number };
  drawn: ChartOption[];
  tips: Array<{ x: number; y: number }>;
  disposed: boolean;
}

export function createFakeChartKit() {
  const charts: FakeChart[] = [];
  const kit: ChartKit = {
    init(el, size): ChartHandle {
      const chart: FakeChart = { el, size, drawn: [], tips: [], disposed: false };
      charts.push(chart);
      return {
        draw: (option) => void chart.drawn.push(option),
        showTipAt: (x, y) => void chart.tips.push({ x, y }),
        resize: (width, height) => void (chart.size = { width, height }),
        dispose: () => void (chart.disposed = true),
      };
    },
  };
  return {
    kit,
    charts,
    /** the live chart on the element with this data-test inside `root` */
    chartIn(root: ParentNode, test: string): FakeChart | undefined {
      const el = root.querySelector(`[data-test="${test}"]`);
      return charts.find((c) => c.el === el && !c.disposed);
    },
    /** the last option drawn there */
    lastDrawn(root: ParentNode, test: string): ChartOption | undefined {
      return this.chartIn(root, test)?.drawn.at(-1);
    },
  };
}

export type FakeChartKit = ReturnType<typeof createFakeChartKit>;
