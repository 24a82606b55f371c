// The period of a statistics request: a preset keyword, or a custom range of whole days.
// One day is counted by the hour, longer periods by the day.

import { formatDate, startOfDay } from '../util/time';

export const PERIOD_KEYWORDS = ['yesterday', 'today', 'near2now_7', 'near2now_30'] as const;
export type PeriodKeyword = (typeof PERIOD_KEYWORDS)[number];

/** A custom range may span at most this many days between its first and last day. */
export const MAX_RANGE_DAYS = 29;

export const MSG_RANGE_TOO_LONG = '时间差不能大于30天';

export interface Period {
  /** Inclusive 'yyyy-MM-dd HH:mm:ss' bounds. */
  from: string;
  to: string;
  unit: 'hour' | 'day';
  /** The bucket keys in order: 'HH' for hours, 'yyyy-MM-dd' for days. */
  keys: string[];
  /** The chart label of each bucket, in the same order. */
  labels: string[];
}

export type PeriodRead = { ok: true; period: Period } | { ok: false; msg: string };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day 'yyyy-MM-dd' as local midnight, or null for anything else. */
function readDay(text: string): Date | null {
  const m = DAY.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  return date.getFullYear() === y && date.getMonth() === mo && date.getDate() === d ? date : null;
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** Whole calendar days from `a` to `b` (daylight saving never shifts a count). */
function daysBetween(a: Date, b: Date): number {
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000);
}

function span(first: Date, last: Date): Period {
  const from = `${formatDate(first)} 00:00:00`;
  const to = `${formatDate(last)} 23:59:59`;
  const days = daysBetween(first, last) + 1;
  if (days === 1) {
    const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
    return { from, to, unit: 'hour', keys: hours, labels: hours.map((h) => `${h}:00`) };
  }
  const keys = Array.from({ length: days }, (_, i) => formatDate(addDays(first, i)));
  return { from, to, unit: 'day', keys, labels: keys.map((k) => k.slice(5)) };
}

/**
 * Reads the period fields. A keyword wins over the dates, which then go unread: the client
 * sends the last custom range along with every keyword, even a range it refused.
 */
export function readPeriod(keyword: string, startDate: string, endDate: string, now: Date): PeriodRead {
  const today = startOfDay(now);
  switch (keyword.trim()) {
    case 'yesterday':
      return { ok: true, period: span(addDays(today, -1), addDays(today, -1)) };
    case 'today':
      return { ok: true, period: span(today, today) };
    case 'near2now_7':
      return { ok: true, period: span(addDays(today, -6), today) };
    case 'near2now_30':
      return { ok: true, period: span(addDays(today, -29), today) };
    case '':
      break;
    default:
      return { ok: false, msg: '统计时间范围不正确' };
  }
  if (startDate.trim() === '' || endDate.trim() === '') return { ok: false, msg: '请选择开始日期和结束日期' };
  const first = readDay(startDate);
  const last = readDay(endDate);
  if (!first || !last) return { ok: false, msg: '日期格式不正确' };
  const days = daysBetween(first, last);
  if (days < 0) return { ok: false, msg: '开始日期不能晚于结束日期' };
  if (days > MAX_RANGE_DAYS) return { ok: false, msg: MSG_RANGE_TOO_LONG };
  return { ok: true, period: span(first, last) };
}
