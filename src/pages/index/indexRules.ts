// What the cashier may collect: the typed yuan text, held against the amount
// rule. Typing itself is never restricted; these rules only judge the text.
// Last, which adverts the home draws as pictures.
import type { AdvertEntry } from '@/api/types/cashier';

/** the home's advert list query (also sent ahead at start-up, start/openingRequests.ts) */
export const HOME_ADVERTS_QUERY = { showType: 3 } as const;
export const AMOUNT_PLACEHOLDER = '请输入收款金额';
export const AMOUNT_INVALID = '金额不合法';

// a whole number without a leading zero, or 0 / such a number with one or two decimals
const AMOUNT_SHAPE = /^(?:[1-9]\d*|0\.\d{1,2}|[1-9]\d*\.\d{1,2})$/;

/** A usable amount: not empty, above zero, no sign, no leading zero, at most two decimals. */
export function isValidAmount(code: string): boolean {
  return code !== '' && AMOUNT_SHAPE.test(code) && Number(code) > 0;
}

/** The toast an action shows before using the amount, or null when the amount may be used. */
export function amountProblem(code: string): string | null {
  if (code === '') return AMOUNT_PLACEHOLDER;
  return isValidAmount(code) ? null : AMOUNT_INVALID;
}

/** Extra space below the home content on short windows, and the keypad panel's height. */
export function homeMetrics(windowHeight: number): { bottomPadding: number; keyboardHeight: number } {
  return { bottomPadding: Math.max(0, 694 - windowHeight), keyboardHeight: windowHeight - 160 };
}

/** an advert drawn as a picture (the others are kept for their link only) */
export const isPictureAdvert = (ad: AdvertEntry): boolean => Number(ad.mediaType) === 1 && !!ad.mediaPath;

/** The picture the advert carousel opens on, from the advert list's answer body; null when there is none. */
export function firstAdvertPicture(body: unknown): string | null {
  const list = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(list) || !list.length) return null;
  const first = list[0] as AdvertEntry | null;
  return first && typeof first === 'object' && isPictureAdvert(first) && typeof first.mediaPath === 'string' ? first.mediaPath : null;
}
