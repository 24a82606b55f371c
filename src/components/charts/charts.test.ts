/*
 * Checks the chart drawing at two levels. The pure layout functions are called with plain numbers
 * and their geometry is read back, while the two components are mounted and driven through clicks,
 * prop changes and hand-made pointer events. Expected values are worked out from shares, ticks and
 * pixel distances, so a change of layout rules shows up here as a changed number. Component checks
 * wait for Vue's next update before reading the DOM, and the finger cases also depend on the order
 * and time stamps of their events.
 */
import { describe, it, expect } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import LineChart from './LineChart.vue';
import PieChart from './PieChart.vue';
import { categoryAt, lineLayout, pieLayout, textWidth, valueTicks, type LineData } from './chartRules';
import { createMoveThrottle } from './touchThrottle';

const SIZE = { width: 390, height: 260 };

/** The share of the full turn each drawn slice takes, read back from its end points. */
function sweeps(slices: { value: number }[], shown: boolean[] = []): number[] {
  const { arcs, cx, cy } = pieLayout(
    slices.map((s, i) => ({ name: String(i), value: s.value })),
    shown,
    SIZE,
  );
  return arcs.map((a) => {
    // Takes every number in the path in order, arc flags included, so the positions used below
    // depend on the order of the path's commands.
    const nums = a.path.match(/-?\d+(\.\d+)?/g)!.map(Number);
    if (a.path.includes('L')) {
      // Positions 2 and 3 are read as the arc's start and 9 and 10 as its end; the five skipped
      // between them are what an SVG arc takes before its end point: two radii, a rotation and two
      // flags.
      const [, , x0, y0, , , , , , x1, y1] = nums;
      // Angle clockwise from the top, from 0 up to a full turn. SVG's y grows downwards, hence cy
      // - y; a point straight left of the centre gives -π/2, which the added turn makes 3π/2.
      const turn = (x: number, y: number) => (Math.atan2(x - cx, cy - y) + 2 * Math.PI) % (2 * Math.PI);
      // The added turn covers a slice that ends back at the top: from 0.25 of a turn to 0 gives
      // -0.25, which becomes 0.75.
      const sweep = (turn(x1, y1) - turn(x0, y0) + 2 * Math.PI) % (2 * Math.PI);
      return Math.round((sweep / (2 * Math.PI)) * 100) / 100;
    }
    // A path without a line to the rim counts as the full circle; its share can't be measured from
    // end points that would coincide.
    return 1;
  });
}

