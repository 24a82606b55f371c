/*
 * Exercises the payment codes, the pre-printed codes, the app switches and the own profile from
 * outside, through requests to a demo app, and checks the answers. Merchant calls go through
 * `demo.admin` or `demo.cashier`, customer calls through `page`, which carries no login. A typical
 * test makes its own code with `add`, acts on the id it answers and then reads the code, the
 * picture or the booked order back. Amounts are sent as yuan text and come back as whole cents, so
 * '12.5' is expected as 1250.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { serveDemo } from '../testing/build';

/**
 * The admin may change the merchant's settings. The cashier is user 100002, which the profile and
 * binding tests below rely on.
 */
const demo = serveDemo({ logins: ['admin', 'cashier'] });

/** Adds a code and answers its id. */
async function add(fields: Record<string, string | number>): Promise<number> {
  // `fields` is spread last, so a test overrides only what it cares about. Left alone, the blanks
  // make an enabled code with no fixed amount, no store and no operator.
  const answer = await demo.admin.post('/mch_qrcode/add', { codeName: '测试码', payAmount: '', operatorId: '', storeId: '', remark: '', status: 1, ...fields });
  expect(answer).toMatchObject({ code: 0 });
  return answer.data.id;
}

/**
 * With a payload the request is a form post that accepts JSON, so the caller can read the confirm
 * answer with `.json()`. Without one no content type is sent, as for a plain page view.
 */
async function page(path: string, method: 'GET' | 'POST' = 'GET', payload?: string) {
  return demo.app.inject({
    method,
    url: path,
    payload,
    headers: payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
  });
}

