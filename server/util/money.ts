// Money is whole cents inside the server and in every answer; requests carry yuan texts.

/** The largest single payment, refund or settlement the stand-in accepts: 100000 yuan. */
export const MAX_AMOUNT_CENTS = 100_000 * 100;

const YUAN = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/;

/** '12.5' → 1250. Null unless the text is a plain non-negative yuan amount with at most two decimals. */
export function parseYuan(text: string): number | null {
  const m = YUAN.exec(text);
  if (!m) return null;
  const fraction = (m[2] ?? '').padEnd(2, '0');
  return Number(m[1]) * 100 + Number(fraction);
}

/** 1250 → '12.5', 1000 → '10', 5 → '0.05': the shortest decimal form, as the phone shows it. */
export function formatYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0').replace(/0+$/, '');
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}
