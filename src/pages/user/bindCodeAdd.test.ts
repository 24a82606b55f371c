/*
 * Plays the binding of a blank payment code in the mounted app: choosing store and operator,
 * optionally fixing an amount, then tapping the button that sends the bind request. bindScreen
 * mounts the app for a given user and opens the bind screen above the my tab, where a successful
 * bind must end. Choices arrive as events, either from the real picker screens or sent straight
 * from the test. The cases then compare the fields the server received, the toasts and the top
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { EventBus } from '@/core/eventBus';

/**
 * The administrator has no store and must pick one; the cashier below brings a numeric store id,
 * expected in requests as the text "1001".
 */
const admin = { userId: 100001, nickName: '林老板', storeId: '', storeName: '', isSuperAdmin: 1 };
const cashier = { userId: 100002, nickName: '小陈', storeId: 1001, storeName: '中山路店', isSuperAdmin: 0 };

async function bindScreen(user: object | null, script?: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    token: 'tok',
    start: '/pages/user/index',
    // The extra script runs last, so an answer it registers replaces the default of the same call,
    // as the failed bind case relies on. A null user makes the current-user request fail.
    script: (s) => {
      s.on('current', user === null ? fail('系统繁忙') : ok(user));
      s.on('bind', ok(null));
      s.on('storeList', ok([{ storeId: 1002, storeName: '万象城店' }]));
      s.on('subUserListNew', ok([{ userId: 100002, nickName: '收银员小陈' }]));
      script?.(s);
    },
  });
  await h.nav.push('/pages/user/bindCodeAdd?id=PQ26000001');
  await h.flush();
  return h;
}

const q = (h: Harness, sel: string) => h.top().querySelector<HTMLElement>(sel);
async function tap(h: Harness, sel: string) {
  q(h, sel)!.click();
  await h.flush();
}
/**
 * Skips the picker screen. The id is text here while the staff list gives a number; the request
 * carries "100002" either way.
 */
async function chooseOperator(h: Harness) {
  // the staff picker answers with this event (sent here directly)
  EventBus.emit('selectSubUser', { userId: '100002', nickName: '收银员小陈' });
  await h.flush();
}
/**
 * The amount input exists only in fixed mode, so the mode is switched and the screen redrawn
 * before the field is looked up. Setting the value alone fires no event; the input event is what
 * tells the screen.
 */
async function fixedAmount(h: Harness, amount: string) {
  q(h, '[data-test=mode-fixed]')!.click();
  await h.flush();
  const input = q(h, 'input[name=payAmount]') as HTMLInputElement;
  input.value = amount;
  input.dispatchEvent(new Event('input'));
  await h.flush();
}

