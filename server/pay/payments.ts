// The payment simulator: collections by the customer's payment code and by the collection QR
// code, the customer's confirmation of large payments, and the notice pushed for every payment.

import { randomInt } from 'node:crypto';
import type { Repos } from '../db/repos/index';
import type { NewOrder, OrderRow } from '../db/repos/orders';
import { orderRecord } from '../db/repos/orders';
import { DEPOSIT_MODE, ORDER_STATUS, TRADE_TYPE, isPaidStatus } from '../codes';
import type { SessionUser } from '../db/repos/users';
import { done, refuse, type Outcome } from '../http/envelope';
import type { PushHub, PushNotice } from '../push';
import { digest } from '../security/token';
import { formatYuan } from '../util/money';
import { addSeconds, compactDateTime, formatDateTime } from '../util/time';
import { ALIPAY, MSG_INVALID_CODE, WECHAT, classifyPayCode } from './payCodes';
import { feeOf } from './fees';

/** Up to this amount a payment goes through at once; above it the customer confirms on the phone. */
export const CONFIRM_ABOVE_CENTS = 1000 * 100;

/** A scan repeated within this time (same code, same amounts) answers the order it already made. */
export const REPEAT_SCAN_WINDOW_S = 60;

export const MSG_USED_CODE = '该付款码已使用，请让顾客刷新付款码';

/** Payment answers speak only of "follow the order" (paying) and "paid". */
export type PayAnswerStatus = typeof ORDER_STATUS.paying | typeof ORDER_STATUS.paid;

export function payStatusOf(status: number): PayAnswerStatus {
  return isPaidStatus(status) ? ORDER_STATUS.paid : ORDER_STATUS.paying;
}

export interface BarPayment {
  /** What the order asks for, in cents. */
  orderAmount: number;
  /** What the customer pays, in cents. */
  amount: number;
  barCode: string;
  depositMode: boolean;
  /** A member recharge: a recharge order for this member's phone, with the points it gives. */
  recharge?: {
    memberTel: string;
    givePoints: number;
    /** Written in the same transaction as the new order, before its payment can complete. */
    onCreated: (order: NewOrder) => void;
  };
}

/** Runs in the transaction that marks an order paid, once per order. */
export type PaidHook = (order: OrderRow) => void;

export interface PaymentsDeps {
  repos: Repos;
  now: () => Date;
  payConfirmMs: number;
  push: PushHub;
  onError?: (err: unknown) => void;
}

export type Payments = ReturnType<typeof createPayments>;

