// Members with stored value and points: the holders of the seeded coupons, the members of the
// seeded recharge orders, and enough others to page; every balance and every points figure is
// built from history rows written through the repository, and a movement that comes from an
// order (a top-up, a card payment, its refund) is written with that order, which it names; a
// goods exchange names its exchange. Recharge rules of all three kinds.

import type { Prng } from '../prng';
import { BALANCE_BIZ, BALANCE_PAY, POINTS_BIZ } from '../repos/members';
import { orderRecord } from '../repos/orders';
import { EXCHANGE_VERIFIED } from '../repos/pointsGoods';
import { RULE_TYPE } from '../repos/recharges';
import { ORDER_STATUS, PRODUCT_TYPE, STORE_STATUS, TRADE_TYPE, isPaidStatus } from '../../codes';
import { feeOf } from '../../pay/fees';
import { addSeconds, compactDateTime, formatDateTime } from '../../util/time';
import type { SeedContext } from './context';
import { PRODUCT_IDS } from './orders';

/** The member with a long history (more than two pages of each) and a coupon: the demo's first member. */
export const DEMO_MEMBER_TEL = '13900139001';

/** Phones the seeded member coupons are held by (see seeds/coupons.ts), in that order. */
const COUPON_HOLDERS = ['13900139001', '13900139002', '13900139003', '13900139004'];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['小明', '丽', '伟', '芳', '娜', '秀英', '敏', '静', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '超', '霞', '平'];

const MEMBER_COUNT = 46;

interface MoveBase {
  mchNo: string;
  memberId: number;
  operatorUserId: number | null;
  operatorName: string;
  storeId: number | null;
  time: string;
}

interface Event {
  at: Date;
  apply: () => void;
}

