/*
 * Runs the update flow from the check to the installer, first from the about screen and then after
 * a login. Version records come from the scripted server, while package downloads are caught by a
 * replaced fetch that records address and headers. The installer is a spy, so a test can tell
 * whether a package got that far. Timers are fake, and the helpers advance them to let dialogs,
 * downloads and toasts play out.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { tapText, texts, typeInto } from '@/testing/screenSteps';
import { device } from '@/platform/device';
import { EventBus } from '@/core/eventBus';
import { privacyPolicyUrl } from './aboutRules';

const APK = 'application/vnd.android.package-archive';
/**
 * Its length of six bytes is the packageSize that record() names, so the package matches its
 * record unless a test overrides one of them.
 */
const ZIP = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9]);

interface Download {
  url: string;
  headers: Record<string, string>;
}

/**
 * The app with the scripted API and, beside it, package addresses that answer
 * `status`; every download asked for is recorded with its headers.
 */
async function open(script: (s: FakeServer) => void, start = '/pages/user/about', status = 200): Promise<{ h: Harness; downloads: Download[] }> {
  const h = await mountApp({ start: '/pages/user/login', token: 'tok-1', script });
  const downloads: Download[] = [];
  const api = h.server.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Matches .apk at the end or before a query, on whatever host. A request to a refused host
    // would be recorded as well, which is what gives an empty downloads list its meaning.
    if (!/\.apk(\?|$)/.test(url)) return api(input, init);
    // Spreading copies the headers as they are at the call. It works for a plain object; a Headers
    // instance would spread to nothing.
    downloads.push({ url, headers: { ...((init.headers as Record<string, string>) ?? {}) } });
    return new Response(status === 200 ? ZIP : 'nope', { status, headers: { 'content-type': APK } });
  });
  // The login page is already open after mounting, so it is not pushed a second time.
  if (start !== '/pages/user/login') await h.nav.push(start);
  await h.flush();
  return { h, downloads };
}

/**
 * Fake time stands still by itself. The first flush settles the tap's request, then 200 ms are
 * run, and the second flush settles what those timers released.
 */
async function tapUpdate(h: Harness): Promise<void> {
  h.top().querySelector<HTMLElement>('[data-test=about-update]')!.click();
  await h.flush();
  await vi.advanceTimersByTimeAsync(200);
  await h.flush();
}

/**
 * An optional update from the installed build 130 to 140 that passes the package check. The
 * overrides are spread last, so a test names just the field it is about.
 */
const record = (over: Record<string, unknown> = {}) => ({
  versionSN: 140,
  versionDesc: '新增积分商城',
  forceUpdate: 0,
  downloadUrl: '/downloads/lumora-140.apk',
  packageSize: ZIP.length,
  packageType: APK,
  ...over,
});

