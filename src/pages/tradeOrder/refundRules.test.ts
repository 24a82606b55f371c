/*
 * Checks the refund rules as plain functions, with no screen mounted: the cents arithmetic behind
 * the refund view, the refusals before sending, and the request ids. Record amounts go in as cents
 * and come out as yuan texts, while typed text goes the other way through yuanToCents. That
 * conversion also gives createRefundAttempt its key, so a change to the accepted forms changes
 * when an id is reused. The id tests pass in a byte filler or a counter to make the outcome
 * predictable.
 */
import { describe, it, expect } from 'vitest';
import { checkRefundAmount, checkRefundPassword, createRefundAttempt, newRefundRequestNo, remainingCents, toRefundView, yuanToCents } from './refundRules';

describe('refund amounts', () => {
  it('works out what is left in cents, so 30 paid and 10 refunded leave 0.2', () => {
    // 30 - 10 = 20 cents prints as 0.2. Subtracting in yuan would give 0.19999999999999998 for 0.3
    // - 0.1.
    expect(toRefundView({ tradeOrderId: 'T', tradeType: 1, status: 4, amount: 30, refundTotalAmount: 10 }).remaining).toBe('0.2');
    expect(toRefundView({ tradeOrderId: 'T', tradeType: 1, status: 4, amount: 1990, refundTotalAmount: 1070 }).remaining).toBe('9.2');
  });

  it('counts a missing refunded total as 0 and never goes below 0', () => {
    expect(remainingCents({ amount: 1500 })).toBe(1500);
    expect(remainingCents({ amount: 1500, refundTotalAmount: null })).toBe(1500);
    expect(remainingCents({ amount: 100, refundTotalAmount: 300 })).toBe(0);
    // Null differs from 0: with null left a typed partial refund is held back as not loaded, with
    // 0 left it is still sent.
    expect(remainingCents({})).toBeNull();
  });

  it('shows the order amounts in yuan and the payment time, or empty without one', () => {
    const view = toRefundView({ tradeOrderId: 'T5', tradeType: 1, status: 2, orderAmount: 2000, amount: 1800, tradeSuccTime: '2026-3-1 9:00:00' });
    expect(view).toMatchObject({ tradeOrderId: 'T5', orderAmount: '20', amount: '18', refundTotalAmount: '0', tradeSuccTime: '2026-03-01 09:00:00', remaining: '18' });
    expect(toRefundView({ tradeOrderId: 'T5', tradeType: 1, status: 2, amount: 1 }).tradeSuccTime).toBe('');
  });

  // The decimals are padded to two digits before they are added: 0.2 gives "20" and 0.05 gives
  // "05". A point needs digits on both sides.
  it.each([
    ['12', 1200],
    ['0.2', 20],
    ['0.05', 5],
    ['10.5', 1050],
    ['1.234', null],
    ['.5', null],
    ['5.', null],
    ['-1', null],
    ['1e2', null],
    [' 1', null],
    ['', null],
  ])('reads the typed amount %j as %s cents', (text, expected) => {
    expect(yuanToCents(text)).toBe(expected);
  });
});

describe('refund checks', () => {
  it.each([
    ['full', '0.2', 20, null],
    ['full', '', 20, '退款金额不能为空'],
    ['full', '0', 0, '退款金额不能为空'],
    ['partial', '', 20, '退款金额不能为空'],
    ['partial', '0.2', 20, null],
    ['partial', '0.1', 20, null],
    // the server judges a typed amount: more than is left (by the phone's figure, which may be stale) or no amount at all
    ['partial', '0.21', 20, null],
    ['partial', '0', 20, null],
    ['partial', 'abc', 20, null],
    ['partial', '0.001', 20, null],
    // nothing is sent before the order is loaded
    ['partial', '1', null, '订单信息未加载，请稍后重试'],
  ] as const)('a %s refund of %j with %s cents left gives %s', (kind, amount, left, msg) => {
    const check = checkRefundAmount(kind, amount, left);
    expect(check.ok ? null : check.msg).toBe(msg);
  });

  it('asks for a password', () => {
    expect(checkRefundPassword('')).toEqual({ ok: false, msg: '退款密码不能为空' });
    expect(checkRefundPassword('135790')).toEqual({ ok: true });
  });
});

describe('refund request ids', () => {
  it('makes 32 hex digits from random bytes', () => {
    // 171 is ab in hex, and sixteen bytes at two digits make 32.
    expect(newRefundRequestNo((b) => b.fill(171))).toBe('ab'.repeat(16));
    expect(newRefundRequestNo()).toMatch(/^[0-9a-f]{32}$/);
    expect(newRefundRequestNo()).not.toBe(newRefundRequestNo());
  });

  it('keeps the id while the same amount is retried and makes a new one for another amount', () => {
    let n = 0;
    const attempt = createRefundAttempt(() => `id${++n}`);
    expect(attempt.idFor('5')).toBe('id1');
    expect(attempt.idFor('5')).toBe('id1');
    expect(attempt.idFor('4')).toBe('id2');
    // The attempt remembers just the latest amount, so going back to 5 after 4 counts as a new
    // attempt.
    expect(attempt.idFor('5')).toBe('id3');
  });

  it('keeps the id when the same amount is typed again in another form, so a lost refund is not booked twice', () => {
    let n = 0;
    const attempt = createRefundAttempt(() => `id${++n}`);
    // 0.1 and 0.10 share the key "10", and the three forms of 5 share "500".
    expect(['0.1', '0.10', '0.1'].map((a) => attempt.idFor(a))).toEqual(['id1', 'id1', 'id1']);
    expect(['5', '5.0', '5.00'].map((a) => attempt.idFor(a))).toEqual(['id2', 'id2', 'id2']);
  });
});
