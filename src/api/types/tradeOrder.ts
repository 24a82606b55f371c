// Trade order operations: list, detail, sync, refund, deposits, printing.
import type { Fields } from './common';

export type TradeOrderListRequest = Fields;
export type TradeOrderListAnswer = unknown;
export type TradeOrderDetailRequest = Fields;
export type TradeOrderDetailAnswer = Record<string, unknown>;
export type OrderSyncRequest = Fields;
export type OrderSyncAnswer = unknown;
export type OrderRefundRequest = Fields;
export type OrderRefundAnswer = unknown;
export type DepositConsumeRequest = Fields;
export type DepositConsumeAnswer = unknown;
export type DepositReverseRequest = Fields;
export type DepositReverseAnswer = unknown;
export type PrinterRequest = Fields;
export type PrinterAnswer = unknown;
