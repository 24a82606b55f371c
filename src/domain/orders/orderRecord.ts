// The one read of an order record that the order screens share: a success
// without a record counts as a failure, so each screen's failure step runs.
import { api } from '@/api';
import type { TradeOrder } from '@/api/types/tradeOrder';

export async function fetchOrder(tradeOrderId: string): Promise<TradeOrder> {
  const res = await api.tradeOrderDetail({ data: { tradeOrderId } });
  if (!res.data) throw new Error('tradeOrderDetail answered no record');
  return res.data as TradeOrder;
}
