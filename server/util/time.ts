// Date-times travel and rest as local 'yyyy-MM-dd HH:mm:ss' texts, which sort as they read.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** yyyyMMddHHmmss, the time part of our order numbers. */
export function compactDateTime(d: Date): string {
  return formatDateTime(d).replace(/\D/g, '');
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addSeconds(d: Date, seconds: number): Date {
  return new Date(d.getTime() + seconds * 1000);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Reads 'yyyy-MM-dd', 'yyyy-MM-dd HH:mm' or 'yyyy-MM-dd HH:mm:ss' and answers the canonical
 * 'yyyy-MM-dd HH:mm:ss' text. A bare date means the first second of that day, or its last
 * second when it closes a range. Null for anything that is not a real calendar moment.
 */
export function parseDateTimeText(text: string, edge: 'start' | 'end'): string | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  const hour = hasTime ? Number(m[4]) : edge === 'end' ? 23 : 0;
  const minute = hasTime ? Number(m[5]) : edge === 'end' ? 59 : 0;
  const second = m[6] !== undefined ? Number(m[6]) : edge === 'end' ? 59 : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(year, month - 1, day, hour, minute, second);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return formatDateTime(d);
}
