/*
 * Checks the pure rules behind the order detail without mounting a screen. The first block feeds
 * status and trade type codes to detailButtons and compares the whole button set, so an action
 * that wrongly appears fails as well. The second block turns raw records into display texts and
 * line flags through toDetailView.
 */
import { describe, it, expect } from 'vitest';
import { detailButtons, toDetailView } from './detailRules';

describe('order detail buttons', () => {
  // Each row is status, trade type, expected buttons. Statuses 2 and 4 give a refund only with
  // trade type 1; the row [2, 2] shows that a paid recharge gets none.
  it.each([
    [2, 1, { orderRefund: true, orderSync: false, depositOrderPay: false, depositOrderBack: false }],
    [4, 1, { orderRefund: true, orderSync: false, depositOrderPay: false, depositOrderBack: false }],
    [2, 2, { orderRefund: false, orderSync: false, depositOrderPay: false, depositOrderBack: false }],
    [1, 1, { orderRefund: false, orderSync: true, depositOrderPay: false, depositOrderBack: false }],
    [6, 1, { orderRefund: false, orderSync: false, depositOrderPay: true, depositOrderBack: true }],
    [0, 1, { orderRefund: false, orderSync: false, depositOrderPay: false, depositOrderBack: false }],
    [-1, 1, { orderRefund: false, orderSync: false, depositOrderPay: false, depositOrderBack: false }],
    [-2, 1, { orderRefund: false, orderSync: false, depositOrderPay: false, depositOrderBack: false }],
    [5, 1, { orderRefund: false, orderSync: false, depositOrderPay: false, depositOrderBack: false }],
    [7, 1, { orderRefund: false, orderSync: false, depositOrderPay: false, depositOrderBack: false }],
  ])('status %s with trade type %s offers %o besides "打印"', (status, tradeType, expected) => {
    expect(detailButtons(status, tradeType)).toEqual(expected);
  });
});

describe('order detail lines', () => {
  it('shows missing refunds and points as 0 and missing names as empty', () => {
    // Amounts are cents: 990 becomes "9.9". The fields left out here are the ones whose fallbacks
    // are checked.
    const view = toDetailView({ tradeOrderId: 'T9', tradeType: 1, depositMode: 0, status: 2, orderAmount: 1000, amount: 990, createTime: '2026-01-02 03:04:05' });
    expect(view).toMatchObject({ orderAmount: '10', amount: '9.9', refundTotalAmount: '0', givePoints: '0', storeName: '', operatorName: '', memberTel: '', status: '支付成功', showRefundAmount: true, showDepositAmount: false });
  });

  it('shows the deposit line for a deposit collection and no refund line for a recharge', () => {
    // Status 6 has no word on the detail screen, so its text is empty.
    expect(toDetailView({ tradeOrderId: 'T1', tradeType: 1, depositMode: 1, status: 6, depositAmount: 2000 })).toMatchObject({ showDepositAmount: true, depositAmount: '20', status: '' });
    expect(toDetailView({ tradeOrderId: 'T2', tradeType: 2, depositMode: 0, status: 2 }).showRefundAmount).toBe(false);
  });
});
