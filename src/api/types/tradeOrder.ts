// Trade order operations: list, detail, sync, refund, deposits, printing.
// Amounts in answers are integer cents; amounts in requests are yuan text.
import type { Id, PageRequest } from './common';

/** One trade order, as the list and the detail answer it. */
export interface TradeOrder {
  tradeOrderId: string;
  /** 1 collection, 2 member recharge */
  tradeType: Id;
  /** 1 a deposit collection, 0 otherwise */
  depositMode?: Id | null;
  /** order status code */
  status: Id;
  /** payment method code; 0 or absent for none */
  productType?: Id | null;
  productId?: string | null;
  /** cents asked for */
  orderAmount?: number | null;
  /** cents actually paid */
  amount?: number | null;
  /** cents held by a deposit collection */
  depositAmount?: number | null;
  discountAmount?: number | null;
  /** cents refunded so far; absent counts as 0 */
  refundTotalAmount?: number | null;
  mchIncome?: number | null;
  storeName?: string | null;
  operatorName?: string | null;
  memberTel?: string | null;
  givePoints?: number | null;
  /** yyyy-MM-dd HH:mm:ss */
  tradeSuccTime?: string | null;
  /** yyyy-MM-dd HH:mm:ss */
  createTime?: string | null;
}

/** The order tab's filters: dates as yyyy-MM-dd. */
export interface OrderTabListRequest extends PageRequest {
  queryStartDate: string;
  queryEndDate: string;
  /** "" for all, else the status code */
  status: string;
  productId: string;
  /** "-99" all, "1" collections, "2" recharges */
  tradeType: string;
  /** "" for all stores */
  storeId: string;
}

/** The member-side list's filters: date-times as yyyy-MM-dd HH:mm:ss. */
export interface MemberOrderListRequest extends PageRequest {
  createTimeStart: string;
  createTimeEnd: string;
  /** "" before any choice, "-99" for all, else the status code */
  status: string;
  productId: string;
  /** 1 collections, 2 recharges */
  tradeType: number;
  storeId: string;
}

/** Every filter is optional to the server: an absent one does not filter. */
export type TradeOrderListRequest = PageRequest &
  Partial<Omit<OrderTabListRequest, keyof PageRequest | 'tradeType'>> &
  Partial<Omit<MemberOrderListRequest, keyof PageRequest | 'tradeType'>> & { tradeType?: string | number };
export type TradeOrderListAnswer = TradeOrder[];

export interface TradeOrderDetailRequest {
  tradeOrderId: string;
}
export type TradeOrderDetailAnswer = TradeOrder;

export interface OrderSyncRequest {
  tradeOrderId: string;
}
export interface OrderSyncAnswer {
  /** 2 when the payment channel reports the order paid */
  channelOrderStatus?: Id | null;
}

/** What the refund screen sends. */
export interface OrderRefundFields {
  tradeOrderId: string;
  /** yuan text */
  refundAmount: string;
  refundPassword: string;
  refundDesc: string;
  /** one id per refund attempt, so that a repeated request is booked once */
  refundRequestNo: string;
}
/** The operation takes the fields as the screen sends them; the server judges what is missing. */
export type OrderRefundRequest = Partial<OrderRefundFields>;
export interface OrderRefundAnswer {
  /** 2: the refund went through */
  status?: Id | null;
  refundTotalAmount?: number | null;
  orderStatus?: Id | null;
}

export interface DepositConsumeRequest {
  tradeOrderId: string;
  /** yuan text, as typed */
  consumeAmount: string;
}
export type DepositConsumeAnswer = unknown;

export interface DepositReverseRequest {
  tradeOrderId: string;
}
export type DepositReverseAnswer = unknown;

export interface PrinterRequest {
  tradeOrderId: string;
}
export type PrinterAnswer = unknown;
