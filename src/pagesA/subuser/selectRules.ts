// The staff picker's rules: the request for one store's operators and the row mapping.
import type { SubUser, SubUserListNewRequest } from '@/api/types/subuser';
import { displayText, textOf } from '@/core/format';

export interface OperatorRow {
  userId: string;
  nickName: string;
}

export function selectRequest(storeId: string, nickName: string, page: number, limit: number): SubUserListNewRequest {
  return { page, limit, storeId, nickName };
}

export function setColumns(records: readonly SubUser[]): OperatorRow[] {
  return records.map((u) => ({
    userId: textOf(u.userId),
    nickName: displayText(u.nickName),
  }));
}
