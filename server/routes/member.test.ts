/*
 * Checks the member records, the recharges with their gifts, and the rule that a balance is the
 * sum of its history. Most checks go through the routes, while the ledger test also moves money
 * directly in the members repository. The server runs on a clock that the tests move by hand, so
 * expected dates can be written out in full. A recharge test typically creates a member, posts the
 * recharge, polls `queryStatus` while the order is still at status 1, and then compares the
 * member's record and history rows. Amounts are sent as yuan text and answered in cents.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_MCH_NO } from '../db/demo';
import { createPrng } from '../db/prng';
import { BALANCE_BIZ, BALANCE_PAY } from '../db/repos/members';
import { DEMO_MEMBER_TEL } from '../db/seeds/members';
import { MSG_INVALID_CODE } from '../pay/payCodes';
import { ALIPAY_CODE, WECHAT_CODE, build, caller, clock, eventually, login, serveDemo, type Clock } from '../testing/build';

/**
 * Set each time a server is built, so a test that advances the clock does not shift the dates of
 * the next one.
 */
let time: Clock;
/**
 * `each` gives every test its own server. The tests need that: `newMember` uses the same phone
 * number by default, and a second member with it would be refused.
 */
const demo = serveDemo({
  each: true,
  logins: ['admin', 'cashier'],
  server: () => {
    time = clock();
    return { now: time.now };
  },
});

async function memberIdOf(tel: string): Promise<number> {
  // The search also matches parts of phone and card numbers, so the exact phone is picked from the
  // rows. Only the first page of 20 is looked at.
  const found = await demo.admin.post('/member/list', { page: 1, limit: 20, memberNo: tel });
  const row = found.data.find((m: { tel: string }) => m.tel === tel);
  // Failing here names the missing phone, where an undefined id would only show up later as some
  // refused request.
  if (!row) throw new Error(`no member ${tel}`);
  return row.memberId;
}

const info = async (memberId: number) => (await demo.admin.post('/member/getAllMemberInfo', { memberId })).data;

/** A fresh member without movements, so a test's sums start at 0. */
async function newMember(tel = '13712345678'): Promise<number> {
  // Phone numbers are unique at a merchant, so a test that needs two members must pass a different
  // `tel` for the second.
  const added = await demo.admin.post('/member/add', { memberName: '测试会员', tel, sex: '1', birthday: '', remark: '' });
  expect(added).toMatchObject({ code: 0 });
  return added.data.memberId;
}

/**
 * Never reset, so codes do not repeat across tests either. The first one is 13 followed by
 * 0000000000000001, 18 digits in all.
 */
let codeSerial = 0;
/** A WeChat payment code not used before in this test. */
const freshCode = (): string => `13${String(++codeSerial).padStart(16, '0')}`;

