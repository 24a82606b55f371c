// A busy merchant on top of the demo data, for measuring the stand-in at a real merchant's
// size: 200 stores with a payment code each, 5 000 more members with stored-value and points
// histories, and 50 000 orders over the last year, a fifth of them in the demo cashier's store.
// Written through the repositories like the demo data, from a generator of its own.

import { DEPOSIT_MODE, ORDER_STATUS, PRODUCT_TYPE, TRADE_TYPE, isPaidStatus, isSettledStatus } from '../../codes';
import { feeOf } from '../../pay/fees';
import { addSeconds, compactDateTime, formatDateTime, startOfDay } from '../../util/time';
import type { Prng } from '../prng';
import { BALANCE_BIZ, BALANCE_PAY, POINTS_BIZ } from '../repos/members';
import { orderRecord } from '../repos/orders';
import type { SeedContext } from './context';
import { PRODUCT_IDS } from './orders';
import { EXTRA_STORES } from './stores';
import { storeRecord } from './storeRecord';

/**
 * stores is the total to reach, counting the demo's own and the extra ones, while members and
 * orders are added on top of what exists. days sets the span for both joining dates and orders.
 */
export const BUSY = {
  stores: 200,
  members: 5000,
  orders: 50_000,
  days: 365,
} as const;

/** The first store id the busy merchant adds, after the demo's own. */
const FIRST_STORE_ID = EXTRA_STORES[EXTRA_STORES.length - 1].storeId + 1;

/** Share of the orders in the demo cashier's store; the rest spread over every open store. */
const CASHIER_STORE_SHARE = 0.2;

/** Order kinds by weight, as a busy counter sees them: mostly paid collections. */
const KINDS: readonly { weight: number; tradeType: number; depositMode: number; status: number }[] = [
  { weight: 70, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.paid },
  { weight: 5, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.partlyRefunded },
  { weight: 3, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.refunded },
  { weight: 2, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.created },
  { weight: 3, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.failed },
  { weight: 2, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.closed },
  { weight: 2, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.deposit, status: ORDER_STATUS.depositHeld },
  { weight: 2, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.deposit, status: ORDER_STATUS.depositReturned },
  { weight: 3, tradeType: TRADE_TYPE.collection, depositMode: DEPOSIT_MODE.deposit, status: ORDER_STATUS.paid },
  { weight: 8, tradeType: TRADE_TYPE.recharge, depositMode: DEPOSIT_MODE.none, status: ORDER_STATUS.paid },
];
/**
 * The weights now add up to 100, so each reads as a percentage. pickKind scales by this sum, so a
 * changed weight needs no rebalancing of the others.
 */
const KIND_WEIGHT = KINDS.reduce((n, k) => n + k.weight, 0);

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['一鸣', '思远', '雨桐', '浩然', '欣怡', '子涵', '梓轩', '诗琪', '俊杰', '佳怡', '宇航', '晓彤'];

/**
 * The order matters: members and orders pick from the store ids, and orders pick from the members'
 * phone numbers. Members and orders also draw from the same generator, so one more draw per member
 * would change every order after it.
 */
export function seedBusyMerchant(ctx: SeedContext): void {
  const storeIds = seedBusyStores(ctx);
  const tels = seedBusyMembers(ctx, storeIds);
  seedBusyOrders(ctx, storeIds, tels);
}

/** Stores up to 200, each with a payment code; answers the ids of every open store. */
function seedBusyStores(ctx: SeedContext): number[] {
  const { repos, mchNo, created, hashes, stores, users } = ctx;
  // Closed demo stores count towards the total as well. With 5 stores already there, for example,
  // the loop would add 195.
  const have = stores.length + EXTRA_STORES.length;
  for (let i = 0; i < BUSY.stores - have; i++) {
    const storeId = FIRST_STORE_ID + i;
    repos.stores.insert(
      storeRecord(ctx, {
        storeId,
        storeName: `连锁${storeId}店`,
        status: 1,
        tel: `0571-8900${String(i).padStart(4, '0')}`,
        codes: ['330000', '330100', '330106'],
        areaInfo: '浙江省 杭州市 西湖区',
        address: `文三路${i + 1}号`,
        remark: '',
        refundPasswordHash: hashes.stores[0],
      }),
    );
  }
  // The ids of the added stores are computed again with the loop's formula, so the two must stay
  // in step. Demo stores that are not open are left out, so they get no code here and no busy
  // members or orders by the pick.
  const open = [
    ...stores.filter((s) => s.status === 1).map((s) => s.storeId),
    ...EXTRA_STORES.map((s) => s.storeId),
    ...Array.from({ length: BUSY.stores - have }, (_, i) => FIRST_STORE_ID + i),
  ];
  for (const storeId of open) {
    repos.qrcodes.insert({
      mch_no: mchNo,
      code_name: `${storeId}收银台`,
      pay_amount: null,
      store_id: storeId,
      operator_id: users.admin.userId,
      status: 1,
      remark: '',
      pre_qr_id: null,
      create_time: created,
    });
  }
  return open;
}

