// The store edit screen's rules: which group a `column` shows, each group's
// checks, and the request that saves only that group.
import type { Store, StoreUpdateRequest } from '@/api/types/store';
import { regionComplete } from '@/domain/stores/regionChain';

export type EditGroup = 'storeName' | 'address' | 'tel';

/** The group the query's `column` names; any other value shows none. */
export function groupOf(column: string | undefined): EditGroup | null {
  return column === 'storeName' || column === 'address' || column === 'tel' ? column : null;
}

/** The working copy: the loaded record, with texts where the screen edits them. */
export interface StoreCopy {
  storeImgPath: string;
  tel: string;
  storeName: string;
  storeNo: string;
  provinceCode: string;
  cityCode: string;
  areaCode: string;
  areaInfo: string;
  address: string;
}

export const EMPTY_STORE_COPY: Readonly<StoreCopy> = {
  storeImgPath: '',
  tel: '',
  storeName: '',
  storeNo: '',
  provinceCode: '',
  cityCode: '',
  areaCode: '',
  areaInfo: '',
  address: '',
};

export function toStoreCopy(s: Store): StoreCopy {
  return {
    storeImgPath: s.storeImgPath ?? '',
    tel: s.tel ?? '',
    storeName: s.storeName ?? '',
    storeNo: s.storeNo ?? '',
    provinceCode: s.provinceCode ?? '',
    cityCode: s.cityCode ?? '',
    areaCode: s.areaCode ?? '',
    areaInfo: s.areaInfo ?? '',
    address: s.address ?? '',
  };
}

/** The first check of the group that fails, as its toast; null when it may be saved. */
export function editCheck(group: EditGroup, c: StoreCopy): string | null {
  if (group === 'storeName') return c.storeName === '' ? '门店名称不能为空' : null;
  if (group === 'address') {
    if (!regionComplete(c)) return '请选择省市县';
    if (c.address === '') return '门店详细地址不能为空';
  }
  return null;
}

export function editRequest(group: EditGroup, storeId: string, c: StoreCopy): StoreUpdateRequest {
  if (group === 'storeName') return { storeId, storeName: c.storeName, storeImgPath: c.storeImgPath };
  if (group === 'address') {
    return { storeId, provinceCode: c.provinceCode, cityCode: c.cityCode, areaCode: c.areaCode, areaInfo: c.areaInfo, address: c.address };
  }
  return { storeId, tel: c.tel };
}
