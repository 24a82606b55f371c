/*
 * Follows payment QR codes through list, add, detail and edit screens in a mounted app. Amounts
 * are the recurring theme: the server answers in cents, the screens show yuan, and requests send
 * yuan as text. Pickers and the search screen answer through EventBus, and several tests emit
 * those events themselves instead of working the picker. The detail and editor tests share a small
 * fake store that remembers updates, so a reload shows what was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { runStep, texts, typeInto } from '@/testing/screenSteps';
import type { QrCode } from '@/api/types/qrcode';
import { deferred } from '@/testing/deferred';

/**
 * One complete code with an amount of 1250 cents; fields given in over win, as they are spread
 * last.
 */
const code = (over: Partial<QrCode> = {}): QrCode => ({
  id: 31,
  codeName: '套餐A',
  payAmount: 1250,
  storeId: 1001,
  operatorId: 100002,
  url: 'http://shop.test/pay/qr/31/code.png',
  createTime: '2026-03-10 09:05:00',
  status: 1,
  remark: '',
  ...over,
});
/**
 * Ids and names count up from the given start, so codes(3, 50) gives 码50, 码51 and 码52.
 */
const codes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => code({ id: from + i, codeName: `码${from + i}` }));

/**
 * Opens the target above the my tab as a signed-in super admin, so going back from it lands on
 * pages/user/index.
 */
async function open(target: string, script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    token: 'tok',
    start: '/pages/user/index',
    script: (s) => {
      s.on('current', ok({ userId: 100001, isSuperAdmin: 1 }));
      s.on('qrcodeUpdate', ok(null));
      s.on('qrcodeAdd', ok({ id: 99 }));
      // Comes after the defaults, so a script may replace them; detailServer does so with
      // qrcodeUpdate.
      script(s);
    },
  });
  await h.nav.push(target);
  await h.flush();
  return h;
}
/**
 * The exclamation mark only quiets the compiler. A selector that matches nothing gives null, and
 * the click after it throws.
 */
const q = (h: Harness, sel: string) => h.top().querySelector<HTMLElement>(sel)!;
async function tap(h: Harness, sel: string) {
  q(h, sel).click();
  await h.flush();
}

describe('payment QR code list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists codes with the amount in yuan and the status text, ten a page, and opens a detail', async () => {
    // One default code, one disabled code and eight more make a full page of ten, so a second page
    // is asked for; its three bring the total to 13.
    const h = await open('/pagesA/qrCode/qrCode', (s) =>
      s.once('qrcodeList', ok([code(), code({ id: 32, codeName: '停用码', payAmount: 5, status: 0 }), ...codes(8, 40)]), ok(codes(3, 50))),
    );
    expect(h.server.last('qrcodeList')?.fields).toEqual({ page: '1', limit: '10', payAmount: '' });
    const shown = texts(h.top(), '[data-test=qr-row]');
    // 1250 cents read 12.5 and 5 cents read 0.05; status 0 is the disabled one.
    expect(shown.slice(0, 2)).toEqual(['套餐A 金额:12.5 启用', '停用码 金额:0.05 禁用']);
    expect(q(h, '[data-test=qr-row] img').getAttribute('src')).toBe('http://shop.test/pay/qr/31/code.png');
    await runStep(h, 'reachBottom');
    expect(h.server.last('qrcodeList')?.fields.page).toBe('2');
    expect(texts(h.top(), '[data-test=qr-row]')).toHaveLength(13);
    await tap(h, '[data-test=qr-row]');
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pagesA/qrCode/detail', { id: '31' }]);
  });

  it('searches by the amount the search screen answers, and a pull-down shows every code again', async () => {
    const h = await open('/pagesA/qrCode/qrCode', (s) => s.on('qrcodeList', ok([code()])));
    await tap(h, '[data-test=list-search]');
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pages/common/searchPage', { page: 'qrCode' }]);
    await typeInto(h, q(h, 'input') as HTMLInputElement, '12.5');
    // Plays the search screen's answer while that screen is still on top; the list below hears it
    // and reloads. The event is spelled qrCodeList, the server call qrcodeList.
    EventBus.emit('qrCodeList', { searchData: '12.5' });
    await h.flush();
    // The amount goes out in yuan as typed, not turned into 1250 cents.
    expect(h.server.last('qrcodeList')?.fields).toEqual({ page: '1', limit: '10', payAmount: '12.5' });
    await h.nav.back();
    await h.flush();
    // A refresh also drops the search, so payAmount goes back to the empty text of an unsearched
    // list.
    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('qrcodeList')?.fields).toEqual({ page: '1', limit: '10', payAmount: '' });
  });

  it('keeps the rows when a page fails and opens the add screen from "新增"', async () => {
    const h = await open('/pagesA/qrCode/qrCode', (s) => s.once('qrcodeList', ok(codes(10)), fail('系统繁忙')));
    // Page 2 fails here, and the ten rows of page 1 must stay.
    await runStep(h, 'reachBottom');
    expect(texts(h.top(), '[data-test=qr-row]')).toHaveLength(10);
    await tap(h, '[data-test=list-add]');
    expect(h.topPath()).toBe('pagesA/qrCode/add');
  });
});

