// Order records as the server sends them, for the screen tests.
import type { TradeOrder } from '@/api/types/tradeOrder';
import { DEPOSIT_MODE, ORDER_STATUS, PRODUCT_TYPE, TRADE_TYPE } from '@/domain/orders/orderCodes';

/**
 * Runs on for as long as the module is loaded, so ids depend on how many orders were built before:
 * the first is T0001, the tenth T0010.
 */
let nextId = 1;

export function order(fields: Partial<TradeOrder> = {}): TradeOrder {
  return {
    tradeOrderId: `T${String(nextId++).padStart(4, '0')}`,
    tradeType: TRADE_TYPE.collection,
    depositMode: DEPOSIT_MODE.none,
    status: ORDER_STATUS.paid,
    productType: PRODUCT_TYPE.wechat,
    productId: '',
    orderAmount: 1000,
    amount: 1000,
    depositAmount: 0,
    refundTotalAmount: 0,
    createTime: '2026-03-15 09:30:00',
    ...fields,
  };
}

export function orders(n: number, fields: Partial<TradeOrder> = {}): TradeOrder[] {
  // Calls order() for each entry, so the ids differ unless fields sets tradeOrderId, which all
  // entries would then share.
  return Array.from({ length: n }, () => order(fields));
}
