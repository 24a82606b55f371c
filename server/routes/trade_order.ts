// Trade orders: the paged list with its filters, one order, and today's figures.

import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { choice, dateTime, id, limit, page, text, tradeOrderIdField } from '../http/fields';
import { op } from '../http/op';
import { storeFilter, withOrder } from '../scope';
import { formatDate } from '../util/time';
import { orderView } from '../views';
import { ORDER_STATUSES, TRADE_TYPES } from '../codes';


/**
 * Joins two lower bounds: null means no bound, so the other one wins, and null comes back only if
 * both are null. The values are compared as text, which follows time only while both share one
 * zero-padded, year-first form.
 */
const later = (a: string | null, b: string | null): string | null => (a === null ? b : b === null ? a : a > b ? a : b);
/**
 * The upper-bound twin of `later`: the smaller text wins. Ends on the 10th and the 8th of one
 * month give the 8th.
 */
const earlier = (a: string | null, b: string | null): string | null => (a === null ? b : b === null ? a : a < b ? a : b);

export default async function tradeOrderRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  op(app, {
    method: 'POST',
    url: '/trade_order/list',
    fields: {
      page: page(),
      limit: limit(),
      // The order tab sends days, the member-side list date-times; both may come together.
      queryStartDate: dateTime({ label: '开始时间', edge: 'start' }),
      queryEndDate: dateTime({ label: '结束时间', edge: 'end' }),
      createTimeStart: dateTime({ label: '开始时间', edge: 'start' }),
      createTimeEnd: dateTime({ label: '结束时间', edge: 'end' }),
      status: choice({ label: '订单状态', values: ORDER_STATUSES }),
      tradeType: choice({ label: '交易类型', values: TRADE_TYPES }),
      storeId: id({ label: '门店' }),
      productId: text({ label: '产品ID', max: 64, trim: true }),
    },
    handler: (f, user) => {
      // Taking the later start and the earlier end leaves the overlap of the two date ranges. A
      // range from the 1st to the 10th with one from the 5th to the 20th lists the 5th to the
      // 10th; ranges that don't meet give a start after the end. Pages count from 1, so page 3
      // with a limit of 10 skips 20 rows.
      const { rows, total } = repos.orders.list({
        mchNo: user.mchNo,
        storeId: storeFilter(user, f.storeId),
        status: f.status,
        tradeType: f.tradeType,
        productId: f.productId,
        from: later(f.queryStartDate, f.createTimeStart),
        to: earlier(f.queryEndDate, f.createTimeEnd),
        offset: (f.page - 1) * f.limit,
        limit: f.limit,
      });
      return ok(rows.map(orderView), total);
    },
  });

  op(app, {
    method: 'POST',
    url: '/trade_order/get',
    fields: { tradeOrderId: tradeOrderIdField() },
    handler: (f, user) => withOrder(repos, user, f.tradeOrderId, (order) => ok(orderView(order))),
  });

  op(app, {
    method: 'POST',
    url: '/trade_order/count',
    fields: {
      tradeType: choice({ label: '交易类型', values: TRADE_TYPES }),
      status: choice({ label: '订单状态', values: ORDER_STATUSES }),
      storeId: id({ label: '门店' }),
    },
    handler: (f, user) => {
      // The clock is read once for both bounds, so a request at midnight cannot start on one day
      // and end on the next.
      const today = formatDate(app.settings.now());
      const sums = repos.orders.figures({
        mchNo: user.mchNo,
        storeId: storeFilter(user, f.storeId),
        tradeType: f.tradeType,
        status: f.status,
        from: `${today} 00:00:00`,
        to: `${today} 23:59:59`,
      });
      return ok({
        allTotalAmount: sums.totalAmount,
        allTotalRefundAmount: sums.refundAmount,
        allTotalCount: sums.count,
        allTotalDiscountAmount: sums.discountAmount,
      });
    },
  });
}