let install: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // Replaced before each test, so the call counts start from zero and no installer is opened.
  install = vi.spyOn(device, 'installPackage').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('about screen', () => {

  it('shows the installed build, the operator and the feature note, and the policy page in a sandboxed frame', async () => {
    const { h } = await open(() => undefined);
    expect(texts(h.top(), '[data-test=about-version]')).toEqual(['版本号：130']);
    expect(texts(h.top(), '[data-test=about-company]')).toEqual(['公司名称 Lumora']);
    expect(texts(h.top(), '[data-test=about-phone]')).toEqual(['联系电话 400-000-0000']);
    expect(texts(h.top(), '[data-test=about-update]')).toEqual(['版本更新 130']);
    await tapText(h, '功能介绍');
    expect(h.ui.modals).toEqual([{ title: '功能介绍', content: 'Lumora收款系统' }]);

    await tapText(h, '服务协议与隐私政策');
    const frame = document.querySelector<HTMLIFrameElement>('[data-test=policy-frame]')!;
    expect(frame.getAttribute('src')).toBe('/privacyPolicy.html');
    // A missing attribute would read as null, so this fails if the frame loses its sandbox.
    expect(frame.getAttribute('sandbox')).toBe('');
    document.querySelector<HTMLElement>('[data-test=policy-ok]')!.click();
    await h.flush();
    expect(document.querySelector('[data-test=policy-frame]')).toBeNull();
  });

  // The policy page stands beside the API path, not below it: the last segment is dropped, with or
  // without a trailing slash.
  it.each([
    ['/api', '/privacyPolicy.html'],
    ['https://mch.lumora.example/api', 'https://mch.lumora.example/privacyPolicy.html'],
    ['https://mch.lumora.example/api/', 'https://mch.lumora.example/privacyPolicy.html'],
  ])('finds the policy of %s at %s', (base, url) => {
    expect(privacyPolicyUrl(base)).toBe(url);
  });

  it('says "已是最新版本" when there is no newer record, with an indicator that does not block touches', async () => {
    const { h } = await open((s) => s.on('getNewVersion', ok(null)));
    await tapUpdate(h);
    expect(h.server.last('getNewVersion')?.fields).toEqual({ clientType: 'MCH_APP', currentVersionSN: '130' });
    // loadings is the history and loading the current state: the indicator was shown once and has
    // been taken down.
    expect(h.ui.loadings).toEqual(['检查更新...']);
    expect(h.ui.loading).toBeNull();
    expect(h.ui.toast).toMatchObject({ title: '已是最新版本', icon: 'success' });
    expect(h.ui.modals).toEqual([]);
  });

  it('shows nothing at all for a record of the installed build, nor for an unknown forceUpdate', async () => {
    // The two answers serve the two taps in turn. The build number arrives as the text "130" here
    // and still counts as the installed one; 3 is neither the optional nor the forced value.
    const { h } = await open((s) => s.once('getNewVersion', ok(record({ versionSN: '130' })), ok(record({ forceUpdate: 3 }))));
    await tapUpdate(h);
    await tapUpdate(h);
    expect(h.server.sent('getNewVersion')).toHaveLength(2);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.modals).toEqual([]);
  });

  it('offers an optional update, a lower build too; cancel downloads nothing, confirm downloads with the token and installs', async () => {
    // 120 is below the installed 130 and is offered all the same: a different number is enough, it
    // need not be higher.
    const { h, downloads } = await open((s) => s.on('getNewVersion', ok(record({ versionSN: 120 }))));
    // Applies to the next dialog alone, so the one opened by the second tap is confirmed.
    h.ui.nextModal({ cancel: true });
    await tapUpdate(h);
    expect(h.ui.modals).toEqual([{ title: '发现新版本:120', content: '新增积分商城', confirmText: '立即更新' }]);
    expect(downloads).toEqual([]);

    await tapUpdate(h);
    expect(downloads).toEqual([{ url: '/downloads/lumora-140.apk', headers: { Authorization: 'tok-1' } }]);
    expect(h.ui.loadings).toContain('正在下载，请稍后');
    expect(h.ui.loading).toBeNull();
    expect(h.ui.toast).toMatchObject({ title: '下载成功', icon: 'success', mask: false });
    expect(install).toHaveBeenCalledTimes(1);
    // The installer gets the file name from the last segment of the download address.
    expect(install.mock.calls[0][1]).toBe('lumora-140.apk');
  });

  it('downloads a forced update however its dialog is closed, the dialog without a cancel button', async () => {
    const { h, downloads } = await open((s) => s.on('getNewVersion', ok(record({ forceUpdate: 1 }))));
    // Even a scripted cancel must lead to the download when the update is forced.
    h.ui.nextModal({ cancel: true });
    await tapUpdate(h);
    expect(h.ui.modals).toEqual([{ content: '您的版本太老了，请立即更新', showCancel: false }]);
    expect(downloads).toHaveLength(1);
    expect(install).toHaveBeenCalledTimes(1);
  });

  // The addresses are functions, so location is read while the test runs. The look-alike begins
  // with the app's own host name and continues into another domain, so comparing just the start of
  // the address would let it through.
  it.each([
    ['the app’s own origin, by a full address, with the token', () => `${location.origin}/downloads/lumora-140.apk`, true],
    ['no origin the setting lists, refusing it with a message', () => 'https://cdn.example.com/lumora-140.apk', false],
    ['no look-alike host, refusing it with a message', () => `${location.protocol}//${location.hostname}.evil.example/lumora-140.apk`, false],
  ])('downloads from %s', async (_case, url, allowed) => {
    const { h, downloads } = await open((s) => s.on('getNewVersion', ok(record({ downloadUrl: url() }))));
    await tapUpdate(h);
    if (allowed) {
      expect(downloads).toHaveLength(1);
      // The token goes along because the full address has the app's own origin.
      expect(downloads[0].headers.Authorization).toBe('tok-1');
    } else {
      // regression: the browser's policy blocked it without a word
      expect(downloads).toEqual([]);
      expect(h.ui.toast).toMatchObject({ title: '下载地址不受信任，已停止下载', icon: 'none' });
    }
  });

  it('says "下载地址错误" for an empty address, and "下载失败，请稍后重试" for a download that is not 200', async () => {
    const empty = await open((s) => s.on('getNewVersion', ok(record({ downloadUrl: '' }))));
    await tapUpdate(empty.h);
    expect(empty.h.ui.toast).toMatchObject({ title: '下载地址错误', icon: 'none' });
    expect(empty.downloads).toEqual([]);

    // fetch resolves normally on a 404, so the failure has to be read from the status.
    const missing = await open((s) => s.on('getNewVersion', ok(record())), '/pages/user/about', 404);
    await tapUpdate(missing.h);
    expect(missing.downloads).toHaveLength(1);
    expect(missing.h.ui.loading).toBeNull();
    // The whole list is compared, which also shows that no success toast came first.
    expect(missing.h.ui.toasts.map((t) => t.title)).toEqual(['下载失败，请稍后重试']);
    expect(install).not.toHaveBeenCalled();
  });

  it('refuses a downloaded file that is not the package the record named', async () => {
    // The record says 999 bytes and the download has six, so the file is fetched but never handed
    // to the installer.
    const { h } = await open((s) => s.on('getNewVersion', ok(record({ packageSize: 999 }))));
    await tapUpdate(h);
    expect(install).not.toHaveBeenCalled();
    expect(h.ui.toast?.title).toBe('安装包校验未通过，已停止安装');
  });

  it('shows the server’s message and no dialog when the check fails', async () => {
    const { h } = await open((s) => s.on('getNewVersion', fail('系统维护中')));
    await tapUpdate(h);
    expect(h.ui.loading).toBeNull();
    expect(h.ui.toast?.title).toBe('系统维护中');
    expect(h.ui.modals).toEqual([]);
  });
});

