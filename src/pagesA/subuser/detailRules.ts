// The staff detail's rules: what it shows of a loaded operator (avatar and
// mobile number as they come).
import type { SubUser } from '@/api/types/subuser';
import { format2Datetime } from '@/core/dateUtils';
import { textOf } from '@/core/format';
import { sexText } from '@/domain/members/memberTexts';
import { staffStatusText } from '@/domain/staff/staffTexts';

export interface StaffDetailView {
  /**
   * Empty when the operator has none; unlike the list row, no default picture is filled in.
   */
  avatar: string;
  /**
   * Plain text without the list's grouping, even when the number arrives as a number.
   */
  mobile: string;
  nickName: string;
  storeName: string;
  sex: string;
  status: string;
  createTime: string;
}

/**
 * Readonly guards this shared object at compile time only; replace it with a new view, don't edit
 * it.
 */
export const EMPTY_STAFF_DETAIL: Readonly<StaffDetailView> = {
  avatar: '',
  mobile: '',
  nickName: '',
  storeName: '',
  sex: '',
  status: '',
  createTime: '',
};

/**
 * Null and undefined names become "", while codes become texts: status 0 reads "禁用".
 */
export function toStaffDetailView(u: SubUser): StaffDetailView {
  return {
    avatar: u.avatar ?? '',
    mobile: textOf(u.mobile),
    nickName: u.nickName ?? '',
    storeName: u.storeName ?? '',
    sex: sexText(u.sex),
    status: staffStatusText(u.status),
    createTime: format2Datetime(u.createTime),
  };
}
