// The coupon overview's rules: the validity text by kind, and a record made
// into one card.
import { format2Datetime } from '@/core/dateUtils';
import { displayText, formatAmount, formatCount, textOf } from '@/core/format';
import { couponBackgroundUrl } from '@/domain/coupons/background';
import type { CouponRecord } from '@/api/types/marketing';
import { COUPON_VALIDITY } from '@/api/codes';

export interface CouponCardRow {
  couponId: string;
  couponName: string;
  /** yuan */
  couponAmount: string;
  /** yuan */
  payAmountLimit: string;
  validateEnd: string;
  /** "0" when the coupon was never verified */
  checkCount: string;
  receiveNum: string;
  bgUrl: string;
}

/** 1: "领取后N天内"; 2: the end time and "前"; any other kind: the server's own text. */
export function validityText(c: Pick<CouponRecord, 'validateType' | 'validateDay' | 'endTime' | 'validateEnd'>): string {
  const kind = Number(c.validateType);
  if (kind === COUPON_VALIDITY.daysAfterReceipt) return `领取后${formatCount(c.validateDay)}天内`;
  if (kind === COUPON_VALIDITY.untilEndTime) return `${format2Datetime(c.endTime)}前`;
  return displayText(c.validateEnd);
}

export function setColumns(records: readonly CouponRecord[]): CouponCardRow[] {
  return records.map((c) => ({
    couponId: textOf(c.couponId),
    couponName: displayText(c.couponName),
    couponAmount: formatAmount(c.couponAmount),
    payAmountLimit: formatAmount(c.payAmountLimit),
    validateEnd: validityText(c),
    checkCount: formatCount(c.checkCount, '0'),
    receiveNum: formatCount(c.receiveNum),
    bgUrl: couponBackgroundUrl(c.couponAmount),
  }));
}
