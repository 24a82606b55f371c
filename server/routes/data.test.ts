/*
 * Checks the period reader directly, and the /data endpoints through demo servers whose clock
 * stands still at NOW. Few totals are written out: the revenue tests recompute them from the order
 * list, and elsewhere a figure is read before and after a write and the difference is compared.
 * The tests of a describe block share one `demo`, so payments, orders and members written by one
 * test are still there in the next, and the order of the tests matters.
 */
import { describe, expect, it } from 'vitest';
import { clock, WECHAT_CODE, ALIPAY_CODE, type Caller, serveDemo } from '../testing/build';
import { readPeriod } from '../stats/period';
import { DEMO_MCH_NO } from '../db/demo';
import { orderRecord } from '../db/repos/orders';

/**
 * Months count from 0, so this is 10 March 2026, 15:30 local time. The expected dates below all
 * follow from it; moving it means recalculating the tables and the hour indexes.
 */
const NOW = new Date(2026, 2, 10, 15, 30, 0);

/**
 * The three period fields as a request sends them. The dates default to '' because a keyword needs
 * none.
 */
const period = (queryDateRange: string, queryStartDate = '', queryEndDate = '') => ({ queryDateRange, queryStartDate, queryEndDate });

describe('statistics periods', () => {
  // A single day gives 24 hourly buckets, whether it comes from a keyword or from equal custom
  // dates; a longer period gives one per day, both ends included. near2now_30 thus starts on 9
  // February: 20 days of February and 10 of March. The custom range 1 February to 2 March is 28 +
  // 2 = 30 days, the longest accepted.
  it.each([
    ['today', '', '', '2026-03-10 00:00:00', '2026-03-10 23:59:59', 24],
    ['yesterday', '', '', '2026-03-09 00:00:00', '2026-03-09 23:59:59', 24],
    ['near2now_7', '', '', '2026-03-04 00:00:00', '2026-03-10 23:59:59', 7],
    ['near2now_30', '', '', '2026-02-09 00:00:00', '2026-03-10 23:59:59', 30],
    // a keyword ignores the dates left from an earlier range, even a refused one
    ['near2now_7', '2026-01-01', '2026-01-31', '2026-03-04 00:00:00', '2026-03-10 23:59:59', 7],
    ['', '2026-02-01', '2026-03-02', '2026-02-01 00:00:00', '2026-03-02 23:59:59', 30],
    ['', '2026-03-05', '2026-03-05', '2026-03-05 00:00:00', '2026-03-05 23:59:59', 24],
  ])('reads %s %s..%s as %s to %s in %i buckets', (keyword, start, end, from, to, buckets) => {
    const read = readPeriod(keyword, start, end, NOW);
    // `read.ok &&` narrows the result type, and for a refused period it leaves `false`, which
    // fails the comparison with a readable difference instead of throwing.
    expect(read.ok && { from: read.period.from, to: read.period.to, n: read.period.labels.length }).toEqual({ from, to, n: buckets });
  });

  it('labels a day by its hours and longer periods by month and day, across a month end', () => {
    const day = readPeriod('today', '', '', NOW);
    expect(day.ok && day.period.labels.slice(0, 3)).toEqual(['00:00', '01:00', '02:00']);
    expect(day.ok && day.period.labels.at(-1)).toEqual('23:00');
    // February 2026 has 28 days, so 02-28 must be followed directly by 03-01.
    const range = readPeriod('', '2026-02-27', '2026-03-02', NOW);
    expect(range.ok && range.period.labels).toEqual(['02-27', '02-28', '03-01', '03-02']);
  });

  // 1 to 31 January is 31 days with both ends counted, one over the limit. 30 February has the
  // right shape but is no real date, and a valid date followed by other text is refused rather
  // than cut short.
  it.each([
    ['', '2026-01-01', '2026-01-31', '时间差不能大于30天'],
    ['', '2026-03-10', '2026-03-01', '开始日期不能晚于结束日期'],
    ['', '', '', '请选择开始日期和结束日期'],
    ['', '2026-02-30', '2026-03-01', '日期格式不正确'],
    ['', "2026-03-01' OR 1=1", '2026-03-02', '日期格式不正确'],
    ['lastYear', '', '', '统计时间范围不正确'],
  ])('refuses %s %s..%s with "%s"', (keyword, start, end, msg) => {
    expect(readPeriod(keyword, start, end, NOW)).toEqual({ ok: false, msg });
  });
});

