/*
 * Checks the three movement code tables entry by entry, each with codes outside its table, which
 * must read as an empty text.
 */
import { describe, it, expect } from 'vitest';
import { balanceBizTypeText, payTypeText, pointsBizTypeText } from './historyTexts';

describe('movement code tables', () => {
  // The text '4' must find the same entry as the number, since codeKey turns both into the key
  // "4".
  it.each([
    [1, '充值'],
    [2, '消费'],
    [3, '退款'],
    ['4', '导入'],
    [5, '赠送'],
    [6, ''],
    [null, ''],
  ])('names the stored-value kind %j %j', (code, text) => {
    expect(balanceBizTypeText(code)).toBe(text);
  });

  it.each([
    [1, '支付宝'],
    [2, '微信'],
    [3, '储值卡'],
    [4, '导入'],
    [0, ''],
    ['x', ''],
  ])('names the pay type %j %j', (code, text) => {
    expect(payTypeText(code)).toBe(text);
  });

  it.each([
    [1, '积分商品兑换'],
    [2, '充值赠送'],
    [3, '消费'],
    [4, '退款'],
    [5, '开卡赠送'],
    [6, '导入'],
    [7, ''],
    [undefined, ''],
  ])('names the points kind %j %j', (code, text) => {
    expect(pointsBizTypeText(code)).toBe(text);
  });
});