/** The picture is a QR code of exactly this text. */
async function expectQrOf(png: Buffer, text: string): Promise<void> {
  // The comparison is byte for byte, so the server has to draw with these same options. Another
  // width, margin or error correction level fails here even when the encoded text is right.
  expect(png.equals(await QRCode.toBuffer(text, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' }))).toBe(true);
}

describe('payment QR code list', () => {
  it('pages the seeded codes with the total, amounts in cents and 0 for a free amount', async () => {
    const first = await demo.admin.post('/mch_qrcode/list', { page: 1, limit: 10, payAmount: '' });
    expect(first.data).toHaveLength(10);
    const second = await demo.admin.post('/mch_qrcode/list', { page: 2, limit: 10, payAmount: '' });
    // The count covers the whole list and not just the page. The sum works only while the seeded
    // codes fit on two pages of ten.
    expect(first.count).toBe(first.data.length + second.data.length);
    const all = [...first.data, ...second.data];
    const byName = (name: string) => all.find((c: { codeName: string }) => c.codeName === name);
    // 12.50 yuan is 1250 cents. The store and operator ids are numbers in the row, but
    // `qrcodeView` turns them into text.
    expect(byName('中山路店套餐A')).toMatchObject({ payAmount: 1250, storeId: '1001', operatorId: '100002', status: 1 });
    expect(byName('中山路店收银台')).toMatchObject({ payAmount: 0, remark: '收银台立牌' });
    expect(byName('万象城店甜品').status).toBe(0);
    expect(byName('中山路店套餐A').url).toMatch(/^http:\/\/[^/]+\/pay\/qr\/\d+\/code\.png$/);
  });

  it('filters by the amount the text begins with, in yuan, and refuses a text without one', async () => {
    // `amountFilter` trims, accepts a sign and stops at the first character that no longer belongs
    // to the number. '12.5abc' gives 12 and 5, so 12.5 * 100 = 1250 cents, the same as the plain
    // '12.5'.
    for (const text of ['12.5', '12.50', '12.5abc', ' +12.5']) {
      const answer = await demo.admin.post('/mch_qrcode/list', { payAmount: text });
      expect(answer.data.map((c: { codeName: string }) => c.codeName)).toEqual(['中山路店套餐A']);
    }
    expect((await demo.admin.post('/mch_qrcode/list', { payAmount: '7.77' })).data).toEqual([]);
    // free codes list as 0, and are found by 0
    const free = (await demo.admin.post('/mch_qrcode/list', { payAmount: '0', limit: 50 })).data;
    // `every` is true for an empty list, so the length has to be checked first.
    expect(free.length).toBeGreaterThan(0);
    expect(free.every((c: { payAmount: number }) => c.payAmount === 0)).toBe(true);
    // The pattern wants a digit right after the optional sign, so '.5' is refused just like 'abc'
    // instead of being read as half a yuan.
    for (const text of ['abc', '.5']) expect(await demo.admin.post('/mch_qrcode/list', { payAmount: text })).toMatchObject({ code: 1, msg: '请输入正确的金额' });
  });
});

describe('adding and changing a payment QR code', () => {
  it('adds a code of the merchant and reads it back', async () => {
    // The name is stored trimmed, 8.8 yuan becomes 880 cents, and the ids sent as numbers are read
    // back as text.
    const id = await add({ codeName: '  新码  ', payAmount: '8.8', storeId: 1002, operatorId: 100001, remark: '柜台' });
    const got = await demo.admin.post('/mch_qrcode/get', { id });
    expect(got.data).toMatchObject({ id, codeName: '新码', payAmount: 880, storeId: '1002', operatorId: '100001', status: 1, remark: '柜台' });
    expect(got.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Each row breaks one field of an otherwise valid request. The name of three blanks counts as
  // empty because the text is trimmed before it is checked.
  it.each([
    [{ codeName: '' }, '二维码名称不能为空'],
    [{ codeName: '   ' }, '二维码名称不能为空'],
    [{ payAmount: '1.234' }, '二维码金额格式不正确，请输入最多两位小数的金额'],
    [{ storeId: 9999 }, '门店不存在'],
    [{ operatorId: 9999 }, '操作员不存在'],
  ])('refuses %j with "%s" and adds nothing', async (fields, msg) => {
    // The total is compared rather than the rows, so a code added by mistake is noticed whatever
    // page it would fall on.
    const before = (await demo.admin.post('/mch_qrcode/list', {})).count;
    const answer = await demo.admin.post('/mch_qrcode/add', { codeName: '码', payAmount: '', operatorId: '', storeId: '', remark: '', status: 1, ...fields });
    expect(answer).toMatchObject({ code: 1, msg });
    expect((await demo.admin.post('/mch_qrcode/list', {})).count).toBe(before);
  });

  it('changes only the field sent, clears the amount with an empty or zero amount, and refuses an empty name', async () => {
    const id = await add({ codeName: '改码', payAmount: '12.5', storeId: 1001, operatorId: 100002 });
    // The route asks `present` which fields the request carries. An amount that is not sent
    // therefore keeps its 1250, although its parsed value is null, just as for an emptied one.
    expect(await demo.admin.post('/mch_qrcode/update', { id, codeName: '改过的码' })).toMatchObject({ code: 0 });
    expect(await demo.admin.post('/mch_qrcode/update', { id, storeId: 1003 })).toMatchObject({ code: 0 });
    let got = (await demo.admin.post('/mch_qrcode/get', { id })).data;
    expect(got).toMatchObject({ codeName: '改过的码', payAmount: 1250, storeId: '1003', operatorId: '100002' });
    expect(await demo.admin.post('/mch_qrcode/update', { id, payAmount: '0' })).toMatchObject({ code: 0 });
    expect((await demo.admin.post('/mch_qrcode/get', { id })).data.payAmount).toBe(0);
    // The amount is set again so that the empty text in the next request has something to clear.
    expect(await demo.admin.post('/mch_qrcode/update', { id, payAmount: '20' })).toMatchObject({ code: 0 });
    expect(await demo.admin.post('/mch_qrcode/update', { id, payAmount: '' })).toMatchObject({ code: 0 });
    expect(await demo.admin.post('/mch_qrcode/update', { id, status: 0 })).toMatchObject({ code: 0 });
    // The refusals from here on return before the repository update, and the read at the end shows
    // that none of them left a trace.
    expect(await demo.admin.post('/mch_qrcode/update', { id, codeName: '' })).toMatchObject({ code: 1, msg: '二维码名称不能为空' });
    expect(await demo.admin.post('/mch_qrcode/update', { id, operatorId: 424242 })).toMatchObject({ code: 1, msg: '操作员不存在' });
    expect(await demo.admin.post('/mch_qrcode/update', { id })).toMatchObject({ code: 1, msg: '请选择要修改的内容' });
    got = (await demo.admin.post('/mch_qrcode/get', { id })).data;
    expect(got).toMatchObject({ codeName: '改过的码', payAmount: 0, status: 0, operatorId: '100002' });
  });

  it('answers an unknown code as not found on every operation', async () => {
    // One payload serves all three paths. The update looks the code up before it collects any
    // changes, so the unknown id is reported first.
    for (const path of ['/mch_qrcode/get', '/mch_qrcode/view_code', '/mch_qrcode/update']) {
      expect(await demo.admin.post(path, { id: 987654, codeName: 'x' })).toMatchObject({ code: 1, msg: '收款码不存在' });
    }
  });
});

describe('a customer paying through the code picture', () => {
  it('pays a fixed-amount code at its amount and books the order to its store and operator', async () => {
    const id = await add({ codeName: '固定码', payAmount: '12.5', storeId: 1002, operatorId: 100002 });
    const view = (await demo.admin.post('/mch_qrcode/view_code', { id })).data;
    const picture = await page(new URL(view.codeImgUrl).pathname);
    expect(picture.headers['content-type']).toBe('image/png');
    // The text to compare is written out instead of taken from `target`, because URL drops the
    // default port 80 from its `href`, while the server builds the address from the request's host
    // with the port in it.
    const target = new URL(`http://localhost:80/pay/qr/${id}`);
    await expectQrOf(picture.rawPayload, `http://localhost:80/pay/qr/${id}`);

    const form = await page(target.pathname);
    expect(form.body).toContain('12.5');
    expect(form.body).toContain('万象城店');
    // A fixed-amount code shows its amount as text only. The absence of the input is what tells it
    // from a free-amount code.
    expect(form.body).not.toContain('name="payAmount"');

    // a typed amount does not change a fixed one
    const paid = await page(`${target.pathname}/confirm`, 'POST', 'wallet=alipay&payAmount=1');
    const answer = paid.json();
    expect(answer).toMatchObject({ code: 0, data: { orderStatus: 2, amount: 1250 } });
    const order = (await demo.admin.post('/trade_order/get', { tradeOrderId: answer.data.tradeOrderId })).data;
    // The store and the operator come from the code, since the paying customer has no login to
    // take them from.
    expect(order).toMatchObject({ amount: 1250, status: 2, productType: 4, storeId: '1002', operatorName: '收银员小陈' });
  });

  it('takes the amount the customer types on a free-amount code, and refuses a bad one', async () => {
    // `add` sends a blank amount, which is stored as null and makes the code a free-amount one.
    const id = await add({ codeName: '自由码', storeId: 1001 });
    const form = await page(`/pay/qr/${id}`);
    expect(form.body).toContain('name="payAmount"');
    expect((await page(`/pay/qr/${id}/confirm`, 'POST', 'wallet=wechat&payAmount=abc')).json()).toMatchObject({ code: 1 });
    // A missing amount has its own message, apart from that for an amount that cannot be read.
    expect((await page(`/pay/qr/${id}/confirm`, 'POST', 'wallet=wechat')).json()).toMatchObject({ code: 1, msg: '请输入付款金额' });
    const paid = (await page(`/pay/qr/${id}/confirm`, 'POST', 'wallet=wechat&payAmount=3.5')).json();
    expect(paid).toMatchObject({ code: 0, data: { amount: 350, amountText: '3.5' } });
    // no operator: the order is booked to the merchant's administrator
    expect((await demo.admin.post('/trade_order/get', { tradeOrderId: paid.data.tradeOrderId })).data).toMatchObject({ storeId: '1001', operatorName: '林老板' });
  });

  it('refuses to take money through a disabled or unknown code', async () => {
    const id = await add({ codeName: '停用码', payAmount: '5' });
    await demo.admin.post('/mch_qrcode/update', { id, status: 0 });
    // The form page and the confirm route are checked separately, because a customer may still
    // post from a form that was opened before the code was disabled.
    expect((await page(`/pay/qr/${id}`)).body).toContain('该收款码已停用');
    expect((await page(`/pay/qr/${id}/confirm`, 'POST', 'wallet=wechat')).json()).toMatchObject({ code: 1 });
    expect((await page('/pay/qr/999999')).statusCode).toBe(404);
    // %2F decodes to a slash, giving '../1'. The page must answer 404 and not end up at code 1.
    expect((await page('/pay/qr/..%2F1')).statusCode).toBe(404);
  });
});

describe('pre-printed codes', () => {
  it('tells a free code, one of this merchant and one of another merchant apart', async () => {
    const state = async (qrId: string) => (await demo.admin.post('/isv_qrcode/queryBlankQr', { qrId })).data;
    // In both series the seeds ending in 03 are free, those ending in 11 belong to this merchant
    // and those ending in 21 to another.
    expect(await state('PQ26000003')).toBe('blankQr');
    expect(await state('PQ26000011')).toBe('self');
    expect(await state('PQ26000021')).toBe('others');
    expect(await state('TQ26000003')).toBe('blankQr');
    expect(await state('TQ26000011')).toBe('self');
    expect(await state('TQ26000021')).toBe('others');
    // The id must match as a whole: a known code followed by a query string is refused, not cut
    // down to the code.
    for (const qrId of ['', 'PQ26000003?from=poster', 'nope']) {
      expect(await demo.admin.post('/isv_qrcode/queryBlankQr', { qrId })).toMatchObject({ code: 1, msg: '二维码不存在，请重新扫描' });
    }
  });

  it('binds a blank payment code once; it then pays the merchant through its printed address', async () => {
    // The defaults are a valid binding, so each refusal below comes from the one field it
    // overrides.
    const bind = (fields: Record<string, string | number>) =>
      demo.cashier.post('/isv_qrcode/bind', { id: 'PQ26000004', payAmount: '', operatorId: 100002, storeId: 1001, ...fields });
    expect(await bind({ storeId: '' })).toMatchObject({ code: 1, msg: '请选择所属门店' });
    expect(await bind({ operatorId: '' })).toMatchObject({ code: 1, msg: '请选择所属操作员' });
    expect(await bind({ id: 'TQ26000004' })).toMatchObject({ code: 1, msg: '该二维码不是收款码，请重新扫描' });
    expect(await bind({ id: 'PQ26000021' })).toMatchObject({ code: 1, msg: '该二维码属于其他商户，请重新扫描' });
    // After four refused attempts the code is still blank, and its printed page says so.
    expect((await page('/api/preQrcode/PQ26000004')).body).toContain('该收款码尚未启用');

    const bound = await bind({ payAmount: '6' });
    expect(bound).toMatchObject({ code: 0 });
    // A second binding is refused even to the merchant that already owns the code.
    expect(await bind({})).toMatchObject({ code: 1, msg: '该收款码已被绑定，请重新扫码' });
    expect((await demo.cashier.post('/isv_qrcode/queryBlankQr', { qrId: 'PQ26000004' })).data).toBe('self');

    const code = (await demo.admin.post('/mch_qrcode/get', { id: bound.data.id })).data;
    expect(code).toMatchObject({ payAmount: 600, storeId: '1001', operatorId: '100002' });
    const picture = await page(new URL(code.url).pathname);
    // A bound code's picture holds the printed address and not /pay/qr/ with its id, so the
    // picture and the printed code read the same.
    await expectQrOf(picture.rawPayload, 'http://localhost:80/api/preQrcode/PQ26000004');
    const printed = await page('/api/preQrcode/PQ26000004');
    // The printed page posts to the confirm route of the code that the binding created, so both
    // ways of paying end in the same place.
    expect(printed.body).toContain(`action="/pay/qr/${bound.data.id}/confirm"`);
  });

  it('pages the ordering areas by the total count and binds an ordering code to one of them', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => demo.admin.post('/mchStoreAreaManage/list', { page: p, limit: 20 })));
    // 45 areas at 20 a page give 20, 20 and 5, while the count stays 45.
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5]);
    expect(pages[0].count).toBe(45);
    expect(pages[0].data[0]).toEqual({ id: expect.any(Number), areaName: '大厅A01', storeId: '1001' });

    // Index 3 of the second page is the 24th area, which shows that areas beyond the first page
    // can be bound too.
    const areaId = pages[1].data[3].id;
    expect(await demo.admin.post('/isv_qrcode/bindTavoPreQrCode', { areaId: '', id: 'TQ26000004' })).toMatchObject({ msg: '请选择桌号' });
    expect(await demo.admin.post('/isv_qrcode/bindTavoPreQrCode', { areaId: 999999, id: 'TQ26000004' })).toMatchObject({ msg: '桌号不存在' });
    expect(await demo.admin.post('/isv_qrcode/bindTavoPreQrCode', { areaId, id: 'PQ26000005' })).toMatchObject({ msg: '该二维码不是点餐码，请重新扫描' });
    expect(await demo.admin.post('/isv_qrcode/bindTavoPreQrCode', { areaId, id: 'TQ26000004' })).toMatchObject({ code: 0 });
    expect(await demo.admin.post('/isv_qrcode/bindTavoPreQrCode', { areaId, id: 'TQ26000004' })).toMatchObject({ msg: '该点餐码已被绑定，请重新扫码' });
    const table = await page('/food/ordering/tavoPreQrcode/TQ26000004');
    expect(table.body).toContain(pages[1].data[3].areaName);
  });
});

describe('app settings and the own profile', () => {
  it('keeps the spoken reminder switch, on until changed, and refuses other values', async () => {
    expect((await demo.admin.post('/mch/appConfig/get')).data).toEqual({ appVoice: 1, appPush: 1 });
    expect(await demo.admin.post('/mch/appConfig/update', { appVoice: 0 })).toMatchObject({ code: 0 });
    // The cashier sees what the admin changed, because the switch is kept per merchant and not per
    // user.
    expect((await demo.cashier.post('/mch/appConfig/get')).data).toEqual({ appVoice: 0, appPush: 1 });
    // The empty text is refused as well: this field's `all` list is empty, unlike that of a code's
    // status.
    for (const appVoice of ['', '2', 'on']) expect(await demo.admin.post('/mch/appConfig/update', { appVoice })).toMatchObject({ code: 1 });
    expect(await demo.admin.post('/mch/appConfig/update', { appVoice: 1 })).toMatchObject({ code: 0 });
    expect((await demo.admin.post('/mch/appConfig/get')).data.appVoice).toBe(1);
  });

  it('changes the own name and avatar, shown by current at once, and nobody else’s', async () => {
    const ok = await demo.cashier.post('/subuser/updateUser', { userId: 100002, nickName: ' 小陈 ', avatar: '/uploads/avatar/a.png' });
    expect(ok).toMatchObject({ code: 0 });
    // The same login sees the new name without logging in again, trimmed of its blanks.
    expect((await demo.cashier.get('/mch/current')).data).toMatchObject({ nickName: '小陈', avatar: expect.stringContaining('/uploads/avatar/a.png') });
    expect(await demo.cashier.post('/subuser/updateUser', { userId: 100001, nickName: '篡改', avatar: '' })).toMatchObject({ code: 1, msg: '只能修改自己的信息' });
    expect(await demo.cashier.post('/subuser/updateUser', { userId: 100002, nickName: '', avatar: '' })).toMatchObject({ code: 1, msg: '昵称不能为空' });
    expect(await demo.cashier.post('/subuser/updateUser', { userId: 100002, nickName: '小陈', avatar: 'javascript:alert(1)' })).toMatchObject({
      code: 1,
      msg: '头像地址格式不正确',
    });
    // User 100001 is the admin, whose name must have survived the cashier's attempt above.
    expect((await demo.admin.get('/mch/current')).data.nickName).toBe('林老板');
  });
});