describe('revenue statistics', () => {
  // The fixed clock makes "today" 10 March for the statistics and stamps new payments with 15:30,
  // which puts them into the bucket of hour 15.
  const demo = serveDemo({ logins: ['admin', 'cashier'], server: () => ({ now: clock(NOW).now }) });

  /** Today's paid collections, as the order list gives them. */
  async function todaysCollections(c: Caller) {
    // The sums match the statistics only while the day's collections fit into this one page of
    // 100. tradeType '1' keeps recharges out; they are stored with trade_type 2.
    const list = await c.post('/trade_order/list', { page: 1, limit: 100, queryStartDate: '2026-03-10', queryEndDate: '2026-03-10', status: '', tradeType: '1', storeId: '', productId: '' });
    // Three statuses count as paid, so the list is asked for every status and narrowed here.
    return (list.data as Array<Record<string, number>>).filter((o) => [2, 4, 5].includes(o.status));
  }
  // A row without the key counts as 0; otherwise one missing amount would turn the whole sum into
  // NaN.
  const sum = (rows: Array<Record<string, number>>, key: string) => rows.reduce((n, o) => n + (o[key] ?? 0), 0);

  it('adds up today\'s paid collections like the home figures, and a new payment joins them', async () => {
    const before = (await demo.admin.post('/data/dataStatistics', { ...period('today'), storeId: '' })).data;
    const paid = await todaysCollections(demo.admin);
    // toMatchObject, because the answer also carries sumRechargeGiveAmount, which the order list
    // cannot confirm.
    expect(before).toMatchObject({
      sumRealAmount: sum(paid, 'amount'),
      sumTradeAmount: sum(paid, 'orderAmount'),
      countTrade: paid.length,
      sumRefundAmount: sum(paid, 'refundTotalAmount'),
      countRefund: paid.filter((o) => o.refundTotalAmount > 0).length,
      sumDiscountAmount: sum(paid, 'discountAmount'),
    });
    // The home figures come from another endpoint and must agree with the statistics on the same
    // day's revenue.
    const home = (await demo.admin.post('/trade_order/count', { tradeType: 1, status: 2, storeId: '' })).data;
    expect(before.sumRealAmount).toBe(home.allTotalAmount);

    // Amounts are sent as yuan text, while the statistics answer in cents: '12.5' must raise the
    // sum by 1250.
    const pay = await demo.admin.post('/memberPay/bar', { requiredAmount: '12.5', realAmount: '12.5', barCode: WECHAT_CODE, isDepositMode: '' });
    // Status 2 is one of the paid statuses; without it the differences below would say nothing
    // about the statistics.
    expect(pay.data.orderStatus).toBe(2);
    const after = (await demo.admin.post('/data/dataStatistics', { ...period('today'), storeId: '' })).data;
    expect(after.sumRealAmount - before.sumRealAmount).toBe(1250);
    expect(after.countTrade - before.countTrade).toBe(1);
  });

  it('splits the period by payment method and draws order amounts per hour in yuan', async () => {
    await demo.admin.post('/memberPay/bar', { requiredAmount: '3.3', realAmount: '3.3', barCode: ALIPAY_CODE, isDepositMode: '' });
    // Read after the payment above, so that the list and the statistics cover the same orders.
    const paid = await todaysCollections(demo.admin);
    const methods = (await demo.admin.post('/data/statisticsByProductType', period('today'))).data as Array<Record<string, number>>;
    // One row per payment method that has paid collections today, in ascending order of
    // productType.
    expect(methods.map((m) => m.productType)).toEqual([...new Set(paid.map((o) => o.productType))].sort((a, b) => a - b));
    for (const m of methods) {
      const own = paid.filter((o) => o.productType === m.productType);
      expect(m).toEqual({ productType: m.productType, totalAmount: sum(own, 'amount'), totalCount: own.length });
    }
    const line = (await demo.admin.post('/data/statisticsByAmountCharts', period('today'))).data;
    expect(line.xTitleArray).toHaveLength(24);
    expect(line.tradeAmountArray).toHaveLength(24);
    const total = line.tradeAmountArray.reduce((a: number, b: number) => a + b, 0);
    // The chart gives yuan with decimals, and adding them up can leave a tiny binary remainder.
    // Rounding after the conversion to cents allows an exact comparison.
    expect(Math.round(total * 100)).toBe(sum(paid, 'orderAmount'));
    // the two payments of this file were taken at 15:30
    expect(line.tradeAmountArray[15]).toBeGreaterThanOrEqual(15.8);
  });

  it('charts a seven-day period by the day and limits a store operator to their store', async () => {
    const week = (await demo.admin.post('/data/statisticsByAmountCharts', period('near2now_7'))).data;
    expect(week.xTitleArray).toEqual(['03-04', '03-05', '03-06', '03-07', '03-08', '03-09', '03-10']);
    const all = (await demo.admin.post('/data/dataStatistics', { ...period('near2now_30'), storeId: '' })).data;
    // With no store asked for, the cashier's figures must equal the administrator's figures for
    // store 1001.
    const own = (await demo.cashier.post('/data/dataStatistics', { ...period('near2now_30'), storeId: '' })).data;
    // Asking for another store is answered with zero trades, not with an error and not with that
    // store's figures.
    const theirs = (await demo.cashier.post('/data/dataStatistics', { ...period('near2now_30'), storeId: '1002' })).data;
    const store1001 = (await demo.admin.post('/data/dataStatistics', { ...period('near2now_30'), storeId: '1001' })).data;
    expect(own).toEqual(store1001);
    // Some trades must lie outside store 1001; if none did, the equality above would hold even
    // without any narrowing.
    expect(own.countTrade).toBeLessThan(all.countTrade);
    expect(theirs.countTrade).toBe(0);
  });

  it('adds the money given with recharges booked in the period, and leaves the recharges out of the revenue', async () => {
    const before = (await demo.admin.post('/data/dataStatistics', { ...period('today'), storeId: '' })).data;
    const member = demo.app.repos.members.add({ mch_no: DEMO_MCH_NO, member_name: '充值', tel: '13600000001', sex: 1, birthday: null, remark: '', store_id: null, create_time: '2026-03-01 08:00:00' });
    const id = 'P20260310120000999';
    // Paid, of today and worth 10000 cents, so only its trade_type 2 can keep it out of the
    // revenue.
    demo.app.repos.orders.insert(orderRecord({ trade_order_id: id, mch_no: DEMO_MCH_NO, store_id: 1001, trade_type: 2, status: 2, pay_way: 'bar', order_amount: 10000, amount: 10000, create_time: '2026-03-10 12:00:00' }));
    // The gift is counted from this row, by its booked_time: 500 of give_amount, not the 10000
    // recharged.
    demo.app.db
      .prepare(`INSERT INTO member_recharge (trade_order_id, mch_no, member_id, rule_type, amount, give_amount, booked_time) VALUES (?, ?, ?, 1, 10000, 500, ?)`)
      .run(id, DEMO_MCH_NO, member!.member_id, '2026-03-10 12:00:01');
    const after = (await demo.admin.post('/data/dataStatistics', { ...period('today'), storeId: '' })).data;
    expect(after.sumRechargeGiveAmount - before.sumRechargeGiveAmount).toBe(500);
    expect(after.sumRealAmount).toBe(before.sumRealAmount);
    const yesterday = (await demo.admin.post('/data/dataStatistics', { ...period('yesterday'), storeId: '' })).data;
    // The gift booked today must not show up in yesterday's figure.
    expect(yesterday.sumRechargeGiveAmount).toBeLessThan(after.sumRechargeGiveAmount);
  });

  // 1 February to 3 March is 28 + 3 = 31 days, one too many. The last row fails on the store
  // field, although its period is valid.
  it.each([
    ['/data/dataStatistics', { ...period('', '2026-02-01', '2026-03-03'), storeId: '' }, '时间差不能大于30天'],
    ['/data/statisticsByProductType', period('week'), '统计时间范围不正确'],
    ['/data/statisticsByAmountCharts', period('', '2026-03-10', ''), '请选择开始日期和结束日期'],
    ['/data/dataStatistics', { ...period('today'), storeId: 'abc' }, '门店不正确'],
  ])('%s refuses bad input with a message, never a fault', async (path, fields, msg) => {
    // The whole answer is compared, so a refusal must carry exactly code 1, its message and null
    // data.
    expect(await demo.admin.post(path, fields)).toEqual({ code: 1, msg, data: null });
  });
});

