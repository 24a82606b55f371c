// Who sees what: a merchant's users see only that merchant's data, and a store operator
// (not an administrator, bound to a store) only that store's orders, codes and areas; the
// merchant's own settings are the administrator's.

import type { FastifyInstance } from 'fastify';
import { STAFF_STATUS, USER_ROLE } from './codes';
import { fail, type Envelope, type Outcome } from './http/envelope';
import type { Repos } from './db/repos/index';
import type { OrderRow } from './db/repos/orders';
import type { SessionUser } from './db/repos/users';

/** The merchant's administrator: sees every store and alone changes stores and staff. */
export const isMerchantAdmin = (user: SessionUser): boolean => user.isSuperAdmin === USER_ROLE.admin;

/**
 * The operator's own store, or null when the user works across all stores (the administrator).
 * An operator added without a store is bound to none: -1, which matches no store.
 */
export function boundStore(user: SessionUser): number | null {
  return isMerchantAdmin(user) ? null : (user.storeId ?? -1);
}

/** The store filter a list may use: what was asked, narrowed to what the user may see. -1 matches nothing. */
export function storeFilter(user: SessionUser, requested: number | null): number | null {
  const own = boundStore(user);
  if (own === null) return requested;
  return requested === null || requested === own ? own : -1;
}

/** Whether the user may see or change what belongs to this store (null: no store, the merchant's own). */
export function storeInScope(user: SessionUser, storeId: number | null): boolean {
  const own = boundStore(user);
  return own === null || storeId === own;
}

export const MSG_OWN_STORE_ONLY = '只能选择本门店';
export const MSG_ADMIN_SETTING = '只有商户管理员可以修改此设置';

export function orderInScope(repos: Repos, user: SessionUser, tradeOrderId: string): OrderRow | null {
  const order = repos.orders.findById(tradeOrderId);
  return order && order.mch_no === user.mchNo && storeInScope(user, order.store_id) ? order : null;
}

export const MSG_NO_ORDER = '订单不存在';
export const MSG_NO_MEMBER = '会员不存在';

/** The order, or the refusal "订单不存在" when it is not there or not the user's to see. */
export function findOrder(repos: Repos, user: SessionUser, tradeOrderId: string): Outcome<OrderRow> {
  const order = orderInScope(repos, user, tradeOrderId);
  return order ? { ok: true, value: order } : { ok: false, msg: MSG_NO_ORDER };
}

/** An operation's answer about one order: `then(order)`, or "订单不存在". */
export function withOrder(
  repos: Repos,
  user: SessionUser,
  tradeOrderId: string,
  then: (order: OrderRow) => Envelope | Promise<Envelope>,
): Envelope | Promise<Envelope> {
  const order = orderInScope(repos, user, tradeOrderId);
  return order ? then(order) : fail(MSG_NO_ORDER);
}

/** A code's store and operator as one request sets them; an absent one is not being set. */
export interface CodeOwner {
  storeId?: number | null;
  operatorId?: number | null;
}

export const MSG_OWN_OPERATOR_ONLY = '只能选择本门店的操作员';

/**
 * Why the user may not give a code this store and operator; null when they may. Both must be
 * the merchant's, and a store operator's codes stay in its own store with its own store's staff.
 */
export function ownerCheck(app: FastifyInstance, user: SessionUser, owner: CodeOwner): string | null {
  const { storeId, operatorId } = owner;
  if (storeId !== undefined) {
    if (storeId !== null && !app.repos.stores.findById(user.mchNo, storeId)) return '门店不存在';
    if (!storeInScope(user, storeId)) return MSG_OWN_STORE_ONLY;
  }
  if (operatorId !== undefined && operatorId !== null) {
    const operator = app.repos.profiles.findUser(user.mchNo, operatorId);
    if (!operator || operator.state !== STAFF_STATUS.active) return '操作员不存在';
    if (!storeInScope(user, operator.store_id)) return MSG_OWN_OPERATOR_ONLY;
  }
  return null;
}
