// Deterministic demo data for a fresh database: one merchant, its stores, two logins, printers,
// coupons, adverts and a few hundred orders over the last 60 days. Dates are relative to `now`.

import type { Db } from './open';
import { createPrng, type Prng } from './prng';
import { ADMIN_USERNAME, CASHIER_USERNAME, DEMO_COUPONS, DEMO_MCH_NAME, DEMO_MCH_NO, DEMO_STORES } from './demo';
import { addSeconds, compactDateTime, formatDateTime, startOfDay } from '../util/time';
import { feeOf } from '../pay/fees';

export interface SeedHashes {
  /** scrypt hashes of the demo login password, one per user (admin, cashier). */
  users: readonly [string, string];
  /** scrypt hashes of the refund password, one per store, in DEMO_STORES order. */
  stores: readonly string[];
}

const PRODUCT_IDS: Record<number, readonly string[]> = {
  0: [''],
  1: ['CASH'],
  2: ['MEMBER_CARD'],
  3: ['WX_BAR', 'WX_BAR', 'WX_JSAPI'],
  4: ['ALI_BAR', 'ALI_BAR', 'ALI_JSAPI'],
  5: ['YSF_BAR'],
};

interface Kind {
  count: number;
  tradeType: 1 | 2;
  depositMode: 0 | 1;
  status: number;
}

// Every status, trade type and payment method the order screens know, with deposits in all three states.
const KINDS: readonly Kind[] = [
  { count: 104, tradeType: 1, depositMode: 0, status: 2 },
  { count: 18, tradeType: 1, depositMode: 0, status: 4 },
  { count: 16, tradeType: 1, depositMode: 0, status: 5 },
  { count: 10, tradeType: 1, depositMode: 0, status: 1 },
  { count: 10, tradeType: 1, depositMode: 0, status: 0 },
  { count: 12, tradeType: 1, depositMode: 0, status: -1 },
  { count: 12, tradeType: 1, depositMode: 0, status: -2 },
  { count: 12, tradeType: 1, depositMode: 1, status: 6 },
  { count: 10, tradeType: 1, depositMode: 1, status: 7 },
  { count: 10, tradeType: 1, depositMode: 1, status: 2 },
  { count: 24, tradeType: 2, depositMode: 0, status: 2 },
  { count: 4, tradeType: 2, depositMode: 0, status: -1 },
];

/** What today's figures on the home screen are made of. */
const TODAY: readonly Pick<Kind, 'tradeType' | 'depositMode' | 'status'>[] = [
  ...Array.from({ length: 8 }, () => ({ tradeType: 1 as const, depositMode: 0 as const, status: 2 })),
  { tradeType: 1, depositMode: 0, status: 4 },
  { tradeType: 1, depositMode: 0, status: 5 },
  { tradeType: 1, depositMode: 0, status: -1 },
  { tradeType: 1, depositMode: 1, status: 6 },
  { tradeType: 2, depositMode: 0, status: 2 },
];

const OPERATORS: Record<number, readonly { userId: number | null; name: string }[]> = {
  1001: [
    { userId: 100002, name: '收银员小陈' },
    { userId: 100001, name: '林老板' },
  ],
  1002: [{ userId: null, name: '店员小李' }],
  1003: [{ userId: null, name: '店员小周' }],
  1004: [{ userId: null, name: '店员小吴' }],
};

const ADDRESSES = [
  { areaInfo: '浙江省 杭州市 上城区', codes: ['330000', '330100', '330102'], address: '中山中路218号' },
  { areaInfo: '浙江省 杭州市 拱墅区', codes: ['330000', '330100', '330105'], address: '万象城B1层112号' },
  { areaInfo: '浙江省 杭州市 西湖区', codes: ['330000', '330100', '330106'], address: '文三路90号高新园1楼' },
  { areaInfo: '浙江省 杭州市 滨江区', codes: ['330000', '330100', '330108'], address: '江南大道588号' },
];

export function seedDemoData(db: Db, now: Date, hashes: SeedHashes): void {
  const rnd = createPrng(20260101);
  db.transaction(() => {
    const created = formatDateTime(addSeconds(now, -400 * 86400));
    db.prepare(`INSERT INTO merchant (mch_no, mch_name, create_time) VALUES (?, ?, ?)`).run(DEMO_MCH_NO, DEMO_MCH_NAME, created);
    seedStores(db, created, hashes.stores);
    seedUsers(db, created, hashes.users);
    seedCoupons(db, now);
    seedAdverts(db);
    seedOrders(db, now, rnd);
  })();
}

