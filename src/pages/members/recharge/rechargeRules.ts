// The recharge screen: rule tiles and their gift texts, when "扫码充值" may
// be used, and what a recharge sends.
import type { Id } from '@/api/types/cashier';
import type { RechargeRequest, RechargeRule } from '@/api/types/member';
import { formatAmount, formatCount } from '@/core/format';
import { isCode } from '@/domain/orders/orderCodes';
import { listOf } from '@/domain/members/memberTexts';

/** The rule list is asked once, for this many rules, and never paged further. */
export const RULES_OFFERED = 10;
/** The one pay type a recharge is sent with. */
export const RECHARGE_PAY_TYPE = 3;

export const RULE_TYPE = { money: 1, points: 2, coupon: 3 } as const;

export interface RuleTile {
  ruleId: Id;
  /** yuan, shown after "充值 ￥" */
  amount: string;
  /** the gift text under the amount */
  gift: string;
}

/** The text under a rule's amount, by its kind of gift. */
export function giftText(rule: Pick<RechargeRule, 'ruleType' | 'givePoints'>): string {
  if (isCode(rule.ruleType, RULE_TYPE.money)) return `送￥${formatAmount(rule.givePoints)}`;
  if (isCode(rule.ruleType, RULE_TYPE.points)) return `送${formatCount(rule.givePoints)}积分`;
  if (isCode(rule.ruleType, RULE_TYPE.coupon)) return '送优惠券';
  return formatCount(rule.givePoints);
}

export function ruleTiles(data: unknown): RuleTile[] {
  return listOf<RechargeRule>(data)
    .slice(0, RULES_OFFERED)
    .map((rule) => ({ ruleId: rule.ruleId, amount: formatAmount(rule.rechargeAmount), gift: giftText(rule) }));
}

/** What a scanner gun's code hears while "扫码充值" is disabled. */
export const NO_RECHARGE_AMOUNT = '请选择充值规则或输入金额';

/** "扫码充值" is enabled exactly while a rule is chosen or a free amount is typed. */
export function canScan(ruleId: Id, anyAmount: string): boolean {
  return ruleId !== '' || anyAmount !== '';
}

/**
 * What a recharge sends: the chosen rule with its amount as a number of yuan,
 * or no rule and the free amount exactly as typed.
 */
export function rechargeRequest(o: { memberId: Id; ruleId: Id; amount: number | string; anyAmount: string; barCode: string }): RechargeRequest {
  return {
    memberId: o.memberId,
    ruleId: o.ruleId,
    amount: o.ruleId === '' ? o.anyAmount : o.amount,
    barCode: o.barCode,
    payType: RECHARGE_PAY_TYPE,
  };
}

/** A rule's amount as the number of yuan it is sent as (10000 cents → 100). */
export function ruleAmount(tile: RuleTile): number {
  return Number(tile.amount);
}
