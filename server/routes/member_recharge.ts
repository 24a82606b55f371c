// Member recharge: the payer's code is charged through the payment simulator as a trade type 2
// order; when that order is paid, the top-up, the rule's gift and the history rows are booked
// in the transaction that marks it paid, once.

import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Repos } from '../db/repos/index';
import { BALANCE_BIZ, BALANCE_PAY, POINTS_BIZ } from '../db/repos/members';
import type { OrderRow } from '../db/repos/orders';
import { COUPON_VALIDITY, PRODUCT_TYPE, RECHARGE_RULE_STATUS, TRADE_TYPE } from '../codes';
import { RULE_TYPE, type RechargeRuleRow } from '../db/repos/recharges';
import { fail, ok } from '../http/envelope';
import { choice, id, text, yuan } from '../http/fields';
import { op } from '../http/op';
import { payStatusOf } from '../pay/payments';
import { addSeconds, formatDateTime } from '../util/time';
import { memberIdField } from '../http/fields';
import { MSG_NO_MEMBER } from '../scope';

/** Days a gift coupon stays valid when its own kind names no end. */
const GIFT_COUPON_DAYS = 30;

/** The channel that paid the order, as the stored-value history names it. */
function payTypeOf(productType: number): number {
  if (productType === PRODUCT_TYPE.wechat) return BALANCE_PAY.wechat;
  if (productType === PRODUCT_TYPE.alipay) return BALANCE_PAY.alipay;
  // Any other product is booked with pay type 0 and does not stop the top-up.
  return 0;
}

/** What a rule gives on top of its amount. */
export function giftOf(rule: RechargeRuleRow | null): { giveAmount: number; givePoints: number; giveCouponId: string } {
  // The column give_points holds the gift for two rule types: money for this one, points for the
  // next. Read it through this function, or a money gift of 500 cents could be booked as 500
  // points.
  if (rule?.rule_type === RULE_TYPE.money) return { giveAmount: rule.give_points, givePoints: 0, giveCouponId: '' };
  if (rule?.rule_type === RULE_TYPE.points) return { giveAmount: 0, givePoints: rule.give_points, giveCouponId: '' };
  if (rule?.rule_type === RULE_TYPE.coupon) return { giveAmount: 0, givePoints: 0, giveCouponId: rule.give_coupon_id };
  // Reached without a rule, since null?.rule_type matches none of the cases, and for a rule of any
  // other type.
  return { giveAmount: 0, givePoints: 0, giveCouponId: '' };
}

function giveCoupon(repos: Repos, mchNo: string, tel: string, couponId: string, at: Date): void {
  const coupon = repos.recharges.findGiftCoupon(mchNo, couponId);
  // Called from bookRecharge, so this error undoes the payment mark as a failed top-up does.
  if (!coupon) throw new Error(`gift coupon ${couponId} is gone`);
  const start = formatDateTime(at);
  // The end comes from the coupon kind: a validity of 7 days gives the start plus 604800 seconds,
  // a fixed end is taken over as it is. A kind that lacks the value its type calls for falls back
  // to GIFT_COUPON_DAYS.
  const end =
    coupon.validate_type === COUPON_VALIDITY.daysAfterReceipt && coupon.validate_day !== null
      ? formatDateTime(addSeconds(at, coupon.validate_day * 86400))
      : coupon.validate_type === COUPON_VALIDITY.untilEndTime && coupon.end_time
        ? coupon.end_time
        : formatDateTime(addSeconds(at, GIFT_COUPON_DAYS * 86400));
  // Five tries at most, attempts 0 to 4. Any insert error draws a new number, a duplicate being
  // the case where that helps, and the fifth error is thrown on.
  for (let attempt = 0; ; attempt++) {
    // '89' and ten digits, twelve characters in all. The padding keeps the length fixed: a draw of
    // 42 becomes 890000000042.
    const couponNo = `89${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`;
    try {
      repos.coupons.insert({
        coupon_no: couponNo,
        mch_no: mchNo,
        coupon_name: coupon.coupon_name,
        min_amount: coupon.pay_amount_limit,
        discount_amount: coupon.coupon_amount,
        member_tel: tel,
        state: 0,
        valid_start: start,
        valid_end: end,
        used_time: null,
      });
      break;
    } catch (err) {
      if (attempt >= 4) throw err;
    }
  }
  // Stands after the loop so that a coupon counts as received once, however many numbers were
  // tried.
  repos.recharges.countReceived(coupon.coupon_id);
}

