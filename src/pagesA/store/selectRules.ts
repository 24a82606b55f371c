// The store picker's rules: the "全部门店" row that heads the list (not a row
// of any page), the request for open stores and the row mapping.
import type { Store, StoreListRequest } from '@/api/types/store';
import { displayText, textOf } from '@/core/format';

export interface StoreRow {
  storeId: string;
  storeName: string;
}

export const ALL_STORES: Readonly<StoreRow> = { storeId: '', storeName: '全部门店' };

/** Only open stores are offered. */
export const OPEN_STATUS = 1;

export function selectRequest(storeName: string, page: number, limit: number): StoreListRequest {
  return { page, limit, status: OPEN_STATUS, storeName };
}

export function setColumns(records: readonly Store[]): StoreRow[] {
  return records.map((s) => ({
    storeId: textOf(s.storeId),
    storeName: displayText(s.storeName),
  }));
}
