/*
 * Covers adding a staff member, first through `addCheck` alone and then through the whole screen.
 * The screen tests fill the form, emit the store and avatar answers on `EventBus` as the picking
 * screens would, tap done and compare the request the fake server received. Timers are faked
 * because the screen leaves some time after its success toast, so a test has to advance the clock
 * before it reads which screen is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '@/testing/harness';
import { fail, ok } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';
import { fillForm, formField, tapTest } from '@/testing/screenSteps';
import { openScreen } from '@/testing/stores';
import { addCheck, EMPTY_STAFF_ADD } from './addRules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const done = (h: Harness) => tapTest(h, 'done');
const fill = fillForm;

describe('staff add checks', () => {
  // The checks run in the order login name, mobile, email, and the first failure wins: the second
  // row has an email, yet the missing mobile number is what gets reported. The last row shows that
  // password, name and store are not required.
  it.each([
    ['员工登录名不能为空', 'every field empty', EMPTY_STAFF_ADD],
    ['手机号不能为空', 'a login name only', { ...EMPTY_STAFF_ADD, loginUserName: 'a', email: 'e@x' }],
    ['邮箱不能为空', 'a login name and a mobile number', { ...EMPTY_STAFF_ADD, loginUserName: 'a', mobile: '1' }],
    [null, 'no password, name or store', { ...EMPTY_STAFF_ADD, loginUserName: 'a', mobile: '1', email: 'e' }],
  ])('answers %s with %s', (msg, _case, form) => {
    expect(addCheck(form)).toBe(msg);
  });
});

describe('staff add', () => {
  it('creates a male operator by default, with the store and avatar chosen on other screens, texts as typed', async () => {
    const h = await openScreen('/pagesA/subuser/add', (s) => s.on('subUserAdd', ok(null)));
    expect(h.top().querySelector('[data-test=staff-store]')?.textContent).toBe('请选择门店');
    h.top().querySelector<HTMLElement>('[data-test=staff-store]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pagesA/store/select');
    // Stands for the picker's answer and arrives before going back, so the add screen has to
    // receive it while covered.
    EventBus.emit('selectStore', { storeId: '1003', storeName: '高新园店' });
    await h.nav.back();
    await h.flush();
    expect(h.top().querySelector('[data-test=staff-store]')?.textContent).toBe('高新园店');
    h.top().querySelector<HTMLElement>('[data-test=row-avatar]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pagesA/subuser/upLoadImg');
    EventBus.emit('uploadImg', { imgUrl: 'http://shop.test/uploads/avatar/x.png' });
    await h.nav.back();
    await h.flush();

    // The trailing blank in the login name and the bare "a@b" are deliberate: the request must
    // carry them unchanged, as nothing trims the texts or checks their format.
    await fill(h, { loginUserName: 'xihu01 ', loginPassword: 'Xihu@2026', nickName: '小杨', mobile: '13912345678', email: 'a@b' });
    await done(h);
    // An exact match, so a field too many would fail as well: `storeName` is only for display and
    // must not be sent. `sex` "1" comes from the empty form's default.
    expect(h.server.last('subUserAdd')?.fields).toEqual({
      loginUserName: 'xihu01 ',
      loginPassword: 'Xihu@2026',
      avatar: 'http://shop.test/uploads/avatar/x.png',
      nickName: '小杨',
      storeId: '1003',
      mobile: '13912345678',
      email: 'a@b',
      sex: '1',
      status: '1',
    });
    expect(formField(h, 'loginPassword').type).toBe('password');
    expect(h.ui.toast).toMatchObject({ title: '添加成功', icon: 'none' });
    // The toast is already up at this point; the change of screen comes only once this time has
    // passed.
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.topPath()).toBe('pages/user/login');
  });

  it('sends an empty store after "全部门店" was chosen, and the sex chosen', async () => {
    const h = await openScreen('/pagesA/subuser/add', (s) => s.on('subUserAdd', ok(null)));
    EventBus.emit('selectStore', { storeId: '1003', storeName: '高新园店' });
    // The second choice must replace the first completely. Its empty id equals that of an
    // untouched form, so only the shown name tells 全部门店 from no choice made.
    EventBus.emit('selectStore', { storeId: '', storeName: '全部门店' });
    await h.flush();
    expect(h.top().querySelector('[data-test=staff-store]')?.textContent).toBe('全部门店');
    const female = [...h.top().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === '女')!;
    female.click();
    await fill(h, { loginUserName: 'a', mobile: '1', email: 'e' });
    await done(h);
    expect(h.server.last('subUserAdd')?.fields).toMatchObject({ storeId: '', sex: '2' });
  });

  it('stops at the first failed check, and keeps everything typed when the server refuses', async () => {
    const h = await openScreen('/pagesA/subuser/add', (s) => s.on('subUserAdd', fail('员工登录名已存在')));
    // Login name and mobile pass, leaving email as the first failure; the next `fill` adds only
    // the email and relies on the other two still being there.
    await fill(h, { loginUserName: 'cashier', mobile: '139' });
    await done(h);
    expect(h.ui.toast).toMatchObject({ title: '邮箱不能为空', icon: 'none' });
    expect(h.server.sent('subUserAdd')).toHaveLength(0);
    await fill(h, { email: 'c@d' });
    await done(h);
    // Longer than the 1000 ms after which a successful add has left the screen, so still being
    // here shows that a refusal does not leave.
    await vi.advanceTimersByTimeAsync(1500);
    await h.flush();
    expect(h.ui.toasts.at(-1)?.title).toBe('员工登录名已存在');
    expect(h.topPath()).toBe('pagesA/subuser/add');
    expect(formField(h, 'loginUserName').value).toBe('cashier');
  });
});