export function seedMembers({ repos, mchNo, now, rng, stores, users }: SeedContext): void {
  const openStores = stores.filter((s) => s.status === STORE_STATUS.open).map((s) => s.storeId);
  const operators = [
    { userId: users.cashier.userId as number | null, name: users.cashier.nickName as string },
    { userId: users.admin.userId as number | null, name: users.admin.nickName as string },
  ];

  seedRules(repos, mchNo, now);

  // Who recharged in the seeded orders: those orders are their top-ups.
  const recharges = repos.orders
    .list({ mchNo, storeId: null, status: null, tradeType: TRADE_TYPE.recharge, productId: '', from: null, to: null, offset: 0, limit: 1000 })
    .rows.filter((o) => o.member_tel && isPaidStatus(o.status));
  const tels: string[] = [...COUPON_HOLDERS];
  for (const o of recharges) if (o.member_tel && !tels.includes(o.member_tel)) tels.push(o.member_tel);
  while (tels.length < MEMBER_COUNT) {
    const tel = `1${rng.pick(['35', '36', '37', '58', '59', '86', '88'])}${rng.int(10000000, 99999999)}`;
    if (!tels.includes(tel)) tels.push(tel);
  }

  const nowMs = now.getTime();
  const orderIds = new Set<string>();
  const bizOrderId = (at: Date): string => {
    for (;;) {
      const id = `P${compactDateTime(at)}${String(rng.int(0, 9999)).padStart(4, '0')}`;
      if (!orderIds.has(id)) {
        orderIds.add(id);
        return id;
      }
    }
  };

  tels.forEach((tel, i) => {
    const long = tel === DEMO_MEMBER_TEL;
    const ownOrders = recharges.filter((o) => o.member_tel === tel);
    const earliestOrder = Math.min(...ownOrders.map((o) => new Date(o.create_time.replace(' ', 'T')).getTime()), nowMs);
    // Joined before its first order; the first members a year ago, the last ones this week.
    const joinedMs = Math.min(earliestOrder - 86400_000, nowMs - Math.floor(((MEMBER_COUNT - i) / MEMBER_COUNT) * 360 * 86400_000) + rng.int(0, 3) * 3600_000);
    const joined = new Date(joinedMs);
    const sex = i % 7 === 6 ? 0 : rng.pick([1, 2]);
    const member = repos.members.add({
      mch_no: mchNo,
      member_name: `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}`,
      real_name: '',
      tel,
      avatar: '',
      sex,
      birthday: i % 5 === 4 ? null : formatDateTime(new Date(rng.int(1965, 2005), rng.int(0, 11), rng.int(1, 28))),
      remark: i % 9 === 0 ? '老顾客' : '',
      store_id: rng.pick(openStores),
      create_time: formatDateTime(joined),
    });
    if (!member) return;

    const base = (at: Date, storeId: number | null, operator = rng.pick(operators)): MoveBase => ({
      mchNo,
      memberId: member.member_id,
      operatorUserId: operator.userId,
      operatorName: operator.name,
      storeId,
      time: formatDateTime(at),
    });
    const events: Event[] = [];
    // A moment in shop hours some days after `fromMs` (the demo member's spread over its whole membership).
    const step = long ? Math.max(2, Math.floor((nowMs - joinedMs) / 86400_000 / 19)) : 20;
    const later = (fromMs: number): Date => {
      const day = new Date(fromMs + rng.int(1, step) * 86400_000);
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), rng.int(9, 21), rng.int(0, 59), rng.int(0, 59));
      return new Date(Math.min(nowMs - 60_000, at.getTime()));
    };

    events.push({
      at: joined,
      apply: () => repos.members.movePoints({ ...base(joined, member.store_id), bizOrderId: '', bizType: POINTS_BIZ.joinGift, changePoints: 100 }),
    });
    if (i % 6 === 1) {
      const at = addSeconds(joined, 600);
      events.push({
        at,
        apply: () => {
          repos.members.moveBalance({ ...base(at, member.store_id), bizOrderId: '', bizType: BALANCE_BIZ.import, payType: BALANCE_PAY.import, changeAmount: rng.int(5, 50) * 1000, giveAmount: 0 });
          repos.members.movePoints({ ...base(at, member.store_id), bizOrderId: '', bizType: POINTS_BIZ.import, changePoints: rng.int(2, 30) * 10 });
        },
      });
    }
    for (const o of ownOrders) {
      const at = new Date((o.trade_succ_time ?? o.create_time).replace(' ', 'T'));
      const payType = o.product_type === PRODUCT_TYPE.alipay ? BALANCE_PAY.alipay : BALANCE_PAY.wechat;
      const giveAmount = o.amount >= 50000 ? o.amount / 20 : 0;
      events.push({
        at,
        apply: () => {
          bookRecharge(repos, { tradeOrderId: o.trade_order_id, mchNo, memberId: member.member_id, amount: o.amount, giveAmount, givePoints: 0, payType, time: formatDateTime(at) });
          repos.members.moveBalance({
            ...base(at, o.store_id, { userId: o.operator_user_id, name: o.operator_name ?? '' }),
            bizOrderId: o.trade_order_id,
            bizType: BALANCE_BIZ.topUp,
            payType,
            changeAmount: o.amount,
            giveAmount,
          });
        },
      });
      orderIds.add(o.trade_order_id);
    }
    // The demo member tops up, spends, is refunded and exchanges goods often enough to page.
    const spends = long ? 18 : rng.int(0, 4);
    let t = joinedMs;
    if (long) {
      // the first top-up on the day of joining, the others spread over the membership
      for (let k = 0; k < 6; k++) {
        const at = k === 0 ? addSeconds(joined, 1800) : later(joinedMs + (k * (nowMs - joinedMs)) / 6);
        const amount = rng.pick([10000, 20000, 50000]);
        const drawn = bizOrderId(at);
        events.push({
          at,
          apply: () => {
            const m = base(at, 1001);
            const payType = rng.pick([BALANCE_PAY.wechat, BALANCE_PAY.alipay]);
            const givePoints = k % 2 === 0 ? amount / 100 : 0;
            const id = seedOrder(repos, drawn, bizOrderId, m, tel, {
              trade_type: TRADE_TYPE.recharge,
              product_type: payType === BALANCE_PAY.alipay ? PRODUCT_TYPE.alipay : PRODUCT_TYPE.wechat,
              amount,
              give_points: givePoints,
            });
            bookRecharge(repos, { tradeOrderId: id, mchNo, memberId: member.member_id, amount, giveAmount: amount / 20, givePoints, payType, time: m.time });
            repos.members.moveBalance({ ...m, bizOrderId: id, bizType: BALANCE_BIZ.topUp, payType, changeAmount: amount, giveAmount: amount / 20 });
            if (givePoints > 0) repos.members.movePoints({ ...m, bizOrderId: id, bizType: POINTS_BIZ.rechargeGift, changePoints: givePoints });
          },
        });
      }
      t = joinedMs + 3600_000;
    }
    for (let k = 0; k < spends; k++) {
      t = later(t).getTime();
      const at = new Date(t);
      const store = rng.pick(openStores);
      const drawn = bizOrderId(at);
      events.push({ at, apply: () => spend(repos, base(at, store), tel, drawn, bizOrderId, rng, k % 5 === 3) });
    }
    if (long || i % 4 === 0) {
      const at = later(joinedMs + 30 * 86400_000);
      events.push({
        at,
        apply: () => repos.members.moveBalance({ ...base(at, member.store_id), bizOrderId: '', bizType: BALANCE_BIZ.gift, payType: 0, changeAmount: 2000, giveAmount: 0 }),
      });
    }
    if (long || i % 3 === 0) {
      const at = later(joinedMs + 60 * 86400_000);
      events.push({
        at,
        apply: () => {
          const points = rng.pick([100, 200, 300]);
          const exchangeNo = `EX${compactDateTime(at)}${String(member.member_id).padStart(4, '0')}`;
          const time = formatDateTime(at);
          // the goods handed over at once: the exchange is verified
          repos.pointsGoods.insertExchange({ exchange_no: exchangeNo, mch_no: mchNo, goods_id: EXCHANGE_GOODS_ID, member_tel: tel, points, state: EXCHANGE_VERIFIED, create_time: time, verify_time: time });
          repos.members.movePoints({ ...base(at, 1001), bizOrderId: exchangeNo, bizType: POINTS_BIZ.goodsExchange, changePoints: -points });
        },
      });
    }

    events.sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const e of events) if (e.at.getTime() < nowMs) e.apply();
  });
}

