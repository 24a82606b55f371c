// The drawing settings of the statistics charts, shared by both statistics screens: white
// ground, 11 px text, margins of 15 (none below), the legend at the foot, animated drawing.
import type { ChartOption } from './kit';

export interface PieSlice {
  name: string;
  value: number;
}

export interface LineSeries {
  name: string;
  data: readonly number[];
}

/** Line series colours, taken in series order. */
export const LINE_COLOURS = ['#facc14', '#f04864', '#8543e0', '#90ed7d'] as const;
const GRID_COLOUR = '#CCCCCC';
const GROUND = '#ffffff';
const SLICE_BORDER = '#ffffff';
const FONT_SIZE = 11;
/** top, right, bottom, left */
const MARGIN = [15, 15, 0, 15] as const;
/** room the legend takes at the foot: its text line and its inner spacing above and below */
const LEGEND_PADDING = 5;
const LEGEND_ROOM = FONT_SIZE + 2 * LEGEND_PADDING + 6;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Tooltips are drawn as HTML, and category labels come from the server. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** A value-axis label: the value with a fixed number of decimals (3 with one decimal is "3.0"). */
export function axisLabel(value: number, decimals: number): string {
  return Number(value).toFixed(decimals);
}

/** The pie's tooltip: the slice's name, ":" and its value. */
export function pieTip(param: { name?: unknown; value?: unknown }): string {
  return `${escapeHtml(param.name)}:${escapeHtml(param.value)}`;
}

/** The line chart's tooltip: one line per series of category, a blank, series name, ":" and value. */
export function lineTip(params: ReadonlyArray<{ name?: unknown; seriesName?: unknown; value?: unknown }>): string {
  return params.map((p) => `${escapeHtml(p.name)} ${escapeHtml(p.seriesName)}:${escapeHtml(p.value)}`).join('<br/>');
}

const legend = () => ({
  show: true,
  bottom: MARGIN[2],
  padding: LEGEND_PADDING,
  textStyle: { fontSize: FONT_SIZE, lineHeight: FONT_SIZE },
});

const common = () => ({
  backgroundColor: GROUND,
  animation: true,
  textStyle: { fontSize: FONT_SIZE },
  legend: legend(),
});

export function pieOption(slices: readonly PieSlice[]): ChartOption {
  return {
    ...common(),
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click',
      confine: true,
      textStyle: { fontSize: FONT_SIZE },
      formatter: pieTip,
    },
    series: [
      {
        type: 'pie',
        radius: '58%',
        center: ['50%', '46%'],
        top: MARGIN[0],
        right: MARGIN[1],
        bottom: LEGEND_ROOM,
        left: MARGIN[3],
        label: { show: true, fontSize: FONT_SIZE, formatter: '{c}' },
        itemStyle: { borderColor: SLICE_BORDER, borderWidth: 3 },
        data: slices.map((s) => ({ name: s.name, value: s.value })),
      },
    ],
  };
}

export function lineOption(o: { categories: readonly string[]; series: readonly LineSeries[]; decimals: number }): ChartOption {
  const dashed = { show: true, lineStyle: { color: GRID_COLOUR, type: [8, 8] } };
  return {
    ...common(),
    color: [...LINE_COLOURS],
    grid: { top: MARGIN[0] + FONT_SIZE, right: MARGIN[1], bottom: LEGEND_ROOM, left: MARGIN[3], containLabel: true },
    tooltip: {
      trigger: 'axis',
      // the chart follows the finger itself, at most once a frame (LazyChart)
      triggerOn: 'none',
      confine: true,
      textStyle: { fontSize: FONT_SIZE },
      formatter: lineTip,
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: [...o.categories],
      axisLabel: { fontSize: FONT_SIZE },
      splitLine: dashed,
    },
    yAxis: {
      type: 'value',
      axisLabel: { fontSize: FONT_SIZE, formatter: (v: number) => axisLabel(v, o.decimals) },
      splitLine: dashed,
    },
    series: o.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: [...s.data],
      smooth: false,
      showSymbol: true,
      showAllSymbol: true,
      symbol: 'circle',
      symbolSize: 5,
      label: { show: false },
    })),
  };
}
