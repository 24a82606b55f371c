// The member-side order detail's rules: its read-only lines, in four groups.
import type { TradeOrder } from '@/api/types/tradeOrder';
import { displayText, formatAmount, formatAmountOr, formatCount, textOf } from '@/core/format';
import { format2Datetime } from '@/core/dateUtils';
import { memberTradeTypeLabel, orderStatusText } from '@/domain/orders/orderTables';

/**
 * Both parts are finished text; values are formatted while the groups are built, so a caller has
 * no raw amount or time left to work with.
 */
export interface DetailLine {
  label: string;
  value: string;
}

/** The read-only detail, in its four groups. */
export function memberDetailGroups(r: TradeOrder): DetailLine[][] {
  // Group order and line order are fixed by these nested literals. Amounts arrive in fen, so -250
  // reads "-2.5". "商户入账" goes through formatAmountOr with an empty text as its fallback, unlike
  // the four amounts before it, and "赠送积分" passes "0" as its own. The 'memberDetail' key picks the
  // status wording for this screen.
  return [
    [
      { label: '交易单号', value: textOf(r.tradeOrderId) },
      { label: '交易类型', value: memberTradeTypeLabel(r.tradeType) },
      { label: '订单状态', value: orderStatusText(r.status, 'memberDetail') },
    ],
    [
      { label: '订单金额', value: formatAmount(r.orderAmount) },
      { label: '优惠金额', value: formatAmount(r.discountAmount) },
      { label: '实际支付金额', value: formatAmount(r.amount) },
      { label: '退款金额', value: formatAmount(r.refundTotalAmount) },
      { label: '商户入账', value: formatAmountOr(r.mchIncome, '') },
    ],
    [
      { label: '产品ID', value: textOf(r.productId) },
      { label: '门店名称', value: displayText(r.storeName) },
      { label: '操作人名称', value: displayText(r.operatorName) },
      { label: '会员手机号', value: textOf(r.memberTel) },
      { label: '赠送积分', value: formatCount(r.givePoints, '0') },
    ],
    [
      { label: '支付成功时间', value: format2Datetime(r.tradeSuccTime) },
      { label: '创建时间', value: format2Datetime(r.createTime) },
    ],
  ];
}
