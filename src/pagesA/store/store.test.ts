/*
 * Checks the store list at two levels: `setColumns` directly for how a record becomes a row, then
 * the whole screen against a fake server for paging, searching and moving to other screens. The
 * screen tests judge paging by the `page` and `storeName` fields of the requests sent, since rows
 * alone would not reveal a surplus request. Other screens' answers are imitated by emitting on
 * `EventBus` while the list is covered. The last group also fakes the scroll area's size, because
 * bottom detection depends on measurements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import { fail, ok } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { runStep, tapText, texts } from '@/testing/screenSteps';
import { openScreen, store, stores } from '@/testing/stores';
import { defaultStorePicture } from '@/domain/stores/storeTexts';
import { setColumns } from './storeRules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const rows = (h: Harness) => texts(h.top(), '[data-test=store-row]');
const footer = (h: Harness) => h.top().querySelector('.load-more')?.textContent?.trim();

describe('store list rows', () => {
  // Only 1, as a number or as text, reads as open; an unknown value or null falls to 暂停营业.
  it.each([
    ['an open store', { status: 1 }, '正常营业'],
    ['a suspended store', { status: 0 }, '暂停营业'],
    ['any other status', { status: 2 }, '暂停营业'],
    ['a status given as text', { status: '1' }, '正常营业'],
    ['no status', { status: null }, '暂停营业'],
  ])('reads %s as "%s"', (_case, over, text) => {
    expect(setColumns([store(over)])[0].status).toBe(text);
  });

  it('shows the default store picture for a store without a logo, and the creation time in full', () => {
    // The third record also has an unpadded time, so one case covers both the missing logo and the
    // padding of month, day and hour: 2026-3-1 9:05:07 becomes 2026-03-01 09:05:07.
    const [withLogo, without, missing] = setColumns([store(), store({ storeImgPath: '' }), store({ storeImgPath: undefined, createTime: '2026-3-1 9:05:07' })]);
    expect(withLogo.storeImgPath).toBe('http://shop.test/uploads/store/a.png');
    expect([without.storeImgPath, missing.storeImgPath]).toEqual([defaultStorePicture, defaultStorePicture]);
    expect(missing.createTime).toBe('2026-03-01 09:05:07');
    expect(withLogo).toMatchObject({ storeId: '1001', storeNo: 'MD1001', tel: '0571-88001000' });
  });
});

describe('store list', () => {
  it('loads the first page on opening and pages by the rows held', async () => {
    // Ten rows fill a page of limit 10, so the list expects more and asks for page 2. The empty
    // second answer ends it, which is why the last `reachBottom` leaves the count at 2.
    const h = await openScreen('/pagesA/store/store', (s) => s.once('storeList', ok(stores(10)), ok([])));
    expect(h.server.last('storeList')?.fields).toEqual({ page: '1', limit: '10', storeName: '' });
    expect(rows(h)).toHaveLength(10);
    expect(rows(h)[0]).toBe('门店1 0571-88001000 正常营业');
    expect(footer(h)).toBe('上拉加载更多');
    await runStep(h, 'reachBottom');
    expect(h.server.last('storeList')?.fields.page).toBe('2');
    expect(footer(h)).toBe('没有更多');
    await runStep(h, 'reachBottom');
    expect(h.server.sent('storeList')).toHaveLength(2);
  });

  it('shows no rows and "没有更多" without stores, and keeps its rows after a failed load', async () => {
    const empty = await openScreen('/pagesA/store/store', (s) => s.on('storeList', ok([])));
    expect([rows(empty), footer(empty)]).toEqual([[], '没有更多']);
    // The first answer has to be a full page, otherwise reaching the bottom would send no second
    // request and the failure would not be met.
    const h = await openScreen('/pagesA/store/store', (s) => s.once('storeList', ok(stores(10)), fail('系统繁忙')));
    await runStep(h, 'reachBottom');
    expect(rows(h)).toHaveLength(10);
  });

  it('searches by the name the search screen answers, and a pull-down drops the search', async () => {
    // The answer depends on the name sent: one store numbered 7 for a search, three without one.
    // The row count therefore shows which request the list is displaying.
    const h = await openScreen('/pagesA/store/store', (s) => s.on('storeList', (f) => ok(f.storeName ? stores(1, 7) : stores(3))));
    await tapText(h, '搜索');
    expect(h.topPath()).toBe('pages/common/searchPage');
    expect(h.top().querySelector('input')?.placeholder).toBe('请输入门店名称');
    // Emitted while the search screen is still on top, so the list has to keep listening while it
    // is covered.
    EventBus.emit('storeList', { searchData: '湖滨' });
    await h.nav.back();
    await h.flush();
    expect(h.server.last('storeList')?.fields).toEqual({ page: '1', limit: '10', storeName: '湖滨' });
    expect(rows(h)).toEqual(['门店7 0571-88001000 正常营业']);
    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('storeList')?.fields.storeName).toBe('');
    expect(rows(h)).toHaveLength(3);
  });

  it('opens a store from its row and the add screen from "新增"', async () => {
    // Numbering starts at 41, so the second row is store 42; an id taken from the row's position
    // would not match.
    const h = await openScreen('/pagesA/store/store', (s) => s.on('storeList', ok(stores(2, 41))));
    h.top().querySelectorAll<HTMLElement>('[data-test=store-row]')[1].click();
    await h.flush();
    expect(h.nav.top()?.path).toBe('pagesA/store/detail');
    expect(h.nav.top()?.query).toEqual({ storeId: '42' });
    await h.nav.back();
    await h.flush();
    await tapText(h, '新增');
    expect(h.topPath()).toBe('pagesA/store/add');
  });
});

describe('the store list uncovered again', () => {
  /**
   * Gives the list's scroll area a size (the test page has no layout): its
   * first ten rows end `below` px under the screen, and each further row adds 80.
   */
  function laidOut(h: Harness, below: number) {
    const area = h.top().querySelector<HTMLElement>('.screen-body')!;
    // Held in an object so that a test can change `below` after the getters are in place; they
    // read it afresh on each access.
    const size = { below };
    const rowsHeld = () => area.querySelectorAll('[data-test=store-row]').length;
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 798 });
    // With `below` at 60, ten rows give 798 + 60 = 858 and twenty give 1658. A negative `below`
    // makes the content shorter than the 798 px view.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 798 + size.below + Math.max(0, rowsHeld() - 10) * 80 });
    return { area, size };
  }
  const pagesAsked = (h: Harness) => h.server.sent('storeList').map((r) => r.fields.page);

  it('asks for no page after 新增 and back, though the tap scrolled the list a little on the way out', async () => {
    const h = await openScreen('/pagesA/store/store', (s) => s.on('storeList', ok(stores(10))));
    const { area } = laidOut(h, 60);
    await vi.advanceTimersByTimeAsync(100);
    await tapText(h, '新增');
    // the browser brings the tapped button into view as the add screen opens
    area.scrollTop = 30;
    // At 30 of 858 the view ends at 828, only 30 px above the bottom. A scroll reported during
    // leaving must not be taken as reaching the end, so page 1 stays the only one asked for.
    area.dispatchEvent(new Event('scroll'));
    await h.nav.back();
    await h.flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(pagesAsked(h)).toEqual(['1']);
  });

  it('looks at its bottom on coming back when its rows changed while covered', async () => {
    const h = await openScreen('/pagesA/store/store', (s) => s.on('storeList', (f) => ok(f.storeName ? stores(10, 50) : stores(10))));
    const { size } = laidOut(h, 60);
    await vi.advanceTimersByTimeAsync(100);
    await tapText(h, '搜索');
    // the found rows do not fill the screen
    size.below = -200;
    EventBus.emit('storeList', { searchData: '湖滨' });
    await h.flush();
    await vi.advanceTimersByTimeAsync(100);
    // The search has loaded its own page 1, but the short content of 798 - 200 = 598 px asks for
    // nothing further while the list is covered.
    expect(pagesAsked(h)).toEqual(['1', '1']);
    await h.nav.back();
    await h.flush();
    await vi.advanceTimersByTimeAsync(100);
    // Once uncovered, the unfilled screen leads to page 2. Ten more rows bring the height to 598 +
    // 800 = 1398 px, which fills the view, so no page 3 follows.
    expect(pagesAsked(h)).toEqual(['1', '1', '2']);
  });
});
