// A busy merchant on top of the demo data, for measuring the stand-in at a real merchant's
// size: 200 stores with a payment code each, and per unit of scale 5 000 more members and 50 000
// orders over the last year, a fifth of them in the demo cashier's store. The members' stored
// value and points move only with an order of theirs (its top-up, card payment, points and
// refund), booked in time order, so every balance is the sum of its history and every movement
// names its order. Written with prepared statements of its own: at twenty times the size a
// million orders go in within a couple of minutes.

import { DEPOSIT_MODE, ORDER_STATUS, PRODUCT_TYPE, STORE_STATUS, TRADE_TYPE, isPaidStatus, isSettledStatus } from '../../codes';
import { feeOf } from '../../pay/fees';
import { addSeconds, compactDateTime, formatDateTime, startOfDay } from '../../util/time';
import type { Prng } from '../prng';
import { BALANCE_BIZ, BALANCE_PAY, POINTS_BIZ, cardNoOf } from '../repos/members';
import type { SeedContext } from './context';
import { PRODUCT_IDS } from './orders';
import { EXTRA_STORES } from './stores';
import { storeRecord } from './storeRecord';

/** One unit of the busy merchant; LUMORA_BUSY_SCALE multiplies the members and the orders. */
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
 * The weights add up to 100, so each one reads as a percentage. pickKind scales its draw by this
 * sum, so a weight can change without the others being rebalanced.
 */
const KIND_WEIGHT = KINDS.reduce((n, k) => n + k.weight, 0);

/**
 * Twenty surnames and twelve given names make 240 pairs, so among thousands of members names
 * repeat; the phone and the id tell them apart.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['一鸣', '思远', '雨桐', '浩然', '欣怡', '子涵', '梓轩', '诗琪', '俊杰', '佳怡', '宇航', '晓彤'];

/**
 * The order matters: members and orders draw from the store ids, and the order pass updates the
 * balance and points arrays that seedBusyMembers hands over. Scale leaves the stores alone. The
 * scaled counts must come out whole, because they size typed arrays and bound the loops: 0.5 gives
 * 2500 members and 25 000 orders.
 */
export function seedBusyMerchant(ctx: SeedContext, scale = 1): void {
  const storeIds = seedBusyStores(ctx);
  const members = seedBusyMembers(ctx, storeIds, BUSY.members * scale);
  seedBusyOrders(ctx, storeIds, members, BUSY.orders * scale);
}

