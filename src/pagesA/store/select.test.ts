/*
 * Checks the store picker: its paged and searchable list of open stores, the "全部门店" row placed
 * above them, and the answer it gives to its opener. The picker is opened above the login screen,
 * and a listener on the event bus collects what it answers. The tests compare the requests, the
 * visible rows and the footer text, which shows whether another page may follow.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import type { Store } from '@/api/types/store';
import { runStep, texts } from '@/testing/screenSteps';

/**
 * Numbers the stores from `from`, so pages can be told apart: `stores(3, 11)` gives 门店11 to 门店13.
 */
function stores(n: number, from = 1): Store[] {
  return Array.from({ length: n }, (_, i) => ({ storeId: from + i, storeName: `门店${from + i}` }));
}

/** Opens the picker above the login screen, with a listener standing in for the opener. */
async function openPicker(script: (s: FakeServer) => void): Promise<{ h: Harness; heard: unknown[] }> {
  const h = await mountApp({ start: '/pages/user/login', script });
  const heard: unknown[] = [];
  // Registered before the picker opens and kept after it closes, so `heard` also collects the
  // answers of a picker opened later in the same test.
  EventBus.on(-1, 'selectStore', (p) => heard.push(p));
  await h.nav.push('/pagesA/store/select');
  await h.flush();
  return { h, heard };
}

const rows = (h: Harness) => texts(h.top(), '[data-test=store-row]');
const footer = (h: Harness) => h.top().querySelector('.load-more')?.textContent?.trim();

describe('store picker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('heads the open stores with "全部门店", which does not count as a row of a page', async () => {
    // A full page of ten, then a short one of three. The first leaves the footer asking for more,
    // the second ends the list.
    const { h } = await openPicker((s) => s.once('storeList', ok(stores(10)), ok(stores(3, 11))));
    expect(h.server.last('storeList')?.fields).toEqual({ page: '1', limit: '10', status: '1', storeName: '' });
    // The ten stores plus the "全部门店" row above them.
    expect(rows(h)).toHaveLength(11);
    expect(rows(h)[0]).toBe('全部门店');
    expect(footer(h)).toBe('上拉加载更多');
    await runStep(h, 'reachBottom');
    expect(h.server.last('storeList')?.fields.page).toBe('2');
    expect(rows(h).slice(-3)).toEqual(['门店11', '门店12', '门店13']);
    expect(footer(h)).toBe('没有更多');
  });

  it('ends the list on a page of nine stores, and shows only "全部门店" without stores or after a failed load', async () => {
    // Nine is the telling number: with the "全部门店" row counted the page would reach the limit of 10
    // and the list would wrongly offer more.
    const nine = await openPicker((s) => s.on('storeList', ok(stores(9))));
    expect(footer(nine.h)).toBe('没有更多');
    const none = await openPicker((s) => s.on('storeList', ok([])));
    expect(rows(none.h)).toEqual(['全部门店']);
    const failed = await openPicker((s) => s.on('storeList', fail('系统繁忙')));
    expect(rows(failed.h)).toEqual(['全部门店']);
  });

  it('searches by the typed name and keeps the filter on pull-down', async () => {
    // The answer depends on the request: with a name it is the single store 门店20, without one five
    // stores, so the rows show which search was made.
    const { h } = await openPicker((s) => s.on('storeList', (f) => ok(f.storeName ? stores(1, 20) : stores(5))));
    const input = h.top().querySelector<HTMLInputElement>('input[name=storeName]')!;
    expect(input.placeholder).toBe('门店名称');
    expect(input.type).toBe('search');
    input.value = '湖';
    // Setting `value` from a script fires no event, so the input event is sent by hand before
    // Enter starts the search.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
    await h.flush();
    expect(h.server.last('storeList')?.fields).toMatchObject({ page: '1', storeName: '湖', status: '1' });
    expect(rows(h)).toEqual(['全部门店', '门店20']);
    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('storeList')?.fields).toMatchObject({ page: '1', storeName: '湖' });
    // Opening, searching and pulling down make one request each.
    expect(h.server.sent('storeList')).toHaveLength(3);
  });

  it('answers the tapped row once and goes back; "全部门店" answers an empty store id', async () => {
    const { h, heard } = await openPicker((s) => s.on('storeList', ok(stores(2))));
    const all = h.top().querySelector<HTMLElement>('[data-test=store-row]')!;
    all.click();
    // A second tap before the page has closed must not answer again, so `heard` holds one entry.
    all.click();
    await h.flush();
    expect(heard).toEqual([{ storeId: '', storeName: '全部门店' }]);
    expect(h.topPath()).toBe('pages/user/login');
    await h.nav.push('/pagesA/store/select');
    await h.flush();
    // Index 2 is the second store, because index 0 is the "全部门店" row. Its numeric id 2 is answered
    // as the text '2'.
    (h.top().querySelectorAll<HTMLElement>('[data-test=store-row]')[2]).click();
    await h.flush();
    expect(heard.at(-1)).toEqual({ storeId: '2', storeName: '门店2' });
  });
});
