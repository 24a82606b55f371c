/*
 * Drives the store detail screen through a harness whose fake server, navigation and dialogs the
 * tests control. Answers are set up in the callback given to `openScreen`, before the screen's
 * first load, and the tests then tap rows, go back and read both the shown texts and the requests
 * sent. Counting `storeDetail` requests is how they tell a reload from a screen that kept its old
 * data. Timers are faked around the tests, so anything waiting on a delay moves only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import { fail, ok } from '@/testing/fakeServer';
import { openScreen, store } from '@/testing/stores';
import { defaultStorePicture } from '@/domain/stores/storeTexts';
import { shownText, tapTest } from '@/testing/screenSteps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reads the attribute as written, not the resolved `src` property, so it compares directly with
 * the path in the data; undefined when no picture element is found.
 */
const logo = (h: Harness) => h.top().querySelector<HTMLImageElement>('[data-test=store-picture]')?.getAttribute('src');

describe('store detail', () => {
  it('shows the store with its address line, number, telephone, status and creation time', async () => {
    const h = await openScreen('/pagesA/store/detail?storeId=1001', (s) => s.on('storeDetail', ok(store({ status: 0 }))));
    expect(h.server.last('storeDetail')?.fields).toEqual({ storeId: '1001' });
    expect(shownText(h, 'store-name')).toBe('中山路店');
    expect(shownText(h, 'store-time')).toBe('2026-03-01 09:05:07');
    expect(shownText(h, 'store-address')).toBe('浙江省 杭州市 上城区 中山中路218号');
    expect(shownText(h, 'store-no')).toBe('MD1001');
    expect(shownText(h, 'store-tel')).toBe('0571-88001000');
    expect(shownText(h, 'store-status')).toBe('暂停营业');
    expect(logo(h)).toBe('http://shop.test/uploads/store/a.png');
  });

  it('shows the default picture for a store without a logo, and keeps the shown one when a later answer has none', async () => {
    // Three answers are used in order: an empty logo on opening, a real one on the first return,
    // null on the second. The null must not bring the default picture back, because
    // `toStoreDetailView` falls back to the picture already shown.
    const h = await openScreen('/pagesA/store/detail?storeId=1', (s) => s.once('storeDetail', ok(store({ storeImgPath: '' })), ok(store()), ok(store({ storeImgPath: null }))));
    expect(logo(h)).toBe(defaultStorePicture);
    const seen: (string | null | undefined)[] = [];
    for (const _ of [1, 2]) {
      // a screen above that asks nothing, so each return shows the next answer
      await h.nav.push('/pages/common/searchPage?page=store');
      await h.nav.back();
      await h.flush();
      seen.push(logo(h));
    }
    expect(seen).toEqual(['http://shop.test/uploads/store/a.png', 'http://shop.test/uploads/store/a.png']);
    expect(h.server.sent('storeDetail')).toHaveLength(3);
  });

  it('reloads on every show, so a change made on the edit screen shows on return', async () => {
    // Two shows of this screen but three answers: the middle one is used up while the edit screen
    // is open, so the new name has to come third.
    const h = await openScreen('/pagesA/store/detail?storeId=7', (s) => s.once('storeDetail', ok(store()), ok(store()), ok(store({ storeName: '中山路旗舰店' }))));
    await tapTest(h, 'store-head');
    expect(h.nav.top()?.query).toEqual({ storeId: '7', column: 'storeName' });
    await h.nav.back();
    await h.flush();
    expect(shownText(h, 'store-name')).toBe('中山路旗舰店');
  });

  it.each([
    ['row-address', 'address'],
    ['row-tel', 'tel'],
  ])('opens the edit screen from %s for the "%s" group', async (row, column) => {
    const h = await openScreen('/pagesA/store/detail?storeId=7', (s) => s.on('storeDetail', ok(store())));
    await tapTest(h, row);
    expect(h.nav.top()).toMatchObject({ path: 'pagesA/store/edit', query: { storeId: '7', column } });
  });

  it('changes the status through its action sheet and loads the store again; a cancelled sheet sends nothing', async () => {
    const h = await openScreen('/pagesA/store/detail?storeId=7', (s) => {
      s.once('storeDetail', ok(store()), ok(store({ status: 0 })));
      s.on('storeUpdate', ok(null));
    });
    // `tapIndex` is the position in the sheet, not the status: entry 1 is 暂停营业 and sends "0",
    // while entry 0 is 正常营业 and sends "1".
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    await tapTest(h, 'row-status');
    expect(h.ui.sheets.at(-1)).toEqual(['正常营业', '暂停营业']);
    expect(h.server.last('storeUpdate')?.fields).toEqual({ storeId: '7', status: '0' });
    expect(shownText(h, 'store-status')).toBe('暂停营业');

    // No sheet answer is queued for this tap, so it counts as cancelled and the number of updates
    // stays at 1.
    await tapTest(h, 'row-status');
    expect(h.server.sent('storeUpdate')).toHaveLength(1);
    h.ui.nextSheet({ ok: true, tapIndex: 0 });
    await tapTest(h, 'row-status');
    expect(h.server.last('storeUpdate')?.fields.status).toBe('1');
  });

  it('keeps the old status shown when the update fails', async () => {
    const h = await openScreen('/pagesA/store/detail?storeId=7', (s) => {
      s.on('storeDetail', ok(store()));
      s.on('storeUpdate', fail('只有商户管理员可以修改门店'));
    });
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    await tapTest(h, 'row-status');
    await vi.advanceTimersByTimeAsync(200);
    // Still the one request from opening: a failed update does not load the store again.
    expect(h.server.sent('storeDetail')).toHaveLength(1);
    expect(shownText(h, 'store-status')).toBe('正常营业');
    expect(h.ui.toasts.at(-1)?.title).toBe('只有商户管理员可以修改门店');
  });
});
