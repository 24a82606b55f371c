// Coupon verification at the till: the scanned coupon is checked against the amount and used up.
// Numbers that match no coupon count as guesses, limited per login.

import type { FastifyInstance } from 'fastify';
import { done, fail, refuse, answer, type Outcome } from '../http/envelope';
import { text, yuan } from '../http/fields';
import { op } from '../http/op';
import { guardedCheck, waitText } from '../security/limits';
import { formatYuan } from '../util/money';
import { formatDateTime } from '../util/time';
import { MEMBER_COUPON_STATE } from '../codes';

/**
 * More than a message: the check below compares against this constant to tell a guessed number
 * from a real coupon that can't be used. Another refusal with the same text would count as a guess
 * too.
 */
const MSG_NO_COUPON = '券码无效，未找到该优惠券';

interface CouponAnswer {
  couponNo: string;
  couponName: string;
  discountAmount: number;
  minAmount: number;
  /** What is left to pay after the discount, cents. */
  payAmount: number;
}

export default async function memberCouponRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;

  op(app, {
    method: 'POST',
    url: '/member_coupon/checkCoupon',
    fields: {
      couponNo: text({ label: '券码', required: true, requiredMsg: '请扫描优惠券码', max: 64, trim: true }),
      amount: yuan({ label: '消费金额' }),
    },
    handler: async (f, user) => {
      // Runs without an await from the lookup to markUsed. The conditions come first because
      // markUsed is the step that spends the coupon; a refusal before it leaves the coupon usable.
      const verify = (): Outcome<CouponAnswer> => {
        const coupon = repos.coupons.find(user.mchNo, f.couponNo);
        if (!coupon) return refuse(MSG_NO_COUPON);
        if (coupon.state !== MEMBER_COUPON_STATE.unused) return refuse('该优惠券已使用');
        const now = formatDateTime(settings.now());
        // Times are compared as text in the form formatDateTime writes. Both ends are inclusive: a
        // coupon still works in the very second of valid_end.
        if (now < coupon.valid_start) return refuse('该优惠券尚未到使用时间');
        if (now > coupon.valid_end) return refuse('该优惠券已过期');
        // An amount equal to the minimum is enough: with a minimum of 5000 cents, 5000 passes and
        // 4999 is refused.
        if (f.amount < coupon.min_amount) return refuse(`未达到使用门槛，消费满${formatYuan(coupon.min_amount)}元可用`);
        const used = repos.coupons.markUsed(coupon.coupon_no, { time: now, userId: user.userId, storeId: user.storeId, amount: f.amount });
        // The state read above may be outdated by now; markUsed decides, and its refusal reads the
        // same as for a used coupon.
        if (!used) return refuse('该优惠券已使用');
        // The rest to pay stops at zero: a 2000 cent coupon on a 1500 cent purchase leaves 0, not
        // -500.
        return done({
          couponNo: coupon.coupon_no,
          couponName: coupon.coupon_name,
          discountAmount: coupon.discount_amount,
          minAmount: coupon.min_amount,
          payAmount: Math.max(0, f.amount - coupon.discount_amount),
        });
      };
      const checked = await guardedCheck(app.guards.tillCodes, `coupon:${user.userId}`, () => settings.now().getTime(), () => {
        const outcome = verify();
        // Only an unknown number counts as wrong. An expired, used or too small case is refused
        // without adding to the login's count.
        return { wrong: !outcome.ok && outcome.msg === MSG_NO_COUPON, value: outcome };
      });
      if ('waitMs' in checked) return fail(`券码错误次数过多，请${waitText(checked.waitMs)}后再试`);
      return answer(checked.value);
    },
  });
}
