// The member detail screen: the record as shown.
import type { MemberRecord } from '@/api/types/member';
import { format2Date, format2Datetime } from '@/core/dateUtils';
import { displayText, formatAmountOr, formatCount, groupPhone, textOf } from '@/core/format';
import { avatarOf, sexText } from '@/domain/members/memberTexts';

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
    memberName: displayText(m.memberName),
    memberNo: displayText(m.memberNo),
    tel: tel === '' ? '' : `  ${groupPhone(tel)}`,
    sex: sexText(m.sex),
    birthday: birthday === '' ? '请选择' : birthday,
    createTime: format2Datetime(m.createTime),
    balance: formatAmountOr(m.balance, ''),
    point: formatCount(m.point),
    couponCount: formatCount(m.couponCount),
  };
}