function seedStores(db: Db, created: string, refundHashes: readonly string[]): void {
  const insert = db.prepare(
    `INSERT INTO store (store_id, mch_no, store_no, store_name, tel, status, province_code, city_code, area_code, area_info,
       address, remark, refund_password_hash, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const printer = db.prepare(`INSERT INTO store_printer (store_id, printer_no, printer_name) VALUES (?, ?, ?)`);
  DEMO_STORES.forEach((s, i) => {
    const a = ADDRESSES[i];
    insert.run(s.storeId, DEMO_MCH_NO, `MD${s.storeId}`, s.storeName, `0571-8800${1000 + i}`, s.status, a.codes[0], a.codes[1],
      a.codes[2], a.areaInfo, a.address, s.status === 1 ? '' : '装修暂停营业', refundHashes[i], created);
    if (s.printer) printer.run(s.storeId, `PRN${s.storeId}01`, `${s.storeName}收银台打印机`);
  });
}

function seedUsers(db: Db, created: string, hashes: readonly [string, string]): void {
  const insert = db.prepare(
    `INSERT INTO sys_user (user_id, mch_no, login_username, password_hash, nick_name, mobile, avatar, store_id, is_super_admin,
       create_time) VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  insert.run(100001, DEMO_MCH_NO, ADMIN_USERNAME, hashes[0], '林老板', '13800138001', null, 1, created);
  insert.run(100002, DEMO_MCH_NO, CASHIER_USERNAME, hashes[1], '收银员小陈', '13800138002', DEMO_STORES[0].storeId, 0, created);
}

function seedCoupons(db: Db, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO member_coupon (coupon_no, mch_no, coupon_name, min_amount, discount_amount, member_tel, state, valid_start,
       valid_end, used_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = formatDateTime(addSeconds(startOfDay(now), -30 * 86400));
  const end = formatDateTime(addSeconds(startOfDay(now), 91 * 86400 - 1));
  insert.run(DEMO_COUPONS.valid, DEMO_MCH_NO, '满50减10元券', 5000, 1000, '13900139001', 0, start, end, null);
  insert.run(DEMO_COUPONS.used, DEMO_MCH_NO, '满30减5元券', 3000, 500, '13900139002', 1, start, end,
    formatDateTime(addSeconds(now, -2 * 86400)));
  insert.run(DEMO_COUPONS.highMinimum, DEMO_MCH_NO, '满1000减100元券', 100000, 10000, '13900139003', 0, start, end, null);
  insert.run(DEMO_COUPONS.expired, DEMO_MCH_NO, '无门槛5元券', 0, 500, '13900139004', 0, start,
    formatDateTime(addSeconds(startOfDay(now), -1)), null);
  for (const no of DEMO_COUPONS.spare) insert.run(no, DEMO_MCH_NO, '无门槛立减5元券', 0, 500, null, 0, start, end, null);
}

function seedAdverts(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO mch_advert (mch_no, advert_name, advert_url, media_type, media_path, show_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(DEMO_MCH_NO, '会员日全场95折', 'https://www.lumora.example/promo/member-day', 1, '/uploads/demo/advert-1.svg', 3, 1);
  insert.run(DEMO_MCH_NO, '扫码支付享立减', 'https://www.lumora.example/promo/scan-pay', 1, '/uploads/demo/advert-2.svg', 3, 2);
  insert.run(DEMO_MCH_NO, 'Lumora智慧收银', 'https://www.lumora.example/', 1, '/uploads/demo/advert-3.svg', 3, 3);
  insert.run(DEMO_MCH_NO, '商户后台公告', 'https://www.lumora.example/notice', 1, '/uploads/demo/advert-3.svg', 1, 1);
}

function seedOrders(db: Db, now: Date, rnd: Prng): void {
  const members = Array.from({ length: 12 }, () => `139${rnd.int(10000000, 99999999)}`);
  const pool: Kind[] = rnd.shuffle(KINDS.flatMap((k) => Array.from({ length: k.count }, () => ({ ...k, count: 1 }))));

  // Today's orders come first, taken from the pool, between midnight and a minute ago.
  const todayStart = startOfDay(now).getTime();
  const todaySpan = Math.max(0, now.getTime() - 60_000 - todayStart);
  const dated: { kind: Kind; at: Date }[] = [];
  for (const want of TODAY) {
    const i = pool.findIndex((k) => k.tradeType === want.tradeType && k.depositMode === want.depositMode && k.status === want.status);
    if (i < 0) continue;
    const [kind] = pool.splice(i, 1);
    dated.push({ kind, at: new Date(todayStart + Math.floor(rnd.next() * todaySpan)) });
  }
  for (const kind of pool) {
    const day = new Date(todayStart - rnd.int(1, 59) * 86400_000);
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), rnd.int(8, 21), rnd.int(0, 59), rnd.int(0, 59));
    dated.push({ kind, at });
  }

  const insertOrder = db.prepare(
    `INSERT INTO trade_order (trade_order_id, mch_no, store_id, trade_type, deposit_mode, status, product_type, product_id, pay_way,
       order_amount, amount, deposit_amount, discount_amount, refund_total_amount, fee_amount, operator_user_id, operator_name,
       member_tel, give_points, trade_succ_time, deposit_settle_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'seed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRefund = db.prepare(
    `INSERT INTO refund_order (refund_order_id, trade_order_id, mch_no, refund_amount, refund_desc, operator_user_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Set<string>();
  const newId = (prefix: string, at: Date): string => {
    for (;;) {
      const id = `${prefix}${compactDateTime(at)}${String(rnd.int(0, 9999)).padStart(4, '0')}`;
      if (!ids.has(id)) {
        ids.add(id);
        return id;
      }
    }
  };

  for (const { kind, at } of dated) {
    const store = pickStore(rnd, at.getTime() >= todayStart);
    const operator = rnd.pick(OPERATORS[store]);
    const paid = [2, 4, 5, 6, 7].includes(kind.status);
    const productType = productTypeOf(rnd, kind);
    const productId = rnd.pick(PRODUCT_IDS[productType]);
    const memberTel = kind.tradeType === 2 || productType === 2 || rnd.chance(0.35) ? rnd.pick(members) : null;

    let orderAmount: number;
    let amount: number;
    let depositAmount = 0;
    let discount = 0;
    let refundTotal = 0;
    if (kind.tradeType === 2) {
      amount = orderAmount = rnd.pick([10000, 20000, 30000, 50000, 100000]);
    } else if (kind.depositMode === 1) {
      depositAmount = orderAmount = rnd.int(10, 100) * 1000;
      amount = kind.status === 2 ? Math.round((depositAmount * rnd.int(20, 90)) / 100 / 100) * 100 : depositAmount;
    } else {
      amount = collectionAmount(rnd);
      discount = rnd.chance(0.15) ? Math.min(Math.floor(amount / 5), rnd.int(1, 20) * 100) : 0;
      orderAmount = amount + discount;
      if (kind.status === 4) refundTotal = Math.max(1, Math.floor((amount * rnd.int(10, 80)) / 100 / 10) * 10);
      if (kind.status === 5) refundTotal = amount;
    }
    const succ = paid ? addSeconds(at, rnd.int(2, 20)) : null;
    const id = newId('P', at);
    insertOrder.run(
      id, DEMO_MCH_NO, store, kind.tradeType, kind.depositMode, kind.status, productType, productId, orderAmount, amount,
      depositAmount, discount, refundTotal, [2, 4, 5].includes(kind.status) ? feeOf(amount) : 0, operator.userId, operator.name,
      memberTel, memberTel && paid ? Math.floor(amount / 100) : 0, succ ? formatDateTime(succ) : null,
      kind.depositMode === 1 && kind.status !== 6 && succ ? formatDateTime(addSeconds(succ, rnd.int(600, 7200))) : null,
      formatDateTime(at),
    );
    if (refundTotal > 0 && succ) {
      const refundAt = addSeconds(succ, rnd.int(60, 3600));
      insertRefund.run(newId('R', refundAt), id, DEMO_MCH_NO, refundTotal, kind.status === 5 ? '顾客退货' : '部分商品退货',
        operator.userId, formatDateTime(refundAt));
    }
  }
}

function pickStore(rnd: Prng, today: boolean): number {
  const r = rnd.next();
  if (r < 0.42) return 1001;
  if (r < 0.72) return 1002;
  if (r < 0.95 || today) return 1003;
  return 1004;
}

function productTypeOf(rnd: Prng, kind: Kind): number {
  if (kind.status === 0 || kind.status === -2) return 0; // never reached a payment channel
  if (kind.tradeType === 2) return rnd.pick([3, 3, 4, 4, 1]);
  if (kind.depositMode === 1 || kind.status === 1) return rnd.pick([3, 4]);
  return rnd.pick([3, 3, 3, 4, 4, 4, 1, 2, 5]);
}

function collectionAmount(rnd: Prng): number {
  const r = rnd.next();
  const cents = r < 0.6 ? rnd.int(500, 15000) : r < 0.9 ? rnd.int(15000, 80000) : rnd.int(80000, 300000);
  const shape = rnd.next();
  if (shape < 0.5) return Math.max(100, Math.round(cents / 100) * 100);
  if (shape < 0.8) return Math.max(10, Math.round(cents / 10) * 10);
  return cents;
}
