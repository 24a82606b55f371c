// The member's coupon cards.
import type { MemberCouponRecord } from '@/api/types/member';
import type { Id } from '@/api/types/cashier';
import { format2Datetime } from '@/core/dateUtils';
import { displayText, formatAmount } from '@/core/format';
import { couponBackgroundUrl } from '@/domain/coupons/background';

/**
 * Amounts are kept as display text, so calculations have to start from the record, not from a
 * card.
 */
export interface MemberCouponCard {
  couponId: Id;
  couponName: string;
  /** yuan */
  couponAmount: string;
  /** yuan */
  payAmountLimit: string;
  /** "有效期：" and the end with seconds followed by "前"; nothing after "有效期：" without an end */
  validity: string;
  /**
   * Picked from the record's raw couponAmount, not from the formatted text above.
   */
  bgUrl: string;
}

/**
 * The formatted end is tested instead of the raw value, so whatever formats to an empty text gets
 * the bare label. An end formatted as 2026-03-15 10:20:30 gives "有效期：2026-03-15 10:20:30前".
 */
export function validityText(validateEnd: string | null | undefined): string {
  const end = format2Datetime(validateEnd);
  return end === '' ? '有效期：' : `有效期：${end}前`;
}

export function memberCouponCard(c: MemberCouponRecord): MemberCouponCard {
  return {
    couponId: c.couponId,
    couponName: displayText(c.couponName),
    couponAmount: formatAmount(c.couponAmount),
    payAmountLimit: formatAmount(c.payAmountLimit),
    validity: validityText(c.validateEnd),
    bgUrl: couponBackgroundUrl(c.couponAmount),
  };
}

/**
 * Cards keep the order of the records, and an empty list gives an empty list.
 */
export function setColumns(records: readonly MemberCouponRecord[]): MemberCouponCard[] {
  return records.map(memberCouponCard);
}
