// The codes of trade orders (named in api/codes.ts, which the stand-in reads
// too). They arrive as numbers, now and then as digit texts; `codeKey` and
// `isCode` read both the same.

export { ORDER_STATUS, TRADE_TYPE, DEPOSIT_MODE, PRODUCT_TYPE, REFUND_STATUS } from '@/api/codes';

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
