/*
 * Mounts the whole app against a fake server, opens the settings screen and taps its rows by their
 * data-test names, then checks what was sent, what is stored and what the screen reads. The fake
 * server and the key-value and secure stores belong to the harness that each mount returns, so a
 * test can change an answer between two shows of the same screen. Sheet answers have to be queued
 * before the tap that opens the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { switchText } from './setRules';
import { tapTest } from '@/testing/screenSteps';

/**
 * The script runs after the default answers, so a test can give an operation another answer before
 * the first load. The screen is pushed on top of the user tab, as the tests need one that can be
 * left and shown again.
 */
async function settings(script?: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({
    token: 'tok',
    kv: { username: 'cashier' },
    secure: { userPwd: 'Lumora@2026' },
    start: '/pages/user/index',
    script: (s) => {
      s.on('current', ok({ userId: 1 }));
      s.on('appConfigDetail', ok({ appVoice: 1, appPush: 0 }));
      s.on('appConfigUpdate', ok(null));
      script?.(s);
    },
  });
  await h.nav.push('/pages/set/set');
  await h.flush();
  return h;
}

const voiceText = (h: Harness) => h.top().querySelector('[data-test=set-voice-text]')?.textContent;

describe('settings', () => {
  beforeEach(() => vi.useFakeTimers());
  // Removes the stubbed Cache Storage as well as the fake clock, so neither leaks into the next
  // test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Both the number 1 and the text "1" read as on. Null and the empty text become 0 under Number,
  // and 2 is no 1, so they read as off.
  it.each([
    [1, '开启'],
    ['1', '开启'],
    [0, '关闭'],
    [2, '关闭'],
    [null, '关闭'],
    ['', '关闭'],
  ])('shows the reminder %j as "%s"', (value, text) => {
    expect(switchText(value)).toBe(text);
  });

  it('shows the rows and the reminder from the server, reloaded on every show', async () => {
    const h = await settings();
    // querySelectorAll answers in document order, so this checks the order of the rows as well as
    // their texts.
    expect([...h.top().querySelectorAll('.set__label, .set__row--logout')].map((e) => e.textContent?.trim())).toEqual([
      '修改密码',
      '收款语音提醒',
      '后台收款提醒',
      '清空缓存',
      '退出登录',
    ]);
    // this browser (happy-dom) has no Web Push and no wake lock: the reason instead of the switch, no screen row
    expect(h.top().querySelector('[data-test=set-background-notices-switch]')).toBeNull();
    expect(h.top().querySelector('[data-test=set-background-notices-note]')?.textContent).toBe('当前浏览器不支持后台推送通知');
    expect(h.top().querySelector('[data-test=set-keep-screen-on]')).toBeNull();
    expect(voiceText(h)).toBe('开启');
    // The new answer is set after the first load. Coming back from the password screen shows the
    // same settings screen again, and only a reload on show can turn the text to "关闭".
    h.server.on('appConfigDetail', ok({ appVoice: 0 }));
    await h.nav.push('/pages/set/updatePwd');
    await h.nav.back();
    await h.flush();
    expect(voiceText(h)).toBe('关闭');
  });

  it('"开启" and "关闭" send 1 and 0, even when already so, then say "修改成功" and reload; a cancel sends nothing', async () => {
    const h = await settings();
    // Index 0 is "开启" and sends 1. The reminder is on already, which proves that choosing the
    // current state still sends an update.
    h.ui.nextSheet({ ok: true, tapIndex: 0 });
    await tapTest(h, 'set-voice');
    expect(h.ui.sheets.at(-1)).toEqual(['开启', '关闭']);
    expect(h.server.last('appConfigUpdate')?.fields).toEqual({ appVoice: '1' });
    expect(h.ui.toast).toEqual({ title: '修改成功', icon: 'none' });
    // Counted before the second update, so that the count plus one stands for the single reload
    // that follows it.
    const loads = h.server.sent('appConfigDetail').length;
    h.server.on('appConfigDetail', ok({ appVoice: 0 }));
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    await tapTest(h, 'set-voice');
    expect(h.server.last('appConfigUpdate')?.fields).toEqual({ appVoice: '0' });
    expect(h.server.sent('appConfigDetail').length).toBe(loads + 1);
    expect(voiceText(h)).toBe('关闭');
    // No sheet answer is queued for this tap, so it counts as a cancel and the updates stay at
    // two.
    await tapTest(h, 'set-voice');
    expect(h.server.sent('appConfigUpdate')).toHaveLength(2);
  });

  it('keeps the shown text when the update or the load fails', async () => {
    const h = await settings((s) => s.on('appConfigUpdate', fail('系统繁忙')));
    // Set only after the first load succeeded with appVoice 1; that "开启" is the text which must
    // survive both failures.
    h.server.on('appConfigDetail', fail('系统繁忙'));
    h.ui.nextSheet({ ok: true, tapIndex: 1 });
    await tapTest(h, 'set-voice');
    await vi.advanceTimersByTimeAsync(200);
    expect(voiceText(h)).toBe('开启');
    expect(h.ui.toast?.title).toBe('系统繁忙');
  });

  it('keeps the shown text when the settings answer holds no record (regression: it read "关闭")', async () => {
    const h = await settings();
    h.server.on('appConfigDetail', ok(null));
    await h.nav.push('/pages/set/updatePwd');
    await h.nav.back();
    await h.flush();
    expect(voiceText(h)).toBe('开启');
  });

  it('"清空缓存" empties the app\'s Cache Storage but the installed app\'s own, keeps the login and the remembered fields, and says so', async () => {
    const deleted: string[] = [];
    // push returns the new length, so the stubbed delete notes the name and answers true in one
    // expression.
    vi.stubGlobal('caches', { keys: async () => ['pictures', 'workbox-precache-v2-http://127.0.0.1/', 'decoder'], delete: async (name: string) => deleted.push(name) > 0 });
    const h = await settings();
    await tapTest(h, 'set-cache');
    // The precache of the installed app is left out; the other two names go, in the order the keys
    // were listed.
    expect(deleted).toEqual(['pictures', 'decoder']);
    expect(h.ui.toast).toEqual({ title: '已清空缓存，登录信息和记住的账号密码不受影响', icon: 'none' });
    expect(h.secure.dump()).toEqual({ Authorization: 'tok', userPwd: 'Lumora@2026' });
    expect(h.kv.dump()).toMatchObject({ username: 'cashier' });
    expect(h.topPath()).toBe('pages/set/set');
  });

  it('"退出登录" asks first, then drops only the token and opens the login screen; nothing is sent', async () => {
    const h = await settings();
    await tapTest(h, 'set-logout');
    expect(h.ui.sheetTitles.at(-1)).toBe('退出不会删除任何历史数据');
    expect(h.ui.sheets.at(-1)).toEqual(['退出登录']);
    expect(h.topPath()).toBe('pages/set/set');
    // Marks where the requests of the confirmed logout begin. The first tap had no queued answer
    // and left the screen open.
    const sent = h.server.requests.length;
    h.ui.nextSheet({ ok: true, tapIndex: 0 });
    await tapTest(h, 'set-logout');
    expect(h.topPath()).toBe('pages/user/login');
    // Authorization, the token's entry, is gone while the remembered password stays; the user name
    // is then filled into the login form.
    expect(h.secure.dump()).toEqual({ userPwd: 'Lumora@2026' });
    expect(h.kv.dump()).toMatchObject({ username: 'cashier' });
    expect(h.server.requests.slice(sent).map((r) => r.op)).not.toContain('appConfigUpdate');
    expect((h.top().querySelector('input[name=username]') as HTMLInputElement).value).toBe('cashier');
  });
});