/** The goods a demo member's seeded exchanges took (the first of the seeded points goods). */
const EXCHANGE_GOODS_ID = 5001;

/** What a member's own seeded order carries besides its member, time, store and operator. */
interface MemberOrder {
  trade_type: number;
  product_type: number;
  amount: number;
  give_points: number;
  status?: number;
  refund_total_amount?: number;
}

/** A paid order of the member's with the id drawn for it, paid a few seconds after it was made; answers its id. */
function seedOrder(repos: SeedContext['repos'], drawn: string, newId: (at: Date) => string, m: MoveBase, tel: string, o: MemberOrder): string {
  const paidAt = new Date(m.time.replace(' ', 'T'));
  const status = o.status ?? ORDER_STATUS.paid;
  for (let id = drawn; ; id = newId(paidAt)) {
    const written = repos.orders.insert(
      orderRecord({
        trade_order_id: id,
        mch_no: m.mchNo,
        store_id: m.storeId,
        trade_type: o.trade_type,
        status,
        product_type: o.product_type,
        product_id: PRODUCT_IDS[o.product_type][0],
        pay_way: 'seed',
        order_amount: o.amount,
        amount: o.amount,
        refund_total_amount: o.refund_total_amount ?? 0,
        fee_amount: o.trade_type === TRADE_TYPE.collection ? feeOf(o.amount) : 0,
        operator_user_id: m.operatorUserId,
        operator_name: m.operatorName,
        member_tel: tel,
        give_points: o.give_points,
        trade_succ_time: m.time,
        create_time: formatDateTime(addSeconds(paidAt, -5)),
      }),
    );
    // an id the demo orders took already is drawn again
    if (written) return id;
  }
}

/** A recharge order's booking, as a paid recharge leaves it. */
function bookRecharge(
  repos: SeedContext['repos'],
  r: { tradeOrderId: string; mchNo: string; memberId: number; amount: number; giveAmount: number; givePoints: number; payType: number; time: string },
): void {
  repos.recharges.addRecharge({
    trade_order_id: r.tradeOrderId,
    mch_no: r.mchNo,
    member_id: r.memberId,
    rule_id: null,
    rule_type: 0,
    amount: r.amount,
    give_amount: r.giveAmount,
    give_points: r.givePoints,
    give_coupon_id: '',
    pay_type: r.payType,
  });
  repos.recharges.markBooked(r.tradeOrderId, r.time);
}

