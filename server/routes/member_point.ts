// A member's points movements: the paged history, filtered by order number, and one movement.

import type { FastifyInstance } from 'fastify';
import type { PointsHistoryRow } from '../db/repos/members';
import { historyRoutes } from '../http/historyRoutes';

/**
 * Shapes both the list rows and the single entry, so the two routes can't drift apart.
 */
function pointsView(h: PointsHistoryRow) {
  return {
    pointsHistoryId: h.points_history_id,
    memberId: h.member_id,
    memberNo: h.member_no,
    tel: h.tel,
    bizOrderId: h.biz_order_id,
    bizType: h.biz_type,
    changePoints: h.change_points,
    afterPoints: h.after_points,
    operatorName: h.operator_name,
    createTime: h.create_time,
  };
}

export default async function memberPointRoutes(app: FastifyInstance): Promise<void> {
  historyRoutes(app, {
    group: 'member_point',
    idField: 'pointsHistoryId',
    label: '积分记录',
    // The filter passes through unchanged from historyRoutes, which leaves paging and searching to
    // the repository query.
    list: (f) => app.repos.members.pointsHistory(f),
    // An entry is looked up by merchant number and id together, never by the id alone.
    entry: (mchNo, id) => app.repos.members.pointsEntry(mchNo, id),
    view: pointsView,
  });
}
