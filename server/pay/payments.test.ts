/*
 * Drives the payment routes over HTTP calls against an app built anew for each test, and checks
 * answers, stored orders and pushed notices together. A payment goes in through `pay`, the stored
 * order is read back through `detail`, and notices are gathered by `listen`, which has to be
 * attached before the payment it should hear. The tests share `app`, `time` and `cashier`,
 * replaced before each one, so a payment code used in one test is unused again in the next.
 * Amounts are sent as yuan text and come back in cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../security/password';
import { MSG_USED_CODE } from './payments';
import { ALIPAY_CODE, PASSWORD, REFUND_PASSWORD, WECHAT_CODE, build, clock, eventually, listen, login, type Caller, type Clock } from '../testing/build';

let app: FastifyInstance;
let time: Clock;
let cashier: Caller;
beforeEach(async () => {
  time = clock();
  // `payConfirmMs` sets how long a large payment stays paying. The delay is worked out from the
  // test clock but waited with a real `setTimeout`, so tests poll for the confirmation instead of
  // calling `time.advance`.
  app = await build({ now: time.now, payConfirmMs: 40 });
  cashier = await login(app, 'cashier', 'phone-cashier-1');
});
afterEach(() => app.close());

/**
 * `fields` is spread last, so a test names just what it changes. The defaults give an ordinary
 * payment of 1250 cents, the empty `isDepositMode` meaning no deposit.
 */
const pay = (fields: Record<string, string>) =>
  cashier.post('/memberPay/bar', { requiredAmount: '12.5', realAmount: '12.5', isDepositMode: '', ...fields });

const detail = async (tradeOrderId: string) => (await cashier.post('/trade_order/get', { tradeOrderId })).data;

describe('customer payment codes', () => {
  // The rows sit on the edges of the two formats: second digit 0 and 5 for WeChat, total length 16
  // and 24 for Alipay. The last row has WeChat's 18 digits, so the prefix alone decides for
  // product type 4.
  it.each([
    ['WeChat, 18 digits from 10', '101234567890123456', 3],
    ['WeChat, 18 digits from 15', '159999999999999999', 3],
    ['Alipay, 16 digits from 25', '2512345678901234', 4],
    ['Alipay, 24 digits from 30', '301234567890123456789012', 4],
    ['Alipay, 18 digits from 28', '281234567890123456', 4],
  ])('pays with a %s code', async (_case, barCode, productType) => {
    const answer = await pay({ barCode });
    expect(answer.code).toBe(0);
    expect(answer.data.orderStatus).toBe(2);
    expect(await detail(answer.data.tradeOrderId)).toMatchObject({ status: 2, productType, tradeType: 1, depositMode: 0, amount: 1250 });
  });

  // Near misses, mostly one step outside a format. The row with the letter is 18 characters long,
  // so a check of length and prefix without the digits would let it through.
  it.each([
    ['WeChat prefix with 17 digits', '13456789012345678'],
    ['WeChat length from 16', '161234567890123456'],
    ['WeChat length from 09', '091234567890123456'],
    ['Alipay prefix with 15 digits', '251234567890123'],
    ['Alipay prefix with 25 digits', '3012345678901234567890123'],
    ['Alipay length from 31', '3112345678901234'],
    ['letters', '13456789012345678A'],
    ['a coupon code', '880000000001'],
    ['a web address', 'https://pay.example/qr/1'],
  ])('refuses %s without making an order', async (_case, barCode) => {
    // The count is compared around the call because a refusal message alone would not show that
    // nothing was stored.
    const before = (await cashier.post('/trade_order/list', { page: 1, limit: 1 })).count;
    const answer = await pay({ barCode });
    expect(answer).toMatchObject({ code: 1, msg: '付款码无效，请扫描顾客的微信或支付宝付款码' });
    expect((await cashier.post('/trade_order/list', { page: 1, limit: 1 })).count).toBe(before);
  });

  // The format patterns are anchored at both ends, so the blank and the line break have to be gone
  // before the code is classified.
  it('takes a code with the blanks a hardware scanner adds around it', async () => {
    expect((await pay({ barCode: ` ${WECHAT_CODE}\n` })).data.orderStatus).toBe(2);
  });
});

