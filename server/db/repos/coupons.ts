import type { Db } from '../open';

export interface CouponRow {
  coupon_no: string;
  mch_no: string;
  coupon_name: string;
  min_amount: number;
  discount_amount: number;
  member_tel: string | null;
  state: number;
  valid_start: string;
  valid_end: string;
  used_time: string | null;
}

export function createCouponRepo(db: Db) {
  const byNo = db.prepare<[string, string], CouponRow>(
    `SELECT coupon_no, mch_no, coupon_name, min_amount, discount_amount, member_tel, state, valid_start, valid_end, used_time
       FROM member_coupon WHERE mch_no = ? AND coupon_no = ?`,
  );
  const use = db.prepare<[string, number, number | null, number, string]>(
    `UPDATE member_coupon SET state = 1, used_time = ?, used_user_id = ?, used_store_id = ?, used_amount = ?
      WHERE coupon_no = ? AND state = 0`,
  );
  return {
    find(mchNo: string, couponNo: string): CouponRow | null {
      return byNo.get(mchNo, couponNo) ?? null;
    },
    /** False when someone used the coupon in the meantime. */
    markUsed(couponNo: string, u: { time: string; userId: number; storeId: number | null; amount: number }): boolean {
      return use.run(u.time, u.userId, u.storeId, u.amount, couponNo).changes === 1;
    },
  };
}

export type CouponRepo = ReturnType<typeof createCouponRepo>;
