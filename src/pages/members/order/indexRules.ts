// The member-side order list's rules: the tabs and their trade types, the
// filters, the request and the rows.
import type { MemberOrderListRequest, TradeOrder } from '@/api/types/tradeOrder';
import { formatAmount } from '@/core/format';
import { TRADE_TYPE } from '@/domain/orders/orderCodes';
import { orderRecords, orderRowBase, type OrderRowBase } from '@/domain/orders/orderRows';
import { MEMBER_STATUS_CHOICES } from '@/domain/orders/orderTables';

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

export function setColumns(records: readonly TradeOrder[]): MemberOrderRow[] {
  return orderRecords(records).map((r) => ({ ...orderRowBase(r, 'memberList'), amount: formatAmount(r.amount) }));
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
