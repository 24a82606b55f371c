// Cashier operations: today's figures, adverts, payments and their status,
// the collection code, coupon checks and the speech token.
import type { Fields } from './common';

export type TradeOrderCountRequest = Fields;
export type TradeOrderCountAnswer = Record<string, unknown>;
export type MchAdvertRequest = Fields;
export type MchAdvertAnswer = unknown;
export type MemberPayBarRequest = Fields;
export type MemberPayBarAnswer = Record<string, unknown>;
export type QueryStatusRequest = Fields;
export type QueryStatusAnswer = Record<string, unknown>;
export type MemberPayCodeRequest = Fields;
export type MemberPayCodeAnswer = unknown;
export type CheckCouponRequest = Fields;
export type CheckCouponAnswer = unknown;

export type GetBaiduTokenRequest = Record<string, never>;
export interface GetBaiduTokenAnswer {
  baidu_token: string;
}
