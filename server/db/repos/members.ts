// Members and their stored-value and points movements. The balance and the points change only
// through `moveBalance` / `movePoints`, which write the movement's history row in the same
// transaction, so a balance always equals the sum of its history.

import type { Db } from '../open';
import { MEMBER_COLUMNS, createMemberListRepo, type MemberListFilter } from './memberList';
import { MEMBER_COUPON_STATE, sqlCode } from '../../codes';

export interface MemberRow {
  member_id: number;
  mch_no: string;
  member_no: string;
  member_name: string;
  real_name: string;
  tel: string;
  avatar: string;
  sex: number;
  /** 'yyyy-MM-dd 00:00:00', or null */
  birthday: string | null;
  /** cents */
  balance: number;
  points: number;
  remark: string;
  store_id: number | null;
  create_time: string;
}

/**
 * Carries no balance, points or card number: the insert leaves balance and points to the table's
 * defaults, and addMember makes the card number from the new id. The two optional fields become ''
 * when left out.
 */
export interface NewMember {
  mch_no: string;
  member_name: string;
  real_name?: string;
  tel: string;
  avatar?: string;
  sex: number;
  birthday: string | null;
  remark: string;
  store_id: number | null;
  create_time: string;
}

/**
 * One movement as the queries return it: member_no, tel and store_name are joined in from the
 * member and store tables at read time, so they show present values, not those at the time of the
 * movement.
 */
export interface BalanceHistoryRow {
  balance_history_id: number;
  mch_no: string;
  member_id: number;
  member_no: string;
  tel: string;
  biz_order_id: string;
  biz_type: number;
  pay_type: number;
  change_amount: number;
  give_amount: number;
  after_balance: number;
  operator_user_id: number | null;
  operator_name: string;
  store_id: number | null;
  store_name: string | null;
  create_time: string;
}

export interface PointsHistoryRow {
  points_history_id: number;
  mch_no: string;
  member_id: number;
  member_no: string;
  tel: string;
  biz_order_id: string;
  biz_type: number;
  change_points: number;
  after_points: number;
  operator_user_id: number | null;
  operator_name: string;
  store_id: number | null;
  create_time: string;
}

/** A coupon a member holds: unused and still valid. */
export interface HeldCouponRow {
  coupon_no: string;
  coupon_name: string;
  discount_amount: number;
  min_amount: number;
  valid_end: string;
}

/** Stored-value movement kinds. */
export const BALANCE_BIZ = { topUp: 1, spend: 2, refund: 3, import: 4, gift: 5 } as const;
/** How a stored-value movement was paid. */
export const BALANCE_PAY = { alipay: 1, wechat: 2, storedValue: 3, import: 4 } as const;
/** Points movement kinds. */
export const POINTS_BIZ = { goodsExchange: 1, rechargeGift: 2, spend: 3, refund: 4, joinGift: 5, import: 6 } as const;

interface Movement {
  mchNo: string;
  memberId: number;
  bizOrderId: string;
  bizType: number;
  operatorUserId: number | null;
  operatorName: string;
  storeId: number | null;
  time: string;
}

export interface BalanceMove extends Movement {
  payType: number;
  /** signed cents: what was paid in (or spent, refunded: negative) */
  changeAmount: number;
  /** cents given on top of a top-up; 0 otherwise */
  giveAmount: number;
}

export interface PointsMove extends Movement {
  /** signed */
  changePoints: number;
}

/** Why a movement was not booked. */
export type MoveRefusal = 'noMember' | 'insufficient';
/**
 * On success value is the balance or points after the movement. A refusal comes back as a result
 * rather than a throw, so it does not roll back a surrounding transaction, and the caller has to
 * test ok.
 */
export type MoveResult<T> = { ok: true; value: T } | { ok: false; reason: MoveRefusal };

export interface HistoryFilter {
  mchNo: string;
  memberId: number;
  /** '' for every movement */
  bizOrderId: string;
  offset: number;
  limit: number;
}

/** First card number; a member's card number is this plus its id, so it is unique and stable. */
const CARD_BASE = 660000000000;

/** A member's card number, from its id. */
export const cardNoOf = (memberId: number): string => String(CARD_BASE + memberId);

