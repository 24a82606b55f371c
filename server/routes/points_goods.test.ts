/*
 * Drives the points goods, exchange code and member points routes through a served demo, as an
 * administrator and as a cashier who works in one store. Checks compare the answer's envelope,
 * where code 0 is success and code 1 a refusal with its message. Where the answer alone proves too
 * little, a test also reads the database row or fetches the picture. Cases that need a second
 * merchant, a changed store list or a new member write those rows through demo.app before calling
 * the route.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EXCHANGE_CODES } from '../db/seeds/goods';
import { DEMO_MCH_NO } from '../db/demo';
import { formatDateTime } from '../util/time';
import { caller, SEED_TIME, type Caller, serveDemo } from '../testing/build';

const demo = serveDemo({ each: true, logins: ['admin', 'cashier'] });

/**
 * The request carries just the exchange number, so the user and store recorded with a verification
 * come from the login passed as who.
 */
const verify = (who: Caller, exchangeNo: string) => who.post('/points_goods/checkPointGoods', { exchangeNo });

describe('points goods list and detail', () => {
  // With 23 offered goods at 10 a page, page three holds the last 3 rows, while count gives the
  // total and not the size of the page.
  it('pages through the offered goods only, with the stock fields and an absolute picture', async () => {
    const first = await demo.admin.post('/points_goods/list', { page: 1, limit: 10 });
    expect(first).toMatchObject({ code: 0, count: 23 });
    expect(first.data).toHaveLength(10);
    const third = await demo.admin.post('/points_goods/list', { page: 3, limit: 10 });
    expect(third.data).toHaveLength(3);
    const names = [...first.data, ...third.data].map((g: { goodsName: string }) => g.goodsName);
    expect(names).not.toContain('已下架的旧礼品');
    expect(first.data[0]).toMatchObject({ goodsId: 5001, points: 800, stockLimitType: 1, status: 1 });
    expect(first.data[0].imgPath).toMatch(/^http:\/\/[^/]+\/uploads\/goods\/goods-1\.svg$/);
    // A stock number that is not given must be left out altogether: a property holding null would
    // still be found and fail this check.
    expect(first.data[2]).not.toHaveProperty('stockNum');
    // inject takes a path within the app, so the host is cut off the absolute address before the
    // picture is fetched.
    const picture = await demo.app.inject({ method: 'GET', url: new URL(first.data[0].imgPath).pathname });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('names the stores of an item limited to some stores and leaves absent times out', async () => {
    const limited = await demo.admin.post('/points_goods/get', { goodsId: 5004 });
    // A stock of 0 must still be sent, since leaving it out would look like the item above that
    // has no stockNum at all.
    expect(limited.data).toMatchObject({ storeLimitType: 1, storeNames: '中山路店、万象城店', goodsPrice: 29900, stockNum: 0 });
    expect(limited.data.beginTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    const open = await demo.admin.post('/points_goods/get', { goodsId: 5001 });
    expect(open.data).toMatchObject({ storeLimitType: 0, storeNames: '', singleMemberLimit: -1 });
    expect(open.data).not.toHaveProperty('endTime');
  });

  // The rows are evaluated while tests are collected, before any of them runs, so they may hold
  // constants but nothing read from the running demo. A missing id and a malformed one must get
  // different messages.
  it.each([
    ['an unknown item', { goodsId: 99999 }, '商品不存在'],
    ['no item', {}, '请选择商品'],
    ['a malformed id', { goodsId: "1' OR 1=1" }, '商品不正确'],
  ])('refuses the detail of %s', async (_case, fields, msg) => {
    expect(await demo.admin.post('/points_goods/get', fields)).toMatchObject({ code: 1, msg });
  });

  it('answers not logged in without a token', async () => {
    // Code 1001 sets a missing login apart from the ordinary refusals, which carry code 1.
    expect(await caller(demo.app, '').post('/points_goods/list', {})).toMatchObject({ code: 1001 });
  });
});

describe('exchange code verification', () => {
  it('verifies a waiting code once; the second time says it was already verified', async () => {
    const [code] = DEMO_EXCHANGE_CODES.waiting;
    expect(await verify(demo.cashier, code)).toMatchObject({ code: 0 });
    // The second try comes from the other login, so the refusal depends on the code's state and
    // not on who asks.
    expect(await verify(demo.admin, code)).toMatchObject({ code: 1, msg: '该兑换码已核销，请勿重复核销' });
    // The row must still name the cashier (100002, store 1001) after the administrator's refused
    // try, which shows that a refusal overwrites nothing.
    const row = demo.app.db.prepare(`SELECT state, verify_user_id, verify_store_id, verify_time FROM points_exchange WHERE exchange_no = ?`).get(code);
    expect(row).toEqual({ state: 1, verify_user_id: 100002, verify_store_id: 1001, verify_time: formatDateTime(SEED_TIME) });
  });

  it.each([
    ['an unknown code', '669999999999', '兑换码不存在'],
    ['a code verified before', DEMO_EXCHANGE_CODES.verified, '该兑换码已核销，请勿重复核销'],
    ['no code', '  ', '请扫描兑换码'],
  ])('refuses %s', async (_case, code, msg) => {
    // The code of two blanks is answered as missing, not as unknown.
    expect(await verify(demo.cashier, code)).toMatchObject({ code: 1, msg });
  });

  it("does not take another merchant's code, nor an item's code at a store it is not offered at", async () => {
    demo.app.db.prepare(`INSERT INTO merchant (mch_no, mch_name, create_time) VALUES ('M2', '别家', '2026-01-01 00:00:00')`).run();
    demo.app.db
      .prepare(`INSERT INTO points_goods (goods_id, mch_no, goods_name, points, create_time) VALUES (9001, 'M2', '别家商品', 10, '2026-01-01 00:00:00')`)
      .run();
    const insert = (no: string, mchNo: string, goodsId: number) =>
      demo.app.repos.pointsGoods.insertExchange({
        exchange_no: no, mch_no: mchNo, goods_id: goodsId, member_tel: '', points: 10, state: 0, create_time: '2026-03-01 00:00:00', verify_time: null,
      });
    insert('OTHER1', 'M2', 9001);
    // The administrator gets the same message as for a code that does not exist, so the answer
    // does not reveal that another merchant has it.
    expect(await verify(demo.admin, 'OTHER1')).toMatchObject({ code: 1, msg: '兑换码不存在' });
    // 5007 is offered at the first store only, 5004 at the first two: the demo.cashier works in the first
    demo.app.db.prepare(`DELETE FROM points_goods_store WHERE goods_id = 5004 AND store_id = 1001`).run();
    insert('LIMITED1', DEMO_MCH_NO, 5004);
    expect(await verify(demo.cashier, 'LIMITED1')).toMatchObject({ code: 1, msg: '该商品不可在本门店兑换' });
    // The order matters: the cashier's refusal must leave the code waiting, or the administrator
    // could not verify it here. Asked the other way round, the cashier would meet a code already
    // used.
    expect(await verify(demo.admin, 'LIMITED1')).toMatchObject({ code: 0 });
  });
});

describe('member points by phone', () => {
  it('finds a member of the merchant by the phone as typed, and refuses an unknown one', async () => {
    const added = demo.app.repos.members.add({
      mch_no: DEMO_MCH_NO, member_name: '王小明', tel: '13700001111', sex: 1, birthday: null, remark: '', store_id: null,
      create_time: '2026-01-01 00:00:00',
    });
    expect(added).toMatchObject({ member_name: '王小明', tel: '13700001111' });
    const found = await demo.cashier.post('/member/getPointsByTel', { tel: '13700001111' });
    expect(found).toMatchObject({ code: 0, data: { memberName: '王小明', tel: '13700001111', points: 0 } });
    // The number differs from the stored one in its last digit, so a loose match would be noticed.
    expect(await demo.cashier.post('/member/getPointsByTel', { tel: '13700001112' })).toMatchObject({ code: 1, msg: '未找到该手机号的会员' });
    expect(await demo.cashier.post('/member/getPointsByTel', { tel: '' })).toMatchObject({ code: 1, msg: '请输入手机号' });
  });
});