describe('the pie', () => {
  it.each([
    ['slices as large as their share', [{ value: 1 }, { value: 3 }], [], [0.25, 0.75]],
    ['a single slice as the whole circle', [{ value: 5 }], [], [1]],
    ['no room for a slice of no value', [{ value: 0 }, { value: 2 }], [], [1]],
    ['no room for a slice switched off in the legend', [{ value: 1 }, { value: 1 }, { value: 2 }], [true, false, true], [0.33, 0.67]],
    ['nothing for slices that are all zero', [{ value: 0 }, { value: 0 }], [], []],
  ])('gives %s', (_, slices, shown, expected) => {
    // Comparing whole arrays also checks the number of slices: values 0 and 2 must give [1], not
    // [0, 1].
    expect(sweeps(slices, shown)).toEqual(expected);
  });

  it('labels each slice with its value and tells a touched slice’s name and value', async () => {
    const w = mount(PieChart, { props: { slices: [{ name: '微信支付', value: 800.5 }, { name: '其他', value: 34 }] } });
    await nextTick();
    expect(w.findAll('[data-test=pie-label]').map((l) => l.text())).toEqual(['800.5', '34']);
    await w.findAll('[data-test=pie-slice]')[1].trigger('click', { clientX: 10, clientY: 10 });
    expect(w.find('[data-test=chart-tip]').text()).toBe('其他:34');
    // the legend entry switches its slice off, and back on
    await w.findAll('[data-test=legend-entry]')[0].trigger('click');
    expect(w.findAll('[data-test=pie-slice]')).toHaveLength(1);
    // Switching off removes the slice but keeps its legend entry, which is what makes switching it
    // back on possible.
    expect(w.findAll('[data-test=legend-entry]').map((e) => e.attributes('aria-pressed'))).toEqual(['false', 'true']);
    await w.findAll('[data-test=legend-entry]')[0].trigger('click');
    expect(w.findAll('[data-test=pie-slice]')).toHaveLength(2);
    // new slices draw a new pie, every entry on again
    await w.findAll('[data-test=legend-entry]')[1].trigger('click');
    await w.setProps({ slices: [{ name: '现金收款', value: 1 }] });
    expect(w.findAll('[data-test=legend-entry]').map((e) => [e.text(), e.attributes('aria-pressed')])).toEqual([['现金收款', 'true']]);
  });

  it.each([
    ['the usual text on a phone', 11, 390],
    ['twice the text on a phone', 22, 390],
    ['twice the text on a small phone', 22, 320],
  ])('keeps every label inside its drawing with %s', (_, fontSize, width) => {
    const size = { width, height: Math.round((width * 2) / 3), fontSize };
    // slices round the whole pie, so labels stand on both sides and at the top and bottom
    const slices = [3871.1, 143, 144.9, 3829.8, 10, 2000].map((value, i) => ({ name: String(i), value }));
    const { arcs } = pieLayout(slices, [], size);
    for (const { label } of arcs) {
      const width = textWidth(label.text, fontSize);
      // An end-anchored label has its x at the right edge, so its left edge lies one text width
      // before it; any other anchor is taken as starting at x.
      const left = label.anchor === 'end' ? label.x - width : label.x;
      expect(left, label.text).toBeGreaterThanOrEqual(0);
      expect(left + width, label.text).toBeLessThanOrEqual(size.width);
      // SVG text stands on its baseline, so y - fontSize is taken as its top. Below, a full font
      // size is kept free: at 22 px in a 213 px high drawing, y must lie between 22 and 191.
      expect(label.y - fontSize, label.text).toBeGreaterThanOrEqual(0);
      expect(label.y, label.text).toBeLessThanOrEqual(size.height - fontSize);
    }
  });

  it('is as wide as its place and two thirds as high, and follows its place’s width', async () => {
    let resize: (width: number) => void = () => {};
    // Stands in for the width observer: it keeps the component's callback in `resize`, so the test
    // can report a width by hand, and returns an empty stop function. Until the component has
    // called it, `resize` does nothing.
    const w = mount(PieChart, { props: { slices: [], observeWidth: (_el: HTMLElement, on: (width: number) => void) => ((resize = on), () => {}) } });
    resize(390);
    await nextTick();
    const svg = w.find('svg');
    expect([svg.attributes('width'), svg.attributes('height')]).toEqual(['390', '260']);
  });
});