/** Members joined over the year, each with a few movements; answers their phone numbers. */
function seedBusyMembers({ repos, mchNo, now, rng, users }: SeedContext, storeIds: readonly number[]): string[] {
  const tels: string[] = [];
  const yearAgo = now.getTime() - BUSY.days * 86_400_000;
  for (let i = 0; i < BUSY.members; i++) {
    // Steps of 17 keep the numbers distinct and eleven digits long: the first is 13710000000, the
    // second 13710000017 and the last 13710084983.
    const tel = `137${String(10_000_000 + i * 17).padStart(8, '0')}`;
    // The last hour is kept free, so joining always falls before the cap of one minute ago that
    // later movements are held to.
    const joined = new Date(yearAgo + Math.floor(rng.next() * (now.getTime() - yearAgo - 3_600_000)));
    const storeId = rng.pick(storeIds);
    const member = repos.members.add({
      mch_no: mchNo,
      member_name: `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`,
      tel,
      sex: rng.pick([0, 1, 1, 2, 2]),
      birthday: null,
      remark: '',
      store_id: storeId,
      create_time: formatDateTime(joined),
    });
    // Thrown inside seedDemoData's transaction, so a failed write undoes the whole seeding instead
    // of leaving half a merchant.
    if (!member) throw new Error(`busy member ${tel} not written`);
    tels.push(tel);
    const base = { mchNo, memberId: member.member_id, operatorUserId: users.admin.userId, operatorName: users.admin.nickName, storeId };
    let at = joined;
    // Each call moves the shared time on by a number of days and returns it, so a member's
    // movements stay in order. The cap keeps them out of the future: ten days after joining, a
    // draw of 30 days ends at one minute ago, and further calls stay there.
    const later = () => (at = new Date(Math.min(now.getTime() - 60_000, at.getTime() + rng.int(1, 40) * 86_400_000)));
    repos.members.movePoints({ ...base, time: formatDateTime(at), bizOrderId: '', bizType: POINTS_BIZ.joinGift, changePoints: 100 });
    // The count is drawn once, at the start. Each round is a top-up followed by a spend from it.
    for (let k = rng.int(1, 4); k > 0; k--) {
      const amount = rng.int(1, 20) * 5000;
      const time = formatDateTime(later());
      repos.members.moveBalance({ ...base, time, bizOrderId: '', bizType: BALANCE_BIZ.topUp, payType: rng.pick([BALANCE_PAY.wechat, BALANCE_PAY.alipay]), changeAmount: amount, giveAmount: 0 });
      // At most 90 percent of the top-up just booked is spent, so these movements never take out
      // more than they put in. A top-up of 30000 at 45 percent gives a spend of 13500 and, at one
      // point per 100, 135 points.
      const spent = Math.floor((amount * rng.int(10, 90)) / 100);
      const spendTime = formatDateTime(later());
      repos.members.moveBalance({ ...base, time: spendTime, bizOrderId: '', bizType: BALANCE_BIZ.spend, payType: BALANCE_PAY.storedValue, changeAmount: -spent, giveAmount: 0 });
      repos.members.movePoints({ ...base, time: spendTime, bizOrderId: '', bizType: POINTS_BIZ.spend, changePoints: Math.floor(spent / 100) });
    }
  }
  return tels;
}

function pickKind(rng: Prng): (typeof KINDS)[number] {
  // Walks down the weights until the draw is used up. A draw of 72 leaves 2 after the first kind
  // (70) and drops to -3 at the second (5), so the partly refunded kind is chosen. The first kind
  // is the fallback should rounding leave a remainder.
  let r = rng.next() * KIND_WEIGHT;
  for (const kind of KINDS) if ((r -= kind.weight) < 0) return kind;
  return KINDS[0];
}

function productTypeOf(rng: Prng, status: number, tradeType: number): number {
  // Orders still created or closed have no payment method; failed ones do get one.
  if (status === ORDER_STATUS.created || status === ORDER_STATUS.closed) return PRODUCT_TYPE.none;
  const { cash, memberCard, wechat, alipay, otherChannel } = PRODUCT_TYPE;
  if (tradeType === TRADE_TYPE.recharge) return rng.pick([wechat, alipay]);
  // Repeats act as weights: WeChat and Alipay take three ninths each, the other three one ninth
  // each.
  return rng.pick([wechat, wechat, wechat, alipay, alipay, alipay, cash, memberCard, otherChannel]);
}

