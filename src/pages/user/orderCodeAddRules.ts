// The ordering-code binding screen's rules. Its area list pages by the total
// `count` of the answer, 20 areas a page, not by the rows a page brings.
import { textOf } from '@/core/format';
import type { StoreArea } from '@/api/types/qrcode';
import type { FooterStatus } from '@/core/pagedList';

export const AREA_LIMIT = 20;
export const MSG_AREA_REQUIRED = '请选择桌号';
export const BIND_DONE = '绑定成功';
export const LOADING = '加载中';

export interface AreaRow {
  id: string;
  areaName: string;
  /** the raw store id, as the row shows it */
  storeId: string;
}

export function setColumns(records: readonly StoreArea[]): AreaRow[] {
  return records.map((a) => ({ id: textOf(a.id), areaName: textOf(a.areaName), storeId: textOf(a.storeId) }));
}

/** The footer: "暂无更多" once the count's last page is in, "上拉加载更多..." before. */
export function footerText(status: FooterStatus): string {
  return status === 'noMore' ? '暂无更多' : '上拉加载更多...';
}