/** Books a paid recharge order: balance and gift with their history rows. Runs once per order. */
export function bookRecharge(repos: Repos, order: OrderRow, at: Date): void {
  // The paid callback is not limited to recharges, so other orders are turned away here.
  if (order.trade_type !== TRADE_TYPE.recharge) return;
  const r = repos.recharges.findRecharge(order.trade_order_id);
  const time = formatDateTime(at);
  // markBooked is the gate that makes this run once: a second call for the same order gets a false
  // answer and leaves before any balance moves. It therefore has to come before the movements.
  if (!r || !repos.recharges.markBooked(order.trade_order_id, time)) return;
  const movement = {
    mchNo: r.mch_no,
    memberId: r.member_id,
    bizOrderId: order.trade_order_id,
    operatorUserId: order.operator_user_id,
    operatorName: order.operator_name ?? '',
    storeId: order.store_id,
    time,
  };
  // Top-up and money gift go into one movement: a payment of 10000 cents with a gift of 500 is a
  // single history row holding both figures.
  const topUp = repos.members.moveBalance({
    ...movement,
    bizType: BALANCE_BIZ.topUp,
    payType: payTypeOf(order.product_type),
    changeAmount: r.amount,
    giveAmount: r.give_amount,
  });
  // Throwing rolls the paid mark back with it: the order is not paid without its top-up.
  if (!topUp.ok) throw new Error(`recharge ${order.trade_order_id} not booked: ${topUp.reason}`);
  // The gifts are read from the recharge row written at the scan, not from the rule, so a rule
  // edited in the meantime doesn't change what this customer gets.
  if (r.give_points > 0) {
    const points = repos.members.movePoints({ ...movement, bizType: POINTS_BIZ.rechargeGift, changePoints: r.give_points });
    if (!points.ok) throw new Error(`recharge ${order.trade_order_id} points not booked: ${points.reason}`);
  }
  if (r.give_coupon_id !== '') {
    // The recharge row holds only the member's id, while a coupon is issued to a phone number, so
    // the member is loaded for it.
    const member = repos.members.findById(r.mch_no, r.member_id);
    if (member) giveCoupon(repos, r.mch_no, member.tel, r.give_coupon_id, at);
  }
}

export default async function memberRechargeRoutes(app: FastifyInstance): Promise<void> {
  const { repos, payments, settings } = app;
  // Registered once with the routes, for all paid orders. The clock is read when the callback
  // fires, so the booking carries the time of payment handling and not of the scan.
  payments.onPaid((order) => bookRecharge(repos, order, settings.now()));

  op(app, {
    method: 'POST',
    url: '/memberPay/recharge',
    fields: {
      memberId: memberIdField(),
      ruleId: id({ label: '充值规则' }),
      amount: yuan({ label: '充值金额', required: false }),
      barCode: text({ label: '付款码', required: true, requiredMsg: '请扫描顾客付款码', max: 128, trim: true }),
      payType: choice({ label: '支付方式', values: [3] }),
    },
    handler: (f, user) => {
      const member = f.memberId === null ? null : repos.members.findById(user.mchNo, f.memberId);
      if (!member) return fail(MSG_NO_MEMBER);
      let rule: RechargeRuleRow | null = null;
      if (f.ruleId !== null) {
        rule = repos.recharges.findRule(user.mchNo, f.ruleId);
        if (!rule || rule.status !== RECHARGE_RULE_STATUS.enabled) return fail('充值规则不存在或已停用');
        // The rule fixes the amount (and so its gift): a different amount is not that rule.
        if (f.amount !== null && f.amount !== rule.recharge_amount) return fail('充值金额与充值规则不符');
        // Checked before any money is taken: if the coupon were missing later, giveCoupon would
        // throw and the payment could not be marked paid.
        if (rule.rule_type === RULE_TYPE.coupon && !repos.recharges.findGiftCoupon(user.mchNo, rule.give_coupon_id)) {
          return fail('充值规则赠送的优惠券不存在');
        }
      } else if (f.amount === null) {
        return fail('请输入充值金额');
      }
      // The 0 only satisfies the type: without a rule, a null amount was already refused above.
      const amount = rule ? rule.recharge_amount : (f.amount ?? 0);
      const gift = giftOf(rule);
      const paid = payments.payByBarCode(user, {
        orderAmount: amount,
        amount,
        barCode: f.barCode,
        depositMode: false,
        recharge: {
          memberTel: member.tel,
          givePoints: gift.givePoints,
          // Writes the recharge row as soon as the order exists. bookRecharge returns without
          // booking when it finds no such row, so the row has to be there before the order is
          // marked paid.
          onCreated: (order) => {
            const written = repos.recharges.addRecharge({
              trade_order_id: order.trade_order_id,
              mch_no: user.mchNo,
              member_id: member.member_id,
              rule_id: rule?.rule_id ?? null,
              rule_type: rule?.rule_type ?? 0,
              amount,
              give_amount: gift.giveAmount,
              give_points: gift.givePoints,
              give_coupon_id: gift.giveCouponId,
              pay_type: 3,
            });
            // An order without its recharge row could be paid and never credited, so a failed
            // write must not pass quietly.
            if (!written) throw new Error(`recharge of ${order.trade_order_id} not recorded`);
          },
        },
      });
      if (!paid.ok) return fail(paid.msg);
      const order = paid.value;
      // A repeated scan answers the order it made before; that must be this member's recharge.
      const recharge = repos.recharges.findRecharge(order.trade_order_id);
      // The rule is compared as well as the member: a code first scanned for rule 5 and then again
      // for rule 6, or for a free amount, is refused. The ?? null matters because a missing rule
      // gives undefined, which would not equal the stored null.
      if (order.trade_type !== TRADE_TYPE.recharge || !recharge || recharge.member_id !== member.member_id || recharge.rule_id !== (rule?.rule_id ?? null)) {
        return fail('该付款码已使用，请让顾客刷新付款码');
      }
      return ok({ orderStatus: payStatusOf(order.status), tradeOrderId: order.trade_order_id, amount: order.amount });
    },
  });
}
