/*
 * Mounts the whole app against a scripted fake server, types and taps on the rendered login
 * screen, then checks what left the client and what stayed behind: the requests sent, the secure
 * store, the plain key-value store, the toasts and the open screen. The first group follows a
 * launch without a token through to a stored token and the home tab, with its refusals. The second
 * group switches the window to an insecure context and runs four password or code screens through
 * one table. Timers are faked in both groups, so toasts and delayed navigation move only when a
 * test advances the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp } from '@/testing/harness';
import { fillForm, formField, tapText, typeInto } from '@/testing/screenSteps';
import { ok, fail } from '@/testing/fakeServer';
import { globalData } from '@/core/appState';
import { installSecureStore, SecureStoreUnavailable } from '@/platform/storage';
import { createMemorySecureStore } from '@/platform/storage/fake';
import { INSECURE_CONTEXT_MESSAGE } from '@/platform/secureContext';

/**
 * Both store fields are empty, and the home tab is then titled "全部门店".
 */
const admin = { userId: 1, nickName: '管理员', storeId: '', storeName: '', isSuperAdmin: 1 };

describe('first launch and login', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows "请登录" and opens an empty login screen 1500 ms after the home tab is refused', async () => {
    const h = await mountApp({ script: (s) => s.on('current', fail('请登录', 1001)) });
    // With no token stored the header is still sent, as an empty string.
    expect(h.server.last('current')?.headers.Authorization).toBe('');
    expect(h.ui.toast).toMatchObject({ title: '请登录', icon: 'none', duration: 1500, mask: true });
    // 1499 ms and then 1 ms pin the delay from both sides: the home tab is still on top just
    // before the toast's 1500 ms end, and the login screen is there right after.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.topPath()).toBe('pages/index/index');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.topPath()).toBe('pages/user/login');
    expect(formField(h, 'username').value).toBe('');
    expect(formField(h, 'password').value).toBe('');
    expect(h.top().querySelector('[role=switch]')?.getAttribute('aria-checked')).toBe('false');
  });

  it('checks the empty fields in order and sends nothing', async () => {
    const h = await mountApp({ start: '/pages/user/login' });
    await tapText(h, '登录');
    expect(h.ui.toast?.title).toBe('请输入用户名');
    await fillForm(h, { username: 'admin' });
    await tapText(h, '登录');
    expect(h.ui.toast?.title).toBe('请输入密码');
    // Both taps were stopped by the field checks, so not even the half-filled form reached the
    // server.
    expect(h.server.sent('login')).toHaveLength(0);
  });

  it('stores the token, forgets or remembers the password, and opens the home tab titled by the store', async () => {
    const h = await mountApp({
      start: '/pages/user/login',
      secure: { userPwd: 'old' },
      script: (s) => {
        s.on('login', ok({ access_token: 'tok-1' }));
        // The user is answered only to the token that login has just issued. The home title and
        // globalData.user checked below therefore also prove that the stored token was sent with
        // the next request.
        s.on('current', (_f, req) => (req.headers.Authorization === 'tok-1' ? ok(admin) : fail('', 1001)));
      },
    });
    // the remembered password fills the field and turns the switch on
    expect(formField(h, 'password').value).toBe('old');
    // The spaces around the name are deliberate: the request and the remembered username must both
    // keep them untrimmed.
    await fillForm(h, { username: ' admin ', password: 'Lumora@2026' });
    await tapText(h, '记住密码'); // off: the remembered password is removed
    await tapText(h, '登录');
    const sent = h.server.last('login')!;
    expect(sent.method).toBe('GET');
    expect(sent.fields).toMatchObject({ username: ' admin ', password: 'Lumora@2026', loginType: 'MCH_APP', googleCode: '' });
    expect(sent.fields).toHaveProperty('cid');
    // An exact match: the token is in and the old userPwd is gone. With the switch left on, a
    // password entry would be expected here as well.
    expect(h.secure.dump()).toEqual({ Authorization: 'tok-1' });
    expect(h.kv.get('username')).toBe(' admin ');
    expect(h.topPath()).toBe('pages/index/index');
    expect(h.nav.top()?.title.value).toBe('全部门店');
    expect(globalData.user).toMatchObject({ isSuperAdmin: 1 });
  });

  // Each row gives a case name, the error that the store's write rejects with, and the toast
  // expected for it. SecureStoreUnavailable has a message of its own; the quota error stands for
  // other failures and gets the general text.
  it.each([
    ['the browser offers no WebCrypto', new SecureStoreUnavailable(), INSECURE_CONTEXT_MESSAGE],
    ['the store fails otherwise', new DOMException('quota', 'QuotaExceededError'), '登录信息保存失败，请重试'],
  ])('says so in a toast and stays on the login screen, keeping what was typed, when %s after the server accepted the login', async (_case, fault, text) => {
    const h = await mountApp({ start: '/pages/user/login', script: (s) => s.on('login', ok({ access_token: 'tok-1' })) });
    // Installed after mounting, so the app starts on a working store and only the write that
    // follows the accepted login fails.
    const refusing = createMemorySecureStore();
    refusing.set = () => Promise.reject(fault);
    installSecureStore(refusing);
    await fillForm(h, { username: 'admin', password: 'Lumora@2026' });
    await tapText(h, '登录');
    expect(h.ui.toast).toMatchObject({ title: text, icon: 'none' });
    expect(h.topPath()).toBe('pages/user/login');
    expect(formField(h, 'password').value).toBe('Lumora@2026');
    expect(refusing.dump()).toEqual({});
    // The username is not remembered either: a login whose token could not be saved leaves nothing
    // in either store.
    expect(h.kv.dump()).not.toHaveProperty('username');
  });

  it('keeps what was typed and shows the server text 100 ms later on a refused login', async () => {
    const h = await mountApp({ start: '/pages/user/login', script: (s) => s.on('login', fail('用户名或密码错误')) });
    await fillForm(h, { username: 'admin', password: 'wrong' });
    await tapText(h, '登录');
    // The refusal has been answered by now, but its toast waits 100 ms, so an immediate look must
    // find none.
    expect(h.ui.toast).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.toast).toMatchObject({ title: '用户名或密码错误', duration: 2000, mask: true });
    expect(h.topPath()).toBe('pages/user/login');
    expect(formField(h, 'password').value).toBe('wrong');
    expect(h.secure.dump()).toEqual({});
  });

  it('sends one login for a double tap, and a new one once the first has been answered', async () => {
    const h = await mountApp({ start: '/pages/user/login', script: (s) => s.on('login', fail('用户名或密码错误')) });
    await fillForm(h, { username: 'admin', password: 'wrong' });
    // The button is found by hand so that it can be clicked twice with no await in between; the
    // second click then lands while the first request is still unanswered.
    const button = [...h.top().querySelectorAll<HTMLElement>('button')].find((e) => e.textContent?.trim() === '登录')!;
    button.click();
    button.click();
    await h.flush();
    expect(h.server.sent('login')).toHaveLength(1);
    // The first request was answered during the flush above, so the tap after this wait must go
    // out as a second login.
    await vi.advanceTimersByTimeAsync(2000);
    await tapText(h, '登录');
    expect(h.server.sent('login')).toHaveLength(2);
  });
});

