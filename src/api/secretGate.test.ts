import { describe, expect, it, vi, afterEach } from 'vitest';
import { installUi } from '@/platform/ui';
import { createFakeUi } from '@/platform/ui/fake';
import { INSECURE_CONTEXT_MESSAGE } from '@/platform/secureContext';
import { carriesSecret, refuseSecretOverInsecureOrigin } from './secretGate';
import { pathconfig } from './pathconfig';
import { TransportError } from './transport';

// Runs even when a test fails halfway, so fake timers do not leak.
afterEach(() => vi.useRealTimers());

describe('requests that carry a password', () => {
  // The field's presence decides, not its value: the refund row has an empty password and still
  // counts.
  it.each([
    ['the login', pathconfig.login.path, { username: 'admin', password: 'x', cid: 'c' }, true],
    ['the password change', pathconfig.userPwdUpdate.path, { oldPassword: 'a', password: 'b' }, true],
    ['the reset', pathconfig.pwdUpdate.path, { mobile: '1', smsCode: '2', password: 'b' }, true],
    ['the reset code, which starts a reset', pathconfig.sendSms.path, { mobile: '13800138001' }, true],
    ['a refund', pathconfig.orderRefund.path, { refundPassword: '' }, true],
    ['a new cashier', pathconfig.subUserAdd.path, { loginPassword: 'x' }, true],
    ['the current user', pathconfig.current.path, {}, false],
    ['a member search naming a password in its text only', '/member/list', { keyword: 'password' }, false],
  ])('%s: %s', (_case, path, data, secret) => {
    // The added query shows that the path is cut at "?" before its ending is compared.
    expect(carriesSecret({ url: `/api${path}?x=1`, data })).toBe(secret);
  });
});

describe('outside a secure context', () => {
  const login = { url: '/api' + pathconfig.login.path, data: { username: 'admin', password: 'Lumora@2026' } };

  it('refuses a password before it is sent and says how to open the app; other requests and a secure page pass', async () => {
    vi.useFakeTimers();
    const ui = createFakeUi();
    installUi(ui);
    const secure = vi.fn(() => false);
    expect(() => refuseSecretOverInsecureOrigin(login, secure)).toThrow(TransportError);
    // The throw comes at once, the toast only after AFTER_CALLER_MS, which is 100.
    await vi.advanceTimersByTimeAsync(100);
    expect(ui.toast).toMatchObject({ title: INSECURE_CONTEXT_MESSAGE, icon: 'none' });

    // Forgets the login's call, so the check below counts only the harmless request.
    secure.mockClear();
    expect(() => refuseSecretOverInsecureOrigin({ url: '/api' + pathconfig.current.path, data: {} }, secure)).not.toThrow();
    expect(secure).not.toHaveBeenCalled();
    expect(() => refuseSecretOverInsecureOrigin(login, () => true)).not.toThrow();
  });
});
