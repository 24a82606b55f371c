// Cashier operations: today's figures, adverts, payments and their status,
// the collection code, coupon checks and the speech token.
// Amounts in requests are the typed yuan text; amounts in answers are cents.

import type { Id } from './common';

export type { Id } from './common';

export interface TradeOrderCountRequest {
  /** 1: payments */
  tradeType: number;
  /** 2: paid */
  status: number;
  /** "" when the user has no store */
  storeId: Id;
}
/** Today's figures for the store; amounts in cents. */
export interface TradeOrderCountAnswer {
  allTotalAmount?: number;
  allTotalRefundAmount?: number;
  allTotalCount?: number;
  allTotalDiscountAmount?: number;
}

export interface MchAdvertRequest {
  /** 3: the home screen's adverts */
  showType: number;
}
export interface AdvertEntry {
  adId?: Id;
  advertName?: string;
  /** opened in the system browser when the advert is tapped */
  advertUrl?: string;
  /** 1: a picture */
  mediaType?: number | string;
  mediaPath?: string;
}
export type MchAdvertAnswer = AdvertEntry[];

export interface MemberPayBarRequest {
  /** yuan text, as typed */
  requiredAmount: string;
  /** yuan text, as typed */
  realAmount: string;
  /** the customer's payment code, as scanned */
  barCode: string;
  /** "": an ordinary collection; "1": a deposit */
  isDepositMode: '' | '1';
}

/** Where a payment stands: 1 being paid (the customer confirms), 2 paid. */
export interface PaymentStatusAnswer {
  orderStatus: number | string;
  tradeOrderId: Id;
}
export type MemberPayBarAnswer = PaymentStatusAnswer;

export interface QueryStatusRequest {
  tradeOrderId: Id;
}
export type QueryStatusAnswer = PaymentStatusAnswer;

export interface MemberPayCodeRequest {
  /** yuan text, as typed */
  payAmount: string;
}
export interface MemberPayCodeAnswer {
  /** picture of the collection QR code */
  codeImgUrl: string;
  /** the order the customer's payment completes */
  tradeOrderId: Id;
}

export interface CheckCouponRequest {
  couponNo: string;
  /** yuan text, as typed */
  amount: string;
}
/** Not read: success is the answer. */
export type CheckCouponAnswer = unknown;

export type GetBaiduTokenRequest = Record<string, never>;
export interface GetBaiduTokenAnswer {
  baidu_token: string;
}