export function createMemberRepo(db: Db) {
  const byId = db.prepare<[string, number], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM member WHERE mch_no = ? AND member_id = ?`);
  const byTel = db.prepare<[string, string], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM member WHERE mch_no = ? AND tel = ?`);
  const listing = createMemberListRepo(db);
  const insert = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO member (mch_no, member_no, member_name, real_name, tel, avatar, sex, birthday, remark, store_id, create_time)
     VALUES (@mch_no, @member_no, @member_name, @real_name, @tel, @avatar, @sex, @birthday, @remark, @store_id, @create_time)`,
  );
  const setCardNo = db.prepare<[string, number]>(`UPDATE member SET member_no = ? WHERE member_id = ?`);
  const setName = db.prepare<[string, string, number]>(`UPDATE member SET member_name = ? WHERE mch_no = ? AND member_id = ?`);
  const setSex = db.prepare<[number, string, number]>(`UPDATE member SET sex = ? WHERE mch_no = ? AND member_id = ?`);
  const setBirthday = db.prepare<[string | null, string, number]>(`UPDATE member SET birthday = ? WHERE mch_no = ? AND member_id = ?`);
  // The old balance is part of the WHERE, so the new value replaces only the amount it was
  // computed from. setPoints works the same way.
  const setBalance = db.prepare<[number, number, number]>(`UPDATE member SET balance = ? WHERE member_id = ? AND balance = ?`);
  const setPoints = db.prepare<[number, number, number]>(`UPDATE member SET points = ? WHERE member_id = ? AND points = ?`);

  const insertBalance = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO member_balance_history (mch_no, member_id, biz_order_id, biz_type, pay_type, change_amount, give_amount,
       after_balance, operator_user_id, operator_name, store_id, create_time)
     VALUES (@mchNo, @memberId, @bizOrderId, @bizType, @payType, @changeAmount, @giveAmount, @after, @operatorUserId,
       @operatorName, @storeId, @time)`,
  );
  const insertPoints = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO member_points_history (mch_no, member_id, biz_order_id, biz_type, change_points, after_points,
       operator_user_id, operator_name, store_id, create_time)
     VALUES (@mchNo, @memberId, @bizOrderId, @bizType, @changePoints, @after, @operatorUserId, @operatorName, @storeId, @time)`,
  );

  // The LEFT JOIN keeps movements that have no store, with store_name null; a plain JOIN would
  // drop them from the history.
  const BALANCE_SELECT = `SELECT h.*, m.member_no, m.tel, s.store_name FROM member_balance_history h
      JOIN member m ON m.member_id = h.member_id LEFT JOIN store s ON s.store_id = h.store_id`;
  const POINTS_SELECT = `SELECT h.*, m.member_no, m.tel FROM member_points_history h JOIN member m ON m.member_id = h.member_id`;
  const HISTORY_FILTER = `h.mch_no = @mchNo AND h.member_id = @memberId AND (@bizOrderId = '' OR h.biz_order_id = @bizOrderId)`;
  const balancePage = db.prepare<[Record<string, unknown>], BalanceHistoryRow>(
    `${BALANCE_SELECT} WHERE ${HISTORY_FILTER} ORDER BY h.create_time DESC, h.balance_history_id DESC LIMIT @limit OFFSET @offset`,
  );
  const balanceById = db.prepare<[string, number], BalanceHistoryRow>(`${BALANCE_SELECT} WHERE h.mch_no = ? AND h.balance_history_id = ?`);
  const pointsPage = db.prepare<[Record<string, unknown>], PointsHistoryRow>(
    `${POINTS_SELECT} WHERE ${HISTORY_FILTER} ORDER BY h.create_time DESC, h.points_history_id DESC LIMIT @limit OFFSET @offset`,
  );
  const pointsById = db.prepare<[string, number], PointsHistoryRow>(`${POINTS_SELECT} WHERE h.mch_no = ? AND h.points_history_id = ?`);
  // Gifts count too: a top-up of 10000 with 1000 given adds 11000 to the sum. COALESCE turns the
  // NULL that SUM gives for no rows into 0.
  const balanceSum = db.prepare<[number], { n: number }>(
    `SELECT COALESCE(SUM(change_amount + give_amount), 0) AS n FROM member_balance_history WHERE member_id = ?`,
  );
  const pointsSum = db.prepare<[number], { n: number }>(
    `SELECT COALESCE(SUM(change_points), 0) AS n FROM member_points_history WHERE member_id = ?`,
  );

  const HELD = `FROM member_coupon WHERE mch_no = @mchNo AND member_tel = @tel AND state = ${sqlCode(MEMBER_COUPON_STATE.unused)} AND valid_end >= @now`;
  const heldPage = db.prepare<[Record<string, unknown>], HeldCouponRow>(
    `SELECT coupon_no, coupon_name, discount_amount, min_amount, valid_end ${HELD} ORDER BY valid_end, coupon_no LIMIT @limit OFFSET @offset`,
  );
  const heldCount = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) AS n ${HELD}`);

  // Checks the phone number, inserts, and writes the card number in one transaction, so a failure
  // between the steps leaves no member with a provisional number.
  const addMember = db.transaction((m: NewMember): MemberRow | null => {
    if (byTel.get(m.mch_no, m.tel)) return null;
    // The card number needs the id, which exists only after the insert, so the row first gets new-
    // plus the phone number. member_no comes after the spread so that m cannot replace it; the ''
    // defaults come before it so that given values win. Number() is needed because better-sqlite3
    // types lastInsertRowid as number or bigint.
    const id = Number(
      insert.run({ real_name: '', avatar: '', ...m, member_no: `new-${m.tel}` }).lastInsertRowid,
    );
    // Id 42 becomes card number 660000000042.
    setCardNo.run(cardNoOf(id), id);
    // Read again so the answer has the final card number and the columns the database filled in.
    return byId.get(m.mch_no, id) ?? null;
  });

  // Reads the member, computes the new balance, and writes it with its history row. Both refusals
  // return before the first write, so they leave nothing behind.
  const moveBalance = db.transaction((mv: BalanceMove): MoveResult<number> => {
    const member = byId.get(mv.mchNo, mv.memberId);
    if (!member) return { ok: false, reason: 'noMember' };
    // The sign is in changeAmount: 500 cents plus a top-up of 10000 with 1000 given makes 11500,
    // and a spend of -12000 from there would make -500 and be refused as insufficient. Reaching
    // exactly 0 is allowed.
    const after = member.balance + mv.changeAmount + mv.giveAmount;
    if (after < 0) return { ok: false, reason: 'insufficient' };
    setBalance.run(after, member.member_id, member.balance);
    insertBalance.run({ ...mv, after });
    return { ok: true, value: after };
  });

  // Same steps as moveBalance, on points and without a gift part: with 120 points, a change of
  // -120 leaves 0 and is booked, while -121 is refused.
  const movePoints = db.transaction((mv: PointsMove): MoveResult<number> => {
    const member = byId.get(mv.mchNo, mv.memberId);
    if (!member) return { ok: false, reason: 'noMember' };
    const after = member.points + mv.changePoints;
    if (after < 0) return { ok: false, reason: 'insufficient' };
    setPoints.run(after, member.member_id, member.points);
    insertPoints.run({ ...mv, after });
    return { ok: true, value: after };
  });

  return {
    findById(mchNo: string, memberId: number): MemberRow | null {
      return byId.get(mchNo, memberId) ?? null;
    },
    findByTel(mchNo: string, tel: string): MemberRow | null {
      return byTel.get(mchNo, tel) ?? null;
    },
    /** Newest first; `search` matches part of a card number or a phone number ('' for all). */
    list(f: MemberListFilter): MemberRow[] {
      return listing.list(f);
    },
    /** The new member with its card number, or null when the phone number is taken at this merchant. */
    add(m: NewMember): MemberRow | null {
      return addMember(m);
    },
    /** False when the member is not this merchant's. */
    rename(mchNo: string, memberId: number, name: string): boolean {
      // SQLite counts matched rows, so writing the same name again still answers true. setSex and
      // setBirthday report the same way.
      return setName.run(name, mchNo, memberId).changes === 1;
    },
    setSex(mchNo: string, memberId: number, sex: number): boolean {
      return setSex.run(sex, mchNo, memberId).changes === 1;
    },
    setBirthday(mchNo: string, memberId: number, birthday: string | null): boolean {
      return setBirthday.run(birthday, mchNo, memberId).changes === 1;
    },
    /** Books one stored-value movement with its history row; answers the balance after it. Never below 0. */
    moveBalance(mv: BalanceMove): MoveResult<number> {
      return moveBalance(mv);
    },
    /** Books one points movement with its history row; answers the points after it. Never below 0. */
    movePoints(mv: PointsMove): MoveResult<number> {
      return movePoints(mv);
    },
    balanceHistory(f: HistoryFilter): BalanceHistoryRow[] {
      // TypeScript does not accept an interface where a record of unknown values is wanted; the
      // spread makes a plain object type, which it does accept.
      return balancePage.all({ ...f });
    },
    balanceEntry(mchNo: string, balanceHistoryId: number): BalanceHistoryRow | null {
      return balanceById.get(mchNo, balanceHistoryId) ?? null;
    },
    pointsHistory(f: HistoryFilter): PointsHistoryRow[] {
      return pointsPage.all({ ...f });
    },
    pointsEntry(mchNo: string, pointsHistoryId: number): PointsHistoryRow | null {
      return pointsById.get(mchNo, pointsHistoryId) ?? null;
    },
    /** The coupons the member holds at `now`, the soonest to end first. */
    heldCoupons(f: { mchNo: string; tel: string; now: string; offset: number; limit: number }): HeldCouponRow[] {
      return heldPage.all(f);
    },
    heldCouponCount(mchNo: string, tel: string, now: string): number {
      return heldCount.get({ mchNo, tel, now })?.n ?? 0;
    },
    /** The sums of a member's movements (what its balance and points must equal). */
    historyTotals(memberId: number): { balance: number; points: number } {
      // Reads only: it compares and corrects nothing. For a member with no movements both sums are
      // 0.
      return { balance: balanceSum.get(memberId)?.n ?? 0, points: pointsSum.get(memberId)?.n ?? 0 };
    },
  };
}

export type MemberRepo = ReturnType<typeof createMemberRepo>;
