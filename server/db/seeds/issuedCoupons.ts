// The coupons the merchant issued: both validity kinds (and one of another kind), face values on
// both sides of the card's five-character line, one never verified, more than a page of them.

import { addSeconds, formatDateTime, startOfDay } from '../../util/time';
import type { IssuedCouponRow } from '../repos/coupons';
import type { SeedContext } from './context';

type Issued = Pick<IssuedCouponRow, 'coupon_name' | 'coupon_amount' | 'validate_type'> & Partial<IssuedCouponRow>;

export function seedIssuedCoupons({ repos, mchNo, now, rng }: SeedContext): void {
  // Last second of the day that many days ahead: endOfDay(0) is 23:59:59 today, endOfDay(10) the
  // same time ten days later.
  const endOfDay = (days: number): string => formatDateTime(addSeconds(startOfDay(now), (days + 1) * 86400 - 1));
  // validate_type decides which field is filled: 1 has validate_day, 2 has end_time, and 3 has
  // only the text in validate_end. Amounts are in cents, so 9999 and 10050 read as 99.99 and
  // 100.5, five characters each, while 10055 reads as 100.55 and has six.
  const listed: Issued[] = [
    { coupon_name: '新客立减5元', coupon_amount: 500, pay_amount_limit: 0, validate_type: 1, validate_day: 30 },
    { coupon_name: '满200减99.99', coupon_amount: 9999, pay_amount_limit: 20000, validate_type: 2, end_time: endOfDay(45) },
    { coupon_name: '店庆满500减100.5', coupon_amount: 10050, pay_amount_limit: 50000, validate_type: 1, validate_day: 7 },
    { coupon_name: '会员日满1000减100.55', coupon_amount: 10055, pay_amount_limit: 100000, validate_type: 2, end_time: endOfDay(10) },
    { coupon_name: '黑金会员专享', coupon_amount: 99999, pay_amount_limit: 300000, validate_type: 1, validate_day: 90, check_count: null },
    { coupon_name: '周末专享券', coupon_amount: 1500, pay_amount_limit: 8800, validate_type: 3, validate_end: '每周六、周日可用' },
    { coupon_name: '满50减10元券', coupon_amount: 1000, pay_amount_limit: 5000, validate_type: 2, end_time: endOfDay(90) },
    { coupon_name: '满30减5元券', coupon_amount: 500, pay_amount_limit: 3000, validate_type: 1, validate_day: 15 },
  ];
  // The kinds alternate: i = 0 is valid for 10 days, i = 1 until the end of the 21st day from now.
  // The field the kind does not use stays null.
  const fill: Issued[] = Array.from({ length: 6 }, (_, i) => ({
    coupon_name: `季度回馈券 ${i + 1}`,
    coupon_amount: (i + 1) * 200,
    pay_amount_limit: (i + 1) * 2000,
    validate_type: i % 2 === 0 ? 1 : 2,
    validate_day: i % 2 === 0 ? 10 + i : null,
    end_time: i % 2 === 0 ? null : endOfDay(20 + i),
  }));

  // newest first on the overview: the listed ones head it
  const all = [...listed, ...fill];
  // Ids run from 3001 in list order and each coupon is a day older than the one before. 新客立减5元
  // must stay first, because a recharge rule in seedMembers gives coupon 3001 by its id.
  all.forEach((c, i) => {
    // Drawn once and used as the upper bound of check_count, so no more coupons are verified than
    // were received. Both draws happen even where the entry sets check_count to null, which keeps
    // the later rows' numbers independent of that override.
    const receive = rng.int(20, 400);
    repos.coupons.insertIssued({
      coupon_id: 3001 + i,
      mch_no: mchNo,
      pay_amount_limit: 0,
      validate_day: null,
      end_time: null,
      validate_end: null,
      receive_num: receive,
      check_count: rng.int(0, receive),
      create_time: formatDateTime(addSeconds(now, -(i + 1) * 86400)),
      ...c,
    });
  });
}
