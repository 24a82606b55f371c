// The merchant's recharge rules: a fixed amount with a gift of money, points or a coupon.

import type { FastifyInstance } from 'fastify';
import type { RechargeRuleRow } from '../db/repos/recharges';
import { ok } from '../http/envelope';
import { choice, limit, page } from '../http/fields';
import { op } from '../http/op';

/**
 * givePoints must be read together with ruleType: giftOf in member_recharge.ts takes the same
 * column as money for a money rule and as points for a points rule, so a client cannot show it
 * without the type.
 */
export function ruleView(r: RechargeRuleRow) {
  return {
    ruleId: r.rule_id,
    rechargeAmount: r.recharge_amount,
    ruleType: r.rule_type,
    givePoints: r.give_points,
    giveCouponId: r.give_coupon_id,
    firstFlag: r.first_flag,
    status: r.status,
  };
}

export default async function memberRechargeRuleRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/member_recharge_rule/list',
    fields: { page: page(), limit: limit(), status: choice({ label: '规则状态', values: [0, 1] }) },
    handler: (f, user) => {
      // The offset counts rows to skip, with pages starting at 1: page 3 at limit 10 skips 20.
      const rows = app.repos.recharges.listRules({ mchNo: user.mchNo, status: f.status, offset: (f.page - 1) * f.limit, limit: f.limit });
      return ok(rows.map(ruleView));
    },
  });
}
