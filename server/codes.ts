// The numeric codes the stand-in stores and answers, named once: the envelope's code, an
// order's status, trade type, deposit mode and payment method. Everything else compares these
// names; SQL takes them through `sqlCodes`, so a query reads the same list the code does.

/** `code` of the answer envelope. */
export const ENVELOPE_CODE = {
  ok: 0,
  fail: 1,
  notFound: 404,
  notLoggedIn: 1001,
} as const;

/** `status` of a trade order. */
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

/** `trade_type` of a trade order. */
export const TRADE_TYPE = {
  collection: 1,
  recharge: 2,
} as const;

/** `deposit_mode` of a collection. */
export const DEPOSIT_MODE = {
  none: 0,
  deposit: 1,
} as const;

/** `product_type` of a trade order: how it was paid. */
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

/** A list of codes as SQL text, for `IN (…)`; only ever given the constant lists above. */
export const sqlCodes = (codes: readonly number[]): string => codes.join(', ');
