// The merchant's recharge rules, and what each recharge order will book once it is paid.

import type { Db } from '../open';
import type { IssuedCouponRow } from './coupons';

export interface RechargeRuleRow {
  rule_id: number;
  mch_no: string;
  /** cents */
  recharge_amount: number;
  /** 1 money gift, 2 points gift, 3 a coupon */
  rule_type: number;
  /** cents of money for type 1, points for type 2 */
  give_points: number;
  give_coupon_id: string;
  first_flag: number;
  status: number;
  sort: number;
  create_time: string;
}

export interface RechargeRow {
  trade_order_id: string;
  mch_no: string;
  member_id: number;
  rule_id: number | null;
  rule_type: number;
  amount: number;
  give_amount: number;
  give_points: number;
  give_coupon_id: string;
  pay_type: number;
  booked_time: string | null;
}

/** The issued coupon a type 3 rule gives, as much of it as a member's copy needs. */
export type GiftCouponRow = Pick<
  IssuedCouponRow,
  'coupon_id' | 'coupon_name' | 'coupon_amount' | 'pay_amount_limit' | 'validate_type' | 'validate_day' | 'end_time'
>;

export type NewRechargeRule = Omit<RechargeRuleRow, 'rule_id'>;

export const RULE_TYPE = { money: 1, points: 2, coupon: 3 } as const;

export function createRechargeRepo(db: Db) {
  const rules = db.prepare<[Record<string, unknown>], RechargeRuleRow>(
    `SELECT * FROM member_recharge_rule WHERE mch_no = @mchNo AND (@status IS NULL OR status = @status)
      ORDER BY sort, rule_id LIMIT @limit OFFSET @offset`,
  );
  const rule = db.prepare<[string, number], RechargeRuleRow>(`SELECT * FROM member_recharge_rule WHERE mch_no = ? AND rule_id = ?`);
  const insertRule = db.prepare<[NewRechargeRule]>(
    `INSERT INTO member_recharge_rule (mch_no, recharge_amount, rule_type, give_points, give_coupon_id, first_flag, status, sort,
       create_time) VALUES (@mch_no, @recharge_amount, @rule_type, @give_points, @give_coupon_id, @first_flag, @status, @sort,
       @create_time)`,
  );
  const insertRecharge = db.prepare<[Omit<RechargeRow, 'booked_time'>]>(
    `INSERT INTO member_recharge (trade_order_id, mch_no, member_id, rule_id, rule_type, amount, give_amount, give_points,
       give_coupon_id, pay_type) VALUES (@trade_order_id, @mch_no, @member_id, @rule_id, @rule_type, @amount, @give_amount,
       @give_points, @give_coupon_id, @pay_type)`,
  );
  const recharge = db.prepare<[string], RechargeRow>(`SELECT * FROM member_recharge WHERE trade_order_id = ?`);
  const book = db.prepare<[string, string]>(`UPDATE member_recharge SET booked_time = ? WHERE trade_order_id = ? AND booked_time IS NULL`);

  const giftCoupon = db.prepare<[string, number], GiftCouponRow>(
    `SELECT coupon_id, coupon_name, coupon_amount, pay_amount_limit, validate_type, validate_day, end_time
       FROM coupon WHERE mch_no = ? AND coupon_id = ?`,
  );
  const received = db.prepare<[number]>(`UPDATE coupon SET receive_num = receive_num + 1 WHERE coupon_id = ?`);

  return {
    /** In the merchant's order; `status` null for every rule. */
    listRules(f: { mchNo: string; status: number | null; offset: number; limit: number }): RechargeRuleRow[] {
      return rules.all(f);
    },
    findRule(mchNo: string, ruleId: number): RechargeRuleRow | null {
      return rule.get(mchNo, ruleId) ?? null;
    },
    addRule(r: NewRechargeRule): number {
      return Number(insertRule.run(r).lastInsertRowid);
    },
    /** Records what a new recharge order books when paid; false when the order already has one. */
    addRecharge(r: Omit<RechargeRow, 'booked_time'>): boolean {
      try {
        insertRecharge.run(r);
        return true;
      } catch {
        return false;
      }
    },
    findRecharge(tradeOrderId: string): RechargeRow | null {
      return recharge.get(tradeOrderId) ?? null;
    },
    findGiftCoupon(mchNo: string, couponId: string): GiftCouponRow | null {
      return /^\d{1,12}$/.test(couponId) ? (giftCoupon.get(mchNo, Number(couponId)) ?? null) : null;
    },
    /** Counts one more copy of the coupon received by a member. */
    countReceived(couponId: number): void {
      received.run(couponId);
    },
    /** Marks the recharge booked; false when it was booked before (so it is booked once). */
    markBooked(tradeOrderId: string, time: string): boolean {
      return book.run(time, tradeOrderId).changes === 1;
    },
  };
}

export type RechargeRepo = ReturnType<typeof createRechargeRepo>;
