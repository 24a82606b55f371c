// The demo merchant, its stores (each with its refund password) and the two logins.

import { DEMO_MCH_NAME } from '../demo';
import type { SeedContext } from './context';
import { storeRecord, type RegionCodes } from './storeRecord';
import { STORE_STATUS } from '../../codes';

/**
 * Paired with `ctx.stores` by position, so the order must follow that list and each store needs an
 * entry here: spreading a missing one adds no fields, and `storeRecord` would then throw when it
 * reads `codes[0]`.
 */
const ADDRESSES: readonly { areaInfo: string; codes: RegionCodes; address: string }[] = [
  { areaInfo: '浙江省 杭州市 上城区', codes: ['330000', '330100', '330102'], address: '中山中路218号' },
  { areaInfo: '浙江省 杭州市 拱墅区', codes: ['330000', '330100', '330105'], address: '万象城B1层112号' },
  { areaInfo: '浙江省 杭州市 西湖区', codes: ['330000', '330100', '330106'], address: '文三路90号高新园1楼' },
  { areaInfo: '浙江省 杭州市 滨江区', codes: ['330000', '330100', '330108'], address: '江南大道588号' },
];

export function seedMerchant(ctx: SeedContext): void {
  const { repos, mchNo, created, stores, users, hashes } = ctx;
  repos.merchants.insert({ mch_no: mchNo, mch_name: DEMO_MCH_NAME, create_time: created });
  // The index also picks the refund hash and the phone number: the first store gets
  // `hashes.stores[0]` and 0571-88001000, the second `hashes.stores[1]` and 0571-88001001.
  stores.forEach((s, i) => {
    repos.stores.insert(
      storeRecord(ctx, {
        ...ADDRESSES[i],
        storeId: s.storeId,
        storeName: s.storeName,
        status: s.status,
        tel: `0571-8800${1000 + i}`,
        remark: s.status === STORE_STATUS.open ? '' : '装修暂停营业',
        refundPasswordHash: hashes.stores[i],
      }),
    );
  });
  // This order has to match `hashes.users`, administrator at 0 and cashier at 1; swapped, each
  // login would get the other's password hash.
  [users.admin, users.cashier].forEach((u, i) => {
    repos.users.insert({
      user_id: u.userId,
      mch_no: mchNo,
      login_username: u.username,
      password_hash: hashes.users[i],
      nick_name: u.nickName,
      mobile: u.mobile,
      avatar: '',
      store_id: u.storeId,
      is_super_admin: u.isSuperAdmin,
      create_time: created,
    });
  });
}