/** Orders from a year ago to a minute ago, one store and kind each, refunds booked. */
function seedBusyOrders({ repos, mchNo, now, rng, stores, users }: SeedContext, storeIds: readonly number[], tels: readonly string[]): void {
  const cashierStore = users.cashier.storeId;
  const end = now.getTime() - 60_000;
  // Today is the last of the 365 days, so the range starts at midnight 364 days back.
  const start = startOfDay(now).getTime() - (BUSY.days - 1) * 86_400_000;
  // Holds the demo stores only; operator names in other stores use the general name given as a
  // fallback below.
  const names = new Map<number, string>(stores.map((s) => [s.storeId, s.storeName]));
  for (let i = 0; i < BUSY.orders; i++) {
    const at = new Date(start + Math.floor(rng.next() * (end - start)));
    // The pick can also land on the cashier's store when it is open, so its real share is slightly
    // above a fifth.
    const storeId = rng.chance(CASHIER_STORE_SHARE) ? cashierStore : rng.pick(storeIds);
    const kind = pickKind(rng);
    const productType = productTypeOf(rng, kind.status, kind.tradeType);
    const paid = isPaidStatus(kind.status);
    const deposit = kind.depositMode === DEPOSIT_MODE.deposit;
    const orderAmount = kind.tradeType === TRADE_TYPE.recharge ? rng.pick([10000, 20000, 50000]) : rng.int(5, 3000) * 100;
    // The chance is drawn only for collections without a deposit. One in ten of those gets a tenth
    // off: 12300 has a discount of 1230 and leaves 11070 to pay.
    const discount = !deposit && kind.tradeType === TRADE_TYPE.collection && rng.chance(0.1) ? Math.floor(orderAmount / 10) : 0;
    // True for a returned deposit as well as a held one: only a deposit order with status paid
    // counts as settled and gets a settle time.
    const held = deposit && kind.status !== ORDER_STATUS.paid;
    // A settled deposit collects just part of what was held, so 30000 at 50 percent becomes 15000.
    // Other orders charge the amount less the discount, which for deposits is 0.
    const amount = deposit && kind.status === ORDER_STATUS.paid ? Math.floor((orderAmount * rng.int(20, 90)) / 100) : orderAmount - discount;
    // Worked out from the amount charged, not the amount asked for: 11070 partly refunded gives
    // back 3690. The minimum of 1 keeps a partial refund from rounding down to nothing.
    const refundTotal =
      kind.status === ORDER_STATUS.refunded ? amount : kind.status === ORDER_STATUS.partlyRefunded ? Math.max(1, Math.floor(amount / 3)) : 0;
    // Recharges and member card payments need a member, so they always carry a phone number; about
    // three in ten of the rest do too.
    const memberTel = kind.tradeType === TRADE_TYPE.recharge || productType === PRODUCT_TYPE.memberCard || rng.chance(0.3) ? rng.pick(tels) : null;
    // Payment follows within 20 seconds and orders end a minute before now, so no payment lies in
    // the future. Null for unpaid orders, which also rules out a refund below.
    const succ = paid ? addSeconds(at, rng.int(2, 20)) : null;
    // Several orders can fall in the same second; the running index, padded to six digits, keeps
    // their ids apart.
    const tradeOrderId = `B${compactDateTime(at)}${String(i).padStart(6, '0')}`;
    // For a deposit, deposit_amount keeps the full sum held while amount is what was charged.
    // Points need both a member and a payment, and the fee is taken on the charged amount of
    // settled orders only.
    const order = orderRecord({
      trade_order_id: tradeOrderId,
      mch_no: mchNo,
      store_id: storeId,
      trade_type: kind.tradeType,
      deposit_mode: kind.depositMode,
      status: kind.status,
      product_type: productType,
      product_id: PRODUCT_IDS[productType][0],
      pay_way: 'seed',
      order_amount: orderAmount,
      amount,
      deposit_amount: deposit ? orderAmount : 0,
      discount_amount: discount,
      refund_total_amount: refundTotal,
      fee_amount: isSettledStatus(kind.status) ? feeOf(amount) : 0,
      operator_user_id: storeId === cashierStore ? users.cashier.userId : null,
      operator_name: storeId === cashierStore ? users.cashier.nickName : `${names.get(storeId) ?? '连锁店'}店员`,
      member_tel: memberTel,
      give_points: memberTel && paid ? Math.floor(amount / 100) : 0,
      trade_succ_time: succ ? formatDateTime(succ) : null,
      deposit_settle_time: deposit && !held && succ ? formatDateTime(addSeconds(succ, 3600)) : null,
      create_time: formatDateTime(at),
    });
    if (!repos.orders.insert(order)) throw new Error(`busy order ${tradeOrderId} not written`);
    // A single refund carries the whole refunded total, so the refund records add up to the
    // order's refund_total_amount.
    if (refundTotal > 0 && succ) {
      const refundAt = addSeconds(succ, rng.int(60, 3600));
      const refund = {
        refund_order_id: `BR${compactDateTime(refundAt)}${String(i).padStart(6, '0')}`,
        trade_order_id: tradeOrderId,
        mch_no: mchNo,
        refund_amount: refundTotal,
        refund_desc: '顾客退货',
        idempotency_key: null,
        operator_user_id: order.operator_user_id,
        create_time: formatDateTime(refundAt),
      };
      if (!repos.refunds.insert(refund)) throw new Error(`busy refund ${refund.refund_order_id} not written`);
    }
  }
}
