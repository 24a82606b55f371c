/*
 * Opens the member-side order detail on a scripted order and checks the lines it draws, their grey
 * labels, the absence of buttons and the number of requests sent.
 */
import { describe, it, expect } from 'vitest';
import { mountApp } from '@/testing/harness';
import { ok } from '@/testing/fakeServer';
import { order } from '@/testing/orders';
import { texts } from '@/testing/screenSteps';

describe('member-side order detail', () => {
  it('shows the record once, read-only, with grey labels and no actions', async () => {
    const h = await mountApp({
      start: '/pages/members/order/detail?tradeOrderId=MD1',
      // Amounts arrive in hundredths of a yuan: 1000 is shown as 10 and 300 as 3. No mchIncome is
      // given, so its line ends after the label.
      script: (s) => s.on('tradeOrderDetail', ok(order({ tradeOrderId: 'MD1', status: 4, orderAmount: 1000, discountAmount: 100, amount: 900, refundTotalAmount: 300, memberTel: '13812345678' }))),
    });
    expect(h.server.last('tradeOrderDetail')?.fields).toEqual({ tradeOrderId: 'MD1' });
    const lines = texts(h.top(), '.row');
    expect(lines.slice(0, 8)).toEqual(['交易单号 MD1', '交易类型 收款', '订单状态', '订单金额 10', '优惠金额 1', '实际支付金额 9', '退款金额 3', '商户入账']);
    expect(lines).toContain('会员手机号 13812345678');
    // Equal counts mean that no label lacks the grey style.
    expect(h.top().querySelectorAll('.row__label--grey')).toHaveLength(h.top().querySelectorAll('.row__label').length);
    expect(h.top().querySelector('button')).toBeNull();
    await h.nav.push('/pages/members/order/detail?tradeOrderId=MD1');
    await h.nav.back();
    await h.flush();
    // One request per opening makes two; going back to the first screen adds none.
    expect(h.server.sent('tradeOrderDetail')).toHaveLength(2);
  });
});
