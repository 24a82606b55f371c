/*
 * Checks the order tab's pure rules: how a raw record becomes a row and how the user and the
 * drawer's filters become a list request. Most row cases vary one valid base record, so a
 * differing result can be traced to the fields overridden in that case.
 */
import { describe, it, expect } from 'vitest';
import wxpay from '@/static/image/order/wxpay.svg';
import { defaultFilters, listRequest, setColumns, storeScopeOf } from './indexRules';

/**
 * The unpadded month, day and hour show that the time is reformatted, not passed through.
 */
const base = { tradeOrderId: 'T1', tradeType: 1, depositMode: 0, amount: 1050, depositAmount: 0, status: 2, productType: 3, productId: 'P1', createTime: '2026-3-5 8:07:09' };

describe('order tab rows', () => {
  it('maps a collection to its label, paid amount, picture, formatted time and status', () => {
    const [row] = setColumns([base]);
    expect(row).toMatchObject({ tradeOrderId: 'T1', tradeTypeDesc: '收款', amount: '10.5', createTime: '2026-03-05 08:07:09', status: '支付成功', statusColor: 'var(--lumora-status-green)', productId: 'P1' });
    expect(row.image).toBe(wxpay);
  });

  it('shows a deposit collection with its deposit amount, and a negative amount as 0', () => {
    // The first record has both amounts, 100 and 5000 cents, and must show 5000 as "50". The last
    // has a valid amount of 1050 but a deposit of -1; it shows "0" and does not fall back to the
    // amount.
    const rows = setColumns([
      { ...base, depositMode: 1, amount: 100, depositAmount: 5000, status: 6 },
      { ...base, amount: -300 },
      { ...base, depositMode: 1, depositAmount: -1 },
    ]);
    expect(rows.map((r) => [r.tradeTypeDesc, r.amount, r.status])).toEqual([
      ['押金', '50', '押金未结算'],
      ['收款', '0', '支付成功'],
      ['押金', '0', '支付成功'],
    ]);
  });

  it('maps every record by itself: an unknown type after a collection has an empty label and no picture', () => {
    // The known record comes first, so a label or picture carried over from the previous row would
    // show up in the second.
    const rows = setColumns([base, { ...base, tradeType: 3, productType: 7, status: 42 }]);
    expect(rows[1]).toMatchObject({ tradeTypeDesc: '', image: '', status: '', statusColor: 'var(--lumora-status-grey)' });
    expect(rows[0].tradeTypeDesc).toBe('收款');
  });
});

describe('order tab filters', () => {
  it('takes the store from the user, or all stores titled "订单列表" when the user has none', () => {
    // Missing fields become empty texts and false, never undefined.
    expect(storeScopeOf({})).toEqual({ storeId: '', storeName: '订单列表', isSuperAdmin: false });
    expect(storeScopeOf({ storeId: 12, storeName: '西湖店', isSuperAdmin: 0 })).toEqual({ storeId: '12', storeName: '西湖店', isSuperAdmin: false });
    expect(storeScopeOf({ storeId: '', storeName: '', isSuperAdmin: 1 }).isSuperAdmin).toBe(true);
  });

  it('sends the chosen dates and codes under the list request names', () => {
    expect(listRequest(defaultFilters(), '', 1)).toEqual({ page: 1, limit: 10, queryStartDate: '', queryEndDate: '', status: '', productId: '', tradeType: '-99', storeId: '' });
    const chosen = { ...defaultFilters(), createTimeStart: '2026-03-10', createTimeEnd: '2026-03-01', orderStatus: '-2', current: 2, tradeType: '2', currentType: 2 };
    // The start date lies after the end date and is still sent unchanged: no order is enforced
    // here. The highlight indexes current and currentType stay out of the request.
    expect(listRequest(chosen, '7', 3)).toEqual({ page: 3, limit: 10, queryStartDate: '2026-03-10', queryEndDate: '2026-03-01', status: '-2', productId: '', tradeType: '2', storeId: '7' });
  });
});
