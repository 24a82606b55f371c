// The member list's request and row mapping.
import type { MemberListRequest, MemberRecord } from '@/api/types/member';
import type { Id } from '@/api/types/cashier';
import { format2Date } from '@/core/dateUtils';
import { displayText, groupPhoneIf11 } from '@/core/format';
import { avatarOf } from '@/domain/members/memberTexts';

/**
 * Goes out as the request's limit; a page with fewer rows than this ends the list.
 */
export const MEMBERS_PER_PAGE = 20;

/** A page of the members whose card or phone number holds `memberNo` ("" lists every member). */
export function memberListRequest(memberNo: string, page: number, limit: number = MEMBERS_PER_PAGE): MemberListRequest {
  return { page, limit, memberNo };
}

export interface MemberRow {
  memberId: Id;
  memberName: string;
  memberNo: string;
  /** grouped 3-4-4 when exactly 11 characters long */
  tel: string;
  /** the joining date only */
  createTime: string;
  realName: string;
  avatar: string;
}

export function memberRow(m: MemberRecord): MemberRow {
  return {
    memberId: m.memberId,
    memberName: displayText(m.memberName),
    memberNo: displayText(m.memberNo),
    tel: groupPhoneIf11(displayText(m.tel)),
    createTime: format2Date(m.createTime),
    realName: displayText(m.realName),
    avatar: avatarOf(m.avatar),
  };
}

/**
 * Keeps the server's order. map also passes an index, so a second parameter added to memberRow
 * would receive it.
 */
export function setColumns(records: readonly MemberRecord[]): MemberRow[] {
  return records.map(memberRow);
}
