/*
 * Pins the order code tables row by row, so a changed text, colour or picture on one screen shows
 * up as a failing case. Each row feeds one raw code through the lookups of several screens,
 * because the same code may read differently on each. Numbers, digit texts, missing values and
 * unlisted codes all go in, covering codeKey's normalising as well as the tables.
 */
import { describe, it, expect } from 'vitest';
import { codeKey } from './orderCodes';
import {
  isDepositCollection,
  memberTradeTypeLabel,
  orderStatusColor,
  orderStatusText,
  productPicture,
  productPictureName,
  productTypeName,
  tradeTypeLabel,
  MEMBER_STATUS_CHOICES,
  ORDER_STATUS_CHOICES,
  TRADE_TYPE_CHOICES,
} from './orderTables';
import wxpay from '@/static/image/order/wxpay.svg';

/** A status colour variable of the style sheet. */
const v = (name: string) => `var(--lumora-status-${name})`;

// A listed code can still lack a word on some screens: -2 reads "订单关闭" on the order list but is
// empty on the other three. Code 3 has no row at all, so it takes the empty text and grey, as null
// does.
describe('order status table', () => {
  // code, list text, list colour, detail, member list text, member colour, member detail
  it.each([
    [0, '订单生成', v('blue'), '订单生成', '订单生成', v('blue'), '订单生成'],
    [1, '支付中', v('orange'), '支付中', '支付中', v('orange'), '支付中'],
    [2, '支付成功', v('green'), '支付成功', '支付成功', v('green'), '支付成功'],
    [-1, '支付失败', v('red'), '支付失败', '支付失败', v('red'), '支付失败'],
    [-2, '订单关闭', v('black'), '', '', v('grey'), ''],
    [4, '部分退款', v('black'), '部分退款', '部分退款', v('darkgreen'), ''],
    [5, '全额退款', v('black'), '全额退款', '全额退款', v('brown'), ''],
    [6, '押金未结算', v('blue'), '', '', v('grey'), ''],
    [7, '押金退还', v('black'), '', '', v('grey'), ''],
    [3, '', v('grey'), '', '', v('grey'), ''],
    [99, '', v('grey'), '', '', v('grey'), ''],
    [null, '', v('grey'), '', '', v('grey'), ''],
  ])('status %s reads "%s" in %s on the order list and as the other screens say', (code, list, listColor, detail, member, memberColor, memberDetail) => {
    expect(orderStatusText(code, 'list')).toBe(list);
    expect(orderStatusColor(code, 'list')).toBe(listColor);
    expect(orderStatusText(code, 'detail')).toBe(detail);
    expect(orderStatusText(code, 'memberList')).toBe(member);
    expect(orderStatusColor(code, 'memberList')).toBe(memberColor);
    expect(orderStatusText(code, 'memberDetail')).toBe(memberDetail);
  });

  it('reads a code sent as digit text like the number, and nothing else as a code', () => {
    expect(orderStatusText('-1', 'list')).toBe('支付失败');
    expect(orderStatusText(' 2 ', 'detail')).toBe('支付成功');
    // A fraction is refused as text by the digit pattern and as a number by the integer check. The
    // empty text must be refused before conversion, since Number('') is 0 and would read as
    // "订单生成".
    expect(codeKey('2.5')).toBeNull();
    expect(codeKey(2.5)).toBeNull();
    expect(codeKey('')).toBeNull();
    expect(orderStatusText('', 'list')).toBe('');
  });

  // The joined "text=value" strings fix order, wording and sent value at once. "全部" sends an empty
  // text in the order tab's status filter, but -99 in the other two.
  it('offers the filters in their order with the values they send', () => {
    expect(ORDER_STATUS_CHOICES.map((c) => `${c.text}=${c.value}`)).toEqual([
      '全部=', '订单生成=0', '订单关闭=-2', '处理中=1', '支付成功=2', '支付失败=-1', '部分退款=4', '全额退款=5', '押金未结算=6', '押金退还=7',
    ]);
    expect(MEMBER_STATUS_CHOICES.map((c) => `${c.text}=${c.value}`)).toEqual([
      '全部=-99', '订单生成=0', '处理中=1', '支付成功=2', '支付失败=-1', '部分退款=4', '全额退款=5',
    ]);
    expect(TRADE_TYPE_CHOICES.map((c) => `${c.text}=${c.value}`)).toEqual(['全部=-99', '收款=1', '充值=2']);
  });
});

describe('payment method table', () => {
  // A missing payment method counts as 0 and shows orderClose on the order list, while the
  // unlisted 7 shows no picture. Cash has a different picture on each side, and 5 has one on the
  // order list only.
  it.each([
    [1, 'cashpay', 'cash', '现金收款'],
    [2, 'cardpay', 'cardpay', '会员卡支付'],
    [3, 'wxpay', 'wxpay', '微信支付'],
    [4, 'alipay', 'alipay', '支付宝支付'],
    [5, 'ysfImg', null, '其他'],
    [0, 'orderClose', null, '其他'],
    [undefined, 'orderClose', null, '其他'],
    [null, 'orderClose', null, '其他'],
    [7, null, null, '其他'],
    ['3', 'wxpay', 'wxpay', '微信支付'],
  ])('payment method %s shows %s on the order list, %s on the member side, and is named "%s"', (code, list, member, name) => {
    expect(productPictureName(code, 'list')).toBe(list);
    expect(productPictureName(code, 'memberList')).toBe(member);
    expect(productTypeName(code)).toBe(name);
  });

  // A null picture name becomes an empty text, both for an unlisted code and for one the member
  // side has no picture for.
  it('gives an address for a picture and an empty text for none', () => {
    expect(productPicture(3, 'list')).toBe(wxpay);
    expect(productPicture(7, 'list')).toBe('');
    expect(productPicture(5, 'memberList')).toBe('');
  });
});

// Deposit mode matters for a collection only: a recharge with mode 1 stays "充值". A collection with
// the unlisted mode 2 loses its label on the order tab, while the member side never looks at the
// mode and still says "收款".
describe('trade types', () => {
  it.each([
    [1, 0, '收款', false, '收款'],
    [1, 1, '押金', true, '收款'],
    [2, 0, '充值', false, '充值'],
    [2, 1, '充值', false, '充值'],
    [1, 2, '', false, '收款'],
    [3, 0, '', false, ''],
    [0, 1, '', false, ''],
    ['1', '1', '押金', true, '收款'],
  ])('trade type %s with deposit mode %s is labelled "%s"', (tradeType, depositMode, label, deposit, memberLabel) => {
    expect(tradeTypeLabel(tradeType, depositMode)).toBe(label);
    expect(isDepositCollection(tradeType, depositMode)).toBe(deposit);
    expect(memberTradeTypeLabel(tradeType)).toBe(memberLabel);
  });
});