describe('on an insecure origin (plain HTTP from another address)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The property is redefined because isSecureContext cannot simply be assigned in a browser
    // window. This runs before each mount, so the app sees false from its start.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true, writable: true });
  });
  afterEach(() => vi.useRealTimers());

  // Takes the values first and the harness later, so a table row can hold its input before any app
  // exists. Fields are typed one after another, in the order of the object's keys.
  const filled = (values: Record<string, string>) => async (h: Awaited<ReturnType<typeof mountApp>>) => {
    for (const [name, value] of Object.entries(values)) await typeInto(h, formField(h, name), value);
  };

  // Columns: case name, path, input, button label and the server operation that must not be
  // called. "as const" keeps the paths and operation names as literal types.
  it.each([
    ['the login', '/pages/user/login', filled({ username: 'admin', password: 'Lumora@2026' }), '登录', 'login'],
    ['the reset code', '/pages/user/findPwd', filled({ mobile: '13800138001' }), '下一步', 'sendSms'],
    ['the reset', '/pages/user/updatePwd?mobile=13800138001', filled({ smsCode: '123456', password: 'Newpass2026' }), '重置密码', 'pwdUpdate'],
    ['the password change', '/pages/set/updatePwd', filled({ oldPassword: 'Old12345', password: 'Newpass1', confirmPwd: 'Newpass1' }), '修改密码', 'userPwdUpdate'],
  ] as const)('%s sends nothing, says how to open the app and keeps what was typed', async (_case, path, fill, button, op) => {
    // The operation is scripted to succeed, so a count of zero below means that the app held the
    // request back. The app starts on the login screen, and only the other three paths are pushed
    // on top of it.
    const h = await mountApp({ start: '/pages/user/login', token: 'tok-1', script: (s) => s.on(op, ok(null)) });
    if (path !== '/pages/user/login') await h.nav.push(path);
    await h.flush();
    await fill(h);
    // Taken before the tap and compared at the end, so a screen that clears even one field fails.
    const typed = [...h.top().querySelectorAll('input')].map((i) => i.value);
    await tapText(h, button);
    // Leaves time for a toast that is shown with a delay, and for a late request to show up.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.server.sent(op)).toHaveLength(0);
    expect(h.ui.toasts).toContainEqual(expect.objectContaining({ title: INSECURE_CONTEXT_MESSAGE, icon: 'none' }));
    // The query and leading slash are dropped to match topPath:
    // "/pages/user/updatePwd?mobile=13800138001" becomes "pages/user/updatePwd".
    expect(h.topPath()).toBe(path.slice(1).split('?')[0]);
    expect([...h.top().querySelectorAll('input')].map((i) => i.value)).toEqual(typed);
  });
});
