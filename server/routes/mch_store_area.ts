// The ordering areas of the merchant's stores (an operator's own store's), paged, with the total count.

import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { limit, page } from '../http/fields';
import { op } from '../http/op';
import { boundStore } from '../scope';

export default async function mchStoreAreaRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/mchStoreAreaManage/list',
    fields: { page: page(), limit: limit(20) },
    handler: (f, user) => {
      const { rows, total } = app.repos.storeAreas.list(user.mchNo, boundStore(user), (f.page - 1) * f.limit, f.limit);
      return ok(
        rows.map((a) => ({ id: a.area_id, areaName: a.area_name, storeId: String(a.store_id) })),
        total,
      );
    },
  });
}
