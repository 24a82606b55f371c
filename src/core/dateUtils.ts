// Date helpers for the texts the server sends ("yyyy-MM-dd HH:mm:ss", local time)
// and the dates the screens show. Everything works in the phone's local time.

/** Text the server sent for a date-time; absent fields arrive as null or undefined. */
export type DateText = string | null | undefined;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** yyyy-MM-dd of a local date; the year in full, without leading zeros. */
export function toDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** yyyy-MM-dd HH:mm:ss of a local date-time. */
export function toDatetimeText(date: Date): string {
  return `${toDateText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/**
 * Reads the digit groups of a date-time text as year, month, day, hour, minute,
 * second; a seventh group (milliseconds) and any further ones are ignored.
 * Out-of-range parts carry over like a calendar (February 30 is early March).
 * Missing trailing parts count as the start of their unit (month and day 1,
 * the time 0), so a bare date is that day's midnight. A text without any digit
 * gives an invalid date.
 */
export function parse(text: DateText): Date {
  const groups = typeof text === 'string' ? text.match(/\d+/g) : null;
  if (!groups) return new Date(NaN);
  const [year, month = 1, day = 1, hour = 0, minute = 0, second = 0] = groups.slice(0, 6).map(Number);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, unlike the Date constructor, does not turn years 0-99 into 19xx
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

const isValid = (date: Date): boolean => !Number.isNaN(date.getTime());

/** The server's date-time as yyyy-MM-dd HH:mm:ss; "" when it holds no date at all. */
export function format2Datetime(text: DateText): string {
  const date = parse(text);
  return isValid(date) ? toDatetimeText(date) : '';
}

/** The server's date-time as yyyy-MM-dd; "" when it holds no date at all. */
export function format2Date(text: DateText): string {
  const date = parse(text);
  return isValid(date) ? toDateText(date) : '';
}

/** "2024-5-6" → "2024-05-06": one-digit parts get a leading zero, longer parts stay. */
export function formatStr2Date(text: string): string {
  return text
    .split('-')
    .map((part) => (part.length === 1 ? `0${part}` : part))
    .join('-');
}

/** Today's local date as yyyy-MM-dd. */
export function nowDate(now: Date = new Date()): string {
  return toDateText(now);
}

export const dateUtils = { parse, format2Datetime, format2Date, formatStr2Date, nowDate } as const;
