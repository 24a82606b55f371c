// Stores: the paged list, filtered by part of the name and by status.

import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { choice, limit, page, text } from '../http/fields';
import { op } from '../http/op';
import { storeView } from '../views';

export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/store/list',
    fields: {
      page: page(),
      limit: limit(),
      storeName: text({ label: '门店名称', max: 64, trim: true }),
      status: choice({ label: '门店状态', values: [0, 1] }),
    },
    handler: (f, user) => {
      const { rows, total } = app.repos.stores.list({
        mchNo: user.mchNo,
        name: f.storeName,
        status: f.status,
        offset: (f.page - 1) * f.limit,
        limit: f.limit,
      });
      return ok(rows.map(storeView), total);
    },
  });
}