export function createPayments(deps: PaymentsDeps) {
  const { repos, now, push } = deps;
  const timers = new Map<string, NodeJS.Timeout>();
  const paidHooks: PaidHook[] = [];

  function newOrderId(prefix: string): string {
    for (;;) {
      const id = `${prefix}${compactDateTime(now())}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
      if (!repos.orders.findById(id)) return id;
    }
  }

  /** A collection by this user, under way (paying) until the customer's payment completes it. */
  function collection(
    user: SessionUser,
    storeId: number,
    at: Date,
    o: Pick<NewOrder, 'pay_way' | 'order_amount' | 'amount'> & Partial<NewOrder>,
  ): NewOrder {
    return orderRecord({
      trade_order_id: newOrderId('P'),
      mch_no: user.mchNo,
      store_id: storeId,
      trade_type: TRADE_TYPE.collection,
      status: ORDER_STATUS.paying,
      operator_user_id: user.userId,
      operator_name: user.nickName,
      create_time: formatDateTime(at),
      ...o,
    });
  }

  function storeFor(user: SessionUser): Outcome<number> {
    if (user.storeId !== null) return done(user.storeId);
    const fallback = repos.stores.defaultStore(user.mchNo);
    return fallback ? done(fallback.store_id) : refuse('商户暂无营业中的门店，无法收款');
  }

  function notify(order: OrderRow): void {
    const cents = order.deposit_mode === DEPOSIT_MODE.deposit ? order.deposit_amount : order.amount;
    const notice: PushNotice = {
      title: '收款通知',
      content: `Lumora收款到账${formatYuan(cents)}元`,
      tradeOrderId: order.trade_order_id,
      amount: cents,
      productType: order.product_type,
      depositMode: order.deposit_mode,
      storeName: order.store_name ?? '',
      time: order.trade_succ_time ?? formatDateTime(now()),
    };
    push.pushToStore(order.mch_no, order.store_id, notice);
  }

  /**
   * Completes a payment under way: paid, or held as an unsettled deposit.
   * Pushes the notice once, on the change. Answers the order as it stands afterwards.
   */
  function complete(tradeOrderId: string, channel?: { productType: number; productId: string }): OrderRow | null {
    const timer = timers.get(tradeOrderId);
    if (timer) clearTimeout(timer);
    timers.delete(tradeOrderId);
    const order = repos.orders.findById(tradeOrderId);
    if (!order) return null;
    // What a payment books elsewhere (a member's balance) is written with the paid mark, or not at all.
    const changed = repos.inTransaction(() => {
      const marked = repos.orders.markPaid(tradeOrderId, {
        status: order.deposit_mode === DEPOSIT_MODE.deposit ? ORDER_STATUS.depositHeld : ORDER_STATUS.paid,
        productType: channel?.productType ?? order.product_type,
        productId: channel?.productId ?? order.product_id,
        succTime: formatDateTime(now()),
        fee: order.deposit_mode === DEPOSIT_MODE.deposit ? 0 : feeOf(order.amount),
      });
      const paid = marked && paidHooks.length > 0 ? repos.orders.findById(tradeOrderId) : null;
      if (paid) for (const hook of paidHooks) hook(paid);
      return marked;
    });
    const after = repos.orders.findById(tradeOrderId);
    if (changed && after) notify(after);
    return after;
  }

  function schedule(tradeOrderId: string, dueMs: number): void {
    const timer = setTimeout(() => {
      timers.delete(tradeOrderId);
      try {
        complete(tradeOrderId);
      } catch (err) {
        deps.onError?.(err);
      }
    }, Math.max(0, dueMs - now().getTime()));
    timer.unref();
    timers.set(tradeOrderId, timer);
  }

  return {
    /** memberPayBar: the cashier scanned the customer's payment code. */
    payByBarCode(user: SessionUser, p: BarPayment): Outcome<OrderRow> {
      const channel = classifyPayCode(p.barCode);
      if (!channel) return refuse(MSG_INVALID_CODE);
      if (p.amount > p.orderAmount) return refuse('实付金额不能大于订单金额');
      const store = storeFor(user);
      if (!store.ok) return store;

      // A payment code pays once. The same request again within the window (a retry, a second
      // tap: same code, amounts, mode and store, the order still paying or paid) answers the
      // order it made; any other use of a used code is refused, as the wallets refuse it.
      const codeHash = digest(p.barCode);
      const earlier = repos.orders.latestByBarCode(user.mchNo, codeHash);
      if (earlier) {
        const since = formatDateTime(addSeconds(now(), -REPEAT_SCAN_WINDOW_S));
        const mode = p.depositMode ? DEPOSIT_MODE.deposit : DEPOSIT_MODE.none;
        const repeat =
          earlier.create_time >= since &&
          earlier.order_amount === p.orderAmount &&
          earlier.amount === p.amount &&
          earlier.deposit_mode === mode &&
          earlier.trade_type === (p.recharge ? TRADE_TYPE.recharge : TRADE_TYPE.collection) &&
          earlier.store_id === store.value &&
          (earlier.status === ORDER_STATUS.paying ||
            earlier.status === (mode === DEPOSIT_MODE.deposit ? ORDER_STATUS.depositHeld : ORDER_STATUS.paid));
        return repeat ? done(earlier) : refuse(MSG_USED_CODE);
      }

      const needsConfirm = p.amount > CONFIRM_ABOVE_CENTS;
      const at = now();
      const order = collection(user, store.value, at, {
        deposit_mode: p.depositMode ? DEPOSIT_MODE.deposit : DEPOSIT_MODE.none,
        product_type: channel.productType,
        product_id: channel.productId,
        pay_way: 'bar',
        order_amount: p.orderAmount,
        amount: p.amount,
        deposit_amount: p.depositMode ? p.amount : 0,
        discount_amount: p.orderAmount - p.amount,
        bar_code_hash: codeHash,
        confirm_due_ms: needsConfirm ? at.getTime() + deps.payConfirmMs : null,
        ...(p.recharge ? { trade_type: TRADE_TYPE.recharge, member_tel: p.recharge.memberTel, give_points: p.recharge.givePoints } : {}),
      });
      const created = repos.inTransaction(() => {
        if (!repos.orders.insert(order)) return false;
        p.recharge?.onCreated(order);
        return true;
      });
      if (!created) return refuse('下单失败，请重试');
      if (needsConfirm) {
        schedule(order.trade_order_id, order.confirm_due_ms ?? 0);
        const pending = repos.orders.findById(order.trade_order_id);
        return pending ? done(pending) : refuse('下单失败，请重试');
      }
      const paid = complete(order.trade_order_id);
      return paid ? done(paid) : refuse('下单失败，请重试');
    },

    /** memberPayCode: an order being paid, waiting for the customer to pay on the code page. */
    createCodeOrder(user: SessionUser, amount: number): Outcome<OrderRow> {
      const store = storeFor(user);
      if (!store.ok) return store;
      const order = collection(user, store.value, now(), { product_id: 'QR_CASHIER', pay_way: 'code', order_amount: amount, amount });
      if (!repos.orders.insert(order)) return refuse('下单失败，请重试');
      const created = repos.orders.findById(order.trade_order_id);
      return created ? done(created) : refuse('下单失败，请重试');
    },

    /** The customer tapped "确认支付" on the code page; paying twice changes nothing. */
    confirmCodeOrder(tradeOrderId: string, wallet: 'wechat' | 'alipay'): Outcome<OrderRow> {
      const order = repos.orders.findById(tradeOrderId);
      if (!order || order.pay_way !== 'code') return refuse('订单不存在');
      if (payStatusOf(order.status) === ORDER_STATUS.paid) return done(order);
      if (order.status !== ORDER_STATUS.paying) return refuse('订单已关闭，请联系收银员');
      const channel = wallet === 'alipay' ? ALIPAY : WECHAT;
      const paid = complete(tradeOrderId, {
        productType: channel.productType,
        productId: wallet === 'alipay' ? 'ALI_JSAPI' : 'WX_JSAPI',
      });
      return paid ? done(paid) : refuse('支付失败，请重试');
    },

    /** After a restart: payments that were waiting for the customer complete when they are due. */
    restorePending(): void {
      for (const order of repos.orders.awaitingConfirmation()) schedule(order.trade_order_id, order.confirm_due_ms ?? 0);
    },

    /** Adds a step to every completed payment (see PaidHook). */
    onPaid(hook: PaidHook): void {
      paidHooks.push(hook);
    },

    close(): void {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
