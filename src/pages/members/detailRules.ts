// The member detail screen: the record as shown, and the birthday picker's range.
import type { MemberRecord } from '@/api/types/member';
import { format2Date, format2Datetime, toDateText } from '@/core/dateUtils';
import { formatAmountOr, groupPhone } from '@/core/format';
import { avatarOf, sexText, textOf } from '@/domain/members/memberTexts';

export interface MemberView {
  avatar: string;
  memberName: string;
  memberNo: string;
  /** two blanks, then the number grouped 3-4-4 whatever its length; "" without a number */
  tel: string;
  sex: string;
  /** the date only, or "请选择" */
  birthday: string;
  createTime: string;
  /** yuan, shown after "￥" */
  balance: string;
  point: string;
  couponCount: string;
}

/** Each field on its own, so one missing field leaves the others intact. */
export function memberView(m: MemberRecord): MemberView {
  const tel = textOf(m.tel);
  const birthday = format2Date(m.birthday);
  return {
    avatar: avatarOf(m.avatar),
    memberName: textOf(m.memberName),
    memberNo: textOf(m.memberNo),
    tel: tel === '' ? '' : `  ${groupPhone(tel)}`,
    sex: sexText(m.sex),
    birthday: birthday === '' ? '请选择' : birthday,
    createTime: format2Datetime(m.createTime),
    balance: formatAmountOr(m.balance, ''),
    point: textOf(m.point),
    couponCount: textOf(m.couponCount),
  };
}

/** The earliest birthday offered: today's month and day, 100 years back (yyyy-MM-dd). */
export function birthdayStart(today: Date): string {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  start.setFullYear(today.getFullYear() - 100);
  // 29 February a hundred years back may not exist: keep the month, take its last day
  if (start.getMonth() !== today.getMonth()) start.setDate(0);
  return toDateText(start);
}
