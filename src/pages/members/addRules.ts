// The add-member form: its checks, in order, and the birthday from the calendar.
import type { AddMemberRequest } from '@/api/types/member';
import { formatStr2Date } from '@/core/dateUtils';

export type AddMemberForm = AddMemberRequest;

/** The first failing check's message, or null when the form may be sent. */
export function addFormProblem(form: Pick<AddMemberForm, 'memberName' | 'tel'>): string | null {
  if (form.memberName === '') return '会员名称不能为空';
  if (form.tel === '') return '手机号不能为空';
  return null;
}

/** The day tapped in the calendar, as it reports it: year, month and day joined by "-" (2024-5-6). */
export function tappedDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** "确认": the tapped day with two-digit month and day, or the birthday as it was when no day was tapped. */
export function confirmedBirthday(timeData: string, birthday: string): string {
  return timeData === '' ? birthday : formatStr2Date(timeData);
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 1 → 初一, 15 → 十五, 20 → 二十, 23 → 廿三, 30 → 三十. */
export function lunarDayName(day: number): string {
  if (day <= 10) return `初${DIGITS[day]}`;
  if (day < 20) return `十${DIGITS[day - 10]}`;
  if (day === 20) return '二十';
  if (day < 30) return `廿${DIGITS[day - 20]}`;
  return '三十';
}

let lunar: Intl.DateTimeFormat | null | undefined;

function lunarFormat(): Intl.DateTimeFormat | null {
  if (lunar === undefined) {
    try {
      const f = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' });
      lunar = f.resolvedOptions().calendar === 'chinese' ? f : null;
    } catch {
      lunar = null;
    }
  }
  return lunar;
}

/**
 * The lunar date shown under a day: the month's name on its first day (正月,
 * 闰六月), the day's name otherwise (初二, 廿三); "" where the browser has no
 * Chinese calendar.
 */
export function lunarText(date: Date): string {
  const f = lunarFormat();
  if (!f) return '';
  const parts = f.formatToParts(date);
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  const day = Number(parts.find((p) => p.type === 'day')?.value);
  if (!Number.isInteger(day) || day < 1 || day > 30) return '';
  return day === 1 ? month : lunarDayName(day);
}
