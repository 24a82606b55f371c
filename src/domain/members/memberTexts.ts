// How member records read on every member screen: the default avatar, the
// sex text (an operator's too), the birthday picker's earliest day, and the list answers.
import { toDateText } from '@/core/dateUtils';
import { isCode } from '@/domain/orders/orderCodes';
import defaultAvatar from '@/static/image/members/avatar.svg';
import { SEX } from '@/api/codes';

export { defaultAvatar };

export { SEX };

/** The received picture, or the default avatar when it is empty or missing. */
export function avatarOf(url: string | null | undefined): string {
  return typeof url === 'string' && url.trim() !== '' ? url : defaultAvatar;
}

/** 1 "男", 2 "女", anything else (or nothing) "未知". */
export function sexText(sex: unknown): '男' | '女' | '未知' {
  if (isCode(sex, SEX.female)) return '女';
  if (isCode(sex, SEX.male)) return '男';
  return '未知';
}

/** The records of a list answer; anything but a list is a bad answer (the load fails). */
export function listOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) throw new Error('the answer holds no list');
  return data as T[];
}

/** The earliest birthday offered: today's month and day, 100 years back (yyyy-MM-dd). */
export function birthdayStart(today: Date): string {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  start.setFullYear(today.getFullYear() - 100);
  // 29 February a hundred years back may not exist: keep the month, take its last day
  if (start.getMonth() !== today.getMonth()) start.setDate(0);
  return toDateText(start);
}
