// What every order list row shows of its record, the same on the order tab
// and the member-side list: the id, the payment picture, the creation time
// and the status in the list's own words and colour.
import type { TradeOrder } from '@/api/types/tradeOrder';
import { format2Datetime } from '@/core/dateUtils';
import { textOf } from '@/core/format';
import { orderStatusColor, orderStatusText, productPicture } from './orderTables';

/** The order lists that draw rows. */
export type OrderListView = 'list' | 'memberList';

export interface OrderRowBase {
  tradeOrderId: string;
  /** picture address, "" for none */
  image: string;
  createTime: string;
  status: string;
  statusColor: string;
  productId: string;
}

export function orderRowBase(record: TradeOrder, view: OrderListView): OrderRowBase {
  return {
    tradeOrderId: textOf(record.tradeOrderId),
    image: productPicture(record.productType, view),
    createTime: format2Datetime(record.createTime),
    status: orderStatusText(record.status, view),
    statusColor: orderStatusColor(record.status, view),
    productId: textOf(record.productId),
  };
}

/** The records of a list answer; entries that are no record are passed over. */
export function orderRecords(records: readonly TradeOrder[]): TradeOrder[] {
  return records.filter((r) => r && typeof r === 'object');
}
