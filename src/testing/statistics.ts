// Steps of the statistics screens' tests: the period tabs, the calendar icon and the range
// picker as a user taps them, and what the charts show.
import { afterEach, beforeEach, vi } from 'vitest';
import { type Harness } from './harness';

/** For each test of the calling block: fake timers, and the clock standing at `now`. */
export function clockAt(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
}

export async function tapTab(h: Harness, name: string): Promise<void> {
  const tab = [...h.top().querySelectorAll<HTMLElement>('[data-test=period-tabs] .nav-tab__item')].find((t) => t.textContent?.trim() === name);
  if (!tab) throw new Error(`no tab "${name}"`);
  tab.click();
  await h.flush();
}

/** The calendar measures itself a frame after it opens; that frame is let run here. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Lets the sheet's slide and the calendar's measuring run their frames. */
async function settle(h: Harness): Promise<void> {
  await h.flush();
  for (let i = 0; i < 3; i++) await nextFrame();
  await h.flush();
}

export async function openCalendar(h: Harness): Promise<void> {
  h.top().querySelector<HTMLElement>('[data-test=period-calendar]')!.click();
  await settle(h);
}

/** Closes the picker with its close icon (a cancel). */
export async function closePicker(h: Harness): Promise<void> {
  h.top().querySelector<HTMLElement>('.van-popup__close-icon')!.click();
  await settle(h);
}

function dayCell(h: Harness, day: string): HTMLElement {
  const [y, m, d] = day.split('-').map(Number);
  const month = [...h.top().querySelectorAll('.van-calendar__month')].find(
    (el) => el.querySelector('.van-calendar__month-title')?.textContent?.trim() === `${y}年${m}月`,
  );
  const cell = [...(month?.querySelectorAll<HTMLElement>('.van-calendar__day') ?? [])].find((el) => el.textContent?.trim().match(/^\d+/)?.[0] === String(d));
  if (!cell) throw new Error(`no day ${day} in the range picker`);
  return cell;
}

/** Picks first..last (yyyy-MM-dd) in the open range picker and confirms. */
export async function pickRange(h: Harness, first: string, last: string): Promise<void> {
  dayCell(h, first).click();
  await h.flush();
  dayCell(h, last).click();
  await h.flush();
  h.top().querySelector<HTMLElement>('[data-test=range-confirm]')!.click();
  await settle(h);
}

export const pickerOpen = (h: Harness): boolean => {
  const popup = h.top().querySelector<HTMLElement>('.van-calendar__popup');
  return !!popup && popup.style.display !== 'none';
};

export const rangeTip = (h: Harness): string | undefined => h.top().querySelector('[data-test=range-tip]')?.textContent?.trim();

/** Whether each chart of the screen is hidden. */
export const chartsHidden = (h: Harness): boolean[] =>
  [...h.top().querySelectorAll<HTMLElement>('.chart-panel__chart')].map((el) => el.style.display === 'none');

const textsIn = (root: Element | null, selector: string) => [...(root?.querySelectorAll(selector) ?? [])].map((el) => el.textContent?.trim() ?? '');

/** What a chart shows: its legend, and the pie's value labels or the line chart's series and axis labels. */
export function chartShown(h: Harness, test: string) {
  const chart = h.top().querySelector(`[data-test="${test}"]`);
  return {
    legend: textsIn(chart, '[data-test=legend-entry]'),
    legendOff: textsIn(chart, '[data-test=legend-entry][aria-pressed=false]'),
    sliceLabels: textsIn(chart, '[data-test=pie-label]'),
    emptyPie: !!chart?.querySelector('[data-test=pie-empty]'),
    series: [...(chart?.querySelectorAll('[data-series]') ?? [])].map((g) => g.getAttribute('data-series')),
    seriesColours: [...(chart?.querySelectorAll<SVGElement>('[data-series] polyline') ?? [])].map((l) => l.style.stroke),
    categories: textsIn(chart, '[data-test=category-label]'),
    valueLabels: textsIn(chart, '[data-test=value-label]'),
    tip: textsIn(chart, '[data-test=chart-tip] > div'),
  };
}

/** A finger lifted over the line chart at the category `index`; the tooltip's lines. */
export async function touchCategory(h: Harness, test: string, index: number): Promise<string[]> {
  const chart = h.top().querySelector(`[data-test="${test}"]`)!;
  const mark = chart.querySelectorAll('[data-test=line-point]')[index];
  const x = Number(mark.getAttribute('cx'));
  const e = new Event('pointerup', { bubbles: true });
  Object.defineProperties(e, { clientX: { value: x }, clientY: { value: 40 }, timeStamp: { value: 0 } });
  mark.dispatchEvent(e);
  await h.flush();
  return chartShown(h, test).tip;
}
