// The texts a points goods item is shown with, on the shop grid and on the
// item's detail screen: stock, the per-member limit, the stores and the time.
import { format2Datetime } from '@/core/dateUtils';
import { displayText, formatCount } from '@/core/format';
import type { PointsGoodsRecord } from '@/api/types/marketing';

const missing = (value: unknown): boolean => value === undefined || value === null || value === '';

/** 1: "不限库存" whatever the stock says; else "库存:" and the stock, 0 when absent. */
export function stockText(g: Pick<PointsGoodsRecord, 'stockLimitType' | 'stockNum'>): string {
  if (Number(g.stockLimitType) === 1) return '不限库存';
  return `库存:${formatCount(g.stockNum, '0')}`;
}

/** -1: "不限次数"; else the most exchanges per member. */
export function limitText(g: Pick<PointsGoodsRecord, 'singleMemberLimit'>): string {
  if (Number(g.singleMemberLimit) === -1) return '不限次数';
  return `每位用户限兑 ${formatCount(g.singleMemberLimit)} 次`;
}

/** 0: every store of the merchant, whatever the names say; else the names as given. */
export function storesText(g: Pick<PointsGoodsRecord, 'storeLimitType' | 'storeNames'>): string {
  if (!missing(g.storeLimitType) && Number(g.storeLimitType) === 0) return '商户旗下所有门店均可兑换';
  return displayText(g.storeNames);
}

/** No end: "不限时间" even with a beginning; an end only: "截止："; both: begin " ~ " end. */
export function timeText(g: Pick<PointsGoodsRecord, 'beginTime' | 'endTime'>): string {
  if (missing(g.endTime)) return '不限时间';
  if (missing(g.beginTime)) return `截止：${format2Datetime(g.endTime)}`;
  return `${format2Datetime(g.beginTime)} ~ ${format2Datetime(g.endTime)}`;
}
