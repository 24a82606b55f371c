// The coupon card's background: the face value in yuan, written out, chooses
// the picture; a text longer than five characters takes the wider-left one.
import { formatAmount, type Cents } from '@/core/format';
import narrow from '@/static/image/coupon-bg-1.svg';
import wide from '@/static/image/coupon-bg-2.svg';

export const COUPON_BACKGROUNDS = { narrow, wide } as const;

export type CouponBackground = keyof typeof COUPON_BACKGROUNDS;

/** Up to five characters of yuan ("5", "99.99", "100.5") fit the first picture. */
export function couponBackground(cents: Cents): CouponBackground {
  return formatAmount(cents).length <= 5 ? 'narrow' : 'wide';
}

export function couponBackgroundUrl(cents: Cents): string {
  return COUPON_BACKGROUNDS[couponBackground(cents)];
}
