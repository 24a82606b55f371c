// The codes of trade orders, named once. They arrive as numbers, now and then
// as digit texts; `codeKey` and `isCode` read both the same.

/** `status` of an order (and `orderStatus` of the payment answers). */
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

/** `tradeType` of an order. */
export const TRADE_TYPE = {
  collection: 1,
  recharge: 2,
} as const;

/** `depositMode` of a collection. */
export const DEPOSIT_MODE = {
  none: 0,
  deposit: 1,
} as const;

/** `productType` of an order: how it was paid. */
export const PRODUCT_TYPE = {
  none: 0,
  cash: 1,
  memberCard: 2,
  wechat: 3,
  alipay: 4,
  unionPay: 5,
} as const;

/** `status` of the refund answer. */
export const REFUND_STATUS = {
  succeeded: 2,
} as const;

/** The list filters' "all" value. */
export const ALL_CODES = -99;

/** A code as a table key: "2" for 2 and "2"; null for anything that is no whole number. */
export function codeKey(code: unknown): string | null {
  if (typeof code === 'number') return Number.isInteger(code) ? String(code) : null;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return String(Number(code));
  return null;
}

/** Whether a code as received is `expected` (one of the named codes). */
export function isCode(code: unknown, expected: number): boolean {
  return codeKey(code) === String(expected);
}
