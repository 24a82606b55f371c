// The store detail's rules: what it shows of a loaded store.
import type { Store } from '@/api/types/store';
import { format2Datetime } from '@/core/dateUtils';
import { defaultStorePicture, storeStatusText } from '@/domain/stores/storeTexts';

export interface StoreDetailView {
  storeImgPath: string;
  tel: string;
  storeName: string;
  storeNo: string;
  /** the status text */
  status: string;
  createTime: string;
  /** `areaInfo`, a blank, `address` */
  address: string;
}

export const EMPTY_STORE_DETAIL: Readonly<StoreDetailView> = {
  storeImgPath: defaultStorePicture,
  tel: '',
  storeName: '',
  storeNo: '',
  status: '',
  createTime: '',
  address: '',
};

/** The shown copy after a load; a store without a logo keeps the picture shown so far. */
export function toStoreDetailView(store: Store, shown: StoreDetailView): StoreDetailView {
  return {
    storeImgPath: store.storeImgPath ? store.storeImgPath : shown.storeImgPath,
    tel: store.tel ?? '',
    storeName: store.storeName ?? '',
    storeNo: store.storeNo ?? '',
    status: storeStatusText(store.status),
    createTime: format2Datetime(store.createTime),
    address: `${store.areaInfo ?? ''} ${store.address ?? ''}`,
  };
}

/** The fields the edit screen shows, by the row tapped. */
export type StoreEditColumn = 'storeName' | 'address' | 'tel';
