// Statistics operations of the revenue and member analytics screens. Every
// request carries the period: a preset keyword, or "" with a custom range.
// Amounts in answers are integer cents, except the line chart's, which are yuan.

/** "yesterday", "today", "near2now_7", "near2now_30", or "" for the custom range. */
export type PeriodKeyword = '' | 'yesterday' | 'today' | 'near2now_7' | 'near2now_30';

export interface PeriodRequest {
  queryDateRange: PeriodKeyword;
  /** yyyy-MM-dd of the last custom range, "" before one was chosen */
  queryStartDate: string;
  queryEndDate: string;
}

export interface DataStatisticsRequest extends PeriodRequest {
  /** "" for all stores */
  storeId: string;
}

/** The revenue figures of the period. */
export interface DataStatisticsAnswer {
  /** cents actually received */
  sumRealAmount?: number | null;
  /** cents asked for */
  sumTradeAmount?: number | null;
  countTrade?: number | null;
  /** cents given with stored-value recharges */
  sumRechargeGiveAmount?: number | null;
  /** cents refunded */
  sumRefundAmount?: number | null;
  sumGivePoints?: number | null;
  /** cents of other discounts */
  sumDiscountAmount?: number | null;
  countRefund?: number | null;
}

/** One payment method's share of the period. */
export interface ProductTypeEntry {
  productType?: number | string | null;
  /** cents */
  totalAmount?: number | null;
  totalCount?: number | null;
}
export type StatisticsByProductTypeAnswer = ProductTypeEntry[];

export interface StatisticsByAmountChartsAnswer {
  /** category labels, in order */
  xTitleArray?: string[] | null;
  /** one amount per label, in yuan */
  tradeAmountArray?: number[] | null;
}

export interface CountMbrAnswer {
  countAddMember?: number | null;
  countMember?: number | null;
}

export interface MbrSexChartsAnswer {
  xTitleArray?: string[] | null;
  countMbrMale?: number[] | null;
  countMbrFemale?: number[] | null;
  countMbrUnknown?: number[] | null;
}

export interface MbrActiveChartsAnswer {
  xTitleArray?: string[] | null;
  countMbrActive?: number[] | null;
}
