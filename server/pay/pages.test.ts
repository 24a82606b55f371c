/*
 * Drives the payment pages and the cashier's endpoints through injected requests, from creating a
 * collection code to the paid order. Each test gets its own server and a logged-in cashier, held
 * in the two shared variables below. Most tests create an order with collect, act on it as the
 * customer with confirm or a page request, and then read the result back through the cashier's
 * API. The last group looks at the headers and scripts of the HTML pages instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { createHash } from 'node:crypto';
import { build, listen, login, type Caller } from '../testing/build';

let app: FastifyInstance;
let cashier: Caller;
// The login must come after the build, as its session belongs to that server. The device name
// 'phone-1' is the one the notice test listens on.
beforeEach(async () => {
  app = await build();
  cashier = await login(app, 'cashier', 'phone-1');
});
afterEach(() => app.close());

/**
 * The amount is sent as typed yuan text, while orders hold cents: '12.5' is read back as 1250.
 * Only the data part is returned, so tests of refusals post directly to see the code and message.
 */
const collect = async (payAmount: string) => (await cashier.post('/mch_qrcode/view_code_amount', { payAmount })).data;
/**
 * The accept header picks the kind of answer: JSON by default, as the page's script asks for, or a
 * redirect when a test passes 'text/html'.
 */
const confirm = (id: string, wallet = 'wechat', accept = 'application/json') =>
  app.inject({
    method: 'POST',
    url: `/pay/${id}/confirm`,
    payload: `wallet=${wallet}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept },
  });

describe('collection code', () => {
  it('creates an order being paid, with the picture and page of this server', async () => {
    const code = await collect('12.5');
    // localhost:80 is the host an injected request carries when none is given, and the links are
    // built from the request's host.
    expect(code.codeImgUrl).toBe(`http://localhost:80/pay/${code.tradeOrderId}/code.png`);
    expect(code.payUrl).toBe(`http://localhost:80/pay/${code.tradeOrderId}`);
    const order = (await cashier.post('/trade_order/get', { tradeOrderId: code.tradeOrderId })).data;
    expect(order).toMatchObject({ status: 1, orderAmount: 1250, amount: 1250, tradeType: 1, storeId: '1001' });
    expect((await cashier.post('/memberPay/queryStatus', { tradeOrderId: code.tradeOrderId })).data.orderStatus).toBe(1);
  });

  it('serves a QR code of the customer page, addressed by the host the phone used', async () => {
    const { tradeOrderId } = await collect('8');
    // The code was created under the default host. Asking for the picture under another one shows
    // that the address in it follows this request, not the one that created the order.
    const res = await app.inject({ method: 'GET', url: `/pay/${tradeOrderId}/code.png`, headers: { host: 'shop.example:8080' } });
    expect(res.headers['content-type']).toBe('image/png');
    // The bytes are compared exactly, so these options must stay equal to those of the picture
    // route; another width or margin would give a different file.
    const expected = await QRCode.toBuffer(`http://shop.example:8080/pay/${tradeOrderId}`, {
      type: 'png',
      width: 480,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    expect(res.rawPayload.equals(expected)).toBe(true);
  });

  it('refuses an amount that is not a plain positive amount', async () => {
    expect(await cashier.post('/mch_qrcode/view_code_amount', { payAmount: '0' })).toMatchObject({ code: 1, msg: '收款金额必须大于0' });
    expect(await cashier.post('/mch_qrcode/view_code_amount', {})).toMatchObject({ code: 1, msg: '请输入收款金额' });
  });
});

