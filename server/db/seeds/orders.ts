// A few hundred orders over the last 60 days, today's included: every status, trade type and
// payment method the order screens know, deposits in all three states, with refunds booked.

import type { Prng } from '../prng';
import { orderRecord } from '../repos/orders';
import { DEPOSIT_MODE, ORDER_STATUS, PRODUCT_TYPE, SETTLED_STATUSES, TRADE_TYPE, isPaidStatus } from '../../codes';
import { addSeconds, compactDateTime, formatDateTime, startOfDay } from '../../util/time';
import { feeOf } from '../../pay/fees';
import type { SeedContext } from './context';

/** The channel product ids a seeded order of each payment method may carry; the first is its scanned one. */
export const PRODUCT_IDS: Record<number, readonly string[]> = {
  [PRODUCT_TYPE.none]: [''],
  [PRODUCT_TYPE.cash]: ['CASH'],
  [PRODUCT_TYPE.memberCard]: ['MEMBER_CARD'],
  [PRODUCT_TYPE.wechat]: ['WX_BAR', 'WX_BAR', 'WX_JSAPI'],
  [PRODUCT_TYPE.alipay]: ['ALI_BAR', 'ALI_BAR', 'ALI_JSAPI'],
  [PRODUCT_TYPE.otherChannel]: ['YSF_BAR'],
};

/**
 * One combination of trade type, deposit mode and status. In KINDS count is the number of such
 * orders; once expanded into the pool, each entry stands for a single order.
 */
interface Kind {
  count: number;
  tradeType: number;
  depositMode: number;
  status: number;
}

/**
 * The counts add up to 242 orders. Today's orders are taken out of this number, not added to it.
 */
const KINDS: readonly Kind[] = [
  { count: 104, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.paid },
  { count: 18, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.partlyRefunded },
  { count: 16, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.refunded },
  { count: 10, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.paying },
  { count: 10, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.created },
  { count: 12, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.failed },
  { count: 12, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.closed },
  { count: 12, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.deposit, status: ORDER_STATUS.depositHeld },
  { count: 10, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.deposit, status: ORDER_STATUS.depositReturned },
  { count: 10, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.deposit, status: ORDER_STATUS.paid },
  { count: 24, tradeType: TRADE_TYPE.recharge, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.paid },
  { count: 4, tradeType: TRADE_TYPE.recharge, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.failed },
];

/** What today's figures on the home screen are made of. */
const TODAY: readonly Pick<Kind, 'tradeType' | 'depositMode' | 'status'>[] = [
  ...Array.from({ length: 8 }, () => ({ tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.paid })),
  { tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.partlyRefunded },
  { tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.refunded },
  { tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.failed },
  { tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.deposit, status: ORDER_STATUS.depositHeld },
  { tradeType: TRADE_TYPE.recharge, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.paid },
];

/**
 * Keyed by store id. pickStore may return any of these four ids, and a store without an entry here
 * would leave rnd.pick with no list to pick from.
 */
const OPERATORS: Record<number, readonly { userId: number | null; name: string }[]> = {
  1001: [
    { userId: 100002, name: '收银员小陈' },
    { userId: 100001, name: '林老板' },
  ],
  1002: [{ userId: null, name: '店员小李' }],
  1003: [{ userId: null, name: '店员小周' }],
  1004: [{ userId: null, name: '店员小吴' }],
};

/**
 * Expands KINDS into single orders, gives each a time, then derives its store, payment and amounts
 * and writes it with its refund. It has to run before seedMembers, which reads the paid recharge
 * orders back to build members and top-ups. All draws come from one generator in sequence, so an
 * added or moved draw changes the data after it.
 */
