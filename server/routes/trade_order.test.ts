/*
 * Runs the trade order routes through HTTP-style calls against one seeded demo server, as an
 * administrator and as a cashier tied to store 1001. Most expectations are not fixed numbers: a
 * test fetches every order through the paged list, filters those rows in plain code, and compares
 * the outcome with what the route answers for the same filter. The list route therefore serves as
 * the reference for the day filters and today's figures, and its own paging is tested first. The
 * tests depend on the seeded orders and on the demo server's date, but not on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { type Caller, serveDemo } from '../testing/build';

// The seeded orders are only read here, so one server serves the whole file.
const demo = serveDemo({ logins: ['admin', 'cashier'] });

/** What the order tab sends, with the given changes. */
const orderTab = (changes: Record<string, string | number> = {}) => ({
  page: 1,
  limit: 10,
  queryStartDate: '',
  queryEndDate: '',
  status: '',
  productId: '',
  tradeType: '-99',
  storeId: '',
  ...changes,
});

/**
 * Collects every row a filter matches. The page and limit come after the spread, so they override
 * those of orderTab; 100 is the largest limit the route accepts, which keeps the number of calls
 * low.
 */
async function all(c: Caller, fields: Record<string, string | number>) {
  const first = await c.post('/trade_order/list', { ...fields, page: 1, limit: 100 });
  const rows = [...first.data];
  // Continues until as many rows are gathered as the first answer counted: with 230 matches, pages
  // 2 and 3 are fetched. A missing count is read as 0 and ends the loop at once.
  for (let page = 2; rows.length < (first.count ?? 0); page++) rows.push(...(await c.post('/trade_order/list', { ...fields, page, limit: 100 })).data);
  return rows;
}

describe('trade order list', () => {
  it('pages through every order, newest first, ten at a time, with the total', async () => {
    const first = await demo.admin.post('/trade_order/list', orderTab());
    const second = await demo.admin.post('/trade_order/list', orderTab({ page: 2 }));
    expect(first.data).toHaveLength(10);
    expect(first.count).toBeGreaterThanOrEqual(60);
    // The times have a fixed width, year first, so sorting them as text sorts them by time. Orders
    // of the same second compare equal here; the id check below is what catches a row repeated
    // across the two pages.
    const times = [...first.data, ...second.data].map((o) => o.createTime);
    expect(times).toEqual([...times].sort().reverse());
    const ids = new Set([...first.data, ...second.data].map((o) => o.tradeOrderId));
    expect(ids.size).toBe(20);

    // With 63 orders the last page is 7 and holds 63 - 60 = 3 rows; with exactly 60 it is page 6
    // and holds 10.
    const last = Math.ceil((first.count ?? 0) / 10);
    expect((await demo.admin.post('/trade_order/list', orderTab({ page: last }))).data.length).toBe((first.count ?? 0) - (last - 1) * 10);
    // A page past the end is an empty answer, not an error.
    expect((await demo.admin.post('/trade_order/list', orderTab({ page: last + 1 }))).data).toEqual([]);
  });

  it('seeds every status, trade type and payment method the order screens show', async () => {
    const rows = await all(demo.admin, orderTab());
    // The comparator is needed because the default sort compares as text and would put -1 before
    // -2.
    const kinds = (pick: (o: Record<string, number>) => number) => [...new Set(rows.map(pick))].sort((a, b) => a - b);
    expect(kinds((o) => o.status)).toEqual([-2, -1, 0, 1, 2, 4, 5, 6, 7]);
    expect(kinds((o) => o.productType)).toEqual([0, 1, 2, 3, 4, 5]);
    // Packs two fields into one number: 10 is trade type 1 without deposit mode, 11 is type 1 with
    // deposit mode 1, 20 is type 2 without it. Any other pairing in the seed would fail the test.
    expect(kinds((o) => o.tradeType * 10 + o.depositMode)).toEqual([10, 11, 20]);
  });

  // Status 0 has a case of its own because a truthiness test in the filter would take it for no
  // filter at all.
  it.each([
    ['status', { status: '4' }, (o: Record<string, number>) => o.status === 4],
    ['status 0', { status: '0' }, (o: Record<string, number>) => o.status === 0],
    ['collections, deposits included', { tradeType: '1' }, (o: Record<string, number>) => o.tradeType === 1],
    ['recharges', { tradeType: '2' }, (o: Record<string, number>) => o.tradeType === 2],
    ['store', { storeId: '1002' }, (o: Record<string, string>) => o.storeId === '1002'],
    ['product id', { productId: 'CASH' }, (o: Record<string, string>) => o.productId === 'CASH'],
  ])('filters by %s', async (_case, filter, match) => {
    const rows = await all(demo.admin, orderTab(filter));
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // otherwise pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(match as (o: unknown) => boolean)).toBe(true);
  });

  it('shows deposit collections among the collections', async () => {
    const rows = await all(demo.admin, orderTab({ tradeType: '1' }));
    expect(rows.some((o) => o.depositMode === 1)).toBe(true);
  });

  it('reads the order tab\'s days as whole days, ends included', async () => {
    const rows = await all(demo.admin, orderTab({ queryStartDate: '2026-03-08', queryEndDate: '2026-03-09' }));
    expect(rows.length).toBeGreaterThan(0);
    // This shows that no row lies outside the two days; the count compared below shows that none
    // inside them is missing.
    expect(rows.every((o) => o.createTime >= '2026-03-08 00:00:00' && o.createTime <= '2026-03-09 23:59:59')).toBe(true);
    const everything = await all(demo.admin, orderTab());
    expect(rows.length).toBe(everything.filter((o) => o.createTime.startsWith('2026-03-08') || o.createTime.startsWith('2026-03-09')).length);
  });

  it("reads the member side's date-times to the second", async () => {
    const everything = await all(demo.admin, orderTab());
    // The time of the 21st newest order, so there are rows on both sides of the bound. The bound
    // itself is included, hence >= in the expected count.
    const pivot = everything[20].createTime as string;
    const rows = await all(demo.admin, { tradeType: 1, status: '-99', productId: '', storeId: '', createTimeStart: pivot, createTimeEnd: '' });
    expect(rows.length).toBe(everything.filter((o) => o.createTime >= pivot && o.tradeType === 1).length);
    // The list is newest first, so the last row is the oldest and the one closest to the bound.
    expect(rows.at(-1).createTime >= pivot).toBe(true);
  });

  // Both dates are valid on their own, so this is a successful answer with code 0 and no rows.
  it('answers nothing for a start after the end', async () => {
    const answer = await demo.admin.post('/trade_order/list', orderTab({ queryStartDate: '2026-03-09', queryEndDate: '2026-03-01' }));
    expect([answer.code, answer.data, answer.count]).toEqual([0, [], 0]);
  });

  // The values fail for different reasons: a day that does not exist, an hour out of range, a
  // number that is not a known status, text where a number belongs, and page or limit outside
  // their ranges.
  it.each([
    [{ queryStartDate: '2026-02-30' }, '开始时间格式不正确'],
    [{ createTimeEnd: '2026-03-01 25:00:00' }, '结束时间格式不正确'],
    [{ status: '3' }, '订单状态不正确'],
    [{ tradeType: 'all' }, '交易类型不正确'],
    [{ storeId: '10 02' }, '门店不正确'],
    [{ page: '0' }, '页码应在1到100000之间'],
    [{ limit: '1000' }, '每页条数应在1到100之间'],
  ])('refuses the filter %o with a message', async (filter, msg) => {
    expect(await demo.admin.post('/trade_order/list', orderTab(filter))).toMatchObject({ code: 1, msg });
  });

  it("limits a store operator to their own store, whatever store is asked for", async () => {
    const own = await all(demo.cashier, orderTab());
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((o) => o.storeId === '1001')).toBe(true);
    // Equal to the administrator's count for store 1001, so the cashier sees all of that store and
    // not just part of it.
    expect(own.length).toBe((await all(demo.admin, orderTab({ storeId: '1001' }))).length);
    // Asking for another store gives nothing; it does not fall back to the cashier's own store.
    expect((await demo.cashier.post('/trade_order/list', orderTab({ storeId: '1002' }))).data).toEqual([]);
  });
});

