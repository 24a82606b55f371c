/*
 * Checks the member-side order rules without mounting a screen: the mapping from records to rows,
 * the filters and the request built from them, and the detail's groups of lines. Each case passes
 * plain records or filters and compares the finished text, so wording, amounts in yuan and
 * fallbacks for missing values are pinned here.
 */
import { describe, it, expect } from 'vitest';
import cash from '@/static/image/order/cash.svg';
import { memberDetailGroups } from './detailRules';
import { initialMemberFilters, memberListRequest, resetMemberFilters, setColumns } from './indexRules';

describe('member-side order rows', () => {
  // Order A is a deposit of 5000 with 1000 paid and must show "10", not "50". Order B keeps its
  // minus sign: -250 becomes "-2.5".
  it('shows the paid amount as received: a deposit its amount, a negative amount negative', () => {
    const rows = setColumns([
      { tradeOrderId: 'A', tradeType: 1, depositMode: 1, amount: 1000, depositAmount: 5000, status: 2, productType: 1, createTime: '2026-03-01 10:00:00' },
      { tradeOrderId: 'B', tradeType: 1, depositMode: 0, amount: -250, status: 4, productType: 5, createTime: '2026-03-01 10:00:00' },
    ]);
    expect(rows.map((r) => [r.amount, r.status, r.statusColor])).toEqual([
      ['10', '支付成功', 'var(--lumora-status-green)'],
      ['-2.5', '部分退款', 'var(--lumora-status-darkgreen)'],
    ]);
    expect(rows[0].image).toBe(cash);
    // Product type 5 yields an empty image here, while type 1 gives the cash picture.
    expect(rows[1].image).toBe('');
  });

  // The record has no amount, product type or time, so a sparse order must still map to a row.
  it('shows status 6 as an empty text in grey', () => {
    expect(setColumns([{ tradeOrderId: 'C', tradeType: 1, status: 6 }])[0]).toMatchObject({ status: '', statusColor: 'var(--lumora-status-grey)' });
  });
});

describe('member-side filters', () => {
  // Page and limit are still numbers at this level, and the limit of 10 comes from the default
  // argument. A reset differs from a fresh start in its status alone.
  it('sends "" for the status of a fresh screen and "-99" after "重置"', () => {
    expect(memberListRequest(initialMemberFilters(), 1, '', 1)).toEqual({ page: 1, limit: 10, createTimeStart: '', createTimeEnd: '', status: '', productId: '', tradeType: 1, storeId: '' });
    const reset = resetMemberFilters();
    expect(memberListRequest(reset, 2, '3', 2)).toMatchObject({ page: 2, status: '-99', tradeType: 2, storeId: '3' });
  });
});

describe('member-side order detail', () => {
  // Status 4 reads "部分退款" in the list but is empty in the detail. Missing amounts and points
  // become "0", while missing merchant income, names and times stay empty.
  it('shows its four groups, with the missing values as the screen says', () => {
    const groups = memberDetailGroups({ tradeOrderId: 'D1', tradeType: 2, status: 4, orderAmount: 1200, amount: 1100, createTime: '2026-03-02 11:12:13' });
    expect(groups.map((g) => g.map((l) => `${l.label}=${l.value}`))).toEqual([
      ['交易单号=D1', '交易类型=充值', '订单状态='],
      ['订单金额=12', '优惠金额=0', '实际支付金额=11', '退款金额=0', '商户入账='],
      ['产品ID=', '门店名称=', '操作人名称=', '会员手机号=', '赠送积分=0'],
      ['支付成功时间=', '创建时间=2026-03-02 11:12:13'],
    ]);
  });

  it('shows the values of a full record', () => {
    const groups = memberDetailGroups({
      tradeOrderId: 'D2', tradeType: 1, status: 2, orderAmount: 1000, discountAmount: 50, amount: 950, refundTotalAmount: 100, mchIncome: 940,
      productId: 'P7', storeName: '西湖店', operatorName: '小王', memberTel: '13812345678', givePoints: 9, tradeSuccTime: '2026-03-02 11:12:20', createTime: '2026-03-02 11:12:13',
    });
    // Flattening the groups checks the order of all 15 values at once; 50 becomes "0.5" and 940
    // becomes "9.4".
    expect(groups.flat().map((l) => l.value)).toEqual(['D2', '收款', '支付成功', '10', '0.5', '9.5', '1', '9.4', 'P7', '西湖店', '小王', '13812345678', '9', '2026-03-02 11:12:20', '2026-03-02 11:12:13']);
  });
});
