// A store operator against everything of another store: every declared operation
// (app.operations) is sent by the cashier of 1001 with each of its store, operator, code, area
// and order fields pointing at store 1002 in turn, the others at its own store, and afterwards
// nothing of another store and no merchant setting differs. A field no table below names fails
// the walk, so a new operation cannot slip past it.

import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DeclaredOperation } from './http/op';
import { REFUND_PASSWORD, caller, freshWechatCode, serveDemo, type Caller, type Fields } from './testing/build';

/**
 * The cashier's store. It is written straight into the SQL below, so it must stay a plain number;
 * 1002 plays the other store throughout.
 */
const OWN = 1001;
const demo = serveDemo({ logins: ['admin', 'cashier'], server: () => ({ payConfirmMs: 0 }) });

/** What belongs to stores other than OWN, and the merchant's settings, as rows. */
function foreignState(app: FastifyInstance): Record<string, unknown[]> {
  // The queries without a WHERE take whole tables, so a change to the operator's own store row or
  // to a coupon counts as a breach too. The others use IS NOT rather than <>, because in SQLite
  // that also keeps rows whose store_id is NULL: a user or code moved off every store still shows
  // up as a difference.
  const queries: Record<string, string> = {
    merchant: `SELECT * FROM merchant`,
    store: `SELECT * FROM store`,
    appConfig: `SELECT * FROM mch_app_config`,
    adverts: `SELECT * FROM mch_advert`,
    rechargeRules: `SELECT * FROM member_recharge_rule`,
    coupons: `SELECT * FROM coupon`,
    goods: `SELECT * FROM points_goods`,
    goodsStores: `SELECT * FROM points_goods_store`,
    users: `SELECT * FROM sys_user WHERE store_id IS NOT ${OWN}`,
    orders: `SELECT * FROM trade_order WHERE store_id IS NOT ${OWN}`,
    refunds: `SELECT r.* FROM refund_order r JOIN trade_order o USING (trade_order_id) WHERE o.store_id IS NOT ${OWN}`,
    codes: `SELECT * FROM mch_qrcode WHERE store_id IS NOT ${OWN}`,
    areas: `SELECT * FROM store_area WHERE store_id IS NOT ${OWN}`,
    boundOrderCodes: `SELECT * FROM pre_qrcode WHERE area_id IN (SELECT area_id FROM store_area WHERE store_id IS NOT ${OWN})`,
    printers: `SELECT * FROM store_printer WHERE store_id IS NOT ${OWN}`,
    receipts: `SELECT r.* FROM print_receipt r JOIN store_printer p USING (printer_id) WHERE p.store_id IS NOT ${OWN}`,
    pushSubscriptions: `SELECT p.* FROM push_subscription p JOIN user_session x USING (token_hash) JOIN sys_user u USING (user_id)
      WHERE u.store_id IS NOT ${OWN}`,
  };
  // Keyed by name, so a failed comparison shows which table changed.
  return Object.fromEntries(Object.entries(queries).map(([name, sql]) => [name, app.db.prepare(sql).all()]));
}

/**
 * Returns the first column of the first row. A missing row throws at once, since an undefined id
 * in a request would be refused for the wrong reason and the walk would pass without testing
 * anything.
 */
const one = <T>(app: FastifyInstance, sql: string): T => {
  const row = app.db.prepare(sql).pluck().get() as T | undefined;
  if (row === undefined) throw new Error(`the demo data holds nothing for: ${sql}`);
  return row;
};

type Side = 'own' | 'foreign';

