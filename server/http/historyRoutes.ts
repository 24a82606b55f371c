// The two histories of a member (stored value, points) answer alike: a paged list of one member's
// movements filtered by order number, and one movement by its id.

import type { FastifyInstance } from 'fastify';
import type { HistoryFilter } from '../db/repos/members';
import { fail, ok } from './envelope';
import { id, limit, memberIdField, page, text } from './fields';
import { MSG_NO_MEMBER } from '../scope';
import { op } from './op';

export interface HistoryRoutes<Row> {
  group: string;
  /** the request field that names one movement */
  idField: string;
  /** what one movement is called in messages */
  label: string;
  list: (f: HistoryFilter) => Row[];
  entry: (mchNo: string, id: number) => Row | null;
  view: (row: Row) => unknown;
}

export function historyRoutes<Row>(app: FastifyInstance, h: HistoryRoutes<Row>): void {
  const { repos } = app;

  op(app, {
    method: 'POST',
    url: `/${h.group}/history_list`,
    fields: {
      page: page(),
      limit: limit(),
      memberId: memberIdField(),
      bizOrderId: text({ label: '订单号', max: 64, trim: true }),
    },
    handler: (f, user) => {
      const m = f.memberId === null ? null : repos.members.findById(user.mchNo, f.memberId);
      if (!m) return fail(MSG_NO_MEMBER);
      const rows = h.list({ mchNo: user.mchNo, memberId: m.member_id, bizOrderId: f.bizOrderId, offset: (f.page - 1) * f.limit, limit: f.limit });
      return ok(rows.map(h.view));
    },
  });

  op(app, {
    method: 'POST',
    url: `/${h.group}/history_get`,
    fields: { [h.idField]: id({ label: h.label, required: true }) },
    handler: (f, user) => {
      const key = f[h.idField];
      const row = key === null || key === undefined ? null : h.entry(user.mchNo, key);
      return row ? ok(h.view(row)) : fail(`${h.label}不存在`);
    },
  });
}
