// What a chart needs from the chart library: make a chart on an element, draw an option on
// it, show a tooltip at a point, and let it go. The library itself is loaded on first use.

/** A chart option in the library's own form (built by options.ts). */
export type ChartOption = Record<string, unknown>;

export interface ChartHandle {
  /** Draws the option anew (nothing of the previous drawing is kept). */
  draw(option: ChartOption): void;
  /** Shows the tooltip for what lies under the point, in px from the chart's top left. */
  showTipAt(x: number, y: number): void;
  resize(width: number, height: number): void;
  dispose(): void;
}

export interface ChartKit {
  init(el: HTMLElement, size: { width: number; height: number }): ChartHandle;
}
