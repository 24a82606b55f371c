// Settling a held deposit: the customer is charged part or all of it (the rest goes back),
// or the whole deposit is returned.

import type { Repos } from '../db/repos/index';
import type { SessionUser } from '../db/repos/users';
import { done, refuse, type Outcome } from '../http/envelope';
import { findOrder } from '../scope';
import { formatDateTime } from '../util/time';
import { feeOf } from './fees';
import type { OrderRow } from '../db/repos/orders';
import { DEPOSIT_MODE, ORDER_STATUS } from '../codes';

/**
 * Both settlements pass through this check before they write anything. A refusal from findOrder is
 * handed on unchanged. The deposit mode is tested before the status, so an ordinary paid order is
 * refused as no deposit order rather than as one already settled.
 */
function heldDeposit(repos: Repos, user: SessionUser, tradeOrderId: string): Outcome<OrderRow> {
  const found = findOrder(repos, user, tradeOrderId);
  if (!found.ok) return found;
  const order = found.value;
  if (order.deposit_mode !== DEPOSIT_MODE.deposit) return refuse('该订单不是押金订单');
  switch (order.status) {
    case ORDER_STATUS.depositHeld:
      return done(order);
    case ORDER_STATUS.depositReturned:
      return refuse('押金已退还');
    case ORDER_STATUS.paid:
    case ORDER_STATUS.partlyRefunded:
    case ORDER_STATUS.refunded:
      return refuse('押金已结算');
    default:
      return refuse('押金尚未支付成功');
  }
}

export interface DepositAnswer {
  tradeOrderId: string;
  status: number;
  /** What the customer was charged, cents. */
  consumeAmount: number;
  /** What went back to the customer, cents. */
  returnAmount: number;
}

export function consumeDeposit(repos: Repos, now: () => Date, user: SessionUser, tradeOrderId: string, consume: number): Outcome<DepositAnswer> {
  const held = heldDeposit(repos, user, tradeOrderId);
  if (!held.ok) return held;
  const order = held.value;
  // Amounts are in cents and charging the whole deposit is allowed. With 10000 held and 3000
  // consumed, the fee is 18 and 7000 goes back.
  if (consume > order.deposit_amount) return refuse('消费金额不能超过押金金额');
  // The status was read earlier, so the write's own result decides: a falsy one is answered as
  // already settled or returned.
  if (!repos.orders.settleDeposit(order.trade_order_id, consume, feeOf(consume), formatDateTime(now()))) {
    return refuse('押金已结算或已退还');
  }
  // The row in hand was read before the write and still carries the held status, so the new status
  // is given as a constant.
  return done({ tradeOrderId: order.trade_order_id, status: ORDER_STATUS.paid, consumeAmount: consume, returnAmount: order.deposit_amount - consume });
}

export function reverseDeposit(repos: Repos, now: () => Date, user: SessionUser, tradeOrderId: string): Outcome<DepositAnswer> {
  const held = heldDeposit(repos, user, tradeOrderId);
  if (!held.ok) return held;
  const order = held.value;
  // As in consumeDeposit, success is answered only when the write reports it. No fee is worked out
  // here, as nothing is charged.
  if (!repos.orders.reverseDeposit(order.trade_order_id, formatDateTime(now()))) return refuse('押金已结算或已退还');
  return done({ tradeOrderId: order.trade_order_id, status: ORDER_STATUS.depositReturned, consumeAmount: 0, returnAmount: order.deposit_amount });
}
