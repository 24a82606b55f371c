// The member-side order screens' rules: the tabs and their trade types, the
// filters, the request, the list rows and the detail's lines.
import type { MemberOrderListRequest, TradeOrder } from '@/api/types/tradeOrder';
import { formatAmount, formatAmountOr, textOf } from '@/core/format';
import { format2Datetime } from '@/core/dateUtils';
import { TRADE_TYPE } from '@/domain/orders/orderCodes';
import { orderRecords, orderRowBase, type OrderRowBase } from '@/domain/orders/orderRows';
import { MEMBER_STATUS_CHOICES, memberTradeTypeLabel, orderStatusText } from '@/domain/orders/orderTables';

export const PAGE_LIMIT = 10;
export const ALL_STORES_TITLE = '全部门店';

/** The tab strip: two trade types and the filter drawer. */
export const TABS = [{ name: '收款' }, { name: '充值' }, { name: '筛选' }] as const;
export const FILTER_TAB = 2;
/** The trade type of each type tab. */
export const TAB_TRADE_TYPES: readonly number[] = [TRADE_TYPE.collection, TRADE_TYPE.recharge];

export interface MemberOrderRow extends OrderRowBase {
  /** yuan text, sign kept */
  amount: string;
}

export function setColumns(data: unknown): MemberOrderRow[] {
  return orderRecords(data).map((r) => ({ ...orderRowBase(r, 'memberList'), amount: formatAmount(r.amount) }));
}

export interface MemberFilters {
  /** yyyy-MM-dd HH:mm:ss or "" */
  createTimeStart: string;
  createTimeEnd: string;
  /** "" before any choice; "-99" for all once chosen or reset */
  orderStatus: string;
  current: number;
}

export function initialMemberFilters(): MemberFilters {
  return { createTimeStart: '', createTimeEnd: '', orderStatus: '', current: 0 };
}

/** "重置": both date-times cleared and "全部" chosen, which sends "-99". */
export function resetMemberFilters(): MemberFilters {
  return { createTimeStart: '', createTimeEnd: '', orderStatus: MEMBER_STATUS_CHOICES[0].value, current: 0 };
}

export function memberListRequest(filters: MemberFilters, tradeType: number, storeId: string, page: number, limit = PAGE_LIMIT): MemberOrderListRequest {
  return {
    page,
    limit,
    createTimeStart: filters.createTimeStart,
    createTimeEnd: filters.createTimeEnd,
    status: filters.orderStatus,
    productId: '',
    tradeType,
    storeId,
  };
}

export interface DetailLine {
  label: string;
  value: string;
}

/** The read-only detail, in its four groups. */
export function memberDetailGroups(r: TradeOrder): DetailLine[][] {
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
      { label: '门店名称', value: textOf(r.storeName) },
      { label: '操作人名称', value: textOf(r.operatorName) },
      { label: '会员手机号', value: textOf(r.memberTel) },
      { label: '赠送积分', value: textOf(r.givePoints, '0') },
    ],
    [
      { label: '支付成功时间', value: format2Datetime(r.tradeSuccTime) },
      { label: '创建时间', value: format2Datetime(r.createTime) },
    ],
  ];
}
