// A member's stored-value movements: the paged history, filtered by order number, and one movement.

import type { FastifyInstance } from 'fastify';
import type { BalanceHistoryRow } from '../db/repos/members';
import { historyRoutes } from '../http/historyRoutes';

/**
 * Used for rows of the list and for the single entry alike, so a client can read both with the
 * same code. A movement without a store name goes out with ''.
 */
function balanceView(h: BalanceHistoryRow) {
  return {
    balanceHistoryId: h.balance_history_id,
    memberId: h.member_id,
    memberNo: h.member_no,
    tel: h.tel,
    bizOrderId: h.biz_order_id,
    bizType: h.biz_type,
    payType: h.pay_type,
    changeAmount: h.change_amount,
    giveAmount: h.give_amount,
    afterBalance: h.after_balance,
    operatorName: h.operator_name,
    storeName: h.store_name ?? '',
    createTime: h.create_time,
  };
}

export default async function memberBalanceRoutes(app: FastifyInstance): Promise<void> {
  historyRoutes(app, {
    group: 'member_balance',
    idField: 'balanceHistoryId',
    label: '储值记录',
    // The filter is handed to the repository as it comes from historyRoutes; what it may contain
    // is decided there.
    list: (f) => app.repos.members.balanceHistory(f),
    // The merchant number goes along with the id, so the id alone does not select an entry.
    entry: (mchNo, id) => app.repos.members.balanceEntry(mchNo, id),
    view: balanceView,
  });
}
