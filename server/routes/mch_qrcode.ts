// Collection codes: a QR code for one amount, which the customer scans and pays on our page.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { yuan } from '../http/fields';
import { op } from '../http/op';
import { originOf } from '../http/origin';
import { customerPagePath } from '../pay/pages';

export default async function mchQrcodeRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/mch_qrcode/view_code_amount',
    fields: { payAmount: yuan({ label: '收款金额' }) },
    handler: (f, user, req) => {
      const created = app.payments.createCodeOrder(user, f.payAmount);
      if (!created.ok) return fail(created.msg);
      const order = created.value;
      const page = `${originOf(req)}${customerPagePath(order.trade_order_id)}`;
      return ok({
        tradeOrderId: order.trade_order_id,
        codeImgUrl: `${page}/code.png`,
        payUrl: page,
        amount: order.amount,
      });
    },
  });
}
