// Revenue statistics: the period presets, the figures as shown, the pie's slices by payment
// method in amount or count mode, and the order amounts line.
import type { DataStatisticsAnswer, ProductTypeEntry, StatisticsByAmountChartsAnswer } from '@/api/types/statistics';
import type { LineData, PieSlice } from '@/components/charts/chartRules';
import { chartNumber, displayText, formatAmount, formatCount, type Cents } from '@/core/format';
import { productTypeName } from '@/domain/orders/orderTables';
import type { PeriodPreset } from '@/domain/statistics/period';

export const STATICS_PRESETS: readonly PeriodPreset[] = [
  { name: '昨天', keyword: 'yesterday' },
  { name: '今天', keyword: 'today' },
  { name: '近七天', keyword: 'near2now_7' },
  { name: '近三十天', keyword: 'near2now_30' },
];
/** "今天" */
export const STATICS_INITIAL_TAB = 1;

// ---- figures

export interface Figure {
  label: string;
  value: string;
}

const money = (cents: Cents) => `￥${formatAmount(cents)}`;
const count = (n: unknown) => formatCount(n, '0');

/** The headline, the pair below it, and the six that stand three to a line. */
export function figureRows(data: DataStatisticsAnswer | null | undefined): { headline: Figure; pair: Figure[]; grid: Figure[] } {
  const d = data ?? {};
  return {
    headline: { label: '实收金额', value: money(d.sumRealAmount) },
    pair: [
      { label: '订单金额', value: money(d.sumTradeAmount) },
      { label: '订单数量', value: count(d.countTrade) },
    ],
    grid: [
      { label: '赠送金额', value: money(d.sumRechargeGiveAmount) },
      // no member discount is booked apart from the others
      { label: '会员优惠', value: '￥0' },
      { label: '退款金额', value: money(d.sumRefundAmount) },
      { label: '赠送积分', value: count(d.sumGivePoints) },
      { label: '其他优惠', value: money(d.sumDiscountAmount) },
      { label: '退款笔数', value: count(d.countRefund) },
    ],
  };
}

// ---- payment methods

/** "1" amounts, "2" order counts. */
export type PieMode = '1' | '2';
export const PIE_MODES: ReadonlyArray<{ mode: PieMode; text: string }> = [
  { mode: '1', text: '交易金额' },
  { mode: '2', text: '交易笔数' },
];

export function pieSlices(entries: readonly ProductTypeEntry[], mode: PieMode): PieSlice[] {
  return entries.map((e) => ({
    name: productTypeName(e.productType),
    value: chartNumber(mode === '1' ? formatAmount(e.totalAmount) : e.totalCount),
  }));
}

/**
 * A payment-method answer asked for in `requested` mode: the pie to draw, and the mode the
 * switches show (it follows the answer only when the answer has a slice).
 */
export function pieAnswer(answer: unknown, requested: PieMode, current: PieMode): { slices: PieSlice[]; mode: PieMode } {
  const entries = Array.isArray(answer) ? (answer as ProductTypeEntry[]) : [];
  return { slices: pieSlices(entries, requested), mode: entries.length ? requested : current };
}

// ---- order amounts

export const AMOUNT_SERIES = '订单金额';

/** The amounts are yuan already and drawn as they come. */
export function amountLine(answer: StatisticsByAmountChartsAnswer | null | undefined): LineData {
  const labels: readonly unknown[] = Array.isArray(answer?.xTitleArray) ? answer.xTitleArray : [];
  const amounts: readonly unknown[] = Array.isArray(answer?.tradeAmountArray) ? answer.tradeAmountArray : [];
  return { categories: labels.map((l) => displayText(l)), series: [{ name: AMOUNT_SERIES, data: amounts.map(chartNumber) }], decimals: 2 };
}