describe('trade order detail', () => {
  it('answers the whole record, amounts in cents', async () => {
    const [row] = (await demo.admin.post('/trade_order/list', orderTab({ status: '4' }))).data;
    const order = (await demo.admin.post('/trade_order/get', { tradeOrderId: row.tradeOrderId })).data;
    // List and detail must give the same record, field for field, so a screen can use either.
    expect(order).toEqual(row);
    expect(order).toMatchObject({ status: 4, tradeType: 1 });
    // The refund lies strictly between zero and the amount: the order picked by status 4 is partly
    // refunded.
    expect(order.refundTotalAmount).toBeGreaterThan(0);
    expect(order.refundTotalAmount).toBeLessThan(order.amount);
    for (const field of ['orderAmount', 'amount', 'depositAmount', 'discountAmount', 'givePoints', 'mchIncome']) {
      expect(Number.isInteger(order[field])).toBe(true);
    }
    expect(order.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("hides another store's order from a store operator", async () => {
    const [elsewhere] = (await demo.admin.post('/trade_order/list', orderTab({ storeId: '1002' }))).data;
    // The same message as for an id that does not exist, so a cashier cannot learn that the order
    // is there. A request without an id gets a different one.
    expect(await demo.cashier.post('/trade_order/get', { tradeOrderId: elsewhere.tradeOrderId })).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await demo.admin.post('/trade_order/get', { tradeOrderId: 'P404' })).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await demo.admin.post('/trade_order/get', {})).toMatchObject({ code: 1, msg: '请输入订单号' });
  });
});

describe("today's figures", () => {
  // The date must be the day of the demo server's clock, since /trade_order/count takes its day
  // from there.
  const today = (rows: Record<string, number | string>[]) => rows.filter((o) => String(o.createTime).startsWith('2026-03-10'));

  it('sums the paid collections of today, refunded ones included, per store in scope', async () => {
    const everything = today(await all(demo.admin, orderTab({ tradeType: '1' })));
    // The request below asks for status 2, yet orders of status 4 and 5 are expected in the sums
    // too, as they were paid before being refunded.
    const paid = everything.filter((o) => [2, 4, 5].includes(Number(o.status)));
    const sum = (rows: typeof paid, f: string) => rows.reduce((s, o) => s + Number(o[f]), 0);

    const figures = (await demo.admin.post('/trade_order/count', { tradeType: 1, status: 2, storeId: '' })).data;
    expect(figures).toEqual({
      allTotalAmount: sum(paid, 'amount'),
      allTotalRefundAmount: sum(paid, 'refundTotalAmount'),
      allTotalCount: paid.length,
      allTotalDiscountAmount: sum(paid, 'discountAmount'),
    });
    // Guards against a seed without paid orders today, where all sums would be 0 and agree
    // trivially.
    expect(figures.allTotalCount).toBeGreaterThan(0);

    const own = paid.filter((o) => o.storeId === '1001');
    // The store is left blank, so the narrowing to store 1001 has to come from the login.
    const cashierFigures = (await demo.cashier.post('/trade_order/count', { tradeType: 1, status: 2, storeId: '' })).data;
    expect(cashierFigures.allTotalCount).toBe(own.length);
    expect(cashierFigures.allTotalAmount).toBe(sum(own, 'amount'));
  });
});
