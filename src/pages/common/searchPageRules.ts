// The search screen's modes: keyboard, placeholder and the event each answers.
import type { EventName } from '@/core/events';

export type SearchMode = 'members' | 'store' | 'subuser' | 'qrCode';

export interface SearchModeInfo {
  inputmode: 'numeric' | 'text';
  placeholder: string;
  event: Extract<EventName, 'membersList' | 'storeList' | 'subuserList' | 'qrCodeList'>;
}

export const SEARCH_MODES: Record<SearchMode, SearchModeInfo> = {
  members: { inputmode: 'numeric', placeholder: '请输入会员卡号或手机号', event: 'membersList' },
  store: { inputmode: 'text', placeholder: '请输入门店名称', event: 'storeList' },
  subuser: { inputmode: 'text', placeholder: '请输入员工名称', event: 'subuserList' },
  qrCode: { inputmode: 'text', placeholder: '请输入收款码金额', event: 'qrCodeList' },
};

export function searchMode(requested: string | undefined): SearchMode | null {
  return requested && Object.prototype.hasOwnProperty.call(SEARCH_MODES, requested) ? (requested as SearchMode) : null;
}

/** The amount check of the QR code search: after blanks and a sign, a digit must come first. */
export function looksLikeAmount(text: string): boolean {
  return /^\s*[+-]?\d/.test(text);
}
