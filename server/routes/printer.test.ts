/*
 * Checks receipt printing from the outside: a test obtains an order through the API, sends it to
 * the printer route and then reads the /printer page to see what came out. The page is the only
 * evidence used for the receipt's content, so the print request has to come before the page is
 * fetched. The refusals are judged by the envelope's code and message alone.
 */
import { describe, expect, it } from 'vitest';
import { WECHAT_CODE, serveDemo } from '../testing/build';

const demo = serveDemo({ each: true });

describe('printing', () => {
  it("prints the order on its store's printer, onto the /printer page", async () => {
    const id = (await demo.admin.post('/memberPay/bar', { requiredAmount: '12.5', realAmount: '12.5', barCode: WECHAT_CODE, isDepositMode: '' })).data
      .tradeOrderId;
    const answer = await demo.admin.post('/mch_store_printer/pushmsgToPrinter', { tradeOrderId: id });
    expect(answer).toMatchObject({ code: 0, data: { printerNo: 'PRN100101' } });

    const page = await demo.app.inject({ method: 'GET', url: '/printer' });
    expect(page.headers['content-type']).toContain('text/html');
    for (const text of [id, '中山路店收银台打印机', '实付金额：12.5元', '支付方式：微信支付', '订单状态：支付成功']) expect(page.body).toContain(text);
  });

  it('prints a member number masked', async () => {
    // The order must belong to a member, since the test reads memberTel from it to work out the
    // masked form.
    const [order] = (await demo.admin.post('/trade_order/list', { tradeType: 2, storeId: '1001' })).data;
    await demo.admin.post('/mch_store_printer/pushmsgToPrinter', { tradeOrderId: order.tradeOrderId });
    const page = (await demo.app.inject({ method: 'GET', url: '/printer' })).body;
    // Keeps the first three digits and everything from the eighth on: 13800138002 becomes
    // 138****8002.
    expect(page).toContain(`${order.memberTel.slice(0, 3)}****${order.memberTel.slice(7)}`);
    // Needed beside the check above, which would also pass if the page showed the full number
    // somewhere else.
    expect(page).not.toContain(order.memberTel);
  });

  it('refuses an order of a store without a printer, and an unknown order', async () => {
    const [order] = (await demo.admin.post('/trade_order/list', { storeId: '1004' })).data;
    expect(await demo.admin.post('/mch_store_printer/pushmsgToPrinter', { tradeOrderId: order.tradeOrderId })).toMatchObject({
      code: 1,
      msg: '该门店未绑定打印机',
    });
    expect(await demo.admin.post('/mch_store_printer/pushmsgToPrinter', { tradeOrderId: 'P1' })).toMatchObject({ code: 1, msg: '订单不存在' });
  });
});
