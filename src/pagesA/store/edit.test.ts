/*
 * Checks the store edit screen, where the `column` in the address picks one group of fields and
 * saving sends that group alone. The tests open the screen with a loaded store, change a field,
 * the logo or the region, tap done, and compare the recorded `storeUpdate` request exactly. A
 * second set follows the region chain, where a new choice at one level must drop the stored codes
 * below it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import type { ResponseEnvelope } from '@/api/types/common';
import { fail, ok } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { tapTest, typeInto } from '@/testing/screenSteps';
import { cancelRegion, openScreen, pickRegion, scriptRegions, store } from '@/testing/stores';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives null for a field the chosen group does not show, so callers decide with `?.` or `!`
 * whether it must exist.
 */
const field = (h: Harness, name: string) => h.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
const done = (h: Harness) => tapTest(h, 'done');
/**
 * The answer to the load can be replaced, which lets a test open the screen with a store that
 * failed to load. The update succeeds here in any case.
 */
const openEdit = (column: string, answer: ResponseEnvelope<unknown> = ok(store())) =>
  openScreen(`/pagesA/store/edit?storeId=1001&column=${column}`, (s) => {
    scriptRegions(s);
    s.on('storeDetail', answer);
    s.on('storeUpdate', ok(null));
  });
/**
 * Names come in page order, so the comparison covers the order of the fields as well as which ones
 * are shown.
 */
const shownFields = (h: Harness) => [...h.top().querySelectorAll<HTMLInputElement>('input, textarea')].map((e) => e.name);

describe('store edit groups', () => {
  // The last row is a column that `groupOf` does not know: no field is shown, yet the store is
  // still loaded.
  it.each([
    ['storeName', ['storeName']],
    ['address', ['areaInfo', 'address']],
    ['tel', ['tel']],
    ['remark', []],
  ])('column "%s" shows the fields %j', async (column, names) => {
    const h = await openEdit(column);
    expect(shownFields(h)).toEqual(names);
    expect(h.server.last('storeDetail')?.fields).toEqual({ storeId: '1001' });
  });

  it('saves the name group with the uploaded logo, and goes back without a message', async () => {
    const h = await openEdit('storeName');
    expect(field(h, 'storeName')?.value).toBe('中山路店');
    h.top().querySelector<HTMLElement>('[data-test=row-logo]')!.click();
    await h.flush();
    expect(h.nav.top()).toMatchObject({ path: 'pagesA/store/editUpLoadImg', query: { storeId: '1001' } });
    EventBus.emit('uploadImg', { imgUrl: 'http://shop.test/uploads/store/new.png' });
    await h.nav.back();
    await h.flush();
    expect(h.top().querySelector('[data-test=store-logo]')?.getAttribute('src')).toBe('http://shop.test/uploads/store/new.png');
    // Choosing a logo only changes the working copy. Nothing is sent until done is tapped.
    expect(h.server.sent('storeUpdate')).toHaveLength(0);

    await typeInto(h, field(h, 'storeName')!, '中山路旗舰店');
    await done(h);
    // The exact match shows that the telephone, the region and the address are left out, so saving
    // a name cannot overwrite them.
    expect(h.server.last('storeUpdate')?.fields).toEqual({ storeId: '1001', storeName: '中山路旗舰店', storeImgPath: 'http://shop.test/uploads/store/new.png' });
    // Unlike adding a store, a successful save shows no message, and the test advances no timer
    // before it expects the page below.
    expect(h.ui.toasts).toEqual([]);
    expect(h.topPath()).toBe('pages/user/login');
  });

  it('refuses an emptied name, and a name group whose store did not load', async () => {
    const h = await openEdit('storeName');
    h.top().querySelector<HTMLElement>('[data-test="storeName-clear"]')!.click();
    await h.flush();
    await done(h);
    expect(h.ui.toast).toMatchObject({ title: '门店名称不能为空', icon: 'none' });
    // With a failed load the working copy keeps its empty texts, so the name check stops the save.
    // Otherwise an empty name and logo would be sent for a store that has both.
    const failed = await openEdit('storeName', fail('门店不存在'));
    await done(failed);
    // The last message is read because the failed load may have shown one of its own before it.
    expect(failed.ui.toasts.at(-1)?.title).toBe('门店名称不能为空');
    expect(failed.server.sent('storeUpdate')).toHaveLength(0);
  });

  it('saves the telephone group, focused at opening, also empty', async () => {
    const h = await openEdit('tel');
    expect(document.activeElement).toBe(field(h, 'tel'));
    h.top().querySelector<HTMLElement>('[data-test=tel-clear]')!.click();
    await h.flush();
    await done(h);
    // `editCheck` has no rule for the telephone, so clearing it is a valid change and the empty
    // text is sent.
    expect(h.server.last('storeUpdate')?.fields).toEqual({ storeId: '1001', tel: '' });
  });

  it('with any other column, "完成" does nothing', async () => {
    const h = await openEdit('remark');
    await done(h);
    expect(h.server.sent('storeUpdate')).toHaveLength(0);
    expect(h.topPath()).toBe('pagesA/store/edit');
  });

  it('stays with what was typed when the update fails', async () => {
    // Opened without `openEdit`, whose update always succeeds. The region lists are not needed for
    // the telephone group.
    const h = await openScreen('/pagesA/store/edit?storeId=1001&column=tel', (s) => {
      s.on('storeDetail', ok(store()));
      s.on('storeUpdate', fail('只有商户管理员可以修改门店'));
    });
    await typeInto(h, field(h, 'tel')!, '0571-2');
    await done(h);
    expect(h.topPath()).toBe('pagesA/store/edit');
    expect(field(h, 'tel')?.value).toBe('0571-2');
  });
});