/** A payment from the card with its order and points; now and then refunded in part. Skipped when the balance is short. */
function spend(repos: SeedContext['repos'], m: MoveBase, tel: string, drawn: string, newId: (at: Date) => string, rng: Prng, refund: boolean): void {
  const member = repos.members.findById(m.mchNo, m.memberId);
  if (!member || member.balance < 1000) return;
  const amount = Math.min(member.balance, rng.int(10, 300) * 100 + rng.pick([0, 50, 80]));
  const back = refund ? Math.floor(amount / 2) : 0;
  const points = Math.floor(amount / 100);
  const id = seedOrder(repos, drawn, newId, m, tel, {
    trade_type: TRADE_TYPE.collection,
    product_type: PRODUCT_TYPE.memberCard,
    amount,
    give_points: points,
    status: refund ? ORDER_STATUS.partlyRefunded : ORDER_STATUS.paid,
    refund_total_amount: back,
  });
  const paid = repos.members.moveBalance({ ...m, bizOrderId: id, bizType: BALANCE_BIZ.spend, payType: BALANCE_PAY.storedValue, changeAmount: -amount, giveAmount: 0 });
  if (!paid.ok) throw new Error(`seed card payment ${id} not booked: ${paid.reason}`);
  repos.members.movePoints({ ...m, bizOrderId: id, bizType: POINTS_BIZ.spend, changePoints: points });
  if (refund) {
    const later = formatDateTime(addSeconds(new Date(m.time.replace(' ', 'T')), 1800));
    const refund = { trade_order_id: id, mch_no: m.mchNo, refund_amount: back, refund_desc: '部分商品退货', idempotency_key: null, operator_user_id: m.operatorUserId, create_time: later };
    // named after its order; a name the demo refunds took gets a suffix
    for (let n = 0; !repos.refunds.insert({ ...refund, refund_order_id: `R${id.slice(1)}${n === 0 ? '' : n}` }); n++) {
      if (n >= 9) throw new Error(`seed refund of ${id} not written`);
    }
    repos.members.moveBalance({ ...m, time: later, bizOrderId: id, bizType: BALANCE_BIZ.refund, payType: BALANCE_PAY.storedValue, changeAmount: back, giveAmount: 0 });
    repos.members.movePoints({ ...m, time: later, bizOrderId: id, bizType: POINTS_BIZ.refund, changePoints: -Math.min(Math.floor(back / 100), points) });
  }
}

function seedRules(repos: SeedContext['repos'], mchNo: string, now: Date): void {
  const created = formatDateTime(addSeconds(now, -200 * 86400));
  const rule = (recharge_amount: number, rule_type: number, give_points: number, extra: { give_coupon_id?: string; status?: number; first_flag?: number } = {}) =>
    repos.recharges.addRule({
      mch_no: mchNo,
      recharge_amount,
      rule_type,
      give_points,
      give_coupon_id: '',
      first_flag: 0,
      status: 1,
      sort: recharge_amount,
      create_time: created,
      ...extra,
    });
  // Offered, in amount order: money gifts, points gifts and one coupon (the issued 新客立减5元, 3001).
  rule(10000, RULE_TYPE.money, 500);
  rule(20000, RULE_TYPE.money, 1500);
  rule(30000, RULE_TYPE.points, 3000);
  rule(50000, RULE_TYPE.money, 5000, { first_flag: 1 });
  rule(60000, RULE_TYPE.coupon, 0, { give_coupon_id: '3001' });
  rule(80000, RULE_TYPE.points, 10000);
  rule(100000, RULE_TYPE.money, 15000);
  rule(150000, RULE_TYPE.money, 25000);
  rule(200000, RULE_TYPE.points, 30000);
  rule(300000, RULE_TYPE.money, 60000);
  // Beyond the ten the screen offers, and withdrawn ones that are never offered.
  rule(500000, RULE_TYPE.money, 120000);
  rule(5000, RULE_TYPE.money, 100, { status: 0 });
  rule(40000, RULE_TYPE.points, 500, { status: 0 });
}
