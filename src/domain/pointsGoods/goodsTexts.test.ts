/*
 * Compares the complete Chinese strings built for a goods record's stock, member limit, stores and
 * time, one table per function. Rows pass partial records straight in, so nothing is mounted or
 * mocked. Numeric codes also appear as text, since the functions convert with Number before
 * comparing.
 */
import { describe, it, expect } from 'vitest';
import { limitText, stockText, storesText, timeText } from './goodsTexts';

describe('points goods texts', () => {
  // A stock of '0' is a real value and an absent one falls back to 0, so both read 库存:0.
  it.each([
    [{ stockLimitType: 1, stockNum: 0 }, '不限库存'],
    [{ stockLimitType: 1 }, '不限库存'],
    [{ stockLimitType: 2 }, '库存:0'],
    [{ stockLimitType: 2, stockNum: null }, '库存:0'],
    [{ stockLimitType: 2, stockNum: 7 }, '库存:7'],
    [{ stockLimitType: '2', stockNum: '0' }, '库存:0'],
    [{ stockLimitType: '1', stockNum: 7 }, '不限库存'],
  ])('stock of %j reads %s', (goods, want) => {
    expect(stockText(goods)).toBe(want);
  });

  it.each([
    [-1, '不限次数'],
    ['-1', '不限次数'],
    [2, '每位用户限兑 2 次'],
    [1, '每位用户限兑 1 次'],
  ])('a member limit of %s reads %s', (singleMemberLimit, want) => {
    expect(limitText({ singleMemberLimit })).toBe(want);
  });

  it.each([
    [{ storeLimitType: 0, storeNames: '中山路店' }, '商户旗下所有门店均可兑换'],
    [{ storeLimitType: '0', storeNames: '' }, '商户旗下所有门店均可兑换'],
    [{ storeLimitType: 1, storeNames: '中山路店、万象城店' }, '中山路店、万象城店'],
    [{ storeLimitType: 1 }, ''],
  ])('stores of %j read %s', (goods, want) => {
    expect(storesText(goods)).toBe(want);
  });

  // The last row also relies on format2Datetime padding: 2026-3-1 8:00:00 becomes 2026-03-01
  // 08:00:00.
  it.each([
    [{}, '不限时间'],
    [{ beginTime: '2026-03-01 00:00:00' }, '不限时间'],
    [{ beginTime: '2026-03-01 00:00:00', endTime: '' }, '不限时间'],
    [{ endTime: '2026-04-30 23:59:59' }, '截止：2026-04-30 23:59:59'],
    [{ beginTime: '2026-3-1 8:00:00', endTime: '2026-04-30 23:59:59' }, '2026-03-01 08:00:00 ~ 2026-04-30 23:59:59'],
  ])('the time of %j reads %s', (goods, want) => {
    expect(timeText(goods)).toBe(want);
  });
});
