// How an operator shows on the staff screens: the status text, the mobile
// number of the list, and the default avatar. Sex reads as a member's does.
import defaultAvatar from '@/static/image/user/avatar.svg';
import { groupPhoneIf11 } from '@/core/format';
import { SEX } from '@/domain/members/memberTexts';

export { defaultAvatar };

import { STAFF_STATUS } from '@/api/codes';

export { STAFF_STATUS };

export function staffStatusText(status: unknown): '正常' | '禁用' {
  return Number(status) === STAFF_STATUS.active ? '正常' : '禁用';
}

/** The list's form of the mobile number: as text, 11 characters in groups of 3, 4 and 4; null gives empty text. */
export function listMobile(mobile: string | number | null | undefined): string {
  return mobile === null || mobile === undefined ? '' : groupPhoneIf11(String(mobile));
}

/** The number the phone dials for a list row: the shown text, outer blanks trimmed. */
export function dialNumber(shown: string): string {
  return shown.trim();
}

export function avatarOrDefault(avatar: string | null | undefined): string {
  return avatar ? avatar : defaultAvatar;
}

/** The two action sheets of the detail, in the order of their rows. */
export const SEX_CHOICES = [
  { text: '男', sex: SEX.male },
  { text: '女', sex: SEX.female },
] as const;
export const STAFF_STATUS_CHOICES = [
  { text: '正常', status: STAFF_STATUS.active },
  { text: '禁用', status: STAFF_STATUS.disabled },
] as const;