describe('the value axis', () => {
  it.each([
    ['round steps up to the largest value', [12.5, 0, 1200], [0, 500, 1000, 1500]],
    ['steps of a fraction for small counts', [0.3, 0.1], [0, 0.1, 0.2, 0.3]],
    ['room below zero for a value under it', [-3, 4], [-4, -2, 0, 2, 4]],
    ['0 to 1 when there is nothing to show', [], [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])('has %s', (_, values, ticks) => {
    // Rounded to thousandths because steps of a fraction pick up floating-point noise: 3 * 0.1 is
    // 0.30000000000000004.
    expect(valueTicks(values).map((t) => Math.round(t * 1000) / 1000)).toEqual(ticks);
  });
});

describe('the lines', () => {
  const days = Array.from({ length: 30 }, (_, i) => `05-${String(i + 1).padStart(2, '0')}`);
  const month: LineData = { categories: days, series: [{ name: '活跃数', data: days.map((_, i) => i) }], decimals: 1 };

  it('label as many categories as stand apart, and find the category under a finger', () => {
    const layout = lineLayout(month, [], SIZE);
    const labelled = layout.xTicks.filter((t) => t.text !== null);
    expect(labelled.length).toBeGreaterThan(3);
    expect(labelled.length).toBeLessThan(days.length);
    // Neighbouring labels must start at least 36.8 px apart: five characters of "05-01" at 6.16
    // each, plus a gap of 6. Thirty such labels would need over 1000 px, far more than the 390
    // there are, so some have to be left out.
    for (let i = 1; i < labelled.length; i++) expect(labelled[i].x - labelled[i - 1].x).toBeGreaterThanOrEqual(5 * 6.16 + 6);
    expect(categoryAt(layout, layout.xTicks[7].x + 2)).toBe(7);
    // Points beyond either end fall to the first or last category, index 29 of 30; with no
    // categories the answer is -1, which callers can't use as an index.
    expect(categoryAt(layout, -50)).toBe(0);
    expect(categoryAt(layout, 5000)).toBe(29);
    expect(categoryAt(lineLayout({ ...month, categories: [] }, [], SIZE), 10)).toBe(-1);
  });

  it('follow the finger at most once every 16 ms, show the tip where it lifts, and leave out a series switched off', async () => {
    const data: LineData = {
      categories: ['a', 'b', 'c', 'd'],
      series: [
        { name: '男', data: [1, 2, 3, 4] },
        { name: '女', data: [5, 6, 7, 8] },
      ],
      decimals: 1,
    };
    const w = mount(LineChart, { props: { data }, attachTo: document.body });
    await nextTick();
    const xs = w.findAll('[data-series="男"] [data-test=line-point]').map((p) => Number(p.attributes('cx')));
    const area = w.find('svg > g').element;
    const tips: string[][] = [];
    const fire = async (type: string, timeStamp: number, x: number) => {
      const e = new Event(type, { bubbles: true });
      // A plain Event has no client coordinates and its timeStamp can't be assigned, so own
      // properties are defined over them; this lets the test set the clock.
      Object.defineProperties(e, { timeStamp: { value: timeStamp }, clientX: { value: x }, clientY: { value: 20 } });
      area.dispatchEvent(e);
      await nextTick();
      // Records the tip after every event, also when it is empty or unchanged, so `tips` has one
      // entry per call.
      tips.push(w.findAll('[data-test=chart-tip] > div').map((d) => d.text()));
    };
    await fire('pointerdown', 100, xs[0]);
    await fire('pointermove', 108, xs[1]);
    await fire('pointermove', 116, xs[1]);
    await fire('pointermove', 120, xs[2]);
    await fire('pointerup', 121, xs[3]);
    // The move at 108 comes 8 ms after the touch and shows nothing; 116 is 16 ms after it and
    // shows b. At 120 only 4 ms have passed, so b stays although the finger is over c. The lift at
    // 121 shows d without waiting for the interval.
    expect(tips).toEqual([[], [], ['b 男:2', 'b 女:6'], ['b 男:2', 'b 女:6'], ['d 男:4', 'd 女:8']]);

    await w.findAll('[data-test=legend-entry]')[1].trigger('click');
    expect(w.findAll('[data-series]').map((g) => g.attributes('data-series'))).toEqual(['男']);
    await fire('pointerup', 200, xs[0]);
    expect(tips.at(-1)).toEqual(['a 男:1']);
    // The chart was attached to document.body, so it has to be taken out again or it would stay
    // there for later tests.
    w.unmount();
  });

  it('handle a finger move only once a frame’s time has passed since the touch or the last handled move', () => {
    const t = createMoveThrottle(16);
    t.start(1000);
    // Refused moves don't restart the interval: 1016 is measured from the touch at 1000, and 1031
    // from 1016, which makes 15 and is refused, while 1032 makes exactly 16 and passes.
    expect([1010, 1015, 1016, 1020, 1031, 1032, 1100].map((now) => t.move(now))).toEqual([false, false, true, false, false, true, true]);
  });
});