describe('amounts', () => {
  it('pays up to 1000 yuan at once and pushes the notice', async () => {
    const notices = listen(app, 'phone-cashier-1');
    // 1000 yuan is 100000 cents, exactly the limit. Confirmation is asked only above it, so this
    // order completes within the request and its notice is already there when the answer arrives.
    const answer = await pay({ barCode: WECHAT_CODE, requiredAmount: '1000', realAmount: '1000' });
    expect(answer.data.orderStatus).toBe(2);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ content: 'Lumora收款到账1000元', title: '收款通知', tradeOrderId: answer.data.tradeOrderId });
  });

  it('waits for the customer above 1000 yuan, then the order is paid and the notice pushed', async () => {
    const notices = listen(app, 'phone-cashier-1');
    // One cent over the limit: 100001 cents leaves the order paying.
    const answer = await pay({ barCode: ALIPAY_CODE, requiredAmount: '1000.01', realAmount: '1000.01' });
    expect(answer.data.orderStatus).toBe(1);
    const id = answer.data.tradeOrderId;
    // These checks describe the waiting state, so they must run before the 40 ms timer completes
    // the order.
    expect((await cashier.post('/memberPay/queryStatus', { tradeOrderId: id })).data).toEqual({ orderStatus: 1, tradeOrderId: id });
    expect((await cashier.post('/memberPay/orderSync', { tradeOrderId: id })).data.channelOrderStatus).toBe(1);
    expect(notices).toHaveLength(0);

    const status = await eventually(
      async () => (await cashier.post('/memberPay/queryStatus', { tradeOrderId: id })).data.orderStatus,
      (s) => s === 2,
    );
    expect(status).toBe(2);
    expect((await cashier.post('/memberPay/orderSync', { tradeOrderId: id })).data).toMatchObject({ channelOrderStatus: 2, orderStatus: 2 });
    // Comparing the whole list also proves that the polling and the sync calls pushed no second
    // notice.
    expect(notices.map((n) => n.content)).toEqual(['Lumora收款到账1000.01元']);
    expect((await detail(id)).tradeSuccTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Zero is well formed and fails the rule on size, while a minus sign, a third decimal or an
  // exponent fails the format. Empty input has its own message, and the last row is one cent over
  // the maximum.
  it.each([
    ['0', '收款金额必须大于0'],
    ['0.00', '收款金额必须大于0'],
    ['-5', '收款金额格式不正确，请输入最多两位小数的金额'],
    ['1.234', '收款金额格式不正确，请输入最多两位小数的金额'],
    ['12a', '收款金额格式不正确，请输入最多两位小数的金额'],
    ['1e3', '收款金额格式不正确，请输入最多两位小数的金额'],
    ['', '请输入收款金额'],
    ['100000.01', '收款金额不能超过100000元'],
  ])('refuses the amount "%s"', async (amount, msg) => {
    expect(await pay({ barCode: WECHAT_CODE, requiredAmount: amount, realAmount: amount })).toMatchObject({ code: 1, msg });
  });

  it('books a discount when the customer pays less than the order asks, and refuses paying more', async () => {
    // The discount is the difference of the two amounts: 2000 - 1800 = 200 cents.
    const answer = await pay({ barCode: WECHAT_CODE, requiredAmount: '20', realAmount: '18' });
    expect(await detail(answer.data.tradeOrderId)).toMatchObject({ orderAmount: 2000, amount: 1800, discountAmount: 200 });
    expect(await pay({ barCode: ALIPAY_CODE, requiredAmount: '20', realAmount: '21' })).toMatchObject({
      code: 1,
      msg: '实付金额不能大于订单金额',
    });
  });
});

describe('a scan sent twice', () => {
  it('answers the first order instead of charging again, within 60 s', async () => {
    const notices = listen(app, 'phone-cashier-1');
    const first = await pay({ barCode: WECHAT_CODE });
    // The repeat at 30 s falls inside the window. The further 31 s make 61 s since the order was
    // created, one second too old to be answered again.
    time.advance(30);
    const again = await pay({ barCode: WECHAT_CODE });
    expect(again.data).toEqual(first.data);
    // A repeat returns the stored order without completing it again, so no second notice goes out.
    expect(notices).toHaveLength(1);

    time.advance(31); // past the window: the code was used
    expect(await pay({ barCode: WECHAT_CODE })).toMatchObject({ code: 1, msg: MSG_USED_CODE });
  });

  // A repeat is accepted for an order still paying as well as for a paid one. Both scans must
  // arrive before the confirmation timer fires for the status to be 1.
  it('answers the pending order while the customer is still confirming', async () => {
    const first = await pay({ barCode: WECHAT_CODE, requiredAmount: '2000', realAmount: '2000' });
    const again = await pay({ barCode: WECHAT_CODE, requiredAmount: '2000', realAmount: '2000' });
    expect(again.data).toEqual({ ...first.data, orderStatus: 1 });
  });

  // Each row breaks the match with the first order in a different way. Paying 12 of 12.5 yuan
  // would be a valid discount on an unused code, so only the comparison with the earlier order
  // refuses it.
  it.each([
    ['another amount', { requiredAmount: '13', realAmount: '13' }],
    ['another paid amount', { realAmount: '12' }],
    ['a deposit', { isDepositMode: '1' }],
  ])('refuses the used code for %s, making no order and charging nothing', async (_case, changes) => {
    await pay({ barCode: WECHAT_CODE });
    const before = (await cashier.post('/trade_order/list', { page: 1, limit: 1 })).count;
    expect(await pay({ barCode: WECHAT_CODE, ...changes })).toMatchObject({ code: 1, msg: MSG_USED_CODE, data: null });
    expect((await cashier.post('/trade_order/list', { page: 1, limit: 1 })).count).toBe(before);
  });

  it.each([
    ['refunded in full', async (id: string) => cashier.post('/memberPay/refund2', { tradeOrderId: id, refundAmount: '12.5', refundPassword: REFUND_PASSWORD })],
    ['refunded in part', async (id: string) => cashier.post('/memberPay/refund2', { tradeOrderId: id, refundAmount: '2', refundPassword: REFUND_PASSWORD })],
  ])('refuses a repeat of the code of an order since %s, within the window', async (_case, change) => {
    const first = await pay({ barCode: WECHAT_CODE });
    // Checked first, because after a failed refund the order would still be paid and the repeat
    // would rightly be answered.
    expect((await change(first.data.tradeOrderId)).code).toBe(0);
    expect(await pay({ barCode: WECHAT_CODE })).toMatchObject({ code: 1, msg: MSG_USED_CODE });
  });

  // For a deposit the repeat expects the held status, not the paid one. Returning the deposit
  // moves the order out of that status, so the same request is then refused.
  it('refuses a repeat of a returned deposit, and answers a repeat of a held one', async () => {
    const deposit = { barCode: WECHAT_CODE, requiredAmount: '300', realAmount: '300', isDepositMode: '1' };
    const held = await pay(deposit);
    expect((await pay(deposit)).data).toEqual(held.data);
    expect((await cashier.post('/memberPay/depositReverse', { tradeOrderId: held.data.tradeOrderId })).code).toBe(0);
    expect(await pay(deposit)).toMatchObject({ code: 1, msg: MSG_USED_CODE });
  });

  it('refuses the code at another store of the merchant', async () => {
    await pay({ barCode: WECHAT_CODE });
    // The earlier order is looked up by merchant, so it is still found after the move, but its
    // store no longer equals the cashier's.
    app.db.prepare(`UPDATE sys_user SET store_id = 1002 WHERE login_username = 'cashier'`).run();
    expect(await pay({ barCode: WECHAT_CODE })).toMatchObject({ code: 1, msg: MSG_USED_CODE });
  });
});

describe('deposits', () => {
  // Two views of one order: the stored status 6 keeps the deposit open for settling, while payment
  // answers reduce it to paid, status 2.
  it('holds a paid deposit as status 6 while the payment answer says paid', async () => {
    const answer = await pay({ barCode: WECHAT_CODE, requiredAmount: '300', realAmount: '300', isDepositMode: '1' });
    expect(answer.data.orderStatus).toBe(2);
    const order = await detail(answer.data.tradeOrderId);
    expect(order).toMatchObject({ status: 6, depositMode: 1, depositAmount: 30000, orderAmount: 30000, tradeType: 1 });
    expect((await cashier.post('/memberPay/queryStatus', { tradeOrderId: order.tradeOrderId })).data.orderStatus).toBe(2);
  });

  it('becomes status 6 after the customer confirms a large deposit', async () => {
    const answer = await pay({ barCode: ALIPAY_CODE, requiredAmount: '1500', realAmount: '1500', isDepositMode: '1' });
    expect(answer.data.orderStatus).toBe(1);
    // Waits for any status other than paying, so a deposit wrongly marked paid fails on the next
    // line instead of running out of time.
    const order = await eventually(() => detail(answer.data.tradeOrderId), (o) => o.status !== 1);
    expect(order.status).toBe(6);
  });

  it('settles part of a deposit once, as a paid order of the consumed amount', async () => {
    const id = (await pay({ barCode: WECHAT_CODE, requiredAmount: '300', realAmount: '300', isDepositMode: '1' })).data.tradeOrderId;
    // One cent above the deposit. The refusal leaves the deposit unsettled, which the next call
    // relies on.
    expect(await cashier.post('/memberPay/depositConsume', { tradeOrderId: id, consumeAmount: '300.01' })).toMatchObject({
      code: 1,
      msg: '消费金额不能超过押金金额',
    });
    // Consumed and returned parts add up to the deposit: 12050 + 17950 = 30000 cents.
    const settled = await cashier.post('/memberPay/depositConsume', { tradeOrderId: id, consumeAmount: '120.5' });
    expect(settled.data).toMatchObject({ status: 2, consumeAmount: 12050, returnAmount: 17950 });
    // Settling lowers `amount` to what was consumed and keeps `depositAmount` as first paid.
    expect(await detail(id)).toMatchObject({ status: 2, amount: 12050, depositAmount: 30000 });
    expect(await cashier.post('/memberPay/depositConsume', { tradeOrderId: id, consumeAmount: '1' })).toMatchObject({ code: 1, msg: '押金已结算' });
    expect(await cashier.post('/memberPay/depositReverse', { tradeOrderId: id })).toMatchObject({ code: 1, msg: '押金已结算' });
  });

  it('returns a whole deposit as status 7, and only once', async () => {
    const id = (await pay({ barCode: WECHAT_CODE, requiredAmount: '200', realAmount: '200', isDepositMode: '1' })).data.tradeOrderId;
    expect((await cashier.post('/memberPay/depositReverse', { tradeOrderId: id })).data).toMatchObject({ status: 7, returnAmount: 20000 });
    expect((await detail(id)).status).toBe(7);
    expect(await cashier.post('/memberPay/depositReverse', { tradeOrderId: id })).toMatchObject({ code: 1, msg: '押金已退还' });
  });

  // A plain paid order has status 2, just like a settled deposit, so the message shows that the
  // deposit mode is examined and not the status alone.
  it('refuses to settle an order that is not a deposit', async () => {
    const id = (await pay({ barCode: WECHAT_CODE })).data.tradeOrderId;
    expect(await cashier.post('/memberPay/depositConsume', { tradeOrderId: id, consumeAmount: '1' })).toMatchObject({
      code: 1,
      msg: '该订单不是押金订单',
    });
  });
});

describe('whose payment', () => {
  it("books the cashier's payments to the cashier's store and name", async () => {
    const id = (await pay({ barCode: WECHAT_CODE })).data.tradeOrderId;
    expect(await detail(id)).toMatchObject({ storeId: '1001', storeName: '中山路店', operatorName: '收银员小陈' });
  });

  // A user's own store comes first; the merchant's default store is asked for only when the user
  // has none.
  it("books the administrator's payments to the first open store", async () => {
    const admin = await login(app, 'admin');
    // Posted directly because `pay` is bound to the cashier's session.
    const id = (await admin.post('/memberPay/bar', { requiredAmount: '5', realAmount: '5', barCode: ALIPAY_CODE, isDepositMode: '' })).data
      .tradeOrderId;
    expect((await admin.post('/trade_order/get', { tradeOrderId: id })).data).toMatchObject({ storeId: '1001', operatorName: '林老板' });
  });

  it('pushes to every phone of the merchant that logged in with a push id, and to no other', async () => {
    await login(app, 'admin', 'phone-admin-1');
    // A login without a push id must neither add a receiver nor remove the one registered just
    // before.
    await login(app, 'admin');
    const cashierPhone = listen(app, 'phone-cashier-1');
    const adminPhone = listen(app, 'phone-admin-1');
    const stranger = listen(app, 'phone-never-logged-in');
    await pay({ barCode: WECHAT_CODE });
    expect([cashierPhone.length, adminPhone.length, stranger.length]).toEqual([1, 1, 0]);
  });

  it("stops pushing a merchant's notices to a phone that logged in to another merchant since", async () => {
    app.db.prepare(`INSERT INTO merchant (mch_no, mch_name, create_time) VALUES ('M2', '别家商户', '2026-01-01 00:00:00')`).run();
    app.db
      .prepare(`INSERT INTO sys_user (mch_no, login_username, password_hash, is_super_admin, create_time) VALUES ('M2', 'other', ?, 1, '')`)
      .run(await hashPassword(PASSWORD));
    // The same push id now belongs to the second merchant's login, so the first merchant's payment
    // below must not reach it.
    await login(app, 'other', 'phone-cashier-1');
    const phone = listen(app, 'phone-cashier-1');
    await pay({ barCode: WECHAT_CODE });
    expect(phone).toHaveLength(0);
  });
});
