/*
 * Drives the revenue statistics screen in the mounted app against a scripted server, checking both
 * what it sends and what it draws. A period change sends three requests, for the figures, the pie
 * and the line; the helpers read back the last fields sent and the number of requests so far. The
 * clock is fixed at 31 May 2026, and the picker's default day and last month follow from it.
 * Charts are read through their drawn labels, so the conversion from cents to yuan is covered too.
 */
import { describe, it, expect, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { systemBack, texts } from '@/testing/screenSteps';
import { EventBus } from '@/core/eventBus';
import { chartShown, chartsHidden, clockAt, closePicker, openCalendar, pickRange, pickerOpen, rangeTip, tapTab, touchCategory } from '@/testing/statistics';

/**
 * The three requests that share one period. The order matters, because sentCounts reports its
 * numbers in it.
 */
const PERIOD_OPS = ['dataStatistics', 'statisticsByProductType', 'statisticsByAmountCharts'] as const;

/**
 * Sums are in cents and differ from one another, so a figure bound to the wrong field shows up.
 * Counts and points are shown unconverted.
 */
const FIGURES = {
  sumRealAmount: 123450,
  sumTradeAmount: 130000,
  countTrade: 37,
  sumRechargeGiveAmount: 1000,
  sumRefundAmount: 1050,
  sumGivePoints: 88,
  sumDiscountAmount: 6555,
  countRefund: 2,
};
/**
 * Amounts are cents and add up to sumRealAmount (80050 + 40000 + 3400 = 123450), the counts to
 * countTrade (20 + 15 + 2 = 37).
 */
const METHODS = [
  { productType: 3, totalAmount: 80050, totalCount: 20 },
  { productType: 4, totalAmount: 40000, totalCount: 15 },
  { productType: 5, totalAmount: 3400, totalCount: 2 },
];
/**
 * These amounts are yuan already, unlike the two answers above; dividing them by 100 would break
 * the line chart test.
 */
const LINE = { xTitleArray: ['05-29', '05-30', '05-31'], tradeAmountArray: [12.5, 0, 1200] };

function standard(s: FakeServer) {
  s.on('dataStatistics', ok(FIGURES));
  s.on('statisticsByProductType', ok(METHODS));
  s.on('statisticsByAmountCharts', ok(LINE));
}

// Months count from 0 in Date, so 4 is May.
clockAt(new Date(2026, 4, 31, 10, 0, 0));

/**
 * The screen is pushed on top of the login page, which gives the back tests a page to return to.
 */
async function open(script: (s: FakeServer) => void = standard): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await h.nav.push('/pages/tradeOrder/statics');
  await h.flush();
  return h;
}

/**
 * Picks out the period alone, so tests on dates do not depend on the other fields. If nothing was
 * sent the values are undefined and match no expected text.
 */
const period = (h: Harness, op: (typeof PERIOD_OPS)[number]) => {
  const f = h.server.last(op)?.fields ?? {};
  return { queryDateRange: f.queryDateRange, queryStartDate: f.queryStartDate, queryEndDate: f.queryEndDate };
};
const sentCounts = (h: Harness) => PERIOD_OPS.map((op) => h.server.sent(op).length);
const highlighted = (h: Harness) => texts(h.top(), '.nav-tab__item--cur');
const pieSwitch = (h: Harness) => texts(h.top(), '[data-test=pie-switch][aria-checked=true]');
const calendarPicked = (h: Harness) => h.top().querySelector('[data-test=period-calendar] img')?.getAttribute('data-picked');
/** the pie's slices as drawn: legend names with the slices' value labels */
const pieData = (h: Harness) => {
  const pie = chartShown(h, 'pie-chart');
  // Names and value labels are paired by position. Number turns the label text back into a figure,
  // so 800.5 is compared as a number.
  return pie.legend.map((name, i) => ({ name, value: Number(pie.sliceLabels[i]) }));
};