describe('customer page', () => {
  it('shows the merchant, the store and the amount with a "确认支付" button', async () => {
    const { tradeOrderId } = await collect('1234.5');
    const page = await app.inject({ method: 'GET', url: `/pay/${tradeOrderId}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    for (const text of ['Lumora示例商户', '中山路店', '1234.5', '确认支付', `/pay/${tradeOrderId}/confirm`]) expect(page.body).toContain(text);
  });

  it('pays the order on "确认支付", pushes the notice once, and then shows "支付成功"', async () => {
    const phone = listen(app, 'phone-1');
    const { tradeOrderId } = await collect('12.5');
    const first = await confirm(tradeOrderId, 'alipay');
    expect(first.json()).toMatchObject({ code: 0, data: { orderStatus: 2, tradeOrderId } });
    // The repeat is sent with the default wallet, wechat, and still succeeds. The product type 4
    // checked below shows that the first choice, alipay, was kept.
    expect((await confirm(tradeOrderId)).json().code).toBe(0);

    expect(phone.map((n) => n.content)).toEqual(['Lumora收款到账12.5元']);
    expect((await cashier.post('/memberPay/queryStatus', { tradeOrderId })).data.orderStatus).toBe(2);
    expect((await cashier.post('/trade_order/get', { tradeOrderId })).data).toMatchObject({ status: 2, productType: 4 });
    const page = await app.inject({ method: 'GET', url: `/pay/${tradeOrderId}` });
    expect(page.body).toContain('支付成功');
    // The closing tag matters: the page's title also contains 确认支付, so searching for the bare
    // words would fail even when the button is gone.
    expect(page.body).not.toContain('确认支付</button>');
  });

  it('pays through a plain form post too, and sends the browser back to the page', async () => {
    const { tradeOrderId } = await collect('3');
    const res = await confirm(tradeOrderId, 'wechat', 'text/html');
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/pay/${tradeOrderId}`);
    expect((await cashier.post('/trade_order/get', { tradeOrderId })).data).toMatchObject({ status: 2, productType: 3 });
  });

  it.each([
    ['an unknown order', 'P000'],
    ['a path that is no order id', 'P1%3Cscript%3E'],
  ])('answers "not found" for %s', async (_case, id) => {
    expect((await app.inject({ method: 'GET', url: `/pay/${id}` })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: `/pay/${id}/code.png` })).statusCode).toBe(404);
    expect((await confirm(id)).json()).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it('does not let the code page pay an order taken by scanning the customer code', async () => {
    // This order exists, but it was made from the customer's own code, so the lookup behind the
    // customer page treats it as not found.
    const scanned = await cashier.post('/memberPay/bar', {
      requiredAmount: '2000',
      realAmount: '2000',
      barCode: '134567890123456789',
      isDepositMode: '',
    });
    expect((await confirm(scanned.data.tradeOrderId)).json()).toMatchObject({ code: 1, msg: '订单不存在' });
  });
});

describe("the stand-in's own pages", () => {
  /** Every page the stand-in draws itself, with and without a payment form. */
  async function pages(): Promise<string[]> {
    const { tradeOrderId } = await collect('4');
    // One seeded code without a fixed amount and one with, as their pages may differ. The ids are
    // read from the database instead of being written down here.
    const free = app.db.prepare(`SELECT qrcode_id FROM mch_qrcode WHERE pay_amount IS NULL AND status = 1 LIMIT 1`).pluck().get();
    const fixed = app.db.prepare(`SELECT qrcode_id FROM mch_qrcode WHERE pay_amount IS NOT NULL AND status = 1 LIMIT 1`).pluck().get();
    return [
      `/pay/${tradeOrderId}`,
      '/pay/P000',
      `/pay/qr/${free}`,
      `/pay/qr/${fixed}`,
      '/api/preQrcode/PQ26000011',
      '/api/preQrcode/PQ26000001',
      '/food/ordering/tavoPreQrcode/TQ26000011',
      '/printer',
      '/sms',
    ];
  }

  it('run only the scripts their policy names by hash, and are never framed', async () => {
    let scripts = 0;
    for (const url of await pages()) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-type'], url).toContain('text/html');
      const policy = String(res.headers['content-security-policy']);
      expect(policy, url).toContain("frame-ancestors 'none'");
      // A policy without script-src gives an empty string here, which then fails the hash check as
      // soon as the page holds a script.
      const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
      expect(scriptSrc, url).not.toMatch(/unsafe-inline|unsafe-eval|\*|http/);
      for (const [, body] of res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
        scripts++;
        // The hash covers the exact text between the tags, so even one changed space in a served
        // script would break the match.
        expect(scriptSrc, url).toContain(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
      }
      // Scripts loaded by address and inline event attributes would escape the loop above, which
      // only finds bare script tags.
      expect(res.body, url).not.toMatch(/<script[^>]+src=|\son[a-z]+="/i);
    }
    // Without this count the test would pass on pages where the pattern found no script at all.
    expect(scripts).toBeGreaterThanOrEqual(3);
  });

  it('let only the app itself frame the privacy page, which the about screen shows', async () => {
    const policy = String((await app.inject({ method: 'GET', url: '/privacyPolicy.html' })).headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("script-src 'none'");
  });
});
