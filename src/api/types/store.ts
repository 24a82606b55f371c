// Store operations.
import type { PageRequest } from './common';

/** One store, as the list, the detail and a save answer it. The id is opaque. */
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

export interface StoreDetailRequest {
  storeId: string;
}
export type StoreDetailAnswer = Store;

/** A new store: every field of the add screen; `status` 1 opens it at once. */
export interface StoreAddRequest {
  storeImgPath: string;
  tel: string;
  storeName: string;
  storeNo: string;
  status: number;
  remark: string;
  provinceCode: string;
  cityCode: string;
  areaCode: string;
  areaInfo: string;
  address: string;
  refundPassword: string;
}

/** The store's id and one group of fields: only what is sent changes. */
export type StoreUpdateRequest = { storeId: string } & (
  | { status: number }
  | { storeName: string; storeImgPath: string }
  | { provinceCode: string; cityCode: string; areaCode: string; areaInfo: string; address: string }
  | { tel: string }
);

/** The region lists of the province → city → district pickers. */
export interface Province {
  provinceCode: string;
  provinceName: string;
}
export interface City {
  cityCode: string;
  cityName: string;
}
export interface Area {
  areaCode: string;
  areaName: string;
}
export type ProvincesAnswer = Province[];
export interface CitiesRequest {
  provinceCode: string;
}
export type CitiesAnswer = City[];
export interface AreasRequest {
  cityCode: string;
}
export type AreasAnswer = Area[];
