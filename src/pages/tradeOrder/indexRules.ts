// The order tab's rules: its filters and their defaults, the request they
// make, and the row shown for each order.
import type { OrderTabListRequest, TradeOrder } from '@/api/types/tradeOrder';
import { isAdmin, type CurrentUser } from '@/core/appState';
import { formatAmount, textOf } from '@/core/format';
import { orderRecords, orderRowBase, type OrderRowBase } from '@/domain/orders/orderRows';
import { isDepositCollection, tradeTypeLabel, ORDER_STATUS_CHOICES, TRADE_TYPE_CHOICES } from '@/domain/orders/orderTables';

export const PAGE_LIMIT = 10;
export const NO_STORE_TITLE = '订单列表';

/** One row of the order tab. */
export interface OrderRow extends OrderRowBase {
  tradeTypeDesc: string;
  /** yuan text, never negative */
  amount: string;
}

function toRow(record: TradeOrder): OrderRow {
  const deposit = isDepositCollection(record.tradeType, record.depositMode);
  const cents = Number((deposit ? record.depositAmount : record.amount) ?? 0);
  return {
    ...orderRowBase(record, 'list'),
    tradeTypeDesc: tradeTypeLabel(record.tradeType, record.depositMode),
    amount: formatAmount(Number.isFinite(cents) && cents > 0 ? cents : 0),
  };
}

/** The row mapping; an answer without a list gives no rows. Each row depends on its own record only. */
export function setColumns(records: readonly TradeOrder[]): OrderRow[] {
  return orderRecords(records).map(toRow);
}

/** The store filter and title, read once from the logged-in user. */
export interface StoreScope {
  storeId: string;
  storeName: string;
  isSuperAdmin: boolean;
}

export function storeScopeOf(user: CurrentUser): StoreScope {
  return {
    storeId: textOf(user.storeId),
    storeName: user.storeName || NO_STORE_TITLE,
    isSuperAdmin: isAdmin(user),
  };
}

/** What the drawer chooses; the highlights are indexes into the choice lists. */
export interface OrderFilters {
  createTimeStart: string;
  createTimeEnd: string;
  tradeType: string;
  currentType: number;
  orderStatus: string;
  current: number;
}

export function defaultFilters(): OrderFilters {
  return { createTimeStart: '', createTimeEnd: '', tradeType: TRADE_TYPE_CHOICES[0].value, currentType: 0, orderStatus: ORDER_STATUS_CHOICES[0].value, current: 0 };
}

export function listRequest(filters: OrderFilters, storeId: string, page: number, limit = PAGE_LIMIT): OrderTabListRequest {
  return {
    page,
    limit,
    queryStartDate: filters.createTimeStart,
    queryEndDate: filters.createTimeEnd,
    status: filters.orderStatus,
    productId: '',
    tradeType: filters.tradeType,
    storeId,
  };
}
