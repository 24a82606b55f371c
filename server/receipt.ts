// The text a store's receipt printer prints for one order.

import type { OrderRow } from './db/repos/orders';
import { DEPOSIT_MODE } from './codes';
import { maskMobile, productName, statusName, tradeTypeName } from './labels';
import { formatYuan } from './util/money';

const RULE = '--------------------------------';

/**
 * The fixed lines come first and the optional ones are pushed in print order, so moving a push
 * moves the line on the paper. A missing store name still leaves an empty line, which keeps the
 * rule on the third line.
 */
export function receiptText(order: OrderRow, mchName: string, printedAt: string): string {
  const lines = [
    mchName,
    order.store_name ?? '',
    RULE,
    `订单号：${order.trade_order_id}`,
    `交易类型：${tradeTypeName(order.trade_type, order.deposit_mode)}`,
    `支付方式：${productName(order.product_type)}`,
    `订单状态：${statusName(order.status)}`,
    `订单金额：${formatYuan(order.order_amount)}元`,
    `实付金额：${formatYuan(order.amount)}元`,
  ];
  if (order.deposit_mode === DEPOSIT_MODE.deposit) lines.push(`押金金额：${formatYuan(order.deposit_amount)}元`);
  // An amount of 0 adds no line, so an order without a discount or refund does not print
  // 0.00-style entries.
  if (order.discount_amount > 0) lines.push(`优惠金额：${formatYuan(order.discount_amount)}元`);
  if (order.refund_total_amount > 0) lines.push(`退款金额：${formatYuan(order.refund_total_amount)}元`);
  if (order.operator_name) lines.push(`操作员：${order.operator_name}`);
  if (order.member_tel) lines.push(`会员：${maskMobile(order.member_tel)}`);
  lines.push(`创建时间：${order.create_time}`);
  // Left out while the order has no success time; the creation time above is printed regardless.
  if (order.trade_succ_time) lines.push(`支付时间：${order.trade_succ_time}`);
  lines.push(`打印时间：${printedAt}`, RULE, '谢谢惠顾，欢迎再次光临');
  return lines.join('\n');
}
