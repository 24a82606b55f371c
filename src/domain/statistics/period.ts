// The period of the statistics screens: a preset keyword or a custom range of days. Every
// request carries all three period fields; a preset goes out with whatever custom dates the
// last range left (a refused range included), a custom range with the keyword "".
import type { PeriodKeyword, PeriodRequest } from '@/api/types/statistics';

export const RANGE_TIP = '时间差不能大于30天';
export const RANGE_TIP_MS = 1500;
/** A range whose last day lies this many days or more after its first is refused. */
export const RANGE_LIMIT_DAYS = 30;

export interface PeriodPreset {
  name: string;
  keyword: Exclude<PeriodKeyword, ''>;
}

export interface PeriodFields {
  queryDateRange: PeriodKeyword;
  queryStartDate: string;
  queryEndDate: string;
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Whole calendar days from `start` to `end` (yyyy-MM-dd); NaN when either is not a day. */
export function daysApart(start: string, end: string): number {
  const a = DAY.exec(start);
  const b = DAY.exec(end);
  if (!a || !b) return NaN;
  // calendar days, so a clock change in between never shortens a day
  const utc = (m: RegExpExecArray) => Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/** The 1st to the 30th is accepted (29 days apart); the 1st to the 31st is not. */
export function isRangeAccepted(start: string, end: string): boolean {
  const days = daysApart(start, end);
  return Number.isFinite(days) && days < RANGE_LIMIT_DAYS;
}

export function periodRequest(p: PeriodFields): PeriodRequest {
  return { queryDateRange: p.queryDateRange, queryStartDate: p.queryStartDate, queryEndDate: p.queryEndDate };
}