export function seedOrders({ repos, rng: rnd, now, mchNo }: SeedContext): void {
  const members = Array.from({ length: 12 }, () => `139${rnd.int(10000000, 99999999)}`);
  const pool: Kind[] = rnd.shuffle(KINDS.flatMap((k) => Array.from({ length: k.count }, () => ({ ...k, count: 1 }))));

  // Today's orders come first, taken from the pool, between midnight and a minute ago.
  const todayStart = startOfDay(now).getTime();
  // Within the first minute after midnight the difference would be negative; the floor of 0 then
  // puts today's orders at midnight instead of yesterday.
  const todaySpan = Math.max(0, now.getTime() - 60_000 - todayStart);
  const dated: { kind: Kind; at: Date }[] = [];
  for (const want of TODAY) {
    const i = pool.findIndex((k) => k.tradeType === want.tradeType && k.depositMode === want.depositMode && k.status === want.status);
    // A wanted combination that the pool no longer holds is skipped, so lowering a count in KINDS
    // below what TODAY asks for leaves today with fewer orders.
    if (i < 0) continue;
    const [kind] = pool.splice(i, 1);
    dated.push({ kind, at: new Date(todayStart + Math.floor(rnd.next() * todaySpan)) });
  }
  for (const kind of pool) {
    const day = new Date(todayStart - rnd.int(1, 59) * 86400_000);
    // Rebuilt from the calendar day so that the time lies in shop hours, from 08:00:00 to 21:59:59
    // local time.
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), rnd.int(8, 21), rnd.int(0, 59), rnd.int(0, 59));
    dated.push({ kind, at });
  }

  const ids = new Set<string>();
  // Prefix, timestamp and four random digits. Orders of the same second can draw the same digits,
  // so a taken id is drawn again.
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
    const paid = isPaidStatus(kind.status);
    const productType = productTypeOf(rnd, kind);
    const productId = rnd.pick(PRODUCT_IDS[productType]);
    // Recharges and member card payments must have a member; other orders get one about a third of
    // the time. Only twelve phones are shared out, so members come back with several orders.
    const memberTel = kind.tradeType === TRADE_TYPE.recharge || productType === PRODUCT_TYPE.memberCard || rnd.chance(0.35) ? rnd.pick(members) : null;

    let orderAmount: number;
    let amount: number;
    let depositAmount = 0;
    let discount = 0;
    let refundTotal = 0;
    if (kind.tradeType === TRADE_TYPE.recharge) {
      amount = orderAmount = rnd.pick([10000, 20000, 30000, 50000, 100000]);
    } else if (kind.depositMode === DEPOSIT_MODE.deposit) {
      // Deposits run from 10000 to 100000 cents in steps of 1000.
      depositAmount = orderAmount = rnd.int(10, 100) * 1000;
      // A settled deposit keeps 20 to 90 percent, rounded to whole yuan: 47 percent of 35000 is
      // 16450, which becomes 16500. A held or returned one carries the full deposit as its amount.
      amount = kind.status === ORDER_STATUS.paid ? Math.round((depositAmount * rnd.int(20, 90)) / 100 / 100) * 100 : depositAmount;
    } else {
      amount = collectionAmount(rnd);
      // At most a fifth of the amount: for 5000 a drawn 1800 is cut to 1000.
      discount = rnd.chance(0.15) ? Math.min(Math.floor(amount / 5), rnd.int(1, 20) * 100) : 0;
      // amount is what remains after the discount, so the order amount is built up from it: 8000
      // paid with 600 off makes 8600.
      orderAmount = amount + discount;
      // Rounded down to ten cents: 33 percent of 4550 is 1501.5 and becomes 1500. With 80 percent
      // as the most, a partial refund stays below the amount.
      if (kind.status === ORDER_STATUS.partlyRefunded) refundTotal = Math.max(1, Math.floor((amount * rnd.int(10, 80)) / 100 / 10) * 10);
      if (kind.status === ORDER_STATUS.refunded) refundTotal = amount;
    }
    // Stays null for unpaid orders, and the settle time and refund below depend on it.
    const succ = paid ? addSeconds(at, rnd.int(2, 20)) : null;
    const order = orderRecord({
      trade_order_id: newId('P', at),
      mch_no: mchNo,
      store_id: store,
      trade_type: kind.tradeType,
      deposit_mode: kind.depositMode,
      status: kind.status,
      product_type: productType,
      product_id: productId,
      pay_way: 'seed',
      order_amount: orderAmount,
      amount,
      deposit_amount: depositAmount,
      discount_amount: discount,
      refund_total_amount: refundTotal,
      fee_amount: SETTLED_STATUSES.includes(kind.status) ? feeOf(amount) : 0,
      operator_user_id: operator.userId,
      operator_name: operator.name,
      member_tel: memberTel,
      give_points: memberTel && paid ? Math.floor(amount / 100) : 0,
      trade_succ_time: succ ? formatDateTime(succ) : null,
      deposit_settle_time:
        kind.depositMode === DEPOSIT_MODE.deposit && kind.status !== ORDER_STATUS.depositHeld && succ ? formatDateTime(addSeconds(succ, rnd.int(600, 7200))) : null,
      create_time: formatDateTime(at),
    });
    if (!repos.orders.insert(order)) throw new Error(`seed order ${order.trade_order_id} not written`);
    // The refund row carries the same refundTotal that was stored on the order, so the two agree.
    // Its time is counted from the payment, which keeps it later than the payment.
    if (refundTotal > 0 && succ) {
      const refundAt = addSeconds(succ, rnd.int(60, 3600));
      const refund = {
        refund_order_id: newId('R', refundAt),
        trade_order_id: order.trade_order_id,
        mch_no: mchNo,
        refund_amount: refundTotal,
        refund_desc: kind.status === ORDER_STATUS.refunded ? '顾客退货' : '部分商品退货',
        idempotency_key: null,
        operator_user_id: operator.userId,
        create_time: formatDateTime(refundAt),
      };
      if (!repos.refunds.insert(refund)) throw new Error(`seed refund ${refund.refund_order_id} not written`);
    }
  }
}

