/*
 * Covers the password change, first the form check alone and then the screen. openChange mounts a
 * logged-in app with a remembered password and one scripted answer to the update, and fill types
 * the three fields. A form that fails a check stays on the screen and sends nothing; a success
 * drops the token and leads to the login screen, while a refusal by the server keeps both the
 * login and the typed text.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type Answer } from '@/testing/fakeServer';
import { tapText, typeInto } from '@/testing/screenSteps';
import { changeProblem } from './updatePwdRules';

const field = (h: Harness, name: string) => h.top().querySelector<HTMLInputElement>(`input[name=${name}]`)!;

/**
 * The answer is the whole difference between the tests: ok(null) for a success, fail for a
 * refusal. The token is set so that its removal can be seen.
 */
async function openChange(answer: Answer): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', token: 'tok-1', secure: { userPwd: 'Remembered1' }, script: (s) => s.on('userPwdUpdate', answer) });
  await h.nav.push('/pages/set/updatePwd');
  await h.flush();
  return h;
}

async function fill(h: Harness, oldPassword: string, password: string, confirmPwd: string): Promise<void> {
  await typeInto(h, field(h, 'oldPassword'), oldPassword);
  await typeInto(h, field(h, 'password'), password);
  await typeInto(h, field(h, 'confirmPwd'), confirmPwd);
}

describe('password change', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The order of the checks matters: an empty old password is reported first even when the other
  // two also differ. The comparison is exact, so a trailing space is a mismatch, and seven
  // characters pass because length is not checked here.
  it.each([
    [['', '', ''], '旧密码不能为空'],
    [['', 'b', 'c'], '旧密码不能为空'],
    [['a', '', 'c'], '新密码不能为空'],
    [['a', 'b', ''], '确认密码不能为空'],
    [['a', 'b', 'c'], '两次输入的密码不一致'],
    [['a', 'Newpass1', 'Newpass1 '], '两次输入的密码不一致'],
    [['a', 'short77', 'short77'], null],
  ])('the form %j answers %s', ([oldPassword, password, confirmPwd], want) => {
    expect(changeProblem({ oldPassword, password, confirmPwd })).toBe(want);
  });

  it('shows the rows, the note and the first failing check, sending nothing', async () => {
    const h = await openChange(ok(null));
    expect(['oldPassword', 'password', 'confirmPwd'].map((n) => [field(h, n).type, field(h, n).placeholder])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入新密码'],
    ]);
    expect(h.top().textContent).toContain('登录密码为8-16位的字母和数字组合');
    // All three fields are filled and only the last character differs, so the mismatch is the one
    // check that can fail.
    await fill(h, 'Old12345', 'Newpass1', 'Newpass2');
    await tapText(h, '修改密码');
    expect(h.ui.toast).toMatchObject({ title: '两次输入的密码不一致', icon: 'none' });
    expect(h.server.sent('userPwdUpdate')).toHaveLength(0);
    // The clear button must also empty the field's shown value.
    h.top().querySelector<HTMLElement>('[data-test=clear-confirmPwd]')!.click();
    await h.flush();
    expect(field(h, 'confirmPwd').value).toBe('');
  });

  it('sends a seven-character password as typed, then removes the token and opens the login screen without a message', async () => {
    const h = await openChange(ok(null));
    await fill(h, 'Old12345', 'short77', 'short77');
    await tapText(h, '修改密码');
    expect(h.server.last('userPwdUpdate')).toMatchObject({ method: 'GET', fields: { oldPassword: 'Old12345', password: 'short77' } });
    expect(h.ui.loadings).toEqual([]);
    await h.flush();
    // Reading an entry that has been removed gives an empty string, not null.
    expect(await h.secure.get('Authorization')).toBe('');
    // Only the token goes; the remembered password stays and fills the login field, as the last
    // expectation shows.
    expect(await h.secure.get('userPwd')).toBe('Remembered1');
    expect(h.topPath()).toBe('pages/user/login');
    expect(h.ui.toasts).toEqual([]);
    expect(field(h, 'password').value).toBe('Remembered1');
  });

  it('keeps the fields and the login when the old password is wrong', async () => {
    const h = await openChange(fail('旧密码错误'));
    await fill(h, 'Wrong123', 'Newpass1', 'Newpass1');
    await tapText(h, '修改密码');
    // Faked time is moved on by 200 ms before the error text is looked for, so a message shown
    // with a short delay is up by then.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.toast?.title).toBe('旧密码错误');
    expect(h.topPath()).toBe('pages/set/updatePwd');
    expect(await h.secure.get('Authorization')).toBe('tok-1');
    expect(['oldPassword', 'password', 'confirmPwd'].map((n) => field(h, n).value)).toEqual(['Wrong123', 'Newpass1', 'Newpass1']);
  });
});