describe('adding a payment QR code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses an empty name; sends the fields with status 1 and goes back 1000 ms after "添加成功"', async () => {
    const h = await open('/pagesA/qrCode/add', () => {});
    // Nothing is filled in yet: the name is checked before any request is sent.
    await tap(h, '[data-test=qr-add-done]');
    expect(h.ui.toast).toEqual({ title: '二维码名称不能为空', icon: 'none' });
    expect(h.server.sent('qrcodeAdd')).toHaveLength(0);

    await typeInto(h, q(h, 'textarea[name=codeName]') as HTMLTextAreaElement, '门口立牌');
    await typeInto(h, q(h, 'textarea[name=remark]') as HTMLTextAreaElement, '靠窗');
    await tap(h, '[data-test=mode-fixed]');
    await typeInto(h, q(h, 'input[name=payAmount]') as HTMLInputElement, '8.8');
    // Going back to the free amount must discard the 8.8 typed under the fixed one, so payAmount
    // is sent empty.
    await tap(h, '[data-test=mode-free]');
    // Stands in for the store picker. No operator is chosen, so operatorId goes out empty, which
    // is allowed.
    EventBus.emit('selectStore', { storeId: '1002', storeName: '万象城店' });
    await tap(h, '[data-test=qr-add-done]');
    expect(h.server.last('qrcodeAdd')?.fields).toEqual({ codeName: '门口立牌', payAmount: '', operatorId: '', storeId: '1002', remark: '靠窗', status: '1' });
    expect(h.ui.toast).toEqual({ title: '添加成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.topPath()).toBe('pages/user/index');
    // The toast is gone too once the screen has closed.
    expect(h.ui.toast).toBeNull();
  });

  it('an administrator who opens the staff picker before choosing a store sends an empty store id', async () => {
    // Answers the staff list that the picker opened by the next tap asks for.
    const h = await open('/pagesA/qrCode/add', (s) => s.on('subUserListNew', ok([])));
    await tap(h, '[data-test=operator-pick]');
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pagesA/subuser/select', { storeId: '' }]);
  });
});