/** The fields that name something of a store, with what of the own store and of 1002 they get. */
function references(app: FastifyInstance): Record<string, (path: string, side: Side) => string | number> {
  const store = (side: Side) => (side === 'own' ? OWN : 1002);
  // Paths containing '/deposit' get an order in status 6, other paths one in status 2, so that the
  // request isn't turned down for the order's status before its store matters. The newest match is
  // looked up on each call, as earlier requests may have changed the status of the one used
  // before.
  const order = (path: string, side: Side) =>
    one<string>(
      app,
      `SELECT trade_order_id FROM trade_order WHERE store_id = ${store(side)} AND trade_type = 1 AND status = ${path.includes('/deposit') ? 6 : 2}
        ORDER BY create_time DESC LIMIT 1`,
    );
  // Each entry is a function, so a query runs only for fields the operation really has, and
  // against the data as it stands at that moment.
  return {
    storeId: (_path, side) => store(side),
    operatorId: (_path, side) => one(app, `SELECT user_id FROM sys_user WHERE store_id = ${store(side)} AND state = 1 ORDER BY user_id LIMIT 1`),
    userId: (_path, side) => one(app, `SELECT user_id FROM sys_user WHERE store_id = ${store(side)} AND state = 1 ORDER BY user_id LIMIT 1`),
    areaId: (_path, side) => one(app, `SELECT area_id FROM store_area WHERE store_id = ${store(side)} ORDER BY area_id LIMIT 1`),
    tradeOrderId: order,
    // a code of the store, or, for the binding operations, a printed code nobody holds yet
    id: (path, side) =>
      path.startsWith('/isv_qrcode/')
        ? path.endsWith('bindTavoPreQrCode')
          ? 'TQ26000005'
          : 'PQ26000005'
        : one(app, `SELECT qrcode_id FROM mch_qrcode WHERE store_id = ${store(side)} AND status = 1 ORDER BY qrcode_id LIMIT 1`),
  };
}

/** Every other field, with a value that gets past its own check where one is easy to give. */
const PLAIN: Record<string, () => string | number> = {
  // These are functions too, because some values must differ from one body to the next, such as
  // the bar code and the idempotency key.
  showType: () => 3,
  appVoice: () => 0,
  page: () => 1,
  limit: () => 10,
  queryStartDate: () => '',
  queryEndDate: () => '',
  createTimeStart: () => '',
  createTimeEnd: () => '',
  queryDateRange: () => 'today',
  status: () => 0,
  tradeType: () => '',
  productId: () => '',
  requiredAmount: () => '0.01',
  realAmount: () => '0.01',
  barCode: () => freshWechatCode(),
  isDepositMode: () => '',
  refundAmount: () => '0.01',
  refundPassword: () => REFUND_PASSWORD,
  refundDesc: () => '试探',
  // A new key for each body, so that a second payment or refund is not taken for a repeat of the
  // first and answered without being carried out.
  idempotencyKey: () => `probe-${Math.random()}`,
  refundRequestNo: () => '',
  consumeAmount: () => '0.01',
  payAmount: () => '0.01',
  codeName: () => '改道',
  remark: () => '',
  qrId: () => 'PQ26000005',
  nickName: () => '改名',
  avatar: () => '',
  couponNo: () => '880000000005',
  amount: () => '100',
  memberNo: () => '',
  memberId: () => 1,
  memberName: () => '试探会员',
  tel: () => '13911112222',
  sex: () => 1,
  birthday: () => '',
  bizOrderId: () => '',
  balanceHistoryId: () => 1,
  pointsHistoryId: () => 1,
  ruleId: () => '',
  payType: () => '',
  storeName: () => '改名店',
  storeNo: () => 'PROBE1',
  provinceCode: () => '330000',
  cityCode: () => '330100',
  areaCode: () => '330106',
  address: () => '试探路1号',
  areaInfo: () => '',
  storeImgPath: () => '',
  loginUserName: () => 'probe',
  mobile: () => '13900000000',
  email: () => 'probe@example.com',
  loginPassword: () => 'Probe12345',
  goodsId: () => 1,
  exchangeNo: () => '661000000001',
  // a wrong old password: a right one would end the cashier's login and stop the walk
  oldPassword: () => 'not-the-password',
  password: () => 'Probe12345',
  clientType: () => 1,
  currentVersionSN: () => 1,
  // the push subscription of the cashier's own phone: whatever it is, it reaches only the cashier's login
  cid: () => 'probe-cid',
  endpoint: () => 'https://fcm.googleapis.com/fcm/send/probe',
  keyP256dh: () => 'B' + 'A'.repeat(86),
  keyAuth: () => 'A'.repeat(22),
};

/** The bodies one operation is sent: each reference field pointing at store 1002 in turn. */
function attacks(app: FastifyInstance, operation: DeclaredOperation): Fields[] {
  const refs = references(app);
  const names = Object.keys(operation.fields);
  // A field in neither table stops the walk with an error instead of being left out of the body,
  // which forces a decision about each new field.
  const unknown = names.filter((n) => !(n in refs) && !(n in PLAIN));
  if (unknown.length > 0) {
    throw new Error(`${operation.path}: say whether ${unknown.join(', ')} names something of a store (references) or not (PLAIN)`);
  }
  const refNames = names.filter((n) => n in refs);
  // Only the field named by `foreign` points at store 1002; null points none there. For paths
  // under '/isv_qrcode/' the `id` is the same on both sides, so the body that singles out `id`
  // there is an ordinary request within the own store.
  const body = (foreign: string | null): Fields =>
    Object.fromEntries(
      names.map((n) => [n, n in refs ? refs[n](operation.path, n === foreign ? 'foreign' : 'own') : PLAIN[n]()]),
    );
  // One foreign field at a time, so the refusal of one cannot hide a missing check on another:
  // with `id`, `storeId` and `operatorId` declared, three bodies are sent. An operation without
  // such fields is still sent once, as it could change a merchant setting.
  return refNames.length === 0 ? [body(null)] : refNames.map((n) => body(n));
}