describe('member analytics', () => {
  const demo = serveDemo({ server: () => ({ now: clock(NOW).now }) });

  const mchNo = () => DEMO_MCH_NO;
  // Adds the member through the repository so that the test chooses create_time, by which the
  // statistics place new members.
  const join = (tel: string, sex: number, createTime: string) =>
    demo.app.repos.members.add({ mch_no: mchNo(), member_name: tel, tel, sex, birthday: null, remark: '', store_id: null, create_time: createTime });

  it('counts new and all members of the period and charts new members by sex per bucket', async () => {
    const before = (await demo.admin.post('/data/countMbr', period('today'))).data;
    join('13700000001', 1, '2026-03-10 09:10:00');
    join('13700000002', 2, '2026-03-10 09:40:00');
    join('13700000003', 0, '2026-03-10 14:00:00');
    // Joined two days before "today": it raises the total but not the day's new members, hence 3
    // and 4 below.
    join('13700000004', 1, '2026-03-08 10:00:00');
    const after = (await demo.admin.post('/data/countMbr', period('today'))).data;
    expect(after.countAddMember - before.countAddMember).toBe(3);
    expect(after.countMember - before.countMember).toBe(4);
    // countMember is taken as of the end of the period, so 8 March does not include the three
    // members who joined on the 10th.
    const past = (await demo.admin.post('/data/countMbr', period('', '2026-03-08', '2026-03-08'))).data;
    expect(past.countMember).toBeLessThan(after.countMember);

    const day = (await demo.admin.post('/data/statisticsByMbrSexCharts', period('today'))).data;
    const seeded = (await demo.admin.post('/data/statisticsByMbrSexCharts', period('yesterday'))).data;
    expect(day.xTitleArray).toHaveLength(24);
    expect(seeded.countMbrMale).toHaveLength(24);
    const total = (k: string) => (day[k] as number[]).reduce((a, b) => a + b, 0);
    // Each new member falls into exactly one of the three series, so together they give the day's
    // count.
    expect(total('countMbrMale') + total('countMbrFemale') + total('countMbrUnknown')).toBe(after.countAddMember);
    // Sex 1 is charted as male, 2 as female and 0 as unknown; 09:10 and 09:40 both belong to index
    // 9, 14:00 to index 14.
    expect(day.countMbrMale[9]).toBeGreaterThanOrEqual(1);
    expect(day.countMbrFemale[9]).toBeGreaterThanOrEqual(1);
    expect(day.countMbrUnknown[14]).toBeGreaterThanOrEqual(1);

    const week = (await demo.admin.post('/data/statisticsByMbrSexCharts', period('near2now_7'))).data;
    expect(week.xTitleArray).toHaveLength(7);
    // Index 0 is 03-04, so index 4 is 03-08, the day the fourth member joined.
    expect(week.countMbrMale[4]).toBeGreaterThanOrEqual(1);
  });

  it('counts a member once per bucket however often they are active in it', async () => {
    const tel = '13700000009';
    const member = join(tel, 2, '2026-03-01 08:00:00');
    expect(member).toMatchObject({ tel, sex: 2, create_time: '2026-03-01 08:00:00' });
    const before = (await demo.admin.post('/data/statisticsMbrActiveCharts', period('today'))).data;
    // Two balance movements within the same hour, 11:05 and 11:45, must count as one active member
    // in bucket 11.
    for (const createTime of ['2026-03-10 11:05:00', '2026-03-10 11:45:00']) {
      demo.app.repos.members.moveBalance({
        mchNo: mchNo(), memberId: member!.member_id, bizOrderId: '', bizType: 1, payType: 2, changeAmount: 1000, giveAmount: 0,
        operatorUserId: null, operatorName: '', storeId: null, time: createTime,
      });
    }
    const after = (await demo.admin.post('/data/statisticsMbrActiveCharts', period('today'))).data;
    expect(after.xTitleArray).toHaveLength(24);
    expect(after.countMbrActive[11] - before.countMbrActive[11]).toBe(1);
    // Exactly one bucket may differ, so the activity must not spill into another hour.
    expect(after.countMbrActive.filter((n: number, i: number) => n !== before.countMbrActive[i])).toHaveLength(1);
  });
});
