import { describe, it, expect, afterEach } from 'vitest';
import { defineComponent, h as render, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import LazyChart from './LazyChart.vue';
import { createFakeChartKit } from './fake';
import { useChartKit } from './load';
import { axisLabel, lineOption, lineTip, pieOption, pieTip } from './options';
import { createMoveThrottle, MOVE_INTERVAL_MS } from './touchThrottle';
import type { ChartKit, ChartOption } from './kit';

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('chart settings', () => {
  it('labels the value axis with a fixed number of decimals', () => {
    expect([axisLabel(3, 1), axisLabel(0, 1), axisLabel(2.5, 2), axisLabel(1200, 2), axisLabel(0.125, 2)]).toEqual(['3.0', '0.0', '2.50', '1200.00', '0.13']);
  });

  it('writes tooltips as "name:value" for a slice and "category series:value" per series, with server texts escaped', () => {
    expect(pieTip({ name: '微信支付', value: 800.5 })).toBe('微信支付:800.5');
    expect(
      lineTip([
        { name: '05-31', seriesName: '男', value: 3 },
        { name: '05-31', seriesName: '女', value: 0 },
      ]),
    ).toBe('05-31 男:3<br/>05-31 女:0');
    expect(lineTip([{ name: '<img src=x onerror=alert(1)>', seriesName: '订单金额', value: 1 }])).toBe('&lt;img src=x onerror=alert(1)&gt; 订单金额:1');
  });

  it('draws lines straight, marked at every point, unlabelled, over dashed #CCCCCC grid lines on both axes', () => {
    const o = lineOption({ categories: ['a', 'b'], series: [{ name: 's', data: [1, 2] }], decimals: 1 }) as Record<string, never>;
    const dashed = { show: true, lineStyle: { color: '#CCCCCC', type: [8, 8] } };
    expect(o).toMatchObject({
      backgroundColor: '#ffffff',
      animation: true,
      legend: { show: true, padding: 5, textStyle: { fontSize: 11, lineHeight: 11 } },
      xAxis: { data: ['a', 'b'], splitLine: dashed },
      yAxis: { splitLine: dashed },
      series: [{ type: 'line', smooth: false, showSymbol: true, showAllSymbol: true, label: { show: false } }],
      color: ['#facc14', '#f04864', '#8543e0', '#90ed7d'],
    });
  });

  it('labels each slice with its value between white 3 px borders', () => {
    const o = pieOption([{ name: '其他', value: 2 }]) as Record<string, never>;
    expect(o).toMatchObject({
      legend: { show: true },
      tooltip: { trigger: 'item' },
      series: [{ type: 'pie', label: { show: true, formatter: '{c}', fontSize: 11 }, itemStyle: { borderWidth: 3, borderColor: '#ffffff' }, data: [{ name: '其他', value: 2 }] }],
    });
  });
});

describe('finger moves', () => {
  it('handles a move only once 16 ms have passed since the touch or the last handled move', () => {
    expect(MOVE_INTERVAL_MS).toBe(16);
    const t = createMoveThrottle();
    t.start(1000);
    expect([1010, 1015, 1016, 1020, 1031, 1032, 1100].map((now) => t.move(now))).toEqual([false, false, true, false, false, true, true]);
  });
});

describe('LazyChart', () => {
  afterEach(() => useChartKit());

  function host(option = ref<ChartOption | null>({ n: 1 }), followTouch = false) {
    const show = ref(true);
    const Host = defineComponent(() => () => (show.value ? render(LazyChart, { option: option.value, followTouch, 'data-test': 'c' }) : null));
    return { wrapper: mount(Host, { attachTo: document.body }), option, show };
  }

  it('draws once the kit has loaded, draws anew on each option, and lets the chart go when unmounted', async () => {
    const fake = createFakeChartKit();
    useChartKit(fake.kit);
    const { option, show } = host();
    await settle();
    expect(fake.charts).toHaveLength(1);
    const [chart] = fake.charts;
    expect(chart.drawn).toEqual([{ n: 1 }]);
    expect(chart.size.height).toBe(Math.round((chart.size.width * 2) / 3));
    option.value = { n: 2 };
    await settle();
    expect(chart.drawn).toEqual([{ n: 1 }, { n: 2 }]);
    show.value = false;
    await settle();
    expect(chart.disposed).toBe(true);
  });

  it('makes no chart when it is gone before the kit arrives', async () => {
    const fake = createFakeChartKit();
    let arrive: (kit: ChartKit) => void = () => {};
    useChartKit(new Promise<ChartKit>((resolve) => (arrive = resolve)));
    const { show } = host();
    await settle();
    show.value = false;
    await settle();
    arrive(fake.kit);
    await settle();
    expect(fake.charts).toHaveLength(0);
  });

  it('follows the finger at most once every 16 ms and shows the tip where it lifts', async () => {
    const fake = createFakeChartKit();
    useChartKit(fake.kit);
    const { wrapper } = host(ref<ChartOption | null>({}), true);
    await settle();
    const el = wrapper.find('[data-test=c]').element as HTMLElement;
    const fire = (type: string, timeStamp: number, x: number) => {
      const e = new Event(type, { bubbles: true });
      Object.defineProperties(e, { timeStamp: { value: timeStamp }, clientX: { value: x }, clientY: { value: 20 } });
      el.dispatchEvent(e);
    };
    fire('pointerdown', 100, 10);
    fire('pointermove', 108, 11);
    fire('pointermove', 116, 12);
    fire('pointermove', 120, 13);
    fire('pointermove', 133, 14);
    fire('pointerup', 134, 15);
    expect(fake.charts[0].tips.map((t) => t.x)).toEqual([12, 14, 15]);
    wrapper.unmount();
  });
});
