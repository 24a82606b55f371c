// Marketing operations: the merchant's coupons, the points goods, the member
// points lookup by phone and the exchange code verification.
// Amounts in answers are integer cents.
import type { Id, PageRequest } from './common';

/** One coupon the merchant issued, one row of `couponList`. */
export interface CouponRecord {
  couponId: Id;
  couponName?: string | null;
  /** face value, cents */
  couponAmount?: number | string | null;
  /** least spend, cents */
  payAmountLimit?: number | string | null;
  /** 1 valid `validateDay` days after receipt; 2 valid until `endTime`; other: `validateEnd` as given */
  validateType?: number | string | null;
  validateDay?: number | string | null;
  endTime?: string | null;
  validateEnd?: string | null;
  receiveNum?: number | string | null;
  /** absent when never verified */
  checkCount?: number | string | null;
}

export type CouponListRequest = PageRequest;
export type CouponListAnswer = CouponRecord[];

/** One item members exchange points for, as the list and the detail give it. */
export interface PointsGoodsRecord {
  goodsId: Id;
  goodsName?: string | null;
  imgPath?: string | null;
  points?: number | string | null;
  /** 1 stock not limited; anything else: limited to `stockNum` */
  stockLimitType?: number | string | null;
  stockNum?: number | string | null;
  status?: number | string | null;
  /** detail only, cents */
  goodsPrice?: number | string | null;
  beginTime?: string | null;
  endTime?: string | null;
  /** -1 no limit */
  singleMemberLimit?: number | string | null;
  /** 0 every store; anything else: only `storeNames` */
  storeLimitType?: number | string | null;
  storeNames?: string | null;
  remark?: string | null;
}

export type PointsGoodsListRequest = PageRequest;
export type PointsGoodsListAnswer = PointsGoodsRecord[];

export interface PointsGoodsDetailRequest {
  goodsId: string;
}
export type PointsGoodsDetailAnswer = PointsGoodsRecord;

export interface GetPointsByTelRequest {
  /** the phone number as typed */
  tel: string;
}
/** The member found; only these fields are shown. */
export interface GetPointsByTelAnswer {
  memberId?: Id;
  memberName?: string | null;
  tel?: string | null;
  points?: number | string | null;
}

export interface CheckPointGoodsRequest {
  /** the scanned exchange code, as read */
  exchangeNo: string;
}
/** Not read: success is the answer. */
export type CheckPointGoodsAnswer = unknown;
