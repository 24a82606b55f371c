// The numeric codes the stand-in stores and answers: the envelope's code, an order's status,
// trade type, deposit mode and payment method, named once for client and stand-in alike in
// src/api/codes.ts, and the lists of them the stand-in's rules use. Everything else compares
// these names; SQL takes them through `sqlCodes`, so a query reads the same list the code does.

import { ORDER_STATUS, TRADE_TYPE } from '../src/api/codes';

export {
  ENVELOPE_CODE,
  ORDER_STATUS,
  TRADE_TYPE,
  DEPOSIT_MODE,
  PRODUCT_TYPE,
  REFUND_STATUS,
  STORE_STATUS,
  STAFF_STATUS,
  QR_STATUS,
  RECHARGE_RULE_STATUS,
  COUPON_VALIDITY,
  USER_ROLE,
  SEX,
  type OrderStatus,
} from '../src/api/codes';

/** Every status an order may carry, as the list filters accept them. */
export const ORDER_STATUSES = Object.values(ORDER_STATUS);
export const TRADE_TYPES = Object.values(TRADE_TYPE);

/** Orders whose payment went through: refunded ones and deposits, held or returned, included. */
export const PAID_STATUSES: readonly number[] = [
  ORDER_STATUS.paid,
  ORDER_STATUS.partlyRefunded,
  ORDER_STATUS.refunded,
  ORDER_STATUS.depositHeld,
  ORDER_STATUS.depositReturned,
];

/** Orders whose money stayed with the merchant, refunds aside: what revenue and income count. */
export const SETTLED_STATUSES: readonly number[] = [ORDER_STATUS.paid, ORDER_STATUS.partlyRefunded, ORDER_STATUS.refunded];

/** Collections that can still be refunded. */
export const REFUNDABLE_STATUSES: readonly number[] = [ORDER_STATUS.paid, ORDER_STATUS.partlyRefunded];

export const isPaidStatus = (status: number): boolean => PAID_STATUSES.includes(status);
export const isSettledStatus = (status: number): boolean => SETTLED_STATUSES.includes(status);

/** `state` of a coupon a member holds. */
export const MEMBER_COUPON_STATE = {
  unused: 0,
  used: 1,
} as const;

/** `state` of an advert and of a store's printer: shown / in use. */
export const ENABLED_STATE = {
  off: 0,
  on: 1,
} as const;

/** One code as SQL text, for `= …`; only ever given the named codes above. */
export const sqlCode = (code: number): string => {
  if (!Number.isInteger(code)) throw new Error(`not a code: ${code}`);
  return String(code);
};

/** A list of codes as SQL text, for `IN (…)`; only ever given the constant lists above. */
export const sqlCodes = (codes: readonly number[]): string => codes.join(', ');
