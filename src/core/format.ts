// Display rules shared by the screens: absent values as text, money from the
// server (integer cents) shown in yuan, counts, server texts cut to what a row
// can draw, and phone numbers shown in groups. A broken server's NaN, Infinity
// or 1e+21 never reaches the page: such a value shows as the screen's empty value.

/** A value from the server as text: an absent one (undefined or null) is `absent` (default ""), anything else its String(). */
export function textOf(value: unknown, absent = ''): string {
  return value === undefined || value === null ? absent : String(value);
}

/** A cent amount as the server sends it: a number, a numeric text, or absent. */
export type Cents = number | string | null | undefined;

/** a decimal number as text: digits, at most one point with digits after it, an optional sign */
const PLAIN_DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;

/** A finite number whose own text has no exponent (beyond 1e21 or below 1e-6 it would). */
function isPlainNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && !/e/i.test(String(value));
}

/**
 * A count (orders, points, coupons received) as a text: a number as String()
 * gives it, a decimal text as it stands; NaN, Infinity, a number or text in
 * exponent form, any other text and an absent value give `absent`.
 */
export function formatCount(value: unknown, absent = ''): string {
  if (isPlainNumber(value)) return String(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (PLAIN_DECIMAL.test(text)) return text;
  }
  return absent;
}

/** A count or a yuan amount as a chart draws it: a number, 0 where formatCount would show none. */
export function chartNumber(value: unknown): number {
  const n = Number(formatCount(value) || 0);
  // a digit text too long for a number without exponent is drawn as none, like 1e21
  return isPlainNumber(n) ? n : 0;
}

/** How much of one server text a row draws: more than any screen shows, far less than a broken answer can hold. */
export const DISPLAY_TEXT_MAX = 300;

/**
 * A server text (a name, a remark) as a row draws it: textOf, cut to `max`
 * characters with "…" after it. A text of a megabyte would otherwise be laid
 * out in full, row after row, until the browser gives up.
 */
export function displayText(value: unknown, absent = '', max = DISPLAY_TEXT_MAX): string {
  const text = textOf(value, absent);
  if (text.length <= max) return text;
  // not between the two halves of a character outside the basic plane
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}

/**
 * Integer cents as a digit text with its sign, or null when the value is not
 * a finite number. Digit texts are taken as they stand, so amounts beyond the
 * exact range of a double keep every digit.
 */
function centsDigits(cents: Cents): { negative: boolean; digits: string } | null {
  if (typeof cents === 'string') {
    const text = cents.trim();
    const whole = /^([+-]?)(\d+)$/.exec(text);
    if (whole) return { negative: whole[1] === '-', digits: whole[2] };
    // a decimal fraction of a cent is rounded below; "1e+21", "0x10" or "Infinity" are no amount
    return PLAIN_DECIMAL.test(text) ? centsDigits(Number(text)) : null;
  }
  if (!isPlainNumber(cents)) return null;
  // a fraction of a cent is not shown: round to the nearest cent
  const rounded = Math.round(cents);
  return { negative: rounded < 0, digits: BigInt(Math.abs(rounded)).toString() };
}

/**
 * Cents shown in yuan in the shortest decimal form: no separators, no trailing
 * zeros, at most two decimals, the minus sign kept (1050 → "10.5", 1000 → "10",
 * 1 → "0.01"). An absent or non-numeric amount gives `fallback`.
 */
export function formatAmountOr(cents: Cents, fallback: string): string {
  const parsed = centsDigits(cents);
  if (!parsed) return fallback;
  const padded = parsed.digits.padStart(3, '0');
  const yuan = padded.slice(0, -2).replace(/^0+(?=\d)/, '');
  const fraction = padded.slice(-2).replace(/0+$/, '');
  if (yuan === '0' && fraction === '') return '0';
  return `${parsed.negative ? '-' : ''}${yuan}${fraction ? `.${fraction}` : ''}`;
}

/** Cents shown in yuan (see formatAmountOr); an absent amount shows "0". */
export function formatAmount(cents: Cents): string {
  return formatAmountOr(cents, '0');
}

/**
 * Splits the first run of seven digits as three, a blank, four, a blank, and
 * lets the rest follow unchanged: "13812345678" → "138 1234 5678". A text
 * without seven digits in a row is returned as it is.
 */
export function groupPhone(text: string | null | undefined): string {
  if (!text) return '';
  const run = /\d{7}/.exec(text);
  if (!run) return text;
  const at = run.index;
  return `${text.slice(0, at)}${text.slice(at, at + 3)} ${text.slice(at + 3, at + 7)} ${text.slice(at + 7)}`;
}

/** The list screens' form: grouped only when the text is exactly 11 characters long. */
export function groupPhoneIf11(text: string | null | undefined): string {
  if (!text) return '';
  return text.length === 11 ? groupPhone(text) : text;
}
