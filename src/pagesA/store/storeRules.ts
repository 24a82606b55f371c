// The store list's rules: its request and its row mapping.
import type { Store, StoreListRequest } from '@/api/types/store';
import { format2Datetime } from '@/core/dateUtils';
import { displayText, textOf } from '@/core/format';
import { storePicture, storeStatusText } from '@/domain/stores/storeTexts';

export interface StoreListRow {
  storeId: string;
  storeName: string;
  storeNo: string;
  /** the logo, or the default store picture */
  storeImgPath: string;
  createTime: string;
  /** the status text */
  status: string;
  tel: string;
}

export function storeListRequest(storeName: string, page: number, limit: number): StoreListRequest {
  return { page, limit, storeName };
}

export function setColumns(records: readonly Store[]): StoreListRow[] {
  return records.map((s) => ({
    storeId: textOf(s.storeId),
    storeName: displayText(s.storeName),
    storeNo: displayText(s.storeNo),
    storeImgPath: storePicture(s.storeImgPath),
    createTime: format2Datetime(s.createTime),
    status: storeStatusText(s.status),
    tel: displayText(s.tel),
  }));
}
