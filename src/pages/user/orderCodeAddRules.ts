// The ordering-code binding screen's rules. Its area list pages by the total
// `count` of the answer, 20 areas a page, not by the rows a page brings.
import { textOf } from '@/core/format';
import type { StoreArea } from '@/api/types/qrcode';

export const AREA_LIMIT = 20;
export const MSG_AREA_REQUIRED = '请选择桌号';
export const BIND_DONE = '绑定成功';
export const LOADING = '加载中';
export const SWITCH_DELAY_MS = 1000;

export interface AreaRow {
  id: string;
  areaName: string;
  /** the raw store id, as the row shows it */
  storeId: string;
}

export function setColumns(data: unknown): AreaRow[] {
  if (!Array.isArray(data)) throw new Error('mchStoreAreaManage answered no list');
  return (data as StoreArea[]).map((a) => ({ id: textOf(a.id), areaName: textOf(a.areaName), storeId: textOf(a.storeId) }));
}

/** The number of pages: ceil(count ÷ 20); an absent or bad count makes none. */
export function titlePageOf(count: unknown): number {
  const n = Number(count);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / AREA_LIMIT) : 0;
}

export function footerText(page: number, titlePage: number): string {
  return page < titlePage ? '上拉加载更多...' : '暂无更多';
}

/** What reaching the bottom does: the next page to load, or null when the list has ended. */
export function nextPage(page: number, titlePage: number): { page: number; load: boolean } {
  const next = page + 1;
  return { page: next, load: next <= titlePage };
}
