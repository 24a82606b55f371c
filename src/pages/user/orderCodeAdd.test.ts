/*
 * Mounts the app against a fake server, opens the ordering-code binding screen and drives it by
 * rows, buttons and page gestures. The area list is scripted to page by a total count, 20 areas a
 * page, and the tests compare the rows, the footer and the page numbers the server received.
 * Binding is followed from the chosen row to the request, the toast and the return to the my tab.
 * Answers must be scripted before the mount, and h.flush() must run after a tap before the result
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { runStep, texts } from '@/testing/screenSteps';

/**
 * Ids count up from 500 and the store alternates, so areas(3) gives ids 500, 501, 502 in stores
 * 1001, 1002, 1001. Row index n therefore has id 500 + n.
 */
const areas = (total: number) => Array.from({ length: total }, (_, i) => ({ id: 500 + i, areaName: `A${i + 1}`, storeId: 1001 + (i % 2) }));

/** Answers each page of `total` areas with the count, 20 a page. */
function paged(total: number) {
  const all = areas(total);
  return (f: Record<string, string>) => {
    // Request fields arrive as strings. Pages start at 1, so with 45 areas page 3 slices from 40
    // to 60 and brings the last 5.
    const page = Number(f.page);
    return ok(all.slice((page - 1) * 20, page * 20), { count: total });
  };
}

/**
 * Opens the binding screen on top of the my tab with a fixed code id, which the binding request
 * must carry unchanged.
 */
async function orderBind(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    token: 'tok',
    start: '/pages/user/index',
    script: (s) => {
      s.on('current', ok({}));
      s.on('bindTavoPreQrCode', ok(null));
      // Runs after the defaults, so a test can put its own answer for bindTavoPreQrCode in place
      // of the success above.
      script(s);
    },
  });
  await h.nav.push('/pages/user/orderCodeAdd?id=TQ26000001');
  await h.flush();
  return h;
}

const rows = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('[data-test=area-row]')];
const footer = (h: Harness) => h.top().querySelector('[data-test=area-footer]')?.textContent;

describe('binding an ordering code', () => {
  // The fake clock must be in place before the mount, so that the delay before leaving the screen
  // can be advanced by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages 45 areas by the count: three pages, then nothing more is asked for', async () => {
    const h = await orderBind((s) => s.on('mchStoreAreaManage', paged(45)));
    expect(h.server.last('mchStoreAreaManage')?.fields).toEqual({ page: '1', limit: '20' });
    // loadings is the history of loading texts, loading the one showing now; null means it was
    // closed again.
    expect(h.ui.loadings).toContain('加载中');
    expect(h.ui.loading).toBeNull();
    expect(rows(h)).toHaveLength(20);
    expect(texts(h.top(), '[data-test=area-row]')[0]).toBe('A1 1001');
    expect(footer(h)).toBe('上拉加载更多...');
    await runStep(h, 'reachBottom');
    expect([rows(h).length, footer(h)]).toEqual([40, '上拉加载更多...']);
    await runStep(h, 'reachBottom');
    expect([rows(h).length, footer(h)]).toEqual([45, '暂无更多']);
    // Two more gestures after the last page: the request list below must still end at page 3.
    await runStep(h, 'reachBottom');
    await runStep(h, 'reachBottom');
    expect(h.server.sent('mchStoreAreaManage').map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    expect(footer(h)).toBe('暂无更多');
  });

  it('asks for a page that failed again on the next reach-bottom', async () => {
    const h = await orderBind((s) => {
      s.on('mchStoreAreaManage', paged(45));
      // The once answers are used up in order before the standing one: page 1 succeeds, the next
      // request fails, and the third falls through to paged(45).
      s.once('mchStoreAreaManage', ok(areas(20), { count: 45 }), fail('系统繁忙'));
    });
    await runStep(h, 'reachBottom');
    expect(rows(h)).toHaveLength(20);
    expect(h.ui.loading).toBeNull();
    await runStep(h, 'reachBottom');
    // The failed page 2 is asked for again instead of page 3, so no 20 areas are skipped.
    expect(h.server.sent('mchStoreAreaManage').map((r) => r.fields.page)).toEqual(['1', '2', '2']);
    expect(rows(h)).toHaveLength(40);
  });

  it('with no areas shows an empty list with "暂无更多", and "绑定" asks for a table', async () => {
    const h = await orderBind((s) => s.on('mchStoreAreaManage', ok([], { count: 0 })));
    expect(rows(h)).toHaveLength(0);
    expect(footer(h)).toBe('暂无更多');
    h.top().querySelector<HTMLElement>('[data-test=area-bind]')!.click();
    await h.flush();
    expect(h.ui.toast).toEqual({ title: '请选择桌号', icon: 'none' });
    // The missing choice is caught before any request leaves.
    expect(h.server.sent('bindTavoPreQrCode')).toHaveLength(0);
  });

  it('keeps the chosen area over a pull-down, binds it and ends on the my tab', async () => {
    const h = await orderBind((s) => s.on('mchStoreAreaManage', paged(25)));
    // Index 3 is the area with id 503, the value the binding request must carry below.
    rows(h)[3].click();
    await h.flush();
    expect(rows(h)[3].classList.contains('order-bind__row--chosen')).toBe(true);
    await runStep(h, 'pullDownRefresh');
    // The reload replaces the rows, so the chosen mark must follow the area's id or be kept apart
    // from the row elements.
    expect(h.server.last('mchStoreAreaManage')?.fields.page).toBe('1');
    expect(rows(h)).toHaveLength(20);
    expect(rows(h)[3].classList.contains('order-bind__row--chosen')).toBe(true);

    h.top().querySelector<HTMLElement>('[data-test=area-bind]')!.click();
    await h.flush();
    expect(h.server.last('bindTavoPreQrCode')?.fields).toEqual({ areaId: '503', id: 'TQ26000001' });
    expect(h.ui.loadings.at(-1)).toBe('加载中');
    expect(h.ui.loading).toBeNull();
    expect(h.ui.toast).toEqual({ title: '绑定成功', icon: 'success' });
    // The success toast stays for a moment first; after 1000 ms the screen has closed.
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.topPath()).toBe('pages/user/index');
  });

  it('stays with the choice when the binding fails', async () => {
    const h = await orderBind((s) => {
      s.on('mchStoreAreaManage', paged(5));
      s.on('bindTavoPreQrCode', fail('该点餐码已被绑定，请重新扫码'));
    });
    rows(h)[1].click();
    await h.flush();
    h.top().querySelector<HTMLElement>('[data-test=area-bind]')!.click();
    await h.flush();
    // Longer than the 1000 ms after which a successful binding leaves, so a wrongly started return
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.topPath()).toBe('pages/user/orderCodeAdd');
    expect(h.ui.loading).toBeNull();
    expect(rows(h)[1].classList.contains('order-bind__row--chosen')).toBe(true);
  });
});
