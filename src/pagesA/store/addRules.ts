// The store add screen's rules: its checks, in the order they run, and the
// request they let through.
import type { StoreAddRequest } from '@/api/types/store';
import { regionComplete } from '@/domain/stores/regionChain';
import { STORE_STATUS } from '@/domain/stores/storeTexts';

export const ADDED = '添加成功';
export const REFUND_PASSWORD_MIN = 6;

export interface StoreAddForm {
  storeImgPath: string;
  tel: string;
  storeNo: string;
  storeName: string;
  remark: string;
  areaInfo: string;
  address: string;
  refundPassword: string;
  provinceCode: string;
  cityCode: string;
  areaCode: string;
}

export const EMPTY_STORE_ADD: Readonly<StoreAddForm> = {
  storeImgPath: '',
  tel: '',
  storeNo: '',
  storeName: '',
  remark: '',
  areaInfo: '',
  address: '',
  refundPassword: '',
  provinceCode: '',
  cityCode: '',
  areaCode: '',
};

/** The first check that fails, as its toast; null when the form may be sent. */
export function addCheck(f: StoreAddForm): string | null {
  if (f.storeNo === '') return '门店编号不能为空';
  if (f.storeName === '') return '门店名称不能为空';
  if (!regionComplete(f)) return '请选择门店位置';
  if (f.address === '') return '门店详细地址不能为空';
  if (f.refundPassword === '') return '退款密码不能为空';
  if ([...f.refundPassword].length < REFUND_PASSWORD_MIN) return '退款密码不能小于6位';
  return null;
}

/** Texts go as typed; a new store is open. */
export function addRequest(f: StoreAddForm): StoreAddRequest {
  return {
    storeImgPath: f.storeImgPath,
    tel: f.tel,
    storeName: f.storeName,
    storeNo: f.storeNo,
    status: STORE_STATUS.open,
    remark: f.remark,
    provinceCode: f.provinceCode,
    cityCode: f.cityCode,
    areaCode: f.areaCode,
    areaInfo: f.areaInfo,
    address: f.address,
    refundPassword: f.refundPassword,
  };
}
