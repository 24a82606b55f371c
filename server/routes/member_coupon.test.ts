/*
 * Posts to the coupon check route as a logged-in cashier and compares the answer's code, message
 * and amounts. Amounts go in as yuan text and come back in cents, so '50' less a discount of 1000
 * leaves 4000. Several cases expect the same demo coupon to be unused although the first one uses
 * it up, so the demo data must be fresh for each case.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_COUPONS } from '../db/demo';
import { serveDemo } from '../testing/build';

const demo = serveDemo({ each: true, logins: ['cashier'] });

const check = (couponNo: string, amount: string) => demo.cashier.post('/member_coupon/checkCoupon', { couponNo, amount });

describe('coupon verification', () => {
  it('uses up a coupon whose least spend the amount reaches, once', async () => {
    const answer = await check(DEMO_COUPONS.valid, '50');
    expect(answer).toMatchObject({ code: 0, data: { couponNo: DEMO_COUPONS.valid, discountAmount: 1000, minAmount: 5000, payAmount: 4000 } });
    expect(await check(DEMO_COUPONS.valid, '50')).toMatchObject({ code: 1, msg: '该优惠券已使用' });
  });

  it.each([
    ['a used coupon', DEMO_COUPONS.used, '100', '该优惠券已使用'],
    ['an amount under the least spend', DEMO_COUPONS.highMinimum, '999.99', '未达到使用门槛，消费满1000元可用'],
    ['an amount under 50 yuan', DEMO_COUPONS.valid, '49.99', '未达到使用门槛，消费满50元可用'],
    ['an expired coupon', DEMO_COUPONS.expired, '100', '该优惠券已过期'],
    ['an unknown code', '880000009999', '100', '券码无效，未找到该优惠券'],
    ['no code', '', '100', '请扫描优惠券码'],
    ['a malformed amount', DEMO_COUPONS.valid, '50.001', '消费金额格式不正确，请输入最多两位小数的金额'],
  ])('refuses %s', async (_case, couponNo, amount, msg) => {
    expect(await check(couponNo, amount)).toMatchObject({ code: 1, msg });
  });

  it('leaves a refused coupon usable', async () => {
    await check(DEMO_COUPONS.valid, '10');
    // 60 yuan is enough for the 50 yuan minimum, so this succeeds only if the refusal at 10 yuan
    // did not mark the coupon as used.
    expect((await check(DEMO_COUPONS.valid, '60')).code).toBe(0);
  });

  it('gives a coupon without least spend off any amount, never below zero', async () => {
    // 300 cents less 500 would be -200; the route answers 0.
    expect((await check(DEMO_COUPONS.spare[0], '3')).data).toMatchObject({ discountAmount: 500, payAmount: 0 });
  });
});