describe('payment QR code detail and editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Keeps one code for the length of a test: an update changes it and the next detail request
  // answers the changed copy, so the tests can tell a true reload from a value merely set on
  // screen.
  function detailServer(s: FakeServer) {
    let stored = code();
    // A function, so that stored is read at each request; a plain ok(stored) would keep answering
    // the first copy.
    s.on('qrcodeDetail', () => ok(stored));
    s.on('qrcodeView', ok({ codeImgUrl: 'http://shop.test/pay/qr/31/code.png' }));
    s.on('qrcodeUpdate', (f) => {
      const { id: _id, ...changed } = f;
      // Fields arrive as text, so a sent status of "0" is made a number again; without one in the
      // update the old status stays.
      stored = { ...stored, ...changed, status: 'status' in changed ? Number(changed.status) : stored.status };
      return ok(null);
    });
    s.on('storeList', ok([{ storeId: 1003, storeName: '高新园店' }]));
  }

  it('shows the picture and fields, loading both together on every show', async () => {
    const h = await open('/pagesA/qrCode/detail?id=31', detailServer);
    expect(q(h, '[data-test=qr-picture]').getAttribute('src')).toBe('http://shop.test/pay/qr/31/code.png');
    expect(['qr-name', 'qr-amount', 'qr-store', 'qr-operator', 'qr-status'].map((t) => texts(h.top(), `[data-test=${t}]`)[0])).toEqual([
      '二维码名称 套餐A',
      '二维码金额 12.5',
      '门店ID 1001',
      '操作员ID 100002',
      '状态 启用',
    ]);
    expect(h.server.last('qrcodeView')?.fields).toEqual({ id: '31' });
  });

  it('changes the store through the picker and the operator by the picker\'s event, one field each, then reloads', async () => {
    const h = await open('/pagesA/qrCode/detail?id=31', detailServer);
    await tap(h, '[data-test=qr-store]');
    expect(h.topPath()).toBe('pagesA/store/select');
    // The scripted storeList has a single store, 1003, and it sits in the second row of the
    // picker.
    h.top().querySelectorAll<HTMLElement>('[data-test=store-row]')[1].click();
    await h.flush();
    // One update with the id and the changed field; sending the others along could overwrite them.
    expect(h.server.sent('qrcodeUpdate').map((r) => r.fields)).toEqual([{ id: '31', storeId: '1003' }]);
    expect(texts(h.top(), '[data-test=qr-store]')[0]).toBe('门店ID 1003');
    await tap(h, '[data-test=qr-operator]');
    // The staff picker is opened with the new store 1003, not the 1001 the code started with.
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pagesA/subuser/select', { storeId: '1003' }]);
    // Leaves the picker without choosing, then emits its event by hand; the detail must still be
    // listening.
    await h.nav.back();
    EventBus.emit('selectSubUser', { userId: '100001', nickName: '林老板' });
    await h.flush();
    expect(h.server.last('qrcodeUpdate')?.fields).toEqual({ id: '31', operatorId: '100001' });
    expect(texts(h.top(), '[data-test=qr-operator]')[0]).toBe('操作员ID 100001');
  });

  it('disables a code from the status row; a code with status 0 reads "禁用"', async () => {
    const h = await open('/pagesA/qrCode/detail?id=31', detailServer);
    // The sheet's answer has to be prepared before the tap that opens it. Index 1 is "禁用", which
    // is sent as status 0.
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    await tap(h, '[data-test=qr-status]');
    expect(h.ui.sheets.at(-1)).toEqual(['启用', '禁用']);
    expect(h.server.last('qrcodeUpdate')?.fields).toEqual({ id: '31', status: '0' });
    expect(texts(h.top(), '[data-test=qr-status]')[0]).toBe('状态 禁用');
  });

  it('edits the amount: 1250 cents open as 12.5 and go back as 12.5 unchanged; an empty name is sent as it is', async () => {
    const h = await open('/pagesA/qrCode/edit?id=31&column=payAmount', detailServer);
    const amount = q(h, 'input[name=payAmount]') as HTMLInputElement;
    // Only the field named by column is on the page, hence the null for the name field.
    expect([amount.value, amount.placeholder, h.top().querySelector('input[name=codeName]')]).toEqual(['12.5', '请输入二维码金额', null]);
    await tap(h, '[data-test=qr-edit-done]');
    // The untouched amount must go back as 12.5 yuan. Sending 1250 would make the code a hundred
    // times dearer.
    expect(h.server.last('qrcodeUpdate')?.fields).toEqual({ id: '31', payAmount: '12.5' });
    expect(h.topPath()).toBe('pages/user/index');

    // A second mount with its own server and a fresh stored code, so the save above has no effect
    // here.
    const named = await open('/pagesA/qrCode/edit?id=31&column=codeName', detailServer);
    await tap(named, '[data-test=codeName-clear]');
    await tap(named, '[data-test=qr-edit-done]');
    expect(named.server.last('qrcodeUpdate')?.fields).toEqual({ id: '31', codeName: '' });
    // No toast at all: the editor does not refuse an empty name, unlike the add screen.
    expect(named.ui.toasts).toEqual([]);

    // remark is no editable column, so shownField gives null, editRequest builds nothing, and the
    // tap neither sends nor leaves the screen.
    const neither = await open('/pagesA/qrCode/edit?id=31&column=remark', detailServer);
    await tap(neither, '[data-test=qr-edit-done]');
    expect(neither.server.sent('qrcodeUpdate')).toHaveLength(0);
    expect(neither.topPath()).toBe('pagesA/qrCode/edit');
  });

  it('keeps a name typed before the code\'s answer comes (regression: the late answer wrote over it)', async () => {
    // Holds the detail answer open until resolve is called, which lets the test type while the
    // load is still under way.
    const answer = deferred<ReturnType<typeof ok>>();
    const h = await open('/pagesA/qrCode/edit?id=31&column=codeName', (s) => {
      detailServer(s);
      // Must follow detailServer, whose own qrcodeDetail answer would otherwise come at once.
      s.on('qrcodeDetail', () => answer.promise);
    });
    await typeInto(h, q(h, 'input[name=codeName]') as HTMLInputElement, '午市套餐');
    // The late answer carries the name 套餐A; the typed 午市套餐 must win both in the field and in the
    // update sent below.
    answer.resolve(ok(code()));
    await h.flush();
    expect((q(h, 'input[name=codeName]') as HTMLInputElement).value).toBe('午市套餐');
    await tap(h, '[data-test=qr-edit-done]');
    expect(h.server.last('qrcodeUpdate')?.fields).toEqual({ id: '31', codeName: '午市套餐' });
  });
});