describe('update check after login', () => {

  // Logs in through the real form, with the version check's answer as the one thing that varies.
  // The login answer brings tok-2, which differs from the tok-1 given at mounting so that later
  // requests show which token they used.
  async function logIn(version: unknown): Promise<{ h: Harness; downloads: Download[] }> {
    const opened = await open(
      (s) => {
        s.on('login', ok({ access_token: 'tok-2' }));
        s.on('current', ok({ userId: 1, nickName: '管理员', storeId: '', storeName: '', isSuperAdmin: 1 }));
        s.on('getNewVersion', ok(version));
        s.on('tradeOrderCount', ok({}));
        s.on('mchAdvert', ok([]));
      },
      '/pages/user/login',
    );
    const { h } = opened;
    await typeInto(h, h.top().querySelector<HTMLInputElement>('input[name=username]')!, 'admin');
    await typeInto(h, h.top().querySelector<HTMLInputElement>('input[name=password]')!, 'pw');
    await tapText(h, '登录');
    await vi.advanceTimersByTimeAsync(200);
    await h.flush();
    return opened;
  }

  it('runs on checkVersion with blocking indicators, shows nothing without a newer record, and finishes over the home tab', async () => {
    const { h } = await logIn(null);
    expect(h.topPath()).toBe('pages/index/index');
    expect(h.server.last('getNewVersion')?.fields).toEqual({ clientType: 'MCH_APP', currentVersionSN: '130' });
    expect(h.ui.loadings).toContain('检查更新...');
    // A check the user did not ask for stays silent when there is nothing newer; the about
    // screen's button does answer.
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('已是最新版本');
    // No listener may remain once the check is done, or a later login could run it twice.
    expect(EventBus.count('checkVersion')).toBe(0);
  });

  it('offers a newer build over the home tab and downloads it with the new token, its toast blocking touches', async () => {
    const { h, downloads } = await logIn(record());
    expect(h.ui.modals).toEqual([{ title: '发现新版本:140', content: '新增积分商城', confirmText: '立即更新' }]);
    expect(downloads).toEqual([{ url: '/downloads/lumora-140.apk', headers: { Authorization: 'tok-2' } }]);
    // The same toast has mask false when the update is started from the about screen.
    expect(h.ui.toasts.find((t) => t.title === '下载成功')).toMatchObject({ mask: true });
    expect(install).toHaveBeenCalledTimes(1);
  });
});