describe('store edit region chain', () => {
  it('saves a whole new chain with the address', async () => {
    const h = await openEdit('address');
    expect(field(h, 'areaInfo')?.value).toBe('浙江省 杭州市 上城区');
    field(h, 'areaInfo')!.click();
    await h.flush();
    await pickRegion(h, 'province');
    await pickRegion(h, 'city');
    // Index 1 is the second district, 滨江区 with code 330108, so the result differs from the stored
    // 上城区.
    await pickRegion(h, 'area', 1);
    await typeInto(h, field(h, 'address')!, '江南大道1号');
    await done(h);
    // The three codes and the joined text travel together with the address, which keeps the stored
    // region consistent with its text.
    expect(h.server.last('storeUpdate')?.fields).toEqual({
      storeId: '1001',
      provinceCode: '330000',
      cityCode: '330100',
      areaCode: '330108',
      areaInfo: '浙江省 杭州市 滨江区',
      address: '江南大道1号',
    });
  });

  // Each row names the picker that is cancelled and the region text left by the levels confirmed
  // before it.
  it.each([
    ['after the province', 'city', '江苏省'],
    ['after the city', 'area', '江苏省 南京市'],
  ])('cancelled %s, the stored lower codes are cleared and the save asks for the region', async (_case, cancelAt, text) => {
    const h = await openEdit('address');
    field(h, 'areaInfo')!.click();
    await h.flush();
    await pickRegion(h, 'province', 1);
    // To cancel at the district, the city must be confirmed first, since that is what opens the
    // district picker.
    if (cancelAt === 'area') await pickRegion(h, 'city');
    await cancelRegion(h, cancelAt as 'city' | 'area');
    expect(field(h, 'areaInfo')?.value).toBe(text);
    // The stored store had a full region in 浙江省. If its lower codes were kept, this save would
    // pass the check and put a district of 浙江省 under 江苏省.
    await done(h);
    expect(h.ui.toast?.title).toBe('请选择省市县');
    expect(h.server.sent('storeUpdate')).toHaveLength(0);
  });

  it('asks for the address after the region', async () => {
    const h = await openEdit('address');
    // The region is left as loaded and is complete, so the check gets past it and reaches the
    // emptied address.
    await typeInto(h, field(h, 'address')!, '');
    await done(h);
    expect(h.ui.toast?.title).toBe('门店详细地址不能为空');
  });
});