describe('member list and records', () => {
  it('pages the members newest first, twenty a page, and finds them by part of a phone or a card number', async () => {
    const first = await demo.admin.post('/member/list', { page: 1, limit: 20, memberNo: '' });
    const third = await demo.admin.post('/member/list', { page: 3, limit: 20, memberNo: '' });
    expect(first.data).toHaveLength(20);
    expect(third.data.length).toBeGreaterThan(0);
    // Two full pages and a partial third mean the seeds must hold between 41 and 59 members.
    // Adding seeds beyond that breaks this line.
    expect(third.data.length).toBeLessThan(20);
    const times = first.data.map((m: { createTime: string }) => m.createTime);
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    // `toEqual` also fails on extra fields, so the list row has to stay free of the balance and
    // the points, which only the full record gives.
    expect(first.data[0]).toEqual({
      memberId: expect.any(Number),
      memberNo: expect.stringMatching(/^\d{12}$/),
      memberName: expect.any(String),
      realName: '',
      tel: expect.stringMatching(/^1\d{10}$/),
      avatar: '',
      sex: expect.any(Number),
      birthday: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });

    const byPhone = await demo.admin.post('/member/list', { page: 1, limit: 20, memberNo: '139001390' });
    // Both sides are in phone order, because the list itself is ordered by creation time.
    expect(byPhone.data.map((m: { tel: string }) => m.tel).sort()).toEqual(['13900139001', '13900139002', '13900139003', '13900139004']);
    const card = byPhone.data[0].memberNo;
    const byCard = await demo.admin.post('/member/list', { page: 1, limit: 20, memberNo: card });
    // A full card number finds exactly its one member.
    expect(byCard.data.map((m: { memberNo: string }) => m.memberNo)).toEqual([card]);
    expect((await demo.admin.post('/member/list', { memberNo: '00000000000000' })).data).toEqual([]);
  });

  it('gives the whole record with balance, points and the coupons the member holds', async () => {
    const id = await memberIdOf(DEMO_MEMBER_TEL);
    const record = await info(id);
    expect(record).toMatchObject({ memberId: id, tel: DEMO_MEMBER_TEL, couponCount: 1 });
    // The answered balance is held against the total worked out from the movements, so a stored
    // figure that drifted from its history would be caught.
    expect(record.balance).toBe(demo.app.repos.members.historyTotals(id).balance);
    expect(record.point).toBe(demo.app.repos.members.historyTotals(id).points);
    expect((await demo.admin.post('/member/get', { memberId: id })).data).toMatchObject({ memberName: record.memberName, tel: DEMO_MEMBER_TEL });
    const coupons = await demo.admin.post('/member/memberGetCouponList', { page: 1, limit: 10, memberId: id });
    // Amounts are in cents: 1000 off a payment of at least 5000 is the 10 off 50 that the coupon's
    // name promises.
    expect(coupons.data).toEqual([{ couponId: '880000000001', couponName: '满50减10元券', couponAmount: 1000, payAmountLimit: 5000, validateEnd: expect.any(String) }]);
    // the used and the expired coupons are not held
    for (const tel of ['13900139002', '13900139004']) {
      const other = await memberIdOf(tel);
      // The count in the record and the coupon list are separate answers and have to agree on what
      // counts as held.
      expect((await info(other)).couponCount).toBe(0);
      expect((await demo.admin.post('/member/memberGetCouponList', { memberId: other })).data).toEqual([]);
    }
  });

  it('adds a member with a card number of its own; the phone number is unique at the merchant', async () => {
    const added = await demo.cashier.post('/member/add', { memberName: '新会员', tel: '13612345678', sex: '2', birthday: '1990-05-06', remark: '朋友介绍' });
    expect(added).toMatchObject({ code: 0, data: { memberId: expect.any(Number), memberNo: expect.stringMatching(/^\d{12}$/) } });
    // The creation time is the test clock's start. A birthday is sent as a date and comes back
    // with midnight added.
    expect(await info(added.data.memberId)).toMatchObject({
      memberName: '新会员',
      sex: 2,
      birthday: '1990-05-06 00:00:00',
      createTime: '2026-03-10 15:30:00',
      balance: 0,
      point: 0,
      couponCount: 0,
    });
    const first = await demo.admin.post('/member/list', { page: 1, limit: 20 });
    // The newest member comes first, so the one just added heads the list.
    expect(first.data[0].memberId).toBe(added.data.memberId);
    expect(await demo.admin.post('/member/add', { memberName: '又一个', tel: '13612345678', sex: '1' })).toMatchObject({ code: 1, msg: '该手机号已是会员' });
    const plain = await demo.admin.post('/member/add', { memberName: '无生日', tel: '13612345679', birthday: '', remark: '' });
    // A sex that is not sent is kept as 0, and an empty birthday stays empty instead of becoming
    // some default date.
    expect(await info(plain.data.memberId)).toMatchObject({ sex: 0, birthday: '' });
  });

  // The first row leaves both name and phone empty, which fixes the order of the checks.
  // 1990-02-30 has the right shape but is no day of the calendar, and 2026-03-11 is the day after
  // the test clock's today.
  it.each([
    ['no name (checked first)', { memberName: '', tel: '' }, '会员名称不能为空'],
    ['no phone', { memberName: '甲' }, '手机号不能为空'],
    ['a phone that is not a mobile number', { memberName: '甲', tel: '0571-88001000' }, '请输入正确的11位手机号'],
    ['a sex other than 1 or 2', { memberName: '甲', tel: '13612345670', sex: '3' }, '性别不正确'],
    ['a birthday that is no date', { memberName: '甲', tel: '13612345670', birthday: '1990-02-30' }, '生日格式不正确'],
    ['a birthday after today', { memberName: '甲', tel: '13612345670', birthday: '2026-03-11' }, '生日不能晚于今天'],
  ])('refuses to add a member with %s and adds nothing', async (_case, fields, msg) => {
    // A member added by mistake would be the newest and take the first row, so comparing that one
    // row is enough.
    const before = (await demo.admin.post('/member/list', { page: 1, limit: 20 })).data[0];
    expect(await demo.admin.post('/member/add', fields)).toMatchObject({ code: 1, msg });
    expect((await demo.admin.post('/member/list', { page: 1, limit: 20 })).data[0]).toEqual(before);
  });

  it('changes one field at a time: the name, the sex or the birthday', async () => {
    const id = await newMember();
    expect(await demo.admin.post('/member/update', { memberId: id, memberName: '改名了' })).toMatchObject({ code: 0 });
    expect(await demo.admin.post('/member/update', { memberId: id, sex: 2 })).toMatchObject({ code: 0 });
    expect(await demo.admin.post('/member/update', { memberId: id, birthday: '2000-01-31' })).toMatchObject({ code: 0 });
    expect(await info(id)).toMatchObject({ memberName: '改名了', sex: 2, birthday: '2000-01-31 00:00:00' });

    expect(await demo.admin.post('/member/update', { memberId: id, memberName: '' })).toMatchObject({ code: 1, msg: '会员名称不能为空' });
    expect(await demo.admin.post('/member/update', { memberId: id, birthday: '2027-01-01' })).toMatchObject({ code: 1, msg: '生日不能晚于今天' });
    expect(await demo.admin.post('/member/update', { memberId: id })).toMatchObject({ code: 1, msg: '请选择要修改的内容' });
    expect(await demo.admin.post('/member/update', { memberId: 999999, sex: 1 })).toMatchObject({ code: 1, msg: '会员不存在' });
    // The same values as before the refusals, so none of the refused updates wrote anything.
    expect(await info(id)).toMatchObject({ memberName: '改名了', sex: 2, birthday: '2000-01-31 00:00:00' });
  });

  // Three kinds of bad id get three kinds of answer: a missing one asks for a choice, one that is
  // no number is called incorrect, and a well-formed but unknown one is reported as not existing.
  it.each([
    ['/member/getAllMemberInfo', { memberId: 999999 }, '会员不存在'],
    ['/member/get', {}, '请选择会员'],
    ['/member/get', { memberId: '1 OR 1=1' }, '会员不正确'],
    ['/member_balance/history_list', { memberId: 999999 }, '会员不存在'],
    ['/member_balance/history_get', { balanceHistoryId: 999999 }, '储值记录不存在'],
    ['/member_point/history_get', { pointsHistoryId: 'x' }, '积分记录不正确'],
    ['/member/memberGetCouponList', { memberId: 999999 }, '会员不存在'],
  ])('%s refuses %j', async (path, fields, msg) => {
    expect(await demo.admin.post(path, fields)).toMatchObject({ code: 1, msg });
  });

  it('answers not logged in without a token', async () => {
    // Code 1001 sets a missing login apart from the plain refusals with code 1. The empty recharge
    // gets it too, so the login is checked before the fields.
    expect(await caller(demo.app, '').post('/member/list', {})).toMatchObject({ code: 1001 });
    expect(await caller(demo.app, '').post('/memberPay/recharge', {})).toMatchObject({ code: 1001 });
  });
});

