// The points shop: goods with every stock, limit, store and time case, more than two pages of them,
// and exchange codes members were given, waiting at the counter or already verified.

import { addSeconds, formatDateTime, startOfDay } from '../../util/time';
import type { PointsGoodsRow } from '../repos/pointsGoods';
import { EXCHANGE_VERIFIED, EXCHANGE_WAITING } from '../repos/pointsGoods';
import type { SeedContext } from './context';

/** Exchange codes a demo or a test can verify, once each. */
export const DEMO_EXCHANGE_CODES = {
  waiting: Array.from({ length: 20 }, (_, i) => `66${String(1000000001 + i)}`),
  /** Verified two days ago. */
  verified: '669000000001',
} as const;

const LIMITED = 2;
const UNLIMITED = 1;

/**
 * The three picked columns must be given; other columns fall back to the defaults at the insert.
 * stores is not a column of the goods row but the list of store ids passed beside it.
 */
type Goods = Pick<PointsGoodsRow, 'goods_name' | 'points' | 'goods_price'> & Partial<PointsGoodsRow> & { stores?: number[] };

export function seedPointsGoods({ repos, mchNo, now, stores, created }: SeedContext): void {
  // Gives midnight at the start of the day that many days from today, so an end_time of day(20)
  // falls at 00:00 and that day itself is outside the period.
  const day = (days: number): string => formatDateTime(addSeconds(startOfDay(now), days * 86400));
  const [first, second] = stores;
  // Cycles through six pictures: n = 5 gives goods-6 and n = 6 starts again at goods-1.
  const picture = (n: number): string => `/uploads/goods/goods-${(n % 6) + 1}.svg`;

  // The first nine show one case each; the rest fill the pages.
  const cases: Goods[] = [
    { goods_name: '精品挂耳咖啡（10包）', points: 800, goods_price: 3900, remark: '到店出示兑换码，由店员核销后领取。\n每份含10包，口味随机。' },
    { goods_name: '帆布环保袋', points: 300, goods_price: 1500, stock_limit_type: LIMITED, stock_num: 7, single_member_limit: 2 },
    { goods_name: '限量联名雨伞', points: 1500, goods_price: 8900, stock_limit_type: LIMITED, stock_num: null },
    {
      goods_name: '节日礼盒',
      points: 5000,
      goods_price: 29900,
      stock_limit_type: LIMITED,
      stock_num: 0,
      begin_time: day(-10),
      end_time: day(20),
      store_limit_type: 1,
      stores: [first.storeId, second.storeId],
      remark: '仅限指定门店兑换，兑完即止。',
    },
    { goods_name: '10元代金券', points: 1000, goods_price: 1000, end_time: day(30), single_member_limit: 1 },
    { goods_name: '现制饮品一杯', points: 600, goods_price: 1800, begin_time: day(-5), stock_num: 99 },
    { goods_name: '会员专属马克杯', points: 1200, goods_price: 4500, store_limit_type: 1, stores: [first.storeId], single_member_limit: 3 },
    { goods_name: '手工曲奇（小盒）', points: 450, goods_price: 2200, stock_limit_type: LIMITED, stock_num: 35, remark: '' },
    { goods_name: '停车券（2小时）', points: 200, goods_price: 1000, begin_time: day(-30), end_time: day(60) },
  ];
  // Even entries are unlimited with a null stock, odd ones limited. For i = 1 that is 300 points,
  // a price of 1000 and a stock of 11.
  const fill: Goods[] = Array.from({ length: 14 }, (_, i) => ({
    goods_name: `积分好礼 ${i + 1} 号`,
    points: 100 * (i + 2),
    goods_price: 500 * (i + 1),
    stock_limit_type: i % 2 === 0 ? UNLIMITED : LIMITED,
    stock_num: i % 2 === 0 ? null : 10 + i,
  }));
  const withdrawn: Goods = { goods_name: '已下架的旧礼品', points: 100, goods_price: 500, status: 0 };

  // Ids follow the position in the joined list: the cases get 5001 to 5009, the fill 5010 to 5023
  // and the withdrawn one 5024. The exchange codes below count on cases standing first, so add new
  // goods after them.
  [...cases, ...fill, withdrawn].forEach((g, i) => {
    // Takes stores off before the rest is spread into the row; goods without a list get an empty
    // one, which goes with the default store_limit_type of 0.
    const { stores: storeIds = [], ...row } = g;
    // The row spread comes after the defaults and wins over them, even with null or 0: the gift
    // box keeps its stock_num of 0.
    repos.pointsGoods.insertGoods(
      {
        goods_id: 5001 + i,
        mch_no: mchNo,
        img_path: picture(i),
        stock_limit_type: UNLIMITED,
        stock_num: null,
        status: 1,
        begin_time: null,
        end_time: null,
        single_member_limit: -1,
        store_limit_type: 0,
        remark: '',
        sort: i + 1,
        create_time: created,
        ...row,
      },
      storeIds,
    );
  });

  const waitingSince = formatDateTime(addSeconds(now, -3600));
  // Codes alternate between cases[0] and cases[4], ten each, and take their points from that entry
  // so that the code and its goods agree. Reordering cases would move them to other goods, perhaps
  // to some limited to certain stores.
  DEMO_EXCHANGE_CODES.waiting.forEach((no, i) => {
    // goods offered at every store, so any login may verify these codes
    const k = i % 2 === 0 ? 0 : 4;
    repos.pointsGoods.insertExchange({
      exchange_no: no,
      mch_no: mchNo,
      goods_id: 5001 + k,
      member_tel: '',
      points: cases[k].points,
      state: EXCHANGE_WAITING,
      create_time: waitingSince,
      verify_time: null,
    });
  });
  // Created three days ago and verified two days ago, so the verification follows the creation.
  repos.pointsGoods.insertExchange({
    exchange_no: DEMO_EXCHANGE_CODES.verified,
    mch_no: mchNo,
    goods_id: 5001,
    member_tel: '',
    points: cases[0].points,
    state: EXCHANGE_VERIFIED,
    create_time: formatDateTime(addSeconds(now, -3 * 86400)),
    verify_time: formatDateTime(addSeconds(now, -2 * 86400)),
  });
}
