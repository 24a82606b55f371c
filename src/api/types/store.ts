// Store operations.
import type { PageRequest } from './common';

/** One store, as the list and the detail answer it. The id is opaque. */
export interface Store {
  storeId: string | number;
  storeNo?: string | null;
  storeName: string;
  storeImgPath?: string | null;
  tel?: string | null;
  /** 1 open, anything else suspended */
  status?: number | string | null;
  createTime?: string | null;
  provinceCode?: string | null;
  cityCode?: string | null;
  areaCode?: string | null;
  areaInfo?: string | null;
  address?: string | null;
  remark?: string | null;
}

export interface StoreListRequest extends PageRequest {
  /** name filter; "" for none */
  storeName: string;
  /** the picker asks for open stores only (1) */
  status?: number;
}
export type StoreListAnswer = Store[];
