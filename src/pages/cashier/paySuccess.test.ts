/*
 * Opens the payment result for order 55 on a fake server and checks the amount it shows and where
 * its two buttons lead. Each test passes its own order answer through the shared set-up, which
 * also supplies what the home and order tabs ask for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { fail, ok, type FakeServer } from '@/testing/fakeServer';

async function result(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    token: 'tok',
    script: (s) => {
      s.on('current', ok({ storeName: '一号店' }));
      s.on('tradeOrderCount', ok({}));
      s.on('mchAdvert', ok([]));
      s.on('tradeOrderList', ok([]));
      script(s);
    },
  });
  // Redirected to rather than pushed, the way the code screen opens it.
  await h.nav.redirect('/pages/cashier/paySuccess?tradeOrderId=55');
  await h.flush();
  return h;
}

const amount = (h: Harness) => h.top().querySelector('[data-test="pay-amount"]')?.textContent;

async function tapButton(h: Harness, text: string) {
  const button = [...h.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  // Fails with the missing label instead of a bare null error.
  if (!button) throw new Error(`no "${text}" button`);
  button.click();
  await h.flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the payment result', () => {
  it('shows the order amount in yuan, which may differ from what was paid', async () => {
    // 1050 is in hundredths, giving 10.5; reading amount instead would show 9.5.
    const h = await result((s) => s.on('tradeOrderDetail', ok({ tradeOrderId: 55, orderAmount: 1050, amount: 950 })));
    expect(h.server.last('tradeOrderDetail')?.fields).toEqual({ tradeOrderId: '55' });
    expect(h.top().textContent).toContain('支付成功');
    expect(amount(h)).toBe('￥ 10.5');
  });

  it('keeps the amount at 0 when the order cannot be read', async () => {
    const h = await result((s) => s.on('tradeOrderDetail', fail('订单不存在')));
    expect(amount(h)).toBe('￥ 0');
  });

  it.each([
    ['查看订单', 'pages/tradeOrder/index'],
    ['返回主页', 'pages/index/index'],
  ])('"%s" closes the result and shows the tab %s', async (button, tab) => {
    const h = await result((s) => s.on('tradeOrderDetail', ok({ orderAmount: 100 })));
    await tapButton(h, button);
    expect(h.topPath()).toBe(tab);
    // Tabs are not kept on the stack, so an empty one means that the result was closed, not
    // covered.
    expect(h.nav.state.stack).toHaveLength(0);
  });
});
