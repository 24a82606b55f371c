/*
 * Keeps coupons in two tables: coupon holds what a merchant issued, with its receive and check
 * counts, and member_coupon holds single coupons with a state and, where given, a member's phone
 * number. The issued side is inserted and paged; on the member side a coupon is inserted, found by
 * its number and marked used. The two sides share no statement, and nothing here updates the
 * counts.
 */
import type { Db } from '../open';
import { MEMBER_COUPON_STATE, sqlCode } from '../../codes';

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

/** A coupon the merchant issued (the kind members receive), with its counts. */
export interface IssuedCouponRow {
  coupon_id: number;
  mch_no: string;
  coupon_name: string;
  coupon_amount: number;
  pay_amount_limit: number;
  validate_type: number;
  validate_day: number | null;
  end_time: string | null;
  validate_end: string | null;
  receive_num: number;
  check_count: number | null;
  create_time: string;
}

/**
 * One list for the insert and the page, so both name the same columns; the insert's VALUES has to
 * follow the same order.
 */
const ISSUED_COLUMNS = `coupon_id, mch_no, coupon_name, coupon_amount, pay_amount_limit, validate_type, validate_day, end_time,
  validate_end, receive_num, check_count, create_time`;

export function createCouponRepo(db: Db) {
  const insertIssued = db.prepare<[IssuedCouponRow]>(
    `INSERT INTO coupon (${ISSUED_COLUMNS})
     VALUES (@coupon_id, @mch_no, @coupon_name, @coupon_amount, @pay_amount_limit, @validate_type, @validate_day, @end_time,
       @validate_end, @receive_num, @check_count, @create_time)`,
  );
  const issuedPage = db.prepare<[string, number, number], IssuedCouponRow>(
    `SELECT ${ISSUED_COLUMNS} FROM coupon WHERE mch_no = ? ORDER BY create_time DESC, coupon_id DESC LIMIT ? OFFSET ?`,
  );
  const issuedTotal = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM coupon WHERE mch_no = ?`);
  const insert = db.prepare<[CouponRow]>(
    `INSERT INTO member_coupon (coupon_no, mch_no, coupon_name, min_amount, discount_amount, member_tel, state, valid_start,
       valid_end, used_time)
     VALUES (@coupon_no, @mch_no, @coupon_name, @min_amount, @discount_amount, @member_tel, @state, @valid_start,
       @valid_end, @used_time)`,
  );
  const byNo = db.prepare<[string, string], CouponRow>(
    `SELECT coupon_no, mch_no, coupon_name, min_amount, discount_amount, member_tel, state, valid_start, valid_end, used_time
       FROM member_coupon WHERE mch_no = ? AND coupon_no = ?`,
  );
  // Testing the state in the UPDATE itself makes the change from unused to used happen once: a
  // second call for the same coupon matches no row and leaves the first use's time, user and
  // amount in place.
  const use = db.prepare<[string, number, number | null, number, string]>(
    `UPDATE member_coupon SET state = ${sqlCode(MEMBER_COUPON_STATE.used)}, used_time = ?, used_user_id = ?, used_store_id = ?, used_amount = ?
      WHERE coupon_no = ? AND state = ${sqlCode(MEMBER_COUPON_STATE.unused)}`,
  );
  return {
    insertIssued(row: IssuedCouponRow): void {
      insertIssued.run(row);
    },
    /** The merchant's issued coupons, newest first. */
    listIssued(mchNo: string, offset: number, limit: number): { rows: IssuedCouponRow[]; total: number } {
      // The SQL takes LIMIT before OFFSET, so the two swap places here: the third page of 20 is
      // offset 40, limit 20. The total counts all the merchant's issued coupons, not just this
      // page.
      return { rows: issuedPage.all(mchNo, limit, offset), total: issuedTotal.get(mchNo)?.n ?? 0 };
    },
    insert(row: CouponRow): void {
      insert.run(row);
    },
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
