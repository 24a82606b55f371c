/*
 * Checks the member analytics page, which sends three requests for one period: the counts, the
 * chart by sex and the chart of active members. The clock is fixed at the start, so the calendar
 * and the date ranges have a known today. Each test opens the page with scripted answers, changes
 * the period by tab or calendar, and compares the period sent, the number of requests and what the
 * charts show. Dates picked in the calendar outlive the pick and go along with later tab requests,
 * so the order of steps inside a test matters.
 */
import { describe, it, expect, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { texts } from '@/testing/screenSteps';
import { chartShown, chartsHidden, clockAt, closePicker, openCalendar, pickRange, pickerOpen, rangeTip, tapTab, touchCategory } from '@/testing/statistics';

/**
 * The three requests that must carry the same period. Declared as const so that period accepts
 * only these names.
 */
const OPS = ['countMbr', 'statisticsByMbrSexCharts', 'statisticsMbrActiveCharts'] as const;

/**
 * The arrays run in parallel, with one position per day: 05-30 has 3 male, 2 female and 0 unknown,
 * and 05-31 has 1, 0 and 1.
 */
const SEX = { xTitleArray: ['05-30', '05-31'], countMbrMale: [3, 1], countMbrFemale: [2, 0], countMbrUnknown: [0, 1] };
const ACTIVE = { xTitleArray: ['05-30', '05-31'], countMbrActive: [7, 4] };

function standard(s: FakeServer) {
  s.on('countMbr', ok({ countAddMember: 5, countMember: 120 }));
  s.on('statisticsByMbrSexCharts', ok(SEX));
  s.on('statisticsMbrActiveCharts', ok(ACTIVE));
}

// Months count from zero, so this is 31 May 2026 at ten in the morning.
clockAt(new Date(2026, 4, 31, 10, 0, 0));

async function open(script: (s: FakeServer) => void = standard): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await h.nav.push('/pages/members/memberNum');
  await h.flush();
  return h;
}

const period = (h: Harness, op: (typeof OPS)[number]) => h.server.last(op)?.fields;
/**
 * How often each request has been sent, in the order of OPS; comparing two such lists shows
 * whether a step sent anything.
 */
const sentCounts = (h: Harness) => OPS.map((op) => h.server.sent(op).length);

describe('member analytics', () => {

  it('opens on "今天", asking all three for today with empty dates, and shows both counts', async () => {
    const h = await open();
    expect(texts(h.top(), '.nav-tab__item--cur')).toEqual(['今天']);
    expect(texts(h.top(), '[data-test=period-tabs] .nav-tab__item')).toEqual(['今天', '近七天', '近三十天']);
    for (const op of OPS) expect(period(h, op)).toEqual({ queryDateRange: 'today', queryStartDate: '', queryEndDate: '' });
    expect(texts(h.top(), '[data-test=figure]')).toEqual(['新增会员 5', '会员总数 120']);
  });

  it('leaves both counts empty until they are answered, and keeps them when a later request fails', async () => {
    const h = await open((s) => {
      standard(s);
      // Queued on top of the standard answers, so only the first count request fails and the next
      // one gets the usual figures.
      s.once('countMbr', fail('系统繁忙'));
    });
    expect(texts(h.top(), '[data-test=figure]')).toEqual(['新增会员', '会员总数']);
    await tapTab(h, '近七天');
    expect(texts(h.top(), '[data-test=figure]')).toEqual(['新增会员 5', '会员总数 120']);
    h.server.once('countMbr', fail('系统繁忙'));
    await tapTab(h, '近三十天');
    expect(texts(h.top(), '[data-test=figure]')).toEqual(['新增会员 5', '会员总数 120']);
  });

  it('sends 1 to 30 May as a custom range, refuses 1 to 31 May for 1500 ms, and sends the refused days with the next tab', async () => {
    const h = await open();
    await openCalendar(h);
    // Opening the calendar is enough to clear the current tab, before any day is picked.
    expect(texts(h.top(), '.nav-tab__item--cur')).toEqual([]);
    await pickRange(h, '2026-05-01', '2026-05-30');
    for (const op of OPS) expect(period(h, op)).toEqual({ queryDateRange: '', queryStartDate: '2026-05-01', queryEndDate: '2026-05-30' });
    expect(pickerOpen(h)).toBe(false);

    await tapTab(h, '近七天');
    // The tab sets the named range, but the dates picked earlier are still sent with it.
    expect(period(h, 'countMbr')).toEqual({ queryDateRange: 'near2now_7', queryStartDate: '2026-05-01', queryEndDate: '2026-05-30' });

    await openCalendar(h);
    const before = sentCounts(h);
    // Counting both ends, 1 to 30 May is 30 days and is accepted, while 1 to 31 May is 31 days and
    // is refused. The picker then stays open and nothing is sent.
    await pickRange(h, '2026-05-01', '2026-05-31');
    expect(rangeTip(h)).toBe('时间差不能大于30天');
    expect(pickerOpen(h)).toBe(true);
    expect(sentCounts(h)).toEqual(before);
    // Moves the faked clock on by the time the tip stays up; without this step it would still be
    // showing.
    await vi.advanceTimersByTimeAsync(1500);
    await h.flush();
    expect(rangeTip(h)).toBeUndefined();
    await closePicker(h);
    await tapTab(h, '今天');
    expect(period(h, 'statisticsMbrActiveCharts')).toEqual({ queryDateRange: 'today', queryStartDate: '2026-05-01', queryEndDate: '2026-05-31' });
  });

  it('hides both charts while the picker is open and shows the earlier drawings after a cancel', async () => {
    const h = await open();
    const drawn = chartShown(h, 'sex-chart');
    await openCalendar(h);
    expect(chartsHidden(h)).toEqual([true, true]);
    await closePicker(h);
    expect(chartsHidden(h)).toEqual([false, false]);
    expect(chartShown(h, 'sex-chart')).toEqual(drawn);
    // One request each from opening the page: cancelling brings the charts back without asking
    // again.
    expect(sentCounts(h)).toEqual([1, 1, 1]);
  });

  it('draws "男", "女", "未知" and "活跃数" in the series colours, counts labelled with one decimal', async () => {
    const h = await open();
    const sex = chartShown(h, 'sex-chart');
    expect(sex.categories).toEqual(['05-30', '05-31']);
    expect([sex.series, sex.seriesColours]).toEqual([
      ['男', '女', '未知'],
      ['var(--lumora-chart-line-1)', 'var(--lumora-chart-line-2)', 'var(--lumora-chart-line-3)'],
    ]);
    // The largest count is 3, so the axis runs from 0 to 3 in whole steps, although its labels
    // have a decimal. The touch texts below show the plain counts.
    expect(sex.valueLabels).toEqual(['0.0', '1.0', '2.0', '3.0']);
    expect(await touchCategory(h, 'sex-chart', 0)).toEqual(['05-30 男:3', '05-30 女:2', '05-30 未知:0']);
    expect(await touchCategory(h, 'sex-chart', 1)).toEqual(['05-31 男:1', '05-31 女:0', '05-31 未知:1']);
    const active = chartShown(h, 'active-chart');
    expect(active.series).toEqual(['活跃数']);
    expect(await touchCategory(h, 'active-chart', 1)).toEqual(['05-31 活跃数:4']);
    // Checks only the form of the labels, digits with exactly one decimal, and not their values.
    expect(active.valueLabels.every((t) => /^\d+\.\d$/.test(t))).toBe(true);
  });
});