describe('stored-value and points histories', () => {
  it('pages a member history ten at a time, newest first, and filters it by order number', async () => {
    const id = await memberIdOf(DEMO_MEMBER_TEL);
    const pages = [];
    // The pages are read in order and joined below, because the balance check compares
    // neighbouring rows, also across a page border.
    for (let page = 1; page <= 4; page++) pages.push((await demo.admin.post('/member_balance/history_list', { page, limit: 10, memberId: id, bizOrderId: '' })).data);
    expect(pages[0]).toHaveLength(10);
    expect(pages[1]).toHaveLength(10);
    const all = pages.flat();
    expect(all.length).toBeGreaterThan(20);
    expect(all.map((h: { createTime: string }) => h.createTime)).toEqual(all.map((h: { createTime: string }) => h.createTime).sort().reverse());
    // every row's balance after it is the one before plus its movement
    for (let i = 0; i < all.length - 1; i++) expect(all[i].afterBalance).toBe(all[i + 1].afterBalance + all[i].changeAmount + all[i].giveAmount);

    // Not every movement has an order number, and an empty one would switch the filter off, so a
    // row with one is picked.
    const withOrder = all.find((h: { bizOrderId: string }) => h.bizOrderId !== '');
    const filtered = await demo.admin.post('/member_balance/history_list', { page: 1, limit: 10, memberId: id, bizOrderId: withOrder.bizOrderId });
    expect(filtered.data.length).toBeGreaterThan(0);
    expect(filtered.data.every((h: { bizOrderId: string }) => h.bizOrderId === withOrder.bizOrderId)).toBe(true);

    const detail = await demo.admin.post('/member_balance/history_get', { balanceHistoryId: withOrder.balanceHistoryId });
    // The detail is the list row plus whose it is: the member's id and phone, and nothing else.
    expect(detail.data).toEqual({ ...withOrder, memberId: id, tel: DEMO_MEMBER_TEL });
    expect(detail.data.storeName).not.toBe('');

    const points = await demo.admin.post('/member_point/history_list', { page: 1, limit: 10, memberId: id });
    expect(points.data).toHaveLength(10);
    const entry = await demo.admin.post('/member_point/history_get', { pointsHistoryId: points.data[0].pointsHistoryId });
    expect(entry.data).toMatchObject({ memberId: id, tel: DEMO_MEMBER_TEL, changePoints: points.data[0].changePoints, afterPoints: expect.any(Number) });
  });
});

