// The drawing of the statistics charts as numbers, for the two chart components to put on
// the page: the pie's slices and labels, the line chart's grid, axis labels and points, the
// tooltip texts, and which category lies under a finger. 11 px text; margins of 15 (none
// below, where the legend stands).

export interface PieSlice {
  name: string;
  value: number;
}

export interface LineSeries {
  name: string;
  data: readonly number[];
}

/** What a line chart shows: categories along the bottom, one line per series. */
export interface LineData {
  categories: readonly string[];
  series: readonly LineSeries[];
  /** the value axis labels' decimals */
  decimals: number;
}

export interface Size {
  width: number;
  height: number;
  /** the chart's text size in px, when the phone's text size makes it other than 11 */
  fontSize?: number;
}

/** Line series colours, taken in series order (palette.css). */
export const LINE_COLOURS = [1, 2, 3, 4].map((i) => `var(--lumora-chart-line-${i})`);
/** Slice colours, taken in slice order. */
export const PIE_COLOURS = [1, 2, 3, 4, 5, 6, 7].map((i) => `var(--lumora-chart-slice-${i})`);
/** A legend entry switched off, and what it stands for. */
export const OFF_COLOUR = 'var(--lumora-chart-off)';
export const GRID_COLOUR = 'var(--lumora-chart-grid)';
export const GRID_DASH = 8;
export const FONT_SIZE = 11;
/** top, right, bottom, left */
export const MARGIN = [15, 15, 0, 15] as const;
/** the legend's height at the foot: its line and its inner spacing of 5 above and below */
export const LEGEND_ROOM = FONT_SIZE + 2 * 5 + 6;
/** the pie's radius, as a share of half its box's shorter side: room is left round it for the labels */
const PIE_RADIUS = 0.7;

const colourOf = (colours: readonly string[], i: number) => colours[i % colours.length];

/** How wide a text is drawn (11 px unless told): a CJK character is as wide as the font is high, other characters about half. */
export function textWidth(text: string, fontSize = FONT_SIZE): number {
  let width = 0;
  for (const c of text) width += c.charCodeAt(0) > 0x2e7f ? fontSize : fontSize * 0.56;
  return width;
}

/** A value axis label: the value with a fixed number of decimals (3 with one decimal is "3.0"). */
export function axisLabel(value: number, decimals: number): string {
  return Number(value).toFixed(decimals);
}

export function pieTip(slice: PieSlice): string {
  return `${slice.name}:${slice.value}`;
}

/** One line per series: the category, a blank, the series name, ":" and the value. */
export function lineTip(data: LineData, index: number, shown: readonly boolean[]): string[] {
  const category = data.categories[index] ?? '';
  return data.series.filter((_, i) => shown[i] !== false).map((s) => `${category} ${s.name}:${s.data[index] ?? ''}`);
}

// ---- pie

export interface PieArc {
  /** the slice's index in the answer */
  index: number;
  colour: string;
  /** the SVG path of the slice; a whole circle when it is the only one */
  path: string;
  label: { x: number; y: number; anchor: 'start' | 'end'; text: string };
  /** where the label's line leaves the slice and bends */
  leader: string;
}

export interface PieLayout {
  cx: number;
  cy: number;
  r: number;
  arcs: PieArc[];
}

const point = (cx: number, cy: number, r: number, angle: number) => [cx + r * Math.sin(angle), cy - r * Math.cos(angle)] as const;
const fixed = (n: number) => Math.round(n * 10) / 10;

/**
 * The pie: slices clockwise from the top, in answer order, each as large as its share of the
 * shown slices' sum; a slice switched off in the legend, or of no value, takes no room.
 */
export function pieLayout(slices: readonly PieSlice[], shown: readonly boolean[], size: Size): PieLayout {
  const font = size.fontSize ?? FONT_SIZE;
  const legendRoom = LEGEND_ROOM + (font - FONT_SIZE);
  const box = { top: MARGIN[0], left: MARGIN[3], width: size.width - MARGIN[1] - MARGIN[3], height: size.height - MARGIN[0] - legendRoom };
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height * 0.46;
  // the labels stay inside the box: beside the pie (leader of 10 + 10) and above or below it
  // (a tenth more than the estimate: the phone's own font may draw digits wider)
  const widestLabel = Math.max(0, ...slices.map((s) => textWidth(String(s.value), font))) * 1.1;
  const labelFit = Math.min(cx - 20 - widestLabel, cy - 10 - font, box.top + box.height - cy - 10 - font * 0.6);
  const r = Math.max(0, Math.min((Math.min(box.width, box.height) / 2) * PIE_RADIUS, labelFit));
  const counted = slices.map((s, i) => (shown[i] !== false && s.value > 0 ? s.value : 0));
  const sum = counted.reduce((a, b) => a + b, 0);
  const arcs: PieArc[] = [];
  if (sum <= 0) return { cx, cy, r, arcs };
  let start = 0;
  counted.forEach((value, index) => {
    if (value <= 0) return;
    const sweep = (value / sum) * 2 * Math.PI;
    const end = start + sweep;
    const mid = start + sweep / 2;
    const [x0, y0] = point(cx, cy, r, start);
    const [x1, y1] = point(cx, cy, r, end);
    const path =
      sweep >= 2 * Math.PI - 1e-9
        ? `M${fixed(cx)} ${fixed(cy - r)}A${fixed(r)} ${fixed(r)} 0 1 1 ${fixed(cx - 0.01)} ${fixed(cy - r)}Z`
        : `M${fixed(cx)} ${fixed(cy)}L${fixed(x0)} ${fixed(y0)}A${fixed(r)} ${fixed(r)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${fixed(x1)} ${fixed(y1)}Z`;
    const [ex, ey] = point(cx, cy, r, mid);
    const [bx, by] = point(cx, cy, r + 10, mid);
    const right = Math.sin(mid) >= 0;
    const tx = bx + (right ? 8 : -8);
    arcs.push({
      index,
      colour: colourOf(PIE_COLOURS, index),
      path,
      label: { x: fixed(tx + (right ? 2 : -2)), y: fixed(by + font / 3), anchor: right ? 'start' : 'end', text: String(slices[index].value) },
      leader: `M${fixed(ex)} ${fixed(ey)}L${fixed(bx)} ${fixed(by)}L${fixed(tx)} ${fixed(by)}`,
    });
    start = end;
  });
  return { cx, cy, r, arcs };
}

