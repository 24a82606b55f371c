/*
 * Checks a member's coupon cards, first as plain data built from a record and then as drawn on the
 * screen. The card tests cover the conversion from cents to yuan, the wording of the validity and
 * the choice of background. The screen test queues two answers, so that a refresh visibly replaces
 * the list.
 */
import { describe, it, expect } from 'vitest';
import { mountApp } from '@/testing/harness';
import { ok } from '@/testing/fakeServer';
import { runStep, texts } from '@/testing/screenSteps';
import { COUPON_BACKGROUNDS } from '@/domain/coupons/background';
import { memberCouponCard } from './memberCouponRules';

describe('member coupon cards', () => {
  it('show the face value and the least spend in yuan, and the end of validity with seconds followed by "前"', () => {
    expect(memberCouponCard({ couponId: 1, couponName: '满50减5', couponAmount: 500, payAmountLimit: 5000, validateEnd: '2026-4-1 23:59:59' })).toEqual({
      couponId: 1,
      couponName: '满50减5',
      couponAmount: '5',
      payAmountLimit: '50',
      validity: '有效期：2026-04-01 23:59:59前',
      bgUrl: COUPON_BACKGROUNDS.narrow,
    });
    // Without an end date only the label is left, and the closing "前" must go too.
    expect(memberCouponCard({ couponId: 2 }).validity).toBe('有效期：');
  });

  // In yuan these are 5, 99.99, 100.5, 100.55 and 999.99. The narrow ones take up to five
  // characters and the wide ones six, so 10050 and 10055 sit on either side of the change.
  it.each([
    [500, 'narrow'],
    [9999, 'narrow'],
    [10050, 'narrow'],
    [10055, 'wide'],
    [99999, 'wide'],
  ] as const)('puts a face value of %i cents on the %s background', (cents, kind) => {
    expect(memberCouponCard({ couponId: 1, couponAmount: cents }).bgUrl).toBe(COUPON_BACKGROUNDS[kind]);
  });
});

describe('member coupon screen', () => {
  it('lists the member’s coupons from page 1 on every show; a member without coupons shows only the footer', async () => {
    const h = await mountApp({
      start: '/pages/user/login',
      // The first answer serves the opening of the page and the second, an empty list, the
      // pull-down.
      script: (s) =>
        s.once(
          'memberCouponList',
          ok([{ couponId: 'C1', couponName: '满50减5', couponAmount: 500, payAmountLimit: 5000, validateEnd: '2026-04-01 23:59:59' }]),
          ok([]),
        ),
    });
    await h.nav.push('/pages/members/memberCoupon/memberCoupon?memberId=5');
    await h.flush();
    expect(h.server.last('memberCouponList')?.fields).toEqual({ page: '1', limit: '10', memberId: '5' });
    expect(texts(h.top(), '[data-test=coupon-card]')).toEqual(['￥5 消费满￥50可用 满50减5 有效期：2026-04-01 23:59:59前']);
    // The refresh starts from page 1 again, so the empty answer removes the card shown before.
    await runStep(h, 'pullDownRefresh');
    expect(texts(h.top(), '[data-test=coupon-card]')).toEqual([]);
    expect(texts(h.top(), '.load-more')).toEqual(['没有更多']);
  });
});
