/*
 * Runs refunds through the HTTP routes of a freshly built app and checks both the answer and what
 * the order shows afterwards. Before each test a cashier logs in and takes a payment of 100 yuan,
 * and the tests refund from that order. The app reads its time from a clock the tests move by
 * hand, so the repeat window and the password lock are crossed without waiting. Amounts go in as
 * yuan strings and come back as cents, so '30.5' is read back as 3050.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { REFUND_PASSWORD, WECHAT_CODE, build, clock, login, type Caller, type Clock } from '../testing/build';

let app: FastifyInstance;
let time: Clock;
let cashier: Caller;
let orderId: string;
beforeEach(async () => {
  time = clock();
  // The app gets the clock's own now function, so a later time.advance moves the server's time as
  // well.
  app = await build({ now: time.now });
  cashier = await login(app, 'cashier');
  const paid = await cashier.post('/memberPay/bar', { requiredAmount: '100', realAmount: '100', barCode: WECHAT_CODE, isDepositMode: '' });
  orderId = paid.data.tradeOrderId;
});
afterEach(() => app.close());

/**
 * The extra fields are spread last, so a test can replace the password or add a key. orderId and
 * cashier are read at call time, which lets a test that rebuilds the app reassign them and keep
 * using this helper.
 */
const refund = (refundAmount: string, more: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  cashier.post('/memberPay/refund2', { tradeOrderId: orderId, refundAmount, refundPassword: REFUND_PASSWORD, refundDesc: '', ...more }, headers);
const order = async (id = orderId) => (await cashier.post('/trade_order/get', { tradeOrderId: id })).data;

describe('refunds', () => {
  it('refunds in part (status 4), then the rest (status 5), then nothing more', async () => {
    const part = await refund('30.5', { refundDesc: '少了一件' });
    expect(part.data).toMatchObject({ status: 2, orderStatus: 4, refundAmount: 3050, refundTotalAmount: 3050 });
    expect(await order()).toMatchObject({ status: 4, amount: 10000, refundTotalAmount: 3050 });

    time.advance(60);
    // 3050 + 6950 = 10000 equals the order's amount, and that equality is what turns status 4 into
    // 5.
    const rest = await refund('69.5');
    expect(rest.data).toMatchObject({ status: 2, orderStatus: 5, refundTotalAmount: 10000 });
    expect((await order()).status).toBe(5);

    time.advance(60);
    // The status is judged before the remaining amount, so a fully refunded order gives this
    // reason and not the one about exceeding what is left.
    expect(await refund('0.01')).toMatchObject({ code: 1, msg: '该订单已全额退款' });
  });

  it('refuses more than what is left, and changes nothing', async () => {
    // 10001 cents against 10000 left: one cent over is enough to be refused.
    expect(await refund('100.01')).toMatchObject({ code: 1, msg: '退款金额超过可退金额' });
    await refund('60');
    time.advance(60);
    // After 6000 of 10000, 4000 cents are left and 4001 are asked for. The limit is what remains,
    // not the order's amount.
    expect(await refund('40.01')).toMatchObject({ code: 1, msg: '退款金额超过可退金额' });
    expect(await order()).toMatchObject({ status: 4, refundTotalAmount: 6000 });
  });

  it('refuses a wrong refund password, and changes nothing', async () => {
    expect(await refund('10', { refundPassword: '135791' })).toMatchObject({ code: 1, msg: '退款密码错误' });
    expect(await order()).toMatchObject({ status: 2, refundTotalAmount: 0 });
  });

  it('checks the refund password that the stores were given', async () => {
    // The first app is closed here because afterEach closes only the one app holds by then. The
    // cashier's login and the order belonged to that first app, so both are made again.
    await app.close();
    app = await build({ now: time.now, refundPassword: '246810' });
    cashier = await login(app, 'cashier');
    orderId = (await cashier.post('/memberPay/bar', { requiredAmount: '5', barCode: WECHAT_CODE })).data.tradeOrderId;
    // The helper sends the default password, which is wrong for these stores. One failure stays
    // below the lock, so the next call is still checked.
    expect((await refund('1')).msg).toBe('退款密码错误');
    expect((await refund('1', { refundPassword: '246810' })).data.orderStatus).toBe(4);
  });

  it.each([
    ['0', '退款金额必须大于0'],
    ['-1', '退款金额格式不正确，请输入最多两位小数的金额'],
    ['1.005', '退款金额格式不正确，请输入最多两位小数的金额'],
    ['十元', '退款金额格式不正确，请输入最多两位小数的金额'],
    ['', '请输入退款金额'],
  ])('refuses the refund amount "%s"', async (amount, msg) => {
    // Zero is well formed but not positive, while a minus sign or a third decimal already fails
    // the format; hence the different messages.
    expect(await refund(amount)).toMatchObject({ code: 1, msg });
  });

  it('stops the operator’s refunds for 15 minutes after five wrong passwords, without checking the sixth', async () => {
    // The fifth wrong password is still checked and answered as wrong; the lock shows from the
    // sixth call on.
    for (let i = 0; i < 5; i++) expect((await refund('1', { refundPassword: `00000${i}` })).msg).toBe('退款密码错误');
    const locked = { code: 1, msg: '退款密码错误次数过多，请15分钟后再试', data: null };
    expect(await refund('1')).toEqual(locked); // the right password, not even checked
    time.advance(14 * 60);
    // 15 - 14 leaves one minute. This refused call must not extend the lock, or the refund one
    // minute later would fail.
    expect((await refund('1')).msg).toBe('退款密码错误次数过多，请1分钟后再试');
    expect(await order()).toMatchObject({ status: 2, refundTotalAmount: 0 });
    time.advance(60);
    expect((await refund('1')).code).toBe(0);
  });

  it('asks for the refund password when none is sent', async () => {
    expect(await refund('1', { refundPassword: '' })).toMatchObject({ code: 1, msg: '请输入退款密码' });
  });
});

describe('a refund sent twice', () => {
  it('books an identical refund within 10 s once, answering the same result', async () => {
    const first = await refund('20');
    time.advance(5);
    const again = await refund('20');
    // The whole answer is compared, so the repeat must carry the first refund's id and totals, not
    // merely succeed.
    expect(again).toEqual(first);
    expect((await order()).refundTotalAmount).toBe(2000);

    time.advance(6); // past the window: a second refund of the same amount is meant
    // Now 11 s after the booked refund but only 6 s after the repeat. The repeat wrote no row, so
    // it does not restart the 10 s window.
    const second = await refund('20');
    expect(second.data.refundOrderId).not.toBe(first.data.refundOrderId);
    expect((await order()).refundTotalAmount).toBe(4000);
  });

  it('answers a repeated idempotency key with the first result, however late it comes', async () => {
    const first = await refund('100', { idempotencyKey: 'tap-1' });
    time.advance(3600);
    // The order is already fully refunded, yet the repeat succeeds because the key is looked up
    // before the status is judged. The answer is rebuilt from the stored refund and the order as
    // it is now, and matches because nothing was refunded in between.
    expect(await refund('100', { idempotencyKey: 'tap-1' })).toEqual(first);
    expect(await order()).toMatchObject({ status: 5, refundTotalAmount: 10000 });
  });

  it.each([
    ['the Idempotency-Key header', {}, { 'idempotency-key': 'hdr-1' }],
    ['the phone client’s refundRequestNo field', { refundRequestNo: 'a1b2c3' }, {}],
  ])('takes the key from %s as well', async (_name, fields, headers) => {
    const first = await refund('10', fields, headers);
    // Ten minutes is far past the 10 s window, so only the key can identify the repeat.
    time.advance(600);
    expect(await refund('10', fields, headers)).toEqual(first);
    expect((await order()).refundTotalAmount).toBe(1000);
  });

  it('refuses a key that already paid out a different refund', async () => {
    await refund('10', { idempotencyKey: 'tap-2' });
    time.advance(60);
    // A key is bound to its order and amount: 1500 cents do not match the 1000 booked under it, so
    // neither the old result is returned nor a new refund booked.
    expect(await refund('15', { idempotencyKey: 'tap-2' })).toMatchObject({ code: 1, msg: '请求标识已用于另一笔退款，请重新发起退款' });
    expect((await order()).refundTotalAmount).toBe(1000);
  });

  it('still checks the password of a repeated refund', async () => {
    await refund('10');
    // The clock has not moved, so this would match the refund just booked; the password comes
    // first, and a wrong one never reaches that lookup.
    expect(await refund('10', { refundPassword: 'guess' })).toMatchObject({ code: 1, msg: '退款密码错误' });
  });

  it('books two refunds of the same amount with different keys as two refunds, moments apart', async () => {
    const first = await refund('5', { refundRequestNo: 'r-1' });
    time.advance(1);
    // The window applies only to refunds without a key, so two keys one second apart make two
    // refunds of 500 cents.
    const second = await refund('5', { refundRequestNo: 'r-2' });
    expect([first.code, second.code]).toEqual([0, 0]);
    expect(second.data.refundOrderId).not.toBe(first.data.refundOrderId);
    expect(await order()).toMatchObject({ status: 4, refundTotalAmount: 1000 });
  });

  it('books exactly what it answers as done when 20 refunds with their own keys race', async () => {
    // All 20 are started before any is awaited. Together they ask for 20000 cents of an order that
    // has 10000, so exactly ten can fit.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => refund('10', { idempotencyKey: `race-${i}` })));
    const done = answers.filter((a) => a.code === 0);
    expect(done).toHaveLength(10); // the order was 100 yuan
    // Distinct ids show that no two successful answers stand for the same booking.
    expect(new Set(done.map((a) => a.data.refundOrderId)).size).toBe(10);
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === '退款金额超过可退金额' || a.msg === '该订单已全额退款')).toBe(true);
    expect(await order()).toMatchObject({ status: 5, refundTotalAmount: 10000 });
    // Read straight from the table, so the refund rows are checked against the order's running
    // total and not just against the answers.
    const booked = app.db.prepare(`SELECT COUNT(*) AS n, SUM(refund_amount) AS total FROM refund_order WHERE trade_order_id = ?`).get(orderId);
    expect(booked).toEqual({ n: 10, total: 10000 });
  });

  it('books two refunds sent at the same moment without a key once', async () => {
    // Both may wait in the password check, but from there to the booking nothing waits, so the
    // later one finds the earlier one's row and returns its id.
    const [a, b] = await Promise.all([refund('25'), refund('25')]);
    expect(a.data.refundOrderId).toBe(b.data.refundOrderId);
    expect((await order()).refundTotalAmount).toBe(2500);
  });
});

