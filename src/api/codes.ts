// The numeric codes the merchant API speaks, named once for both sides: the
// client reads them through domain/orders/orderCodes.ts and the transport,
// the stand-in through server/codes.ts. Plain constants with no imports, so
// the server may read this file without taking anything else of the client.

/** `code` of the answer envelope. */
export const ENVELOPE_CODE = {
  ok: 0,
  fail: 1,
  notFound: 404,
  notLoggedIn: 1001,
} as const;

/** `status` of a trade order (and `orderStatus` of the payment answers). */
export const ORDER_STATUS = {
  created: 0,
  paying: 1,
  paid: 2,
  failed: -1,
  closed: -2,
  partlyRefunded: 4,
  refunded: 5,
  depositHeld: 6,
  depositReturned: 7,
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** `tradeType` of a trade order. */
export const TRADE_TYPE = {
  collection: 1,
  recharge: 2,
} as const;

/** `depositMode` of a collection. */
export const DEPOSIT_MODE = {
  none: 0,
  deposit: 1,
} as const;

/** `productType` of a trade order: how it was paid (5 is a further channel, with a picture but no name). */
export const PRODUCT_TYPE = {
  none: 0,
  cash: 1,
  memberCard: 2,
  wechat: 3,
  alipay: 4,
  otherChannel: 5,
} as const;

/** `status` of a refund's answer. */
export const REFUND_STATUS = {
  succeeded: 2,
} as const;

/** `status` of a store. */
export const STORE_STATUS = {
  suspended: 0,
  open: 1,
} as const;

/** `status` of an operator (`state` as the stand-in keeps it). */
export const STAFF_STATUS = {
  disabled: 0,
  active: 1,
} as const;

/** `status` of a payment QR code. */
export const QR_STATUS = {
  disabled: 0,
  enabled: 1,
} as const;

/** `status` of a recharge rule. */
export const RECHARGE_RULE_STATUS = {
  disabled: 0,
  enabled: 1,
} as const;

/** `validateType` of a coupon: valid for some days after it is received, or until an end time. */
export const COUPON_VALIDITY = {
  daysAfterReceipt: 1,
  untilEndTime: 2,
} as const;

/** `isSuperAdmin` of a user: the merchant's administrator, or an operator bound to one store. */
export const USER_ROLE = {
  storeOperator: 0,
  admin: 1,
} as const;

/** `sex` of a member or an operator (0, or anything else: not given). */
export const SEX = {
  notGiven: 0,
  male: 1,
  female: 2,
} as const;
