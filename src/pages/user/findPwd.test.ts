/*
 * Follows password recovery across its two screens: the phone entry that requests a code, and the
 * reset form that takes phone, code and new password. The first cases arrive from the login screen
 * as a user would and check that the phone is handed on. The later ones push the reset screen
 * directly, with or without a phone in the query, to reach its checks one at a time. Fake timers
 * let the cases step through the delayed messages and the delayed return to login.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { tapText, typeInto } from '@/testing/screenSteps';

/**
 * Finds an input by name in the top screen. Both screens have a "mobile" field, so after a move
 * the same call reads the new screen's one.
 */
const field = (h: Harness, name: string) => h.top().querySelector<HTMLInputElement>(`input[name=${name}]`)!;

/** The login screen, then "忘记密码" as a user would tap it. */
async function openFromLogin(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await tapText(h, '忘记密码');
  return h;
}

describe('password recovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the phone first, sends the code with the loading indicator, and opens the reset screen for that phone', async () => {
    const h = await openFromLogin((s) => s.on('sendSms', ok(null)));
    expect(h.topPath()).toBe('pages/user/findPwd');
    expect(field(h, 'mobile').placeholder).toBe('请输入手机号');
    // Tapped with the field still empty: the check must stop the request, not merely show a
    // message beside it.
    await tapText(h, '下一步');
    expect(h.ui.toast).toMatchObject({ title: '手机号不能为空', icon: 'none' });
    expect(h.server.sent('sendSms')).toHaveLength(0);

    await typeInto(h, field(h, 'mobile'), '13800138001');
    await tapText(h, '下一步');
    expect(h.server.last('sendSms')).toMatchObject({ method: 'GET', fields: { mobile: '13800138001' } });
    // One loading indicator was shown, with an empty title, and the null below shows it was closed
    // again.
    expect(h.ui.loadings).toEqual(['']);
    expect(h.ui.loading).toBeNull();
    expect(h.topPath()).toBe('pages/user/updatePwd');
    expect(field(h, 'mobile').value).toBe('13800138001');
    // The code was sent to this number, so the reset screen shows it but does not let it be
    // edited.
    expect(field(h, 'mobile').readOnly).toBe(true);
  });

  it('stays with the typed number when the server refuses it; the clear icon empties the field', async () => {
    const h = await openFromLogin((s) => s.on('sendSms', fail('该手机号未绑定账号')));
    await typeInto(h, field(h, 'mobile'), '13800138999');
    await tapText(h, '下一步');
    // The server's refusal is shown after a short delay, so the clock has to move before the toast
    // is read.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.toast?.title).toBe('该手机号未绑定账号');
    expect(h.topPath()).toBe('pages/user/findPwd');
    expect(field(h, 'mobile').value).toBe('13800138999');
    h.top().querySelector<HTMLElement>('[data-test=field-clear]')!.click();
    await h.flush();
    expect(field(h, 'mobile').value).toBe('');
  });

  it('checks phone, code and password in that order, resets, and opens the login screen 1500 ms after "密码已重置"', async () => {
    const h = await mountApp({ start: '/pages/user/login', script: (s) => s.on('pwdUpdate', ok(null)) });
    // Opened without a phone in the query, the only way here to make the first of the three checks
    // fail.
    await h.nav.push('/pages/user/updatePwd');
    await h.flush();
    await tapText(h, '重置密码');
    expect(h.ui.toast?.title).toBe('手机号不能为空');
    await h.nav.back();
    // With the phone supplied, the next tap gets as far as the missing code, and after that the
    // missing password.
    await h.nav.push('/pages/user/updatePwd?mobile=13800138001');
    await h.flush();
    await tapText(h, '重置密码');
    expect(h.ui.toast?.title).toBe('手机验证码不能为空');
    await typeInto(h, field(h, 'smsCode'), '123456');
    await tapText(h, '重置密码');
    expect(h.ui.toast?.title).toBe('密码不能为空');
    expect(h.server.sent('pwdUpdate')).toHaveLength(0);

    const pwd = field(h, 'password');
    expect(pwd.type).toBe('password');
    h.top().querySelector<HTMLElement>('[data-test=field-eye]')!.click();
    await h.flush();
    // The input found before the tap is read again: the eye changes the type of the same element.
    expect(pwd.type).toBe('text');
    // Six characters are sent as typed; the screen checks only that the password is not empty.
    await typeInto(h, pwd, 'short7');
    await tapText(h, '重置密码');
    expect(h.server.last('pwdUpdate')).toMatchObject({ method: 'POST', fields: { mobile: '13800138001', smsCode: '123456', password: 'short7' } });
    expect(h.ui.toast).toMatchObject({ title: '密码已重置', icon: 'success', duration: 1500 });
    // 1499 ms leaves the reset screen up and one more opens login, matching the toast's duration
    // of 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.topPath()).toBe('pages/user/updatePwd');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.topPath()).toBe('pages/user/login');
  });

  it('keeps every field when the reset is refused', async () => {
    const h = await mountApp({ start: '/pages/user/login', script: (s) => s.on('pwdUpdate', fail('验证码错误')) });
    await h.nav.push('/pages/user/updatePwd?mobile=13800138001');
    await h.flush();
    await typeInto(h, field(h, 'smsCode'), '000000');
    await typeInto(h, field(h, 'password'), 'Newpass2026');
    await tapText(h, '重置密码');
    // Longer than the 1500 ms after which a successful reset would have opened login, so a wrongly
    // scheduled move would show.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.ui.toast?.title).toBe('验证码错误');
    expect(h.topPath()).toBe('pages/user/updatePwd');
    expect([field(h, 'mobile').value, field(h, 'smsCode').value, field(h, 'password').value]).toEqual(['13800138001', '000000', 'Newpass2026']);
  });
});