/**
 * Shares are 42, 30, 23 and 5 percent. For today the last 5 go to 1003 as well: 0.97 gives 1003
 * today and 1004 on earlier days.
 */
function pickStore(rnd: Prng, today: boolean): number {
  const r = rnd.next();
  if (r < 0.42) return 1001;
  if (r < 0.72) return 1002;
  if (r < 0.95 || today) return 1003;
  return 1004;
}

/**
 * Repeated entries in the lists are weights: an ordinary collection is WeChat or Alipay three
 * times in nine each, and cash, member card or another channel once in nine each. The status test
 * comes first, so a created or closed order has no method whatever its trade type.
 */
function productTypeOf(rnd: Prng, kind: Kind): number {
  const { none, cash, memberCard, wechat, alipay, otherChannel } = PRODUCT_TYPE;
  if (kind.status === ORDER_STATUS.created || kind.status === ORDER_STATUS.closed) return none; // never reached a payment channel
  if (kind.tradeType === TRADE_TYPE.recharge) return rnd.pick([wechat, wechat, alipay, alipay, cash]);
  if (kind.depositMode === DEPOSIT_MODE.deposit || kind.status === ORDER_STATUS.paying) return rnd.pick([wechat, alipay]);
  return rnd.pick([wechat, wechat, wechat, alipay, alipay, alipay, cash, memberCard, otherChannel]);
}

/**
 * Two draws: the first sets the size, with 60 percent from 5 to 150 yuan, 30 percent up to 800 and
 * 10 percent up to 3000. The second sets the rounding: 12345 becomes 12300 in half the cases,
 * 12350 in three of ten, and otherwise stays as it is.
 */
function collectionAmount(rnd: Prng): number {
  const r = rnd.next();
  const cents = r < 0.6 ? rnd.int(500, 15000) : r < 0.9 ? rnd.int(15000, 80000) : rnd.int(80000, 300000);
  const shape = rnd.next();
  if (shape < 0.5) return Math.max(100, Math.round(cents / 100) * 100);
  if (shape < 0.8) return Math.max(10, Math.round(cents / 10) * 10);
  return cents;
}