async function tapSwitch(h: Harness, text: string) {
  // A switch text that is not on the screen makes the click throw instead of letting the test go
  // on without a tap.
  [...h.top().querySelectorAll<HTMLElement>('[data-test=pie-switch]')].find((b) => b.textContent?.trim() === text)!.click();
  await h.flush();
}

describe('revenue statistics', () => {

  it('opens on "今天" and asks for today with empty custom dates, the figures from all stores', async () => {
    const h = await open();
    expect(highlighted(h)).toEqual(['今天']);
    expect(texts(h.top(), '[data-test=period-tabs] .nav-tab__item')).toEqual(['昨天', '今天', '近七天', '近三十天']);
    for (const op of PERIOD_OPS) expect(period(h, op)).toEqual({ queryDateRange: 'today', queryStartDate: '', queryEndDate: '' });
    expect(h.server.last('dataStatistics')?.fields.storeId).toBe('');
    // The payment method request leaves storeId out altogether, while the figures request sends it
    // empty.
    expect(h.server.last('statisticsByProductType')?.fields).not.toHaveProperty('storeId');
    expect(sentCounts(h)).toEqual([1, 1, 1]);
  });

  it('shows every figure in its place: cents as plain yuan, counts as they are, "会员优惠" always ￥0', async () => {
    const h = await open();
    // The texts follow the page order, with the label first in the headline and after the value
    // elsewhere. Trailing zeros are dropped, so 1050 cents reads 10.5.
    expect(texts(h.top(), '[data-test=figure]')).toEqual([
      '实收金额 ￥1234.5',
      '￥1300 订单金额',
      '37 订单数量',
      '￥10 赠送金额',
      '￥0 会员优惠',
      '￥10.5 退款金额',
      '88 赠送积分',
      '￥65.55 其他优惠',
      '2 退款笔数',
    ]);
    // Null, an empty list and an empty object are the three empty shapes; figureRows turns missing
    // sums into ￥0 and missing counts into 0.
    const empty = await open((s) => {
      s.on('dataStatistics', ok(null));
      s.on('statisticsByProductType', ok([]));
      s.on('statisticsByAmountCharts', ok({}));
    });
    expect(texts(empty.top(), '[data-test=figure]').join(' | ')).toBe(
      '实收金额 ￥0 | ￥0 订单金额 | 0 订单数量 | ￥0 赠送金额 | ￥0 会员优惠 | ￥0 退款金额 | 0 赠送积分 | ￥0 其他优惠 | 0 退款笔数',
    );
  });

  it('sends a preset with the dates the last custom range left, a refused range included', async () => {
    const h = await open();
    await openCalendar(h);
    await pickRange(h, '2026-05-01', '2026-05-30');
    // A custom range is sent with an empty keyword; the dates alone carry the period.
    for (const op of PERIOD_OPS) expect(period(h, op)).toEqual({ queryDateRange: '', queryStartDate: '2026-05-01', queryEndDate: '2026-05-30' });
    await tapTab(h, '近七天');
    // The keyword is set again, yet the earlier dates still travel with it.
    for (const op of PERIOD_OPS) expect(period(h, op)).toEqual({ queryDateRange: 'near2now_7', queryStartDate: '2026-05-01', queryEndDate: '2026-05-30' });
    expect(highlighted(h)).toEqual(['近七天']);
    expect(calendarPicked(h)).toBe('0');

    await openCalendar(h);
    // 1 April to 1 May is 30 days apart and is refused, but its dates are stored before the
    // refusal, as the next preset request shows.
    await pickRange(h, '2026-04-01', '2026-05-01');
    expect(pickerOpen(h)).toBe(true);
    await tapTab(h, '昨天');
    expect(period(h, 'dataStatistics')).toEqual({ queryDateRange: 'yesterday', queryStartDate: '2026-04-01', queryEndDate: '2026-05-01' });
  });

  // The limit is on the difference in days, which must stay below 30: 1 to 30 May is 29 and
  // passes, 1 to 31 May is 30 and does not. The April rows show the same limit across a month's
  // end.
  it.each([
    ['2026-05-01', '2026-05-30', true],
    ['2026-05-01', '2026-05-31', false],
    ['2026-04-15', '2026-05-14', true],
    ['2026-04-15', '2026-05-15', false],
    ['2026-05-31', '2026-05-31', true],
  ])('a range %s to %s is accepted: %s', async (first, last, accepted) => {
    const h = await open();
    await openCalendar(h);
    const before = sentCounts(h);
    await pickRange(h, first, last);
    if (accepted) {
      expect(sentCounts(h)).toEqual(before.map((n) => n + 1));
      expect(pickerOpen(h)).toBe(false);
      expect(rangeTip(h)).toBeUndefined();
      return;
    }
    expect(sentCounts(h)).toEqual(before);
    expect(pickerOpen(h)).toBe(true);
    expect(rangeTip(h)).toBe('时间差不能大于30天');
    // The tip stays for 1500 ms: it is still there at 1499 and gone one millisecond later, while
    // the picker stays open for another choice.
    await vi.advanceTimersByTimeAsync(1499);
    expect(rangeTip(h)).toBe('时间差不能大于30天');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(rangeTip(h)).toBeUndefined();
    expect(pickerOpen(h)).toBe(true);
  });

  it('hides the charts while the picker is open; a cancel shows the last period again and keeps the tabs unlit', async () => {
    const h = await open();
    expect(chartsHidden(h)).toEqual([false, false]);
    await openCalendar(h);
    expect(chartsHidden(h)).toEqual([true, true]);
    expect(highlighted(h)).toEqual([]);
    expect(calendarPicked(h)).toBe('1');
    await closePicker(h);
    expect(pickerOpen(h)).toBe(false);
    expect(chartsHidden(h)).toEqual([false, false]);
    expect(highlighted(h)).toEqual([]);
    expect(calendarPicked(h)).toBe('1');
    // Opening and cancelling the picker send nothing; these are the requests made when the screen
    // opened.
    expect(sentCounts(h)).toEqual([1, 1, 1]);
    expect(pieData(h)).toHaveLength(3);
  });

  it('closes only the picker on a system back, the screen leaving on the second', async () => {
    const h = await open();
    await openCalendar(h);
    await systemBack(h);
    // the charts come back as the picker goes
    expect(chartsHidden(h)).toEqual([false, false]);
    expect(h.topPath()).toBe('pages/tradeOrder/statics');
    await systemBack(h);
    expect(h.topPath()).toBe('pages/user/login');
  });

  // Five years of twelve months make 60, and May counts at both ends, hence 61.
  it('offers days from five years back, to today (regression: it began twelve months back)', async () => {
    const h = await open();
    await openCalendar(h);
    // May 2021 to May 2026; the first month's title stands in the calendar's head
    expect(h.top().querySelectorAll('.van-calendar__month')).toHaveLength(61);
    expect(texts(h.top(), '.van-calendar__month-title').at(-1)).toBe('2026年5月');
  });

  it('opens the picker at [today, today] every time, whatever was picked before', async () => {
    const h = await open();
    await openCalendar(h);
    await pickRange(h, '2026-04-01', '2026-05-01');
    // The refused range left the picker open, so it has to be closed before it can be opened
    // afresh.
    await closePicker(h);
    await openCalendar(h);
    // A one-day range carries the start-end class and a longer one separate start and end classes.
    // A single match on 31 therefore means that both ends are today.
    expect(texts(h.top(), '.van-calendar__day--start-end, .van-calendar__day--start, .van-calendar__day--end').map((t) => t.split(' ')[0])).toEqual(['31']);
    h.top().querySelector<HTMLElement>('[data-test=range-confirm]')!.click();
    await h.flush();
    expect(period(h, 'dataStatistics')).toEqual({ queryDateRange: '', queryStartDate: '2026-05-31', queryEndDate: '2026-05-31' });
  });

  it('draws the pie by amount in yuan, or by count after "交易笔数", naming code 5 "其他"; a period change brings amounts back', async () => {
    const h = await open();
    expect(pieData(h)).toEqual([
      { name: '微信支付', value: 800.5 },
      { name: '支付宝支付', value: 400 },
      { name: '其他', value: 34 },
    ]);
    expect(pieSwitch(h)).toEqual(['交易金额']);
    await tapSwitch(h, '交易笔数');
    expect(period(h, 'statisticsByProductType')).toEqual({ queryDateRange: 'today', queryStartDate: '', queryEndDate: '' });
    expect(pieData(h)?.map((s) => s.value)).toEqual([20, 15, 2]);
    expect(pieSwitch(h)).toEqual(['交易笔数']);
    // Switching the mode asks for the pie's data again with the same period and leaves the other
    // two requests alone.
    expect(sentCounts(h)).toEqual([1, 2, 1]);

    await tapTab(h, '近三十天');
    expect(pieSwitch(h)).toEqual(['交易金额']);
    expect(pieData(h)?.map((s) => s.value)).toEqual([800.5, 400, 34]);
  });

  it('draws an empty pie for an empty answer and leaves the lit switch as it was', async () => {
    const h = await open((s) => {
      standard(s);
      // The first answer serves the opening of the screen, the second the tap on the switch.
      s.once('statisticsByProductType', ok(METHODS), ok([]));
    });
    await tapSwitch(h, '交易笔数');
    expect(pieData(h)).toEqual([]);
    expect(chartShown(h, 'pie-chart').emptyPie).toBe(true);
    // pieAnswer keeps the current mode when the answer has no entries, so the tapped switch does
    // not light up.
    expect(pieSwitch(h)).toEqual(['交易金额']);
  });

  it('draws the order amounts as received, labelled with two decimals, in the series "订单金额"', async () => {
    const h = await open();
    const line = chartShown(h, 'line-chart');
    expect(line.categories).toEqual(['05-29', '05-30', '05-31']);
    expect([line.series, line.seriesColours]).toEqual([['订单金额'], ['var(--lumora-chart-line-1)']]);
    // The axis labels get two decimals, while the touched values below keep the form they were
    // received in.
    expect(line.valueLabels).toEqual(['0.00', '500.00', '1000.00', '1500.00']);
    expect(await touchCategory(h, 'line-chart', 0)).toEqual(['05-29 订单金额:12.5']);
    expect(await touchCategory(h, 'line-chart', 2)).toEqual(['05-31 订单金额:1200']);
  });

  it('keeps what it shows when a request fails, each part on its own', async () => {
    const h = await open();
    const pie = pieData(h);
    h.server.once('dataStatistics', fail('系统繁忙'));
    h.server.once('statisticsByProductType', fail('系统繁忙'));
    // One request succeeds among two failures, to show that the line is redrawn although the other
    // parts keep their old data.
    h.server.once('statisticsByAmountCharts', ok({ xTitleArray: ['00:00'], tradeAmountArray: [1] }));
    await tapTab(h, '昨天');
    expect(texts(h.top(), '[data-test=figure]')[0]).toBe('实收金额 ￥1234.5');
    expect(pieData(h)).toEqual(pie);
    expect(chartShown(h, 'line-chart').categories).toEqual(['00:00']);
  });

  it('takes a store chosen elsewhere for the figures only, and stops listening when it closes', async () => {
    const h = await open();
    EventBus.emit('selectStore', { storeId: '1002', storeName: '万象城店' });
    // Choosing a store sends nothing by itself; the new id goes out with the next period change.
    expect(sentCounts(h)).toEqual([1, 1, 1]);
    await tapTab(h, '近七天');
    expect(h.server.last('dataStatistics')?.fields.storeId).toBe('1002');
    expect(EventBus.count('selectStore')).toBe(1);

    await h.nav.back();
    await h.flush();
    // A listener left behind would add up with each visit to the screen.
    expect(EventBus.count('selectStore')).toBe(0);
  });
});