describe('binding a blank payment code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an administrator picks the store in the picker and the operator; "完成" binds and ends on the my tab', async () => {
    const h = await bindScreen(admin);
    expect(q(h, '[data-test=store-pick]')?.textContent?.trim()).toBe('选择门店');
    expect(q(h, '[data-test=operator-pick]')?.textContent?.trim()).toBe('选择操作员');
    expect(q(h, '[data-test=amount-row]')).toBeNull();

    await tap(h, '[data-test=store-pick]');
    expect(h.topPath()).toBe('pagesA/store/select');
    // The server lists a single store, yet it is taken from the second position, as the picker
    // shows another row ahead of it.
    (h.top().querySelectorAll<HTMLElement>("[data-test=store-row]")[1]).click();
    await h.flush();
    expect(q(h, '[data-test=store-pick]')?.textContent?.trim()).toBe('万象城店');

    await tap(h, '[data-test=operator-pick]');
    // the staff picker gets the chosen store
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pagesA/subuser/select', { storeId: '1002' }]);
    (h.top().querySelector<HTMLElement>('[data-test=operator-row]'))!.click();
    await h.flush();
    expect(h.topPath()).toBe('pages/user/bindCodeAdd');
    expect(q(h, '[data-test=operator-pick]')?.textContent?.trim()).toBe('收银员小陈');

    await fixedAmount(h, '6.5');
    await tap(h, '[data-test=bind-done]');
    expect(h.server.last('bind')?.fields).toEqual({ id: 'PQ26000001', payAmount: '6.5', operatorId: '100002', storeId: '1002' });
    expect(h.ui.toast).toEqual({ title: '绑定完成', icon: 'success' });
    // The return comes exactly 1000 ms after success: at 999 ms the bind screen is still on top.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.topPath()).toBe('pages/user/bindCodeAdd');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.topPath()).toBe('pages/user/index');
    expect(h.ui.toast).toBeNull();
  });

  // Three refusals: no store chosen, a store entry whose id is empty, and a store without an
  // operator. The first two happen on one screen, hence two toasts of the same text; the last
  // needs a fresh screen, since an operator was already chosen on the first.
  it('refuses without a store (none chosen, or "全部门店") or without an operator, and sends nothing', async () => {
    const h = await bindScreen(admin);
    await chooseOperator(h);
    await tap(h, '[data-test=bind-done]');
    expect(h.ui.toast).toEqual({ title: '所属门店和操作员必选', icon: 'none' });
    EventBus.emit('selectStore', { storeId: '', storeName: '全部门店' });
    await h.flush();
    await tap(h, '[data-test=bind-done]');
    expect(h.ui.toasts.filter((t) => t.title === '所属门店和操作员必选')).toHaveLength(2);
    const noOperator = await bindScreen(admin);
    EventBus.emit('selectStore', { storeId: '1001', storeName: '中山路店' });
    await noOperator.flush();
    await tap(noOperator, '[data-test=bind-done]');
    expect(noOperator.ui.toast?.title).toBe('所属门店和操作员必选');
    expect(h.server.sent('bind')).toHaveLength(0);
    expect(noOperator.server.sent('bind')).toHaveLength(0);
  });

  // The store comes from the logged-in user, so there is nothing to tap for it. No amount mode is
  // touched here, and the amount goes out as an empty text.
  it('a store operator binds to the own store, shown as plain text; the staff picker gets that store', async () => {
    const h = await bindScreen(cashier);
    expect(q(h, '[data-test=store-own]')?.textContent).toBe('中山路店');
    expect(q(h, '[data-test=store-pick]')).toBeNull();
    h.top().querySelector<HTMLElement>('[data-test=operator-pick]')!.click();
    await h.flush();
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pagesA/subuser/select', { storeId: '1001' }]);
    expect(h.server.last('subUserListNew')?.fields.storeId).toBe('1001');
    await h.nav.back();
    await chooseOperator(h);
    await tap(h, '[data-test=bind-done]');
    expect(h.server.last('bind')?.fields).toMatchObject({ storeId: '1001', operatorId: '100002', payAmount: '' });
  });

  it('"固定金额" left empty binds an empty amount; switching back to "非固定金额" drops a typed one', async () => {
    const h = await bindScreen(cashier);
    await chooseOperator(h);
    await fixedAmount(h, '');
    await tap(h, '[data-test=bind-done]');
    expect(h.server.last('bind')?.fields.payAmount).toBe('');
    // Lets the first screen's delayed return run out before a second app is mounted.
    await vi.advanceTimersByTimeAsync(1000);
    const again = await bindScreen(cashier);
    await chooseOperator(again);
    await fixedAmount(again, '12');
    // The typed "12" must not survive in the request once its field is gone.
    again.top().querySelector<HTMLElement>('[data-test=mode-free]')!.click();
    await again.flush();
    expect(again.top().querySelector('[data-test=amount-row]')).toBeNull();
    await tap(again, '[data-test=bind-done]');
    expect(again.server.last('bind')?.fields.payAmount).toBe('');
  });

  it('a failed bind keeps the screen and the choices; a failed current leaves a store operator without a store', async () => {
    const h = await bindScreen(admin, (s) => s.on('bind', fail('该收款码已被绑定，请重新扫码')));
    EventBus.emit('selectStore', { storeId: '1001', storeName: '中山路店' });
    await chooseOperator(h);
    await tap(h, '[data-test=bind-done]');
    // Longer than the 1000 ms a successful bind waits, so a return started by mistake would be
    // noticed.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.topPath()).toBe('pages/user/bindCodeAdd');
    expect(h.ui.toast?.title).toBe('该收款码已被绑定，请重新扫码');
    expect(q(h, '[data-test=store-pick]')?.textContent?.trim()).toBe('中山路店');

    const noUser = await bindScreen(null);
    // A missing element gives null and an empty one gives "", so this reads: no picker, no own
    // store, and the empty placeholder in their place.
    expect(['store-pick', 'store-own', 'store-none'].map((t) => q(noUser, `[data-test=${t}]`)?.textContent ?? null)).toEqual([null, null, '']);
    // With the operator chosen, the missing store is the one reason left for the refusal.
    await chooseOperator(noUser);
    await tap(noUser, '[data-test=bind-done]');
    expect(noUser.ui.toast?.title).toBe('所属门店和操作员必选');
  });
});
