/*
 * Checks the add-store form at two levels. The first group calls addCheck directly with form
 * values, to fix the messages and their order. The second mounts the screen and works through the
 * chained province, city and district pickers, the logo screen and the "完成" button, then compares
 * the storeAdd request with what was entered. Timers are faked for the whole file because the
 * screen closes a set time after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import { fail, ok } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { fillForm, formField, tapTest } from '@/testing/screenSteps';
import { cancelRegion, openScreen, pickRegion, regionLabels, scriptRegions } from '@/testing/stores';
import { addCheck, EMPTY_STORE_ADD, type StoreAddForm } from './addRules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const done = (h: Harness) => tapTest(h, 'done');
/**
 * Regions and a successful storeAdd are scripted here; tests that need a failing answer call
 * openScreen themselves.
 */
const openAdd = () =>
  openScreen('/pagesA/store/add', (s) => {
    scriptRegions(s);
    s.on('storeAdd', ok(null));
  });

const fill = fillForm;

/** Chooses 浙江省 杭州市 西湖区 through the three pickers. */
async function chooseRegion(h: Harness) {
  // Tapping the location field starts the chain, and each confirmed picker opens the next, so the
  // order province, city, area is fixed.
  formField(h, 'areaInfo').click();
  await h.flush();
  await pickRegion(h, 'province');
  await pickRegion(h, 'city');
  await pickRegion(h, 'area');
}

describe('store add checks', () => {
  // Passes every check, so a row that blanks one field gets the message for that field alone.
  const complete: StoreAddForm = {
    ...EMPTY_STORE_ADD,
    storeNo: 'MD2001',
    storeName: '西湖店',
    provinceCode: '330000',
    cityCode: '330100',
    areaCode: '330106',
    address: '文三路1号',
    refundPassword: '123456',
  };

  // Some rows break two fields to fix the order: without city and address the location is
  // reported, and without address and refund password the address is. The refund password's limit
  // is tested on both sides, with five characters refused and six accepted.
  it.each([
    ['门店编号不能为空', 'everything empty', EMPTY_STORE_ADD],
    ['门店名称不能为空', 'no name', { ...complete, storeName: '' }],
    ['请选择门店位置', 'no district', { ...complete, areaCode: '' }],
    ['请选择门店位置', 'no city', { ...complete, cityCode: '', address: '' }],
    ['门店详细地址不能为空', 'no address', { ...complete, address: '', refundPassword: '' }],
    ['退款密码不能为空', 'no refund password', { ...complete, refundPassword: '' }],
    ['退款密码不能小于6位', 'a refund password of five characters', { ...complete, refundPassword: '12345' }],
    [null, 'a refund password of exactly six', complete],
    [null, 'no telephone and no note', { ...complete, tel: '', remark: '' }],
  ])('answers %s with %s', (msg, _case, form) => {
    expect(addCheck(form)).toBe(msg);
  });
});