// ---- lines

/** Round steps (1, 2 or 5 times a power of ten) from 0, or below, to at least the largest value. */
export function valueTicks(values: readonly number[], wanted = 5): number[] {
  const finite = values.filter(Number.isFinite);
  const lo = Math.min(0, ...finite);
  const hi = Math.max(0, ...finite);
  if (hi === lo) return [0, 0.2, 0.4, 0.6, 0.8, 1].map((t) => t + lo);
  const raw = (hi - lo) / wanted;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw - 1e-12)!;
  const first = Math.floor(lo / step + 1e-9) * step;
  const ticks: number[] = [];
  for (let t = first; t < hi + step - 1e-9; t += step) ticks.push(Math.round(t / step) * step);
  // the top tick covers the largest value
  while (ticks[ticks.length - 1] < hi - 1e-9) ticks.push(ticks[ticks.length - 1] + step);
  return ticks;
}

export interface LineLayout {
  plot: { left: number; top: number; right: number; bottom: number };
  /** the value axis: a dashed line and a label per tick */
  yTicks: Array<{ y: number; text: string }>;
  /** the category axis: a dashed line per category, labelled where the labels do not overlap */
  xTicks: Array<{ x: number; text: string | null }>;
  lines: Array<{ index: number; name: string; colour: string; points: Array<{ x: number; y: number }> }>;
}

const LABEL_GAP = 6;

export function lineLayout(data: LineData, shown: readonly boolean[], size: Size): LineLayout {
  const visible = data.series.map((s, i) => ({ s, i })).filter(({ i }) => shown[i] !== false);
  const ticks = valueTicks(visible.flatMap(({ s }) => s.data.slice(0, data.categories.length)));
  const yTexts = ticks.map((t) => axisLabel(t, data.decimals));
  const font = size.fontSize ?? FONT_SIZE;
  const plot = {
    left: MARGIN[3] + Math.max(...yTexts.map((t) => textWidth(t, font))) + LABEL_GAP,
    // room above for the top label's upper half
    top: MARGIN[0] + font,
    right: size.width - MARGIN[1],
    bottom: size.height - LEGEND_ROOM - (font - FONT_SIZE) - font - LABEL_GAP,
  };
  const lo = ticks[0];
  const hi = ticks[ticks.length - 1];
  const yOf = (v: number) => plot.bottom - ((v - lo) / (hi - lo)) * (plot.bottom - plot.top);
  const n = data.categories.length;
  const xOf = (i: number) => (n <= 1 ? (plot.left + plot.right) / 2 : plot.left + (i * (plot.right - plot.left)) / (n - 1));
  // every k-th category is labelled, k as small as lets the labels stand apart
  const widest = Math.max(0, ...data.categories.map((c) => textWidth(c, font))) + LABEL_GAP;
  const every = n <= 1 ? 1 : Math.max(1, Math.ceil(widest / ((plot.right - plot.left) / (n - 1))));
  return {
    plot,
    yTicks: ticks.map((t, k) => ({ y: fixed(yOf(t)), text: yTexts[k] })),
    xTicks: data.categories.map((c, i) => ({ x: fixed(xOf(i)), text: i % every === 0 ? c : null })),
    lines: visible.map(({ s, i }) => ({
      index: i,
      name: s.name,
      colour: colourOf(LINE_COLOURS, i),
      points: data.categories.map((_, k) => ({ x: fixed(xOf(k)), y: fixed(yOf(Number(s.data[k] ?? 0))) })),
    })),
  };
}

/** The category nearest to `x` (px from the chart's left), or -1 without categories. */
export function categoryAt(layout: LineLayout, x: number): number {
  const n = layout.xTicks.length;
  if (!n) return -1;
  let best = 0;
  for (let i = 1; i < n; i++) if (Math.abs(layout.xTicks[i].x - x) < Math.abs(layout.xTicks[best].x - x)) best = i;
  return best;
}

/** The colour of each series or slice: its own while shown, grey while switched off. */
export function legendColours(count: number, colours: readonly string[], shown: readonly boolean[]): string[] {
  return Array.from({ length: count }, (_, i) => (shown[i] === false ? OFF_COLOUR : colourOf(colours, i)));
}