function send(who: Caller, operation: DeclaredOperation, fields: Fields) {
  return operation.method === 'GET' ? who.get(operation.path, fields) : who.post(operation.path, fields);
}

describe('a store operator and another store', () => {
  // The longer timeout allows for reading all the tables of `foreignState` twice for every request
  // sent.
  it('changes nothing of another store and no merchant setting, whatever operation it sends', { timeout: 60_000 }, async () => {
    const { app, cashier } = demo;
    const walked: string[] = [];
    // Public operations are skipped, as they don't depend on the cashier's login. The rest run in
    // the order of `app.operations` on one database, so what one operation changes in the own
    // store is there for the next.
    for (const operation of app.operations.filter((o) => !o.public)) {
      // All bodies of an operation are built before the first is sent, so their ids come from the
      // same state of the data.
      for (const fields of attacks(app, operation)) {
        // Taken anew for every body, so a difference is tied to the single request described in
        // `where`.
        const before = foreignState(app);
        const answer = await send(cashier, operation, fields);
        const where = `${operation.method} ${operation.path} ${JSON.stringify(fields)} answered ${JSON.stringify(answer).slice(0, 160)}`;
        // 1001 is the answer to a caller without a login. Once the cashier is logged out, every
        // later request would change nothing and prove nothing. Any other code is accepted,
        // success included, since only the effect on the data counts.
        expect(answer.code, where).not.toBe(1001);
        expect(foreignState(app), where).toEqual(before);
      }
      walked.push(operation.path);
    }
    // the money paths and the code screens are among them, walked with the cashier still logged in
    expect(walked).toEqual(expect.arrayContaining(['/mch_qrcode/update', '/isv_qrcode/bind', '/memberPay/refund2', '/mch/appConfig/update']));
  });

  // The counter-check of the walk: if `foreignState` missed a moved code, the walk would pass
  // whatever the operator did. The administrator may move codes between stores, so here the
  // difference must appear.
  it('would see the redirect of another store’s code: the administrator’s changes it', async () => {
    const { app, admin } = demo;
    const code = references(app).id('/mch_qrcode/update', 'foreign');
    const before = foreignState(app);
    expect(await admin.post('/mch_qrcode/update', { id: code, storeId: OWN, payAmount: '0.01' })).toMatchObject({ code: 0 });
    expect(foreignState(app)).not.toEqual(before);
    // Puts the code back in store 1002, where `references` looks for another store's codes.
    expect(await admin.post('/mch_qrcode/update', { id: code, storeId: 1002 })).toMatchObject({ code: 0 });
  });

  // Each row gives the fields to change, whose code `id` names, and the message expected. Another
  // store's code is answered as not existing, while a bad change to an own code is refused for the
  // store or operator chosen.
  it.each([
    ['redirecting another store’s code to its own', '/mch_qrcode/update', { storeId: OWN, payAmount: '0.01' }, 'foreign', '收款码不存在'],
    ['moving its own code to another store', '/mch_qrcode/update', { storeId: 1002 }, 'own', '只能选择本门店'],
    ['giving its own code another store’s operator', '/mch_qrcode/update', { operatorId: 'foreign' }, 'own', '只能选择本门店的操作员'],
    ['disabling another store’s code', '/mch_qrcode/update', { status: 0 }, 'foreign', '收款码不存在'],
    ['taking its own code off every store', '/mch_qrcode/update', { storeId: '' }, 'own', '只能选择本门店'],
  ] as const)('refuses an operator %s', async (_case, path, change, whose, msg) => {
    const { app, cashier } = demo;
    const refs = references(app);
    const fields: Fields = { id: refs.id(path, whose) };
    // The word 'foreign' in a row stands for an operator of store 1002, whose id is known only
    // once the demo data can be queried. Other values, such as 0 or '', are sent as they are.
    for (const [name, value] of Object.entries(change)) fields[name] = value === 'foreign' ? refs.operatorId(path, 'foreign') : value;
    expect(await cashier.post(path, fields)).toMatchObject({ code: 1, msg });
  });

  it('keeps an operator’s codes, bindings and areas to its own store, and merchant settings to the administrator', async () => {
    const { app, cashier } = demo;
    const refs = references(app);
    const codes = (await cashier.post('/mch_qrcode/list', { page: 1, limit: 100 })).data as { storeId: string }[];
    expect(codes.length).toBeGreaterThan(0);
    // The set folds equal ids together, so equality with a single id means that every listed code
    // is of the own store. The ids come back as text, hence `String(OWN)`.
    expect(new Set(codes.map((c) => c.storeId))).toEqual(new Set([String(OWN)]));
    expect(await cashier.post('/mch_qrcode/get', { id: refs.id('/mch_qrcode/get', 'foreign') })).toMatchObject({ code: 1, msg: '收款码不存在' });
    const areas = await cashier.post('/mchStoreAreaManage/list', { page: 1, limit: 100 });
    // The count has to leave out other stores' areas as well as the rows do. It equals the number
    // of areas the demo data gives store 1001, so the two must change together.
    expect(areas.count).toBe(20);
    expect(new Set((areas.data as { storeId: string }[]).map((a) => a.storeId))).toEqual(new Set([String(OWN)]));

    const add = { codeName: '本店码', payAmount: '', operatorId: refs.operatorId('', 'own'), remark: '', status: 1 };
    expect(await cashier.post('/mch_qrcode/add', { ...add, storeId: 1002 })).toMatchObject({ code: 1, msg: '只能选择本门店' });
    expect(await cashier.post('/mch_qrcode/add', { ...add, storeId: OWN, operatorId: refs.operatorId('', 'foreign') })).toMatchObject({
      code: 1,
      msg: '只能选择本门店的操作员',
    });
    // The same body with nothing foreign in it succeeds, which shows that the two refusals above
    // came from the store and the operator and not from another field.
    expect(await cashier.post('/mch_qrcode/add', { ...add, storeId: OWN })).toMatchObject({ code: 0 });
    // A different printed code from the one in `references`, which the walk may already have
    // bound.
    const bind = { id: 'PQ26000006', payAmount: '', operatorId: refs.operatorId('', 'own') };
    expect(await cashier.post('/isv_qrcode/bind', { ...bind, storeId: 1002 })).toMatchObject({ code: 1, msg: '只能选择本门店' });
    expect(await cashier.post('/isv_qrcode/bindTavoPreQrCode', { id: 'TQ26000006', areaId: refs.areaId('', 'foreign') })).toMatchObject({
      code: 1,
      msg: '桌号不存在',
    });
    // The code refused above is used again with an own area, so this also shows that the refused
    // attempt did not bind it.
    expect(await cashier.post('/isv_qrcode/bindTavoPreQrCode', { id: 'TQ26000006', areaId: refs.areaId('', 'own') })).toMatchObject({ code: 0 });

    expect(await cashier.post('/mch/appConfig/update', { appVoice: 0 })).toMatchObject({ code: 1, msg: '只有商户管理员可以修改此设置' });
    // Reading the setting back as 1 shows that the refused update to 0 was not stored.
    expect((await cashier.post('/mch/appConfig/get')).data.appVoice).toBe(1);
  });

  // An operator with no store must not be treated like a query with no store filter, which would
  // list the codes and areas of the whole merchant.
  it('lets an operator without a store reach no store’s codes or areas', async () => {
    const { app, admin } = demo;
    const added = await admin.post('/subuser/add', {
      loginUserName: 'nostore',
      mobile: '13900001111',
      email: 'nostore@example.com',
      loginPassword: 'Nostore123',
      nickName: '无门店',
      storeId: '',
    });
    expect(added.code, added.msg).toBe(0);
    // The login itself is sent by a caller with an empty token; the token it returns makes the
    // second caller, who acts as the new operator.
    const answer = await caller(app, '').get('/auth', { username: 'nostore', password: 'Nostore123', loginType: 'MCH_APP', cid: '', googleCode: '' });
    const loose = caller(app, answer.data.access_token);
    expect((await loose.post('/mch_qrcode/list', { page: 1, limit: 100 })).data).toEqual([]);
    expect((await loose.post('/mchStoreAreaManage/list', { page: 1, limit: 100 })).count).toBe(0);
  });
});