/**
 * Asks for status 1 only, and for ten rules, the number the recharge tests choose from.
 */
const rules = async () => (await demo.admin.post('/member_recharge_rule/list', { page: 1, limit: 10, status: 1 })).data;

describe('recharge', () => {
  it('offers the offered rules only, ten at the most', async () => {
    const offered = await rules();
    expect(offered).toHaveLength(10);
    expect(offered.every((r: { status: number }) => r.status === 1)).toBe(true);
    // For a rule of type 1 `givePoints` is money in cents, not points: pay 10000, get 500 on top.
    // The next test shows it landing in the balance.
    expect(offered[0]).toEqual({ ruleId: expect.any(Number), rechargeAmount: 10000, ruleType: 1, givePoints: 500, giveCouponId: '', firstFlag: 0, status: 1 });
  });

  it('tops up a money-gift rule at once: balance, gift and one history row, as a recharge order of the member', async () => {
    const id = await newMember();
    const rule = (await rules()).find((r: { rechargeAmount: number }) => r.rechargeAmount === 10000);
    // The amount is sent along with the rule and has to match it: '100' yuan for the rule's 10000
    // cents.
    const paid = await demo.cashier.post('/memberPay/recharge', { memberId: id, ruleId: rule.ruleId, amount: '100', barCode: WECHAT_CODE, payType: 3 });
    expect(paid).toMatchObject({ code: 0, data: { orderStatus: 2, tradeOrderId: expect.any(String) } });
    // 10000 paid plus 500 given makes 10500, and the points stay at 0.
    expect(await info(id)).toMatchObject({ balance: 10500, point: 0 });
    const history = await demo.admin.post('/member_balance/history_list', { memberId: id });
    // Exactly one row: the gift is part of the payment's row and not a movement of its own.
    expect(history.data).toEqual([
      expect.objectContaining({ bizOrderId: paid.data.tradeOrderId, bizType: 1, payType: 2, changeAmount: 10000, giveAmount: 500, afterBalance: 10500, operatorName: '收银员小陈', storeName: '中山路店' }),
    ]);
    const order = await demo.admin.post('/trade_order/get', { tradeOrderId: paid.data.tradeOrderId });
    // The order holds what the customer paid, without the gift of 500.
    expect(order.data).toMatchObject({ tradeType: 2, orderAmount: 10000 });
  });

  it('gives points for a points rule and a coupon for a coupon rule; a free amount gives nothing', async () => {
    const id = await newMember();
    const offered = await rules();
    const pointsRule = offered.find((r: { ruleType: number }) => r.ruleType === 2);
    const couponRule = offered.find((r: { ruleType: number }) => r.ruleType === 3);
    // Rules are answered in cents while the route takes yuan, so 10000 is sent as '100'.
    const amountOf = (r: { rechargeAmount: number }) => String(r.rechargeAmount / 100);
    // Each recharge here needs its own payment code, since a code used before is either answered
    // with the earlier recharge or refused.
    expect(await demo.admin.post('/memberPay/recharge', { memberId: id, ruleId: pointsRule.ruleId, amount: amountOf(pointsRule), barCode: freshCode(), payType: 3 })).toMatchObject({ code: 0 });
    expect(await demo.admin.post('/memberPay/recharge', { memberId: id, ruleId: couponRule.ruleId, amount: amountOf(couponRule), barCode: ALIPAY_CODE, payType: 3 })).toMatchObject({ code: 0 });
    expect(await demo.admin.post('/memberPay/recharge', { memberId: id, ruleId: '', amount: '0.5', barCode: freshCode(), payType: 3 })).toMatchObject({ code: 0, data: { orderStatus: 2, amount: 50 } });

    const record = await info(id);
    // The three payments add up to the balance. The points come from the points rule alone and the
    // single coupon from the coupon rule, so the free 50 cents brought no gift.
    expect(record).toMatchObject({ balance: pointsRule.rechargeAmount + couponRule.rechargeAmount + 50, point: pointsRule.givePoints, couponCount: 1 });
    const points = await demo.admin.post('/member_point/history_list', { memberId: id });
    expect(points.data).toEqual([expect.objectContaining({ bizType: 2, changePoints: pointsRule.givePoints, afterPoints: pointsRule.givePoints })]);
    const coupons = await demo.admin.post('/member/memberGetCouponList', { memberId: id });
    // The coupon ends 30 days after the recharge: from 10 March 15:30 to 9 April 15:30, as March
    // has 31 days.
    expect(coupons.data).toEqual([expect.objectContaining({ couponName: '新客立减5元', couponAmount: 500, validateEnd: '2026-04-09 15:30:00' })]);
    const alipayRow = (await demo.admin.post('/member_balance/history_list', { memberId: id })).data.find((h: { changeAmount: number }) => h.changeAmount === couponRule.rechargeAmount);
    // The pay type follows from the scanned code: 1 here for the Alipay code, while the WeChat
    // code above was booked as 2.
    expect(alipayRow.payType).toBe(1);
  });

  it('keeps a recharge the customer must confirm at being paid and books it once, when it is paid', async () => {
    const id = await newMember();
    // This amount comes back with status 1, still being paid, where the smaller ones above were
    // paid at once with status 2.
    const started = await demo.admin.post('/memberPay/recharge', { memberId: id, ruleId: '', amount: '1500', barCode: freshCode(), payType: 3 });
    expect(started).toMatchObject({ code: 0, data: { orderStatus: 1 } });
    expect((await info(id)).balance).toBe(0);
    // The customer's confirmation arrives on its own after a while, so the status is polled until
    // the order is paid.
    const status = await eventually(
      () => demo.admin.post('/memberPay/queryStatus', { tradeOrderId: started.data.tradeOrderId }),
      (a) => a.data?.orderStatus === 2,
    );
    expect(status.data.orderStatus).toBe(2);
    expect((await info(id)).balance).toBe(150000);
    // The order was polled and completed along the way, yet only one row may exist.
    expect((await demo.admin.post('/member_balance/history_list', { memberId: id })).data).toHaveLength(1);
  });

  it('answers a repeated scan with the same recharge, and refuses the same code for another member', async () => {
    const id = await newMember();
    const other = await newMember('13712345679');
    // Kept in a variable because the test depends on sending the very same code again.
    const code = freshCode();
    const fields = { memberId: id, ruleId: '', amount: '20', barCode: code, payType: 3 };
    const first = await demo.admin.post('/memberPay/recharge', fields);
    const again = await demo.admin.post('/memberPay/recharge', fields);
    expect(again.data.tradeOrderId).toBe(first.data.tradeOrderId);
    // 20 yuan once is 2000. A repeat that was booked again would show 4000.
    expect((await info(id)).balance).toBe(2000);
    expect(await demo.admin.post('/memberPay/recharge', { ...fields, memberId: other })).toMatchObject({ code: 1, msg: '该付款码已使用，请让顾客刷新付款码' });
    expect((await info(other)).balance).toBe(0);
  });

  it('books a recharge the customer confirms after the server restarted, once', async () => {
    // The database has to be a real file, since the second server must find the recharge that the
    // first one left unfinished.
    const dir = mkdtempSync(join(tmpdir(), 'lumora-recharge-'));
    try {
      const file = join(dir, 'stand-in.db');
      // A confirmation delay of a full minute keeps the payment from completing before this server
      // is closed.
      const first = await build({ db: file, now: time.now, payConfirmMs: 60_000 });
      const owner = await login(first, 'admin');
      const added = await owner.post('/member/add', { memberName: '重启', tel: '13712340000' });
      const started = await owner.post('/memberPay/recharge', { memberId: added.data.memberId, ruleId: '', amount: '1200', barCode: freshCode(), payType: 3 });
      expect(started.data.orderStatus).toBe(1);
      await first.close();
      // the customer's confirmation fell due while the server was down
      time.advance(61);

      // It starts on the same file and the same clock, which has now passed the moment the
      // confirmation was due.
      const second = await build({ db: file, now: time.now, payConfirmMs: 60_000 });
      try {
        // The new server gets a login of its own, as the earlier caller is tied to the closed app.
        const again = await login(second, 'admin');
        const paid = await eventually(
          () => again.post('/memberPay/queryStatus', { tradeOrderId: started.data.tradeOrderId }),
          (a) => a.data?.orderStatus === 2,
        );
        expect(paid.data.orderStatus).toBe(2);
        const record = await again.post('/member/getAllMemberInfo', { memberId: added.data.memberId });
        expect(record.data.balance).toBe(120000);
        // Completing the payment after the restart must book it, but not a second time when the
        // status is asked again.
        expect((await again.post('/member_balance/history_list', { memberId: added.data.memberId })).data).toHaveLength(1);
      } finally {
        // Closed before the outer block removes the folder, so the database file is not deleted
        // under a running server.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each row overrides part of a valid request. A rule's amount must match exactly, a withdrawn
  // rule is answered like an unknown one, and 1.005 is refused rather than rounded to a cent.
  it.each([
    ['an amount other than the rule', { ruleId: 1, amount: '50' }, '充值金额与充值规则不符'],
    ['a withdrawn rule', { ruleId: 12, amount: '50' }, '充值规则不存在或已停用'],
    ['an unknown rule', { ruleId: 9999, amount: '50' }, '充值规则不存在或已停用'],
    ['no rule and no amount', { ruleId: '', amount: '' }, '请输入充值金额'],
    ['an amount of 0', { ruleId: '', amount: '0' }, '充值金额必须大于0'],
    ['three decimals', { ruleId: '', amount: '1.005' }, '充值金额格式不正确，请输入最多两位小数的金额'],
    ['a code that is no payment code', { ruleId: '', amount: '10', barCode: '12345' }, MSG_INVALID_CODE],
    ['no code', { ruleId: '', amount: '10', barCode: '' }, '请扫描顾客付款码'],
    ['another pay type', { ruleId: '', amount: '10', payType: 1 }, '支付方式不正确'],
    ['an unknown member', { memberId: 999999, ruleId: '', amount: '10' }, '会员不存在'],
  ])('refuses a recharge with %s and books nothing', async (_case, fields, msg) => {
    const id = await newMember();
    // `fields` comes last so that a row can also replace the member, the code or the pay type.
    const answer = await demo.admin.post('/memberPay/recharge', { memberId: id, barCode: freshCode(), payType: 3, ...fields });
    expect(answer).toMatchObject({ code: 1, msg });
    expect((await info(id)).balance).toBe(0);
    expect((await demo.admin.post('/member_balance/history_list', { memberId: id })).data).toEqual([]);
  });
});

describe('the stored-value ledger', () => {
  it('keeps every balance equal to the sum of its history over many random recharges, refunds and spends', async () => {
    // A fixed seed makes the random run repeatable, so a failing step fails again on the next run.
    const rnd = createPrng(7);
    const ids = [await newMember('13700000001'), await newMember('13700000002'), await newMember('13700000003')];
    const offered: { ruleId: number; rechargeAmount: number; ruleType: number; givePoints: number }[] = await rules();
    // Recharges that still wait for the customer. They are followed up after the loop.
    const pending: string[] = [];
    // The test's own books, in cents per member, kept apart from the server's figures so that the
    // two can be compared at the end.
    const expected = new Map(ids.map((id) => [id, 0]));
    const add = (id: number, cents: number) => expected.set(id, (expected.get(id) ?? 0) + cents);
    // Money spent and not yet refunded, summed over the three members. It caps the size of a
    // refund.
    let spent = 0;
    for (let step = 0; step < 150; step++) {
      const memberId = rnd.pick(ids);
      const r = rnd.next();
      time.advance(61);
      // One draw decides the step: below 0.4 a recharge, above 0.8 a refund if anything has been
      // spent, and otherwise a spend.
      if (r < 0.4) {
        const rule = rnd.chance(0.5) ? rnd.pick(offered) : null;
        const amount = rule ? String(rule.rechargeAmount / 100) : String(rnd.pick([0.01, 0.5, 12.34, 200, 1200.5]));
        const answer = await demo.admin.post('/memberPay/recharge', { memberId, ruleId: rule?.ruleId ?? '', amount, barCode: freshCode(), payType: 3 });
        expect(answer.code).toBe(0);
        // Rounded because yuan times 100 can miss the whole cent in floating point, as 0.29 * 100
        // does. Only type 1 gives money. A recharge still waiting is counted here already, so
        // these books match the server's only once the pending ones are done.
        add(memberId, Math.round(Number(amount) * 100) + (rule?.ruleType === 1 ? rule.givePoints : 0));
        if (answer.data.orderStatus === 1) pending.push(answer.data.tradeOrderId);
      } else {
        // spends from the card, and refunds of them, at the counter
        const balance = demo.app.repos.members.findById(DEMO_MCH_NO, memberId)!.balance;
        const refund = r > 0.8 && spent > 0;
        // A spend may exceed the balance by up to 500 cents, so some are bound to be refused. With
        // a balance of 300 the draw is from 1 to 800, and anything above 300 must fail.
        const cents = refund ? rnd.int(1, spent) : rnd.int(1, Math.max(1, balance + 500));
        // Goes straight to the repository, with the step number giving each movement its own order
        // number. A spend is a negative change and a refund a positive one.
        const moved = demo.app.repos.members.moveBalance({
          mchNo: DEMO_MCH_NO,
          memberId,
          bizOrderId: `S${step}`,
          bizType: refund ? BALANCE_BIZ.refund : BALANCE_BIZ.spend,
          payType: BALANCE_PAY.storedValue,
          changeAmount: refund ? cents : -cents,
          giveAmount: 0,
          operatorUserId: null,
          operatorName: '',
          storeId: null,
          time: '2026-03-10 15:30:00',
        });
        // A refused spend must leave the balance alone, so the books move only when the movement
        // was accepted.
        if (moved.ok) add(memberId, refund ? cents : -cents);
        if (refund) spent -= cents;
        else if (moved.ok) spent += cents;
        else expect(cents).toBeGreaterThan(balance);
      }
    }
    // the payments the customers confirm complete, each booked once
    for (const tradeOrderId of pending) {
      await eventually(() => demo.admin.post('/memberPay/queryStatus', { tradeOrderId }), (a) => a.data?.orderStatus === 2);
    }
    // A short pause so that a second booking of the same payment, if one came late, would show up
    // before the sums are compared.
    await new Promise((r) => setTimeout(r, 50));
    // Covers the seeded members as well as the three of this test. The limit is set high to get
    // them all at once.
    const members = demo.app.repos.members.list({ mchNo: DEMO_MCH_NO, search: '', offset: 0, limit: 1000 });
    for (const m of members) {
      // The phone is part of the compared object only so that a failure shows which member is off.
      expect({ tel: m.tel, balance: m.balance, points: m.points }).toEqual({ tel: m.tel, ...demo.app.repos.members.historyTotals(m.member_id) });
    }
    // and each recharge was booked exactly once, with its money gift
    for (const id of ids) expect(demo.app.repos.members.findById(DEMO_MCH_NO, id)!.balance).toBe(expected.get(id));
    // Makes sure the run really included recharges that had to be confirmed, because without one
    // the check on late bookings would prove nothing.
    expect(pending.length).toBeGreaterThan(0);
  });
});
