// One seeded store row: the demo stores and the extra ones differ only in these fields.

import type { NewStore } from '../repos/stores';
import type { SeedContext } from './context';

/** A district's GB/T 2260 codes: province, city, district. */
export type RegionCodes = readonly [string, string, string];

export interface SeedStore {
  storeId: number;
  storeName: string;
  status: number;
  tel: string;
  codes: RegionCodes;
  areaInfo: string;
  address: string;
  remark: string;
  refundPasswordHash: string;
}

export function storeRecord({ mchNo, created }: Pick<SeedContext, 'mchNo' | 'created'>, s: SeedStore): NewStore {
  return {
    store_id: s.storeId,
    mch_no: mchNo,
    store_no: `MD${s.storeId}`,
    store_name: s.storeName,
    store_img_path: '',
    tel: s.tel,
    status: s.status,
    province_code: s.codes[0],
    city_code: s.codes[1],
    area_code: s.codes[2],
    area_info: s.areaInfo,
    address: s.address,
    remark: s.remark,
    refund_password_hash: s.refundPasswordHash,
    create_time: created,
  };
}