/** Stores up to 200, each with a payment code; answers the ids of every open store. */
function seedBusyStores(ctx: SeedContext): number[] {
  const { repos, mchNo, created, hashes, stores, users } = ctx;
  const have = stores.length + EXTRA_STORES.length;
  // Adds only what is short of 200; with 200 or more stores at hand the loop does not run. The ids
  // run on from the last entry of EXTRA_STORES, so that entry must hold the highest id in use.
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
  // The added ids are worked out again with the same formula as the loop above, so the two must
  // change together. A negative length gives an empty array, which matches a loop that added
  // nothing.
  const open = [
    ...stores.filter((s) => s.status === STORE_STATUS.open).map((s) => s.storeId),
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

/** The busy members in joining order, with their stored value and points as the orders move them. */
interface BusyMembers {
  /**
   * One index addresses the same member in all five collections. The order pass works with that
   * index and turns to ids[m] only when it writes a row.
   */
  ids: Int32Array;
  tels: string[];
  /** joining moments (ms), rising */
  joined: Float64Array;
  /**
   * Running totals rather than copies of the table: they start at zero, and the member rows
   * receive them only at the end of the order pass. Float64 keeps whole amounts exact well beyond
   * the 32-bit range.
   */
  balance: Float64Array;
  points: Float64Array;
}

/** Members joined over the year, in joining order; their balance and points are written once the orders are in. */
function seedBusyMembers({ db, mchNo, now, rng }: SeedContext, storeIds: readonly number[], count: number): BusyMembers {
  const yearAgo = now.getTime() - BUSY.days * 86_400_000;
  const joined = new Float64Array(count);
  // The latest possible joining moment is an hour before now.
  for (let i = 0; i < count; i++) joined[i] = yearAgo + Math.floor(rng.next() * (now.getTime() - yearAgo - 3_600_000));
  // A typed array sorts by number without a comparator. The rising order is what lets the order
  // pass find the members who have joined with a cursor that only moves forward.
  joined.sort();
  // Phones the merchant's members already hold, read once. The loop's own numbers need no entry
  // here, since its counter never gives the same number twice.
  const taken = new Set(db.prepare<[string], { tel: string }>('SELECT tel FROM member WHERE mch_no = ?').all(mchNo).map((m) => m.tel));
  // The maximum is taken over the whole table, not just this merchant, because the ids are
  // assigned here rather than by the database. An empty table starts at 1.
  const firstId = (db.prepare<[], { n: number }>('SELECT COALESCE(MAX(member_id), 0) AS n FROM member').get()?.n ?? 0) + 1;
  const insert = db.prepare<unknown[]>(
    `INSERT INTO member (member_id, mch_no, member_no, member_name, tel, sex, birthday, remark, store_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, NULL, '', ?, ?)`,
  );
  const ids = new Int32Array(count);
  const tels: string[] = [];
  let n = 0;
  for (let i = 0; i < count; i++) {
    let tel: string;
    // The counter also advances past a taken phone, so the next member goes on from there. The
    // numbers run 13710000000, 13710000017, 13710000034 and so on.
    do tel = `137${String(10_000_000 + n++ * 17).padStart(8, '0')}`;
    while (taken.has(tel));
    const id = firstId + i;
    insert.run(id, mchNo, cardNoOf(id), `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`, tel, rng.pick([0, 1, 1, 2, 2]), rng.pick(storeIds), formatDateTime(new Date(joined[i])));
    ids[i] = id;
    tels.push(tel);
  }
  return { ids, tels, joined, balance: new Float64Array(count), points: new Float64Array(count) };
}

function pickKind(rng: Prng): (typeof KINDS)[number] {
  // Takes the weights off the draw until it drops below zero. A draw of 0.72 gives 72; less 70
  // leaves 2, less 5 is negative, so the second kind, a partly refunded collection, is chosen. The
  // return after the loop covers a draw that never goes negative.
  let r = rng.next() * KIND_WEIGHT;
  for (const kind of KINDS) if ((r -= kind.weight) < 0) return kind;
  return KINDS[0];
}

function productTypeOf(rng: Prng, status: number, tradeType: number, depositMode: number): number {
  // An order still open or closed has no payment type, and this returns before anything is drawn.
  if (status === ORDER_STATUS.created || status === ORDER_STATUS.closed) return PRODUCT_TYPE.none;
  const { cash, memberCard, wechat, alipay, otherChannel } = PRODUCT_TYPE;
  // Top-ups and deposits are limited to two types, so a stored-value card can never pay for its
  // own top-up.
  if (tradeType === TRADE_TYPE.recharge || depositMode === DEPOSIT_MODE.deposit) return rng.pick([wechat, alipay]);
  return rng.pick([wechat, wechat, wechat, alipay, alipay, alipay, cash, memberCard, otherChannel]);
}

/** A refund of a card payment, booked when its moment comes among the later orders. */
interface CardRefund {
  at: number;
  /**
   * The index into the BusyMembers arrays, not the member id.
   */
  member: number;
  orderId: string;
  amount: number;
  /**
   * Held as a positive number; the booking negates it.
   */
  points: number;
  storeId: number;
  operatorUserId: number | null;
  operatorName: string;
}

/** Orders from a year ago to a minute ago, in time order, one store and kind each; refunds and members' movements booked. */
function seedBusyOrders(ctx: SeedContext, storeIds: readonly number[], members: BusyMembers, count: number): void {
  const { db, mchNo, now, rng, stores, users } = ctx;
  const cashierStore = users.cashier.storeId;
  const end = now.getTime() - 60_000;
  // Midnight 364 days back, so that today counts as one of the 365 days.
  const start = startOfDay(now).getTime() - (BUSY.days - 1) * 86_400_000;
  const names = new Map<number, string>(stores.map((s) => [s.storeId, s.storeName]));

  const insertOrder = db.prepare<unknown[]>(
    `INSERT INTO trade_order (trade_order_id, mch_no, store_id, trade_type, deposit_mode, status, product_type, product_id,
       pay_way, order_amount, amount, deposit_amount, discount_amount, refund_total_amount, fee_amount, operator_user_id,
       operator_name, member_tel, give_points, trade_succ_time, deposit_settle_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'seed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRefund = db.prepare<unknown[]>(
    `INSERT INTO refund_order (refund_order_id, trade_order_id, mch_no, refund_amount, refund_desc, operator_user_id, create_time)
     VALUES (?, ?, ?, ?, '顾客退货', ?, ?)`,
  );
  const insertRecharge = db.prepare<unknown[]>(
    `INSERT INTO member_recharge (trade_order_id, mch_no, member_id, rule_type, amount, give_amount, give_points, pay_type, booked_time)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  const insertBalance = db.prepare<unknown[]>(
    `INSERT INTO member_balance_history (mch_no, member_id, biz_order_id, biz_type, pay_type, change_amount, give_amount,
       after_balance, operator_user_id, operator_name, store_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPoints = db.prepare<unknown[]>(
    `INSERT INTO member_points_history (mch_no, member_id, biz_order_id, biz_type, change_points, after_points,
       operator_user_id, operator_name, store_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setMember = db.prepare<[number, number, number]>('UPDATE member SET balance = ?, points = ? WHERE member_id = ?');

  const { ids, tels, joined, balance, points } = members;
  // The total moves first, so the row's after_balance already includes this change. Nothing here
  // stops a balance going below zero; the caller checks before it books a card payment. A top-up
  // of 50000 with a gift of 2500 on an empty card writes 52500.
  const moveBalance = (m: number, orderId: string, bizType: number, payType: number, change: number, give: number, op: Operator, time: string) => {
    balance[m] += change + give;
    insertBalance.run(mchNo, ids[m], orderId, bizType, payType, change, give, balance[m], op.userId, op.name, op.storeId, time);
  };
  const movePoints = (m: number, orderId: string, bizType: number, change: number, op: Operator, time: string) => {
    points[m] += change;
    insertPoints.run(mchNo, ids[m], orderId, bizType, change, points[m], op.userId, op.name, op.storeId, time);
  };

  // card refunds waiting for their moment, soonest last
  const refunds: CardRefund[] = [];
  const bookRefundsUntil = (t: number) => {
    // The soonest refund sits at the end, so the loop stops at the first one that is not yet due.
    // Running this before each order means the order's balance check already counts money that has
    // come back.
    while (refunds.length > 0 && refunds[refunds.length - 1].at <= t) {
      const r = refunds.pop() as CardRefund;
      const op = { userId: r.operatorUserId, name: r.operatorName, storeId: r.storeId };
      const time = formatDateTime(new Date(r.at));
      moveBalance(r.member, r.orderId, BALANCE_BIZ.refund, BALANCE_PAY.storedValue, r.amount, 0, op, time);
      if (r.points > 0) movePoints(r.member, r.orderId, POINTS_BIZ.refund, -r.points, op, time);
    }
  };

  const times = new Float64Array(count);
  for (let i = 0; i < count; i++) times[i] = start + Math.floor(rng.next() * (end - start));
  times.sort();
  let joinedBefore = 0;
  for (let i = 0; i < count; i++) {
    const t = times[i];
    bookRefundsUntil(t);
    // Both lists rise, so the cursor never steps back and the whole run passes over the members
    // once. Afterwards the indexes 0 to joinedBefore - 1 are the members who joined before this
    // order.
    while (joinedBefore < joined.length && joined[joinedBefore] < t) joinedBefore++;
    const at = new Date(t);
    const storeId = rng.chance(CASHIER_STORE_SHARE) ? cashierStore : rng.pick(storeIds);
    const kind = pickKind(rng);
    const recharge = kind.tradeType === TRADE_TYPE.recharge;
    let productType = productTypeOf(rng, kind.status, kind.tradeType, kind.depositMode);
    const paid = isPaidStatus(kind.status);
    const deposit = kind.depositMode === DEPOSIT_MODE.deposit;
    const orderAmount = recharge ? rng.pick([10000, 20000, 50000]) : rng.int(5, 3000) * 100;
    // One in ten plain collections gets a tenth off: 12300 loses 1230 and leaves 11070. Deposits
    // and top-ups skip the draw altogether.
    const discount = !deposit && !recharge && rng.chance(0.1) ? Math.floor(orderAmount / 10) : 0;
    const held = deposit && kind.status !== ORDER_STATUS.paid;
    // A settled deposit keeps 20 to 90 percent of the sum held: 100000 at 35 percent gives 35000.
    // A held or returned one carries the full sum, as its discount is 0.
    const amount = deposit && kind.status === ORDER_STATUS.paid ? Math.floor((orderAmount * rng.int(20, 90)) / 100) : orderAmount - discount;
    const refundTotal =
      kind.status === ORDER_STATUS.refunded ? amount : kind.status === ORDER_STATUS.partlyRefunded ? Math.max(1, Math.floor(amount / 3)) : 0;
    // a member's order only once someone has joined; a card payment only while the card holds enough
    const wantsMember = recharge || productType === PRODUCT_TYPE.memberCard || rng.chance(0.3);
    const member = wantsMember && joinedBefore > 0 ? rng.int(0, joinedBefore - 1) : -1;
    // This fallback keeps stored value from going negative: without a member, a paid status and
    // enough balance, the order turns into a WeChat payment. It must come before the product id,
    // the pay type and the refund queue, which all read productType.
    if (productType === PRODUCT_TYPE.memberCard && (member < 0 || !paid || balance[member] < amount)) productType = PRODUCT_TYPE.wechat;
    // A top-up needs a member to credit, so one drawn before anyone has joined is stored as a
    // collection. Later steps therefore test tradeType, not recharge.
    const tradeType = recharge && member < 0 ? TRADE_TYPE.collection : kind.tradeType;
    const givePoints = member >= 0 && paid ? Math.floor(amount / 100) : 0;
    const succ = paid ? addSeconds(at, rng.int(2, 20)) : null;
    const succTime = succ ? formatDateTime(succ) : null;
    // The loop index keeps two orders made in the same second apart.
    const tradeOrderId = `B${compactDateTime(at)}${String(i).padStart(6, '0')}`;
    const mine = storeId === cashierStore;
    const op: Operator = {
      userId: mine ? users.cashier.userId : null,
      name: mine ? users.cashier.nickName : `${names.get(storeId) ?? '连锁店'}店员`,
      storeId,
    };
    // The values bind by position and must follow the column list of insertOrder, where pay_way is
    // a literal and takes no value.
    insertOrder.run(
      tradeOrderId, mchNo, storeId, tradeType, kind.depositMode, kind.status, productType, PRODUCT_IDS[productType][0],
      orderAmount, amount, deposit ? orderAmount : 0, discount, refundTotal, isSettledStatus(kind.status) ? feeOf(amount) : 0,
      op.userId, op.name, member >= 0 ? tels[member] : null, givePoints, succTime,
      deposit && !held && succ ? formatDateTime(addSeconds(succ, 3600)) : null, formatDateTime(at),
    );
    if (member >= 0 && succTime) {
      if (tradeType === TRADE_TYPE.recharge) {
        // Of the three top-up sizes only 50000 earns a gift, one twentieth or 2500.
        const give = amount >= 50000 ? amount / 20 : 0;
        const payType = productType === PRODUCT_TYPE.alipay ? BALANCE_PAY.alipay : BALANCE_PAY.wechat;
        insertRecharge.run(tradeOrderId, mchNo, ids[member], amount, give, givePoints, payType, succTime);
        moveBalance(member, tradeOrderId, BALANCE_BIZ.topUp, payType, amount, give, op, succTime);
        if (givePoints > 0) movePoints(member, tradeOrderId, POINTS_BIZ.rechargeGift, givePoints, op, succTime);
      } else {
        if (productType === PRODUCT_TYPE.memberCard) moveBalance(member, tradeOrderId, BALANCE_BIZ.spend, BALANCE_PAY.storedValue, -amount, 0, op, succTime);
        if (givePoints > 0) movePoints(member, tradeOrderId, POINTS_BIZ.spend, givePoints, op, succTime);
      }
    }
    if (refundTotal > 0 && succ) {
      const refundAt = addSeconds(succ, rng.int(60, 3600));
      insertRefund.run(`BR${compactDateTime(refundAt)}${String(i).padStart(6, '0')}`, tradeOrderId, mchNo, refundTotal, op.userId, formatDateTime(refundAt));
      if (productType === PRODUCT_TYPE.memberCard && member >= 0) {
        // Points go back in proportion to the money, capped at what the order gave. A payment of
        // 11070 earned 110; its partial refund of 3690 takes back 36.
        const back: CardRefund = { at: refundAt.getTime(), member, orderId: tradeOrderId, amount: refundTotal, points: Math.min(givePoints, Math.floor(refundTotal / 100)), storeId, operatorUserId: op.userId, operatorName: op.name };
        let k = refunds.length;
        // Steps over the refunds due sooner, to keep the latest first. With moments 50, 30, 10
        // waiting, 20 goes in between 30 and 10.
        while (k > 0 && refunds[k - 1].at < back.at) k--;
        refunds.splice(k, 0, back);
      }
    }
  }
  // Refunds due after the last order are still waiting here and must be booked before the totals
  // are written below.
  bookRefundsUntil(Infinity);
  for (let m = 0; m < ids.length; m++) if (balance[m] !== 0 || points[m] !== 0) setMember.run(balance[m], points[m], ids[m]);
}

interface Operator {
  userId: number | null;
  name: string;
  storeId: number;
}