describe('what cannot be refunded', () => {
  // Takes the first order the filter lists, so the data the app is built with must hold a match;
  // on an empty list this throws.
  const firstOrder = async (c: Caller, fields: Record<string, string>) =>
    (await c.post('/trade_order/list', { page: 1, limit: 1, ...fields })).data[0].tradeOrderId as string;

  it('refuses a member recharge, an unpaid order and a held deposit with their reasons', async () => {
    const admin = await login(app, 'admin');
    // The recharge is turned away by its type before the password is checked. The other two pass
    // the password and are refused by their status.
    const cases: [Record<string, string>, string][] = [
      [{ tradeType: '2', status: '2' }, '充值订单不支持退款'],
      [{ tradeType: '1', status: '1' }, '订单未支付成功，无法退款'],
      [{ tradeType: '1', status: '6' }, '押金尚未结算，请先结算或退还押金'],
    ];
    for (const [filter, msg] of cases) {
      const id = await firstOrder(admin, filter);
      const answer = await admin.post('/memberPay/refund2', { tradeOrderId: id, refundAmount: '0.01', refundPassword: REFUND_PASSWORD });
      expect(answer).toMatchObject({ code: 1, msg });
    }
  });

  it("does not let a cashier refund another store's order", async () => {
    const admin = await login(app, 'admin');
    // The admin only finds the order's id; the refund itself is sent by the cashier, whose store
    // it is not.
    const elsewhere = await firstOrder(admin, { storeId: '1002', status: '2', tradeType: '1' });
    const answer = await cashier.post('/memberPay/refund2', { tradeOrderId: elsewhere, refundAmount: '0.01', refundPassword: REFUND_PASSWORD });
    // The answer says the order does not exist, so the cashier does not learn that another store
    // has it.
    expect(answer).toMatchObject({ code: 1, msg: '订单不存在' });
  });
});
