// Member operations: the list, one member's record, joining and changes, the
// stored-value and points histories, recharge rules and the recharge itself,
// and the coupons a member holds.
// Amounts in requests are yuan texts; amounts in answers are integer cents.
import type { Id, PaymentStatusAnswer } from './cashier';
import type { PageRequest } from './common';

type Maybe<T> = T | null | undefined;

/** A member as the answers give it; no answer carries every field. */
export interface MemberRecord {
  memberId: Id;
  /** card number */
  memberNo?: Maybe<string>;
  memberName?: Maybe<string>;
  realName?: Maybe<string>;
  tel?: Maybe<string>;
  avatar?: Maybe<string>;
  /** 1 male, 2 female, anything else not given */
  sex?: Maybe<number | string>;
  /** date-time text, or empty */
  birthday?: Maybe<string>;
  createTime?: Maybe<string>;
  /** cents */
  balance?: Maybe<number | string>;
  point?: Maybe<number | string>;
  couponCount?: Maybe<number | string>;
}

export interface MemberListRequest extends PageRequest {
  /** part of a card number or phone number; "" for every member */
  memberNo: string;
}
export type MemberListAnswer = MemberRecord[];

export interface MemberIdRequest {
  memberId: Id;
}
export type GetAllMemberInfoAnswer = MemberRecord;
export type GetMemberInfoAnswer = MemberRecord;

export interface AddMemberRequest {
  memberName: string;
  tel: string;
  /** "1" male, "2" female */
  sex: string;
  /** yyyy-MM-dd, or "" when none was chosen */
  birthday: string;
  remark: string;
}

export interface AddMemberAnswer {
  memberId: Id;
  memberNo: string;
}

/** The member and exactly one of the fields to change. */
export type UpdateMemberRequest = MemberIdRequest & ({ memberName: string } | { sex: 1 | 2 } | { birthday: string });

export interface HistoryListRequest extends PageRequest {
  memberId: Id;
  /** an order number; "" for every movement */
  bizOrderId: string;
}

/** One stored-value movement. */
export interface BalanceHistoryRecord {
  balanceHistoryId: Id;
  memberId?: Maybe<Id>;
  memberNo?: Maybe<string>;
  tel?: Maybe<string>;
  bizOrderId?: Maybe<string>;
  /** 1 top-up, 2 spending, 3 refund, 4 import, 5 gift */
  bizType?: Maybe<number | string>;
  /** 1 Alipay, 2 WeChat, 3 stored value, 4 import */
  payType?: Maybe<number | string>;
  /** cents, signed as the server gives it */
  changeAmount?: Maybe<number | string>;
  giveAmount?: Maybe<number | string>;
  afterBalance?: Maybe<number | string>;
  operatorName?: Maybe<string>;
  storeName?: Maybe<string>;
  createTime?: Maybe<string>;
}
export type BalanceHistoryAnswer = BalanceHistoryRecord[];
export interface BalanceDetailRequest {
  balanceHistoryId: Id;
}
export type BalanceDetailAnswer = BalanceHistoryRecord;

/** One points movement. */
export interface PointsHistoryRecord {
  pointsHistoryId: Id;
  memberId?: Maybe<Id>;
  memberNo?: Maybe<string>;
  tel?: Maybe<string>;
  bizOrderId?: Maybe<string>;
  /** 1 goods exchange, 2 recharge gift, 3 spending, 4 refund, 5 joining gift, 6 import */
  bizType?: Maybe<number | string>;
  changePoints?: Maybe<number | string>;
  afterPoints?: Maybe<number | string>;
  operatorName?: Maybe<string>;
  createTime?: Maybe<string>;
}
export type PointHistoryAnswer = PointsHistoryRecord[];
export interface PointDetailRequest {
  pointsHistoryId: Id;
}
export type PointDetailAnswer = PointsHistoryRecord;

/** One recharge rule: a fixed amount and its gift. */
export interface RechargeRule {
  ruleId: Id;
  /** cents */
  rechargeAmount?: Maybe<number | string>;
  /** 1 money, 2 points, 3 a coupon */
  ruleType?: Maybe<number | string>;
  /** cents of money (type 1) or points (type 2) */
  givePoints?: Maybe<number | string>;
  giveCouponId?: Maybe<Id>;
  firstFlag?: Maybe<number | string>;
  status?: Maybe<number | string>;
}
export interface RechargeRuleListRequest extends PageRequest {
  status: number;
}
export type RechargeRuleListAnswer = RechargeRule[];

export interface RechargeRequest {
  memberId: Id;
  /** "" for a free amount */
  ruleId: Id;
  /** yuan: the rule's amount, or the free amount as typed */
  amount: number | string;
  barCode: string;
  payType: number;
}
export type RechargeAnswer = PaymentStatusAnswer;

/** One coupon a member holds. */
export interface MemberCouponRecord {
  couponId: Id;
  couponName?: Maybe<string>;
  /** cents */
  couponAmount?: Maybe<number | string>;
  /** least spend, cents */
  payAmountLimit?: Maybe<number | string>;
  validateEnd?: Maybe<string>;
}
export interface MemberCouponListRequest extends PageRequest {
  memberId: Id;
}
export type MemberCouponListAnswer = MemberCouponRecord[];
