// The coupons that coupon checking is tried with: valid, used, a high minimum, expired, and spares.

import { DEMO_COUPONS } from '../demo';
import type { CouponRow } from '../repos/coupons';
import { addSeconds, formatDateTime, startOfDay } from '../../util/time';
import type { SeedContext } from './context';

/**
 * Each coupon goes through one local helper that supplies the common columns, so a call states
 * only what makes its case different. Amounts are in cents: 满50减10元 is min_amount 5000 and
 * discount_amount 1000.
 */
export function seedCoupons({ repos, mchNo, now }: SeedContext): void {
  const start = formatDateTime(addSeconds(startOfDay(now), -30 * 86400));
  // 91 days less one second from midnight today gives 23:59:59 on the 90th day after today, so
  // that last day counts in full.
  const end = formatDateTime(addSeconds(startOfDay(now), 91 * 86400 - 1));
  // The spread of c comes last, so a field given by the caller replaces the default.
  const coupon = (c: Pick<CouponRow, 'coupon_no' | 'coupon_name' | 'min_amount' | 'discount_amount'> & Partial<CouponRow>): void =>
    repos.coupons.insert({ mch_no: mchNo, member_tel: null, state: 0, valid_start: start, valid_end: end, used_time: null, ...c });

  coupon({ coupon_no: DEMO_COUPONS.valid, coupon_name: '满50减10元券', min_amount: 5000, discount_amount: 1000, member_tel: '13900139001' });
  coupon({
    coupon_no: DEMO_COUPONS.used,
    coupon_name: '满30减5元券',
    min_amount: 3000,
    discount_amount: 500,
    member_tel: '13900139002',
    state: 1,
    used_time: formatDateTime(addSeconds(now, -2 * 86400)),
  });
  coupon({
    coupon_no: DEMO_COUPONS.highMinimum,
    coupon_name: '满1000减100元券',
    min_amount: 100000,
    discount_amount: 10000,
    member_tel: '13900139003',
  });
  // Ends one second before today began. Its state stays 0, so the date alone rules it out.
  coupon({
    coupon_no: DEMO_COUPONS.expired,
    coupon_name: '无门槛5元券',
    min_amount: 0,
    discount_amount: 500,
    member_tel: '13900139004',
    valid_end: formatDateTime(addSeconds(startOfDay(now), -1)),
  });
  for (const no of DEMO_COUPONS.spare) coupon({ coupon_no: no, coupon_name: '无门槛立减5元券', min_amount: 0, discount_amount: 500 });
}
