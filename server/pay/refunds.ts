// Refunds of collections, checked against the store's refund password. A refund sent twice
// (a network retry, a second tap) is booked once: by the caller's idempotency key, or, without
// one, because the same amount was refunded from the same order moments ago. A refund with a
// key not seen before is a new refund, whatever came before it: booked, or refused.

import { randomInt } from 'node:crypto';
import type { Repos } from '../db/repos/index';
import type { OrderRow } from '../db/repos/orders';
import { ORDER_STATUS, REFUND_STATUS, TRADE_TYPE } from '../codes';
import type { RefundRow } from '../db/repos/refunds';
import type { SessionUser } from '../db/repos/users';
import { done, refuse, type Outcome } from '../http/envelope';
import { MSG_NO_ORDER, findOrder } from '../scope';
import { verifyPassword } from '../security/password';
import { attemptUnder, waitText, type AttemptLimiter } from '../security/limits';
import { addSeconds, compactDateTime, formatDateTime } from '../util/time';

export const SAME_REFUND_WINDOW_S = 10;

export interface RefundRequest {
  tradeOrderId: string;
  /** Cents. */
  refundAmount: number;
  refundPassword: string;
  refundDesc: string;
  idempotencyKey: string;
}

export interface RefundAnswer {
  /** The refund went through. */
  status: typeof REFUND_STATUS.succeeded;
  tradeOrderId: string;
  refundOrderId: string;
  refundAmount: number;
  refundTotalAmount: number;
  /** The order's status now: partly or fully refunded. */
  orderStatus: number;
}

function answerOf(refund: RefundRow, order: OrderRow): RefundAnswer {
  return {
    status: REFUND_STATUS.succeeded,
    tradeOrderId: order.trade_order_id,
    refundOrderId: refund.refund_order_id,
    refundAmount: refund.refund_amount,
    refundTotalAmount: order.refund_total_amount,
    orderStatus: order.status,
  };
}

function refusalFor(order: OrderRow): string | null {
  if (order.trade_type !== TRADE_TYPE.collection) return '充值订单不支持退款';
  switch (order.status) {
    case ORDER_STATUS.paid:
    case ORDER_STATUS.partlyRefunded:
      return null;
    case ORDER_STATUS.refunded:
      return '该订单已全额退款';
    case ORDER_STATUS.depositHeld:
      return '押金尚未结算，请先结算或退还押金';
    case ORDER_STATUS.depositReturned:
      return '押金已退还，无法退款';
    default:
      return '订单未支付成功，无法退款';
  }
}

/** The limits on wrong refund passwords: an operator's, and the store's, which takes several operators' worth. */
export interface RefundGuards {
  operators: AttemptLimiter;
  stores: AttemptLimiter;
}

/** Wrong refund passwords lock the operator who typed them, and only many of them the store (see security/limits). */
export async function refundOrder(
  repos: Repos,
  now: () => Date,
  guards: RefundGuards,
  user: SessionUser,
  r: RefundRequest,
): Promise<Outcome<RefundAnswer>> {
  const found = findOrder(repos, user, r.tradeOrderId);
  if (!found.ok) return found;
  const before = found.value;
  if (before.trade_type !== TRADE_TYPE.collection) return refuse('充值订单不支持退款');
  if (before.store_id === null) return refuse('订单没有所属门店，无法退款');
  const passwordHash = repos.stores.refundPasswordHash(before.store_id);
  if (!passwordHash) return refuse('门店未设置退款密码');
  const checked = await attemptUnder(
    [
      { limiter: guards.operators, key: `${user.userId}:${before.store_id}` },
      { limiter: guards.stores, key: String(before.store_id) },
    ],
    () => now().getTime(),
    () => verifyPassword(r.refundPassword, passwordHash),
  );
  if ('waitMs' in checked && checked.by === 0) return refuse(`退款密码错误次数过多，请${waitText(checked.waitMs)}后再试`);
  if ('waitMs' in checked) return refuse(`退款密码错误次数过多，该门店的退款已暂停，请${waitText(checked.waitMs)}后再试`);
  if (!checked.ok) return refuse('退款密码错误');

  // From here on nothing waits, so no other request runs between the checks and the booking.
  const order = repos.orders.findById(r.tradeOrderId);
  if (!order) return refuse(MSG_NO_ORDER);

  if (r.idempotencyKey !== '') {
    const earlier = repos.refunds.findByKey(user.mchNo, r.idempotencyKey);
    if (earlier) {
      if (earlier.trade_order_id !== order.trade_order_id || earlier.refund_amount !== r.refundAmount) {
        return refuse('请求标识已用于另一笔退款，请重新发起退款');
      }
      return done(answerOf(earlier, order));
    }
  } else {
    const since = formatDateTime(addSeconds(now(), -SAME_REFUND_WINDOW_S));
    const same = repos.refunds.findRecentSame(order.trade_order_id, r.refundAmount, since);
    if (same) return done(answerOf(same, order));
  }

  const refusal = refusalFor(order);
  if (refusal) return refuse(refusal);
  const remaining = order.amount - order.refund_total_amount;
  if (r.refundAmount > remaining) return refuse('退款金额超过可退金额');

  const newTotal = order.refund_total_amount + r.refundAmount;
  const newStatus = newTotal === order.amount ? ORDER_STATUS.refunded : ORDER_STATUS.partlyRefunded;
  const at = now();
  const refund: RefundRow = {
    refund_order_id: `R${compactDateTime(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
    trade_order_id: order.trade_order_id,
    mch_no: user.mchNo,
    refund_amount: r.refundAmount,
    refund_desc: r.refundDesc,
    idempotency_key: r.idempotencyKey === '' ? null : r.idempotencyKey,
    operator_user_id: user.userId,
    create_time: formatDateTime(at),
  };
  let ok: boolean;
  try {
    ok = repos.inTransaction(() => {
      if (!repos.orders.applyRefund(order.trade_order_id, order.refund_total_amount, newTotal, newStatus)) return false;
      if (!repos.refunds.insert(refund)) throw new Error('refund row not written');
      return true;
    });
  } catch {
    ok = false;
  }
  if (!ok) return refuse('退款失败，请重试');
  const after = repos.orders.findById(order.trade_order_id);
  return after ? done(answerOf(refund, after)) : refuse('退款失败，请重试');
}
