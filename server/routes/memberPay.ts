// Payments and what follows them: scan-to-pay, status, channel sync, refunds, deposits.

import type { FastifyInstance } from 'fastify';
import { answer, fail, ok } from '../http/envelope';
import { flag, text, yuan } from '../http/fields';
import { op } from '../http/op';
import { consumeDeposit, reverseDeposit } from '../pay/deposits';
import { payStatusOf } from '../pay/payments';
import { refundOrder } from '../pay/refunds';
import { withOrder } from '../scope';
import { tradeOrderIdField } from '../http/fields';

/**
 * One to 64 visible ASCII characters. The range starts at '!' and ends at '~', so spaces, line
 * breaks and Chinese text are refused.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,64}$/;

export default async function memberPayRoutes(app: FastifyInstance): Promise<void> {
  const { repos, payments, settings } = app;

  op(app, {
    method: 'POST',
    url: '/memberPay/bar',
    fields: {
      requiredAmount: yuan({ label: '收款金额' }),
      realAmount: yuan({ label: '实付金额', required: false }),
      barCode: text({ label: '付款码', required: true, requiredMsg: '请扫描顾客付款码', max: 128, trim: true }),
      isDepositMode: flag({ label: '押金模式' }),
    },
    handler: (f, user) => {
      // Without a realAmount the customer pays the full order amount: 10000 cents required and
      // nothing else sent gives 10000 for both. Both figures are passed on, so an order can keep
      // its original amount beside what was really charged.
      const paid = payments.payByBarCode(user, {
        orderAmount: f.requiredAmount,
        amount: f.realAmount ?? f.requiredAmount,
        barCode: f.barCode,
        depositMode: f.isDepositMode,
      });
      if (!paid.ok) return fail(paid.msg);
      const order = paid.value;
      return ok({ orderStatus: payStatusOf(order.status), tradeOrderId: order.trade_order_id, amount: order.amount });
    },
  });

  op(app, {
    method: 'POST',
    url: '/memberPay/queryStatus',
    fields: { tradeOrderId: tradeOrderIdField() },
    // The answer is built inside the callback, from the order withOrder hands over, and its status
    // goes through payStatusOf as in the answer to the payment itself.
    handler: (f, user) =>
      withOrder(repos, user, f.tradeOrderId, (order) => ok({ orderStatus: payStatusOf(order.status), tradeOrderId: order.trade_order_id })),
  });

  op(app, {
    method: 'POST',
    url: '/memberPay/orderSync',
    fields: { tradeOrderId: tradeOrderIdField() },
    handler: (f, user) =>
      withOrder(repos, user, f.tradeOrderId, (order) => {
        // The channel knows only whether the money arrived; refunds and deposits are ours.
        const channelOrderStatus = payStatusOf(order.status) === 2 ? 2 : order.status;
        // orderStatus is the stored status here, while queryStatus sends the mapped one. A stored
        // status that payStatusOf maps to 2 is reported as 2 for the channel; the others pass
        // unchanged.
        return ok({ tradeOrderId: order.trade_order_id, channelOrderStatus, orderStatus: order.status });
      }),
  });

  op(app, {
    method: 'POST',
    url: '/memberPay/refund2',
    fields: {
      tradeOrderId: tradeOrderIdField(),
      refundAmount: yuan({ label: '退款金额' }),
      refundPassword: text({ label: '退款密码', required: true, max: 64 }),
      refundDesc: text({ label: '退款原因', max: 200, trim: true }),
      idempotencyKey: text({ label: '请求标识', max: 64, pattern: IDEMPOTENCY_KEY }),
      // the phone client's name for the same request id
      refundRequestNo: text({ label: '请求标识', max: 64, pattern: IDEMPOTENCY_KEY }),
    },
    handler: async (f, user, req) => {
      // Node types a header as a string, a list of strings or undefined, hence the typeof test
      // below. The body's idempotencyKey wins, then refundRequestNo, and the header counts only
      // when both are empty.
      const header = req.headers['idempotency-key'];
      const key =
        f.idempotencyKey !== '' ? f.idempotencyKey : f.refundRequestNo !== '' ? f.refundRequestNo : typeof header === 'string' ? header.trim() : '';
      // The body fields were already matched against this pattern, but the header passes no field
      // rule, so it is tested here. An empty key is let through and means the request named none.
      if (key !== '' && !IDEMPOTENCY_KEY.test(key)) return fail('请求标识格式不正确');
      // settings.now is handed over as a function, so refundOrder reads the clock itself when it
      // needs the time. The refund is asynchronous and must be awaited before answer can turn its
      // outcome into a reply.
      return answer(
        await refundOrder(repos, settings.now, { operators: app.guards.refundOperators, stores: app.guards.refunds }, user, {
          tradeOrderId: f.tradeOrderId,
          refundAmount: f.refundAmount,
          refundPassword: f.refundPassword,
          refundDesc: f.refundDesc,
          idempotencyKey: key,
        }),
      );
    },
  });

  op(app, {
    method: 'POST',
    url: '/memberPay/depositConsume',
    fields: { tradeOrderId: tradeOrderIdField(), consumeAmount: yuan({ label: '消费金额' }) },
    // Deposits are settled synchronously, unlike refunds, so the outcome goes straight into
    // answer. The same holds for depositReverse below.
    handler: (f, user) => answer(consumeDeposit(repos, settings.now, user, f.tradeOrderId, f.consumeAmount)),
  });

  op(app, {
    method: 'POST',
    url: '/memberPay/depositReverse',
    fields: { tradeOrderId: tradeOrderIdField() },
    handler: (f, user) => answer(reverseDeposit(repos, settings.now, user, f.tradeOrderId)),
  });
}