describe('store add', () => {
  it('chooses the region through three pickers that each ask for their list, and adds the store as typed', async () => {
    const h = await openAdd();
    await fill(h, { storeNo: 'MD2001', storeName: ' 西湖店 ', tel: '0571-1', address: '文三路1号', refundPassword: '246810', remark: '新店' });

    formField(h, 'areaInfo').click();
    await h.flush();
    // The provinces are requested when the field is tapped, and just once for this chain.
    expect(h.server.sent('provinces')).toHaveLength(1);
    expect(regionLabels('province')).toEqual(['浙江省', '江苏省']);
    await pickRegion(h, 'province');
    expect(formField(h, 'areaInfo').value).toBe('浙江省');
    expect(h.server.last('cities')?.fields).toEqual({ provinceCode: '330000' });
    // Index 1 takes the second city, 宁波市, so the codes sent later must come from the choice and
    // not from the first entry.
    await pickRegion(h, 'city', 1);
    expect(formField(h, 'areaInfo').value).toBe('浙江省 宁波市');
    expect(h.server.last('areas')?.fields).toEqual({ cityCode: '330200' });
    await pickRegion(h, 'area');
    expect(formField(h, 'areaInfo').value).toBe('浙江省 宁波市 海曙区');

    await done(h);
    // An exact match, so an extra or missing field fails. The store name keeps its spaces, status
    // is '1' without being entered, the absent logo goes as '', and areaInfo is the three names
    // joined by spaces.
    expect(h.server.last('storeAdd')?.fields).toEqual({
      storeImgPath: '',
      tel: '0571-1',
      storeName: ' 西湖店 ',
      storeNo: 'MD2001',
      status: '1',
      remark: '新店',
      provinceCode: '330000',
      cityCode: '330200',
      areaCode: '330203',
      areaInfo: '浙江省 宁波市 海曙区',
      address: '文三路1号',
      refundPassword: '246810',
    });
    expect(h.ui.toast).toMatchObject({ title: '添加成功', icon: 'none' });
    // The success toast stays for 1000 ms: at 999 the screen is still open, and 1 ms later it has
    // closed and the login screen beneath it shows.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.topPath()).toBe('pagesA/store/add');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.ui.toast).toBeNull();
    expect(h.topPath()).toBe('pages/user/login');
  });

  it('leaves the district empty when its picker is cancelled, so "完成" asks for the location', async () => {
    const h = await openAdd();
    await fill(h, { storeNo: 'MD2001', storeName: '西湖店', address: 'x', refundPassword: '123456' });
    formField(h, 'areaInfo').click();
    await h.flush();
    await pickRegion(h, 'province');
    await pickRegion(h, 'city');
    await cancelRegion(h, 'area');
    // Cancelling the last picker keeps the two choices already made, but areaCode stays empty and
    // the check stops the form.
    expect(formField(h, 'areaInfo').value).toBe('浙江省 杭州市');
    await done(h);
    expect(h.ui.toast?.title).toBe('请选择门店位置');
    expect(h.server.sent('storeAdd')).toHaveLength(0);
  });

  it('clears the city and district when another province is confirmed, so no district of another city is kept', async () => {
    const h = await openAdd();
    await fill(h, { storeNo: 'MD2001', storeName: '西湖店', address: 'x', refundPassword: '123456' });
    await chooseRegion(h);
    formField(h, 'areaInfo').click();
    await h.flush();
    // Index 1 is 江苏省, while the form still holds 杭州市 and 西湖区 from the first chain.
    await pickRegion(h, 'province', 1);
    await cancelRegion(h, 'city');
    expect(formField(h, 'areaInfo').value).toBe('江苏省');
    await done(h);
    // Had the old city and district codes stayed, all three codes would be non-empty and the check
    // would have let a mixed region through.
    expect(h.ui.toast?.title).toBe('请选择门店位置');

    formField(h, 'areaInfo').click();
    await h.flush();
    await pickRegion(h, 'province', 1);
    await pickRegion(h, 'city');
    await pickRegion(h, 'area');
    await done(h);
    // The second full chain replaces all three codes and the joined names together.
    expect(h.server.last('storeAdd')?.fields).toMatchObject({ provinceCode: '320000', cityCode: '320100', areaCode: '320102', areaInfo: '江苏省 南京市 玄武区' });
  });

  it('keeps the previous list in a picker whose list fails, and a fresh list on every chain', async () => {
    const h = await openScreen('/pagesA/store/add', (s) => {
      scriptRegions(s);
      // The first answer has one province where the usual script has two, so the label check at
      // the end can tell a kept list from a freshly loaded one.
      s.once('provinces', ok([{ provinceCode: '330000', provinceName: '浙江省' }]), fail('系统繁忙'));
    });
    formField(h, 'areaInfo').click();
    await h.flush();
    await cancelRegion(h, 'province');
    formField(h, 'areaInfo').click();
    await h.flush();
    // Two requests for two chains: the list is asked for again each time, even though one is
    // already held.
    expect(h.server.sent('provinces')).toHaveLength(2);
    expect(regionLabels('province')).toEqual(['浙江省']);
  });

  it('shows the uploaded logo, and keeps everything typed when the server refuses', async () => {
    const h = await openScreen('/pagesA/store/add', (s) => {
      scriptRegions(s);
      s.on('storeAdd', fail('门店编号已存在'));
    });
    h.top().querySelector<HTMLElement>('[data-test=row-logo]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pagesA/store/upLoadImg');
    // Plays the part of a finished upload. The add screen lies beneath the upload screen at this
    // moment and must still receive the event.
    EventBus.emit('uploadImg', { imgUrl: 'http://shop.test/uploads/store/n.png' });
    await h.nav.back();
    await h.flush();
    expect(h.top().querySelector('[data-test=store-logo]')?.getAttribute('src')).toBe('http://shop.test/uploads/store/n.png');

    await fill(h, { storeNo: 'MD1001', storeName: '西湖店', address: 'x', refundPassword: '123456' });
    await chooseRegion(h);
    await done(h);
    // Longer than the 1000 ms after which a success closes the screen, so still being here shows
    // that a refusal does not close it.
    await vi.advanceTimersByTimeAsync(1500);
    await h.flush();
    expect(h.ui.toasts.at(-1)?.title).toBe('门店编号已存在');
    expect(h.topPath()).toBe('pagesA/store/add');
    expect(formField(h, 'storeNo').value).toBe('MD1001');
    // The address from the event is sent unchanged as storeImgPath.
    expect(h.server.last('storeAdd')?.fields.storeImgPath).toBe('http://shop.test/uploads/store/n.png');
  });
});
