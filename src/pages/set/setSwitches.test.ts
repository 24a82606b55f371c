// The settings screen's two switches of this phone, in a browser that has Web Push and a screen
// wake lock (played here): background notices and the screen kept on at the counter.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, type FakeServer } from '@/testing/fakeServer';
import { fillForm, tapTest, tapText } from '@/testing/screenSteps';
import { pushClientId } from '@/platform/push';

const browser = vi.hoisted(() => ({
  permission: 'default' as NotificationPermission,
  answer: 'granted' as NotificationPermission,
  asked: 0,
  subscribedWith: [] as string[],
  unsubscribed: 0,
  locks: [] as boolean[],
}));

vi.mock('@/platform/push/webPush', async (original) => ({
  ...(await original<typeof import('@/platform/push/webPush')>()),
  webPushSupport: () => ({ ok: true }),
  notificationPermission: () => browser.permission,
  requestNotificationPermission: async () => {
    browser.asked++;
    browser.permission = browser.answer;
    return browser.answer;
  },
  subscribeWebPush: async (key: string) => {
    browser.subscribedWith.push(key);
    return { endpoint: 'https://push.example/sub/1', p256dh: 'BKEY', auth: 'AUTH' };
  },
  unsubscribeWebPush: async () => {
    browser.unsubscribed++;
    return 'https://push.example/sub/1';
  },
}));

vi.mock('@/platform/wakeLock', () => ({
  createScreenLock: () => ({ supported: true, want: (on: boolean) => void browser.locks.push(on) }),
}));

async function settings(kv: Record<string, string> = {}, script?: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    token: 'tok',
    kv,
    start: '/pages/user/index',
    script: (s) => {
      s.on('current', ok({ userId: 1 }));
      s.on('appConfigDetail', ok({ appVoice: 1, appPush: 0 }));
      s.on('pushPublicKey', ok({ publicKey: 'SERVER-KEY' }));
      s.on('pushSubscribe', ok(null));
      s.on('pushUnsubscribe', ok(null));
      script?.(s);
    },
  });
  await h.nav.push('/pages/set/set');
  await h.flush();
  return h;
}

const note = (h: Harness) => h.top().querySelector('[data-test=set-background-notices-note]')?.textContent;
const checked = (h: Harness, test: string) => h.top().querySelector(`[data-test=${test}]`)?.getAttribute('aria-checked');

describe('background notices in the settings', () => {
  beforeEach(() => {
    Object.assign(browser, { permission: 'default', answer: 'granted', asked: 0, subscribedWith: [], unsubscribed: 0, locks: [] });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the permission only when turned on, then registers the subscription for this login; off ends it', async () => {
    const h = await settings();
    expect(note(h)).toBe('应用在后台或已关闭时，收款以系统通知提醒（需允许通知）');
    expect(browser.asked).toBe(0);
    expect(h.server.sent('pushSubscribe')).toEqual([]);

    await tapTest(h, 'set-background-notices-switch');
    await h.flush();
    expect(browser.asked).toBe(1);
    expect(browser.subscribedWith).toEqual(['SERVER-KEY']);
    expect(h.server.last('pushSubscribe')?.fields).toEqual({ cid: pushClientId(), endpoint: 'https://push.example/sub/1', keyP256dh: 'BKEY', keyAuth: 'AUTH' });
    expect(h.kv.dump()).toMatchObject({ 'lumora.backgroundNotices': '1' });
    expect(checked(h, 'set-background-notices-switch')).toBe('true');

    await tapTest(h, 'set-background-notices-switch');
    await h.flush();
    expect(browser.unsubscribed).toBe(1);
    expect(h.server.last('pushUnsubscribe')?.fields).toEqual({ endpoint: 'https://push.example/sub/1' });
    expect(h.kv.dump()).not.toHaveProperty('lumora.backgroundNotices');
    expect(checked(h, 'set-background-notices-switch')).toBe('false');
  });

  it('stays off with the reason when the permission is refused, and sends nothing', async () => {
    browser.answer = 'denied';
    const h = await settings();
    await tapTest(h, 'set-background-notices-switch');
    await h.flush();
    expect(note(h)).toBe('通知权限已被拒绝，请在浏览器或系统设置中允许通知后再开启');
    expect(checked(h, 'set-background-notices-switch')).toBe('false');
    expect(h.server.sent('pushPublicKey')).toEqual([]);
    expect(h.kv.dump()).not.toHaveProperty('lumora.backgroundNotices');
  });

  it('"退出登录" ends this login’s subscription on the server and in the browser, keeping the switch for the next login', async () => {
    browser.permission = 'granted';
    const h = await settings({ 'lumora.backgroundNotices': '1' });
    expect(checked(h, 'set-background-notices-switch')).toBe('true');
    h.ui.nextSheet({ ok: true, tapIndex: 0 });
    await tapTest(h, 'set-logout');
    await h.flush();
    expect(h.topPath()).toBe('pages/user/login');
    expect(browser.unsubscribed).toBe(1);
    expect(h.server.sent('pushUnsubscribe')).toHaveLength(1);
    // sent while the login still stood
    expect(h.server.last('pushUnsubscribe')?.headers).toMatchObject({ Authorization: 'tok' });
    expect(h.kv.dump()).toMatchObject({ 'lumora.backgroundNotices': '1' });

    // the next login gets the subscription, without asking for the permission again
    h.server.on('login', ok({ access_token: 'tok-2' }));
    await fillForm(h, { username: 'cashier', password: 'Lumora@2026' });
    await tapText(h, '登录');
    await h.flush();
    expect(h.server.last('pushSubscribe')?.headers).toMatchObject({ Authorization: 'tok-2' });
    expect(h.server.last('pushSubscribe')?.fields).toMatchObject({ cid: pushClientId(), endpoint: 'https://push.example/sub/1' });
    expect(browser.asked).toBe(0);
  });
});

describe('a password change', () => {
  it('ends the browser’s subscription and asks the server nothing (the change ended that login already)', async () => {
    Object.assign(browser, { permission: 'granted', unsubscribed: 0 });
    const h = await settings({ 'lumora.backgroundNotices': '1' }, (s) => s.on('userPwdUpdate', ok(null)));
    await tapTest(h, 'set-password');
    await fillForm(h, { oldPassword: 'Old12345', password: 'Newpass1', confirmPwd: 'Newpass1' });
    await tapText(h, '修改密码');
    await h.flush();
    expect(h.topPath()).toBe('pages/user/login');
    expect(browser.unsubscribed).toBe(1);
    expect(h.server.sent('pushUnsubscribe')).toEqual([]);
  });
});

describe('the screen kept on at the counter', () => {
  beforeEach(() => {
    browser.locks = [];
  });

  it('is kept on this phone and wanted only while the home tab is in front', async () => {
    const h = await settings();
    expect(checked(h, 'set-keep-screen-on-switch')).toBe('false');
    await tapTest(h, 'set-keep-screen-on-switch');
    expect(h.kv.dump()).toMatchObject({ 'lumora.keepScreenOn': '1' });
    expect(browser.locks).toEqual([]);

    await h.nav.switchTab('/pages/index/index');
    await h.flush();
    expect(browser.locks.at(-1)).toBe(true);
    await h.nav.switchTab('/pages/user/index');
    await h.flush();
    expect(browser.locks.at(-1)).toBe(false);
  });

  it('is not held on the home of a phone where it was not chosen', async () => {
    const h = await settings();
    await h.nav.switchTab('/pages/index/index');
    await h.flush();
    expect(h.topPath()).toBe('pages/index/index');
    expect(browser.locks).not.toContain(true);
  });
});
