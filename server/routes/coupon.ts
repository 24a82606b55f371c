// The coupons the merchant issued, as the coupon overview lists them (read-only).

import type { FastifyInstance } from 'fastify';
import type { IssuedCouponRow } from '../db/repos/coupons';
import { ok } from '../http/envelope';
import { limit, page } from '../http/fields';
import { op } from '../http/op';

/** One row of `couponList`; a field the coupon does not have is left out. */
export function issuedCouponView(c: IssuedCouponRow): Record<string, unknown> {
  const view: Record<string, unknown> = {
    couponId: c.coupon_id,
    couponName: c.coupon_name,
    couponAmount: c.coupon_amount,
    payAmountLimit: c.pay_amount_limit,
    validateType: c.validate_type,
    receiveNum: c.receive_num,
  };
  if (c.validate_day !== null) view.validateDay = c.validate_day;
  if (c.end_time !== null) view.endTime = c.end_time;
  if (c.validate_end !== null) view.validateEnd = c.validate_end;
  if (c.check_count !== null) view.checkCount = c.check_count;
  return view;
}

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/coupon/list',
    fields: { page: page(), limit: limit() },
    handler: (f, user) => {
      const { rows, total } = app.repos.coupons.listIssued(user.mchNo, (f.page - 1) * f.limit, f.limit);
      return ok(rows.map(issuedCouponView), total);
    },
  });
}
