// More stores and the operators who work in them, so the store and staff lists page, the
// pickers have something to offer, and every staff status and sex shows. The stores of the
// demo orders come from the merchant group; these come after them and hold no orders.

import type { SeedContext } from './context';
import { storeRecord, type RegionCodes } from './storeRecord';

/** Stores beyond the four of the demo orders; codes are GB/T 2260 codes of their districts. */
export const EXTRA_STORES: readonly { storeId: number; storeName: string; codes: RegionCodes; areaInfo: string; address: string }[] = [
  { storeId: 1005, storeName: '西溪店', codes: ['330000', '330100', '330106'], areaInfo: '浙江省 杭州市 西湖区', address: '文二西路551号' },
  { storeId: 1006, storeName: '武林店', codes: ['330000', '330100', '330105'], areaInfo: '浙江省 杭州市 拱墅区', address: '延安路530号' },
  { storeId: 1007, storeName: '钱江新城店', codes: ['330000', '330100', '330102'], areaInfo: '浙江省 杭州市 上城区', address: '富春路701号' },
  { storeId: 1008, storeName: '萧山店', codes: ['330000', '330100', '330109'], areaInfo: '浙江省 杭州市 萧山区', address: '市心中路819号' },
  { storeId: 1009, storeName: '余杭店', codes: ['330000', '330100', '330110'], areaInfo: '浙江省 杭州市 余杭区', address: '文一西路1500号' },
  { storeId: 1010, storeName: '临平店', codes: ['330000', '330100', '330113'], areaInfo: '浙江省 杭州市 临平区', address: '迎宾路368号' },
  { storeId: 1011, storeName: '湖滨店', codes: ['330000', '330100', '330102'], areaInfo: '浙江省 杭州市 上城区', address: '东坡路7号' },
  { storeId: 1012, storeName: '宁波天一店', codes: ['330000', '330200', '330203'], areaInfo: '浙江省 宁波市 海曙区', address: '中山东路188号' },
];

/** Operators besides the demo cashier; each logs in with the demo password. */
export const DEMO_OPERATORS = [
  { username: 'xiaoli', nickName: '店员小李', storeId: 1002, sex: 2, state: 1 },
  { username: 'xiaozhou', nickName: '店员小周', storeId: 1003, sex: 1, state: 1 },
  { username: 'xiaowu', nickName: '店员小吴', storeId: 1004, sex: 1, state: 1 },
  { username: 'xiaowang', nickName: '收银员小王', storeId: 1001, sex: 2, state: 1 },
  { username: 'zhangmin', nickName: '店长张敏', storeId: 1005, sex: 2, state: 1 },
  { username: 'liuyang', nickName: '收银员刘洋', storeId: 1006, sex: 1, state: 1 },
  { username: 'chenjing', nickName: '收银员陈静', storeId: 1007, sex: 2, state: 1 },
  { username: 'zhaolei', nickName: '店长赵磊', storeId: 1008, sex: 1, state: 1 },
  { username: 'sunli', nickName: '收银员孙丽', storeId: 1009, sex: 0, state: 1 },
  { username: 'zhoujie', nickName: '收银员周杰', storeId: 1010, sex: 1, state: 1 },
  { username: 'wufang', nickName: '收银员吴芳', storeId: 1011, sex: 2, state: 0 },
] as const;

/** The mobile number of the operator at `index` of DEMO_OPERATORS. */
export const operatorMobile = (index: number): string => `1380013${8100 + index}`;

export function seedStores(ctx: SeedContext): void {
  const { repos, mchNo, created, hashes } = ctx;
  EXTRA_STORES.forEach((s, i) => {
    repos.stores.insert(
      storeRecord(ctx, {
        ...s,
        status: 1,
        tel: `0571-8800${2000 + i}`,
        remark: '',
        // the demo refund password, as at every demo store
        refundPasswordHash: hashes.stores[0],
      }),
    );
  });
  DEMO_OPERATORS.forEach((o, i) => {
    repos.subusers.create({
      mch_no: mchNo,
      login_username: o.username,
      // the cashier's hash: the same demo password
      password_hash: hashes.users[1],
      nick_name: o.nickName,
      mobile: operatorMobile(i),
      email: `${o.username}@lumora.example`,
      avatar: '',
      sex: o.sex,
      store_id: o.storeId,
      state: o.state,
      create_time: created,
    });
  });
}
