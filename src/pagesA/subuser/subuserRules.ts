// The staff list's rules: its request and its row mapping.
import type { SubUser, SubUserListRequest } from '@/api/types/subuser';
import { format2Datetime } from '@/core/dateUtils';
import { displayText, textOf } from '@/core/format';
import { avatarOrDefault, listMobile, staffStatusText } from '@/domain/staff/staffTexts';

export interface StaffRow {
  userId: string;
  nickName: string;
  /** in groups of 3, 4 and 4 when it has 11 characters */
  mobile: string;
  /** the avatar, or the default avatar picture */
  avatar: string;
  storeName: string;
  status: string;
  createTime: string;
}

export function staffListRequest(nickName: string, page: number, limit: number): SubUserListRequest {
  return { page, limit, nickName };
}

export function setColumns(records: readonly SubUser[]): StaffRow[] {
  return records.map((u) => ({
    userId: textOf(u.userId),
    nickName: displayText(u.nickName),
    mobile: listMobile(displayText(u.mobile)),
    avatar: avatarOrDefault(u.avatar),
    storeName: displayText(u.storeName),
    status: staffStatusText(u.status),
    createTime: format2Datetime(u.createTime),
  }));
}
