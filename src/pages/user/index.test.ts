/*
 * Tests the my tab's scan path at two levels, then the status screens it leads to. The first group
 * calls recognise directly with made-up prefixes. The second mounts the tab, queues a scanner
 * result, taps the bind entry and follows the text through recognition, the server's query and the
 * resulting screen or toast. The last group opens the status screens by path to check how the
 * state in the query selects the wording and buttons, and where those buttons lead.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { fail, ok, type FakeServer } from '@/testing/fakeServer';
import { fakeScannerEach } from '@/testing/scanning';
import { PREFIXES, recognise } from './indexRules';

const PAY = 'https://pay.example/api/preQrcode/';
const ORDER = 'https://member.example/food/ordering/tavoPreQrcode/';
/**
 * Passed explicitly, so these cases do not depend on the configured addresses.
 */
const prefixes = { pay: PAY, order: ORDER };

describe('recognising a scanned pre-printed code', () => {
  // The id is what follows the last "/" in the whole text. In "PQ1?back=a/b" that slash lies
  // inside the query, so the id is "b"; with a trailing "/" the slice starts at the end of the
  // text and gives ''.
  it.each([
    ['a blank payment code', `${PAY}PQ001`, { kind: 'pay', id: 'PQ001' }],
    ['an ordering code', `${ORDER}TQ001`, { kind: 'order', id: 'TQ001' }],
    ['a trailing "/" gives an empty id', `${PAY}PQ001/`, { kind: 'pay', id: '' }],
    ['the prefix alone gives an empty id', PAY, { kind: 'pay', id: '' }],
    ['a query after the id stays part of it', `${PAY}PQ001?from=poster`, { kind: 'pay', id: 'PQ001?from=poster' }],
    ['a deeper path takes the last segment', `${ORDER}shop/7/TQ9`, { kind: 'order', id: 'TQ9' }],
    ['a query holding a "/" takes what follows it', `${PAY}PQ1?back=a/b`, { kind: 'pay', id: 'b' }],
  ])('%s', (_name, text, expected) => {
    expect(recognise(text, prefixes)).toEqual(expected);
  });

  // The prefix must match from the first character and in the same case, so even a leading space
  // makes the result null.
  it.each([
    ['another host', 'https://evil.example/api/preQrcode/PQ001'],
    ['the prefix in other letters', `${PAY.toUpperCase()}PQ001`],
    ['the prefix not at the start', ` ${PAY}PQ001`],
    ['a payment code of a wallet', '134567890123456789'],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(recognise(text, prefixes)).toBeNull();
  });

  it('tries the blank-code prefix before the ordering-code prefix when one begins the other', () => {
    // The text starts with both prefixes, so only the order of the tests in recognise decides; the
    // more specific ordering prefix loses.
    expect(recognise('https://x.example/a/b/1', { pay: 'https://x.example/a/', order: 'https://x.example/a/b/' })?.kind).toBe('pay');
  });
});

describe('my tab', () => {
  // Called inside a test, this gives the fake scanner on which results are queued and calls are
  // recorded.
  const scanner = fakeScannerEach();

  const me = { userId: 100002, nickName: '收银员小陈', mobile: '13800138002', avatar: '', storeId: 1001, isSuperAdmin: 0 };

  async function myTab(script?: (s: FakeServer) => void): Promise<Harness> {
    const h = await mountApp({
      token: 'tok',
      start: '/pages/user/index',
      script: (s) => {
        s.on('current', ok(me));
        script?.(s);
      },
    });
    return h;
  }

  // The result has to be queued before the tap, because the tap starts the scan. A null text
  // queues nothing, which the last case uses as a cancel.
  async function scanText(h: Harness, text: string | null) {
    if (text !== null) scanner().next({ ok: true, text });
    h.top().querySelector<HTMLElement>('[data-test=my-bind]')!.click();
    await h.flush();
  }

  it('shows the header from current, reloads it on every show and opens the profile editor with the user id', async () => {
    const h = await myTab();
    expect(h.top().querySelector('[data-test=my-name]')?.textContent).toBe('收银员小陈');
    expect(h.top().querySelector('[data-test=my-mobile]')?.textContent).toBe('13800138002');
    // Counted first because mounting has already loaded the user; coming back must add exactly one
    // request.
    const before = h.server.sent('current').length;
    // The new name is served only from now on, so seeing it after the return proves the header was
    // reloaded and not kept.
    h.server.on('current', ok({ ...me, nickName: '小陈' }));
    h.top().querySelector<HTMLElement>('[data-test=my-head]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pages/user/edit');
    expect(h.nav.top()?.query).toEqual({ userId: '100002' });
    await h.nav.back();
    await h.flush();
    expect(h.server.sent('current').length).toBe(before + 1);
    expect(h.top().querySelector('[data-test=my-name]')?.textContent).toBe('小陈');
  });

  // "blankQr" and "self" both open a status screen; the kind, taken from the prefix, selects which
  // one. The state goes along in the query so that the screen can tell them apart.
  it.each([
    ['a free blank code', 'pay', 'blankQr', 'pages/user/bindCode'],
    ['a blank code of this merchant', 'pay', 'self', 'pages/user/bindCode'],
    ['a free ordering code', 'order', 'blankQr', 'pages/user/orderCode'],
    ['an ordering code of this merchant', 'order', 'self', 'pages/user/orderCode'],
  ] as const)('opens the status screen for %s', async (_name, kind, state, screen) => {
    const h = await myTab((s) => s.on('queryBlankQr', ok(state)));
    await scanText(h, `${kind === 'pay' ? PREFIXES.pay : PREFIXES.order}X26000001`);
    expect(h.server.last('queryBlankQr')?.fields).toEqual({ qrId: 'X26000001' });
    expect(h.topPath()).toBe(screen);
    expect(h.nav.top()?.query).toEqual({ state, id: 'X26000001' });
  });

  it('sends an empty id for a trailing "/" and the whole last segment with a query', async () => {
    const h = await myTab((s) => s.on('queryBlankQr', ok('self')));
    // The configured prefix ends in "/", so scanning it alone gives an empty id, and the query is
    // still sent.
    await scanText(h, `${PREFIXES.pay}`);
    expect(h.server.last('queryBlankQr')?.fields).toEqual({ qrId: '' });
    // The "self" answer opened a status screen, so the my tab must be on top again before its bind
    // entry can be tapped.
    await h.nav.back();
    await scanText(h, `${PREFIXES.order}TQ1?table=3`);
    expect(h.server.last('queryBlankQr')?.fields).toEqual({ qrId: 'TQ1?table=3' });
  });

  it('refuses a code of another merchant, a text of neither kind, and does nothing on other answers or a cancel', async () => {
    const h = await myTab((s) => s.on('queryBlankQr', ok('others')));
    await scanText(h, `${PREFIXES.pay}PQ26000021`);
    expect(h.ui.toast).toEqual({ title: '该二维码属于其他商户，请重新扫描', icon: 'none' });
    expect(h.topPath()).toBe('pages/user/index');

    await scanText(h, 'https://elsewhere.example/qr/1');
    expect(h.ui.toast).toEqual({ title: '该二维码与本平台不关联，请重新扫描', icon: 'none' });
    // Still the one request from the first scan: a text with neither prefix is refused without
    // asking the server.
    expect(h.server.sent('queryBlankQr')).toHaveLength(1);

    // Clears the earlier refusal, so the toast read below can only come from the later scans.
    h.ui.hideToast();
    // A state that afterQuery does not know gives null: no screen and no toast.
    h.server.on('queryBlankQr', ok('bound'));
    await scanText(h, `${PREFIXES.pay}PQ1`);
    h.server.on('queryBlankQr', fail('二维码不存在，请重新扫描'));
    await scanText(h, `${PREFIXES.pay}PQ2`);
    // The failure text appears after a short delay.
    await vi.advanceTimersByTimeAsync(200);
    expect(h.topPath()).toBe('pages/user/index');
    expect(h.ui.toast?.title).toBe('二维码不存在，请重新扫描');

    const sent = h.server.sent('queryBlankQr').length;
    await scanText(h, null);
    // A cancelled scan has no text to recognise, so the request count stays as it was.
    expect(h.server.sent('queryBlankQr')).toHaveLength(sent);
    expect(scanner().calls.at(-1)).toEqual({ scanType: ['qrCode'] });
  });
});

describe('status screens', () => {
  // Opens a status screen by its path over the my tab, as if the query had answered with the given
  // state for code C01.
  async function status(path: 'bindCode' | 'orderCode', state: string): Promise<Harness> {
    const h = await mountApp({ token: 'tok', start: '/pages/user/index', script: (s) => s.on('current', ok({})) });
    await h.nav.push(`/pages/user/${path}?state=${state}&id=C01`);
    await h.flush();
    return h;
  }
  // Reduces the screen to its two texts and whether each button is present, so a whole row of the
  // table is compared at once.
  const shown = (h: Harness) => ({
    heading: h.top().querySelector('[data-test=status-heading]')?.textContent?.trim(),
    text: h.top().querySelector('[data-test=status-text]')?.textContent,
    bind: !!h.top().querySelector('[data-test=status-bind]'),
    back: !!h.top().querySelector('[data-test=status-back]'),
  });

  // Only "blankQr" offers binding. The other states, even an empty one, read as already bound and
  // leave just the way back.
  it.each([
    ['bindCode', 'blankQr', { heading: '未绑定', text: '该收款码未被绑定，请确认绑定', bind: true, back: true }],
    ['bindCode', 'self', { heading: '很抱歉', text: '该收款码已被绑定，请重新扫码', bind: false, back: true }],
    ['bindCode', 'others', { heading: '很抱歉', text: '该收款码已被绑定，请重新扫码', bind: false, back: true }],
    ['orderCode', 'blankQr', { heading: '未绑定', text: '该点餐码未被绑定，请确认绑定', bind: true, back: true }],
    ['orderCode', 'self', { heading: '很抱歉', text: '该点餐码已被绑定，请重新扫码', bind: false, back: true }],
    ['orderCode', '', { heading: '很抱歉', text: '该点餐码已被绑定，请重新扫码', bind: false, back: true }],
  ] as const)('%s with state "%s"', async (path, state, expected) => {
    expect(shown(await status(path, state))).toEqual(expected);
  });

  it('"立即绑定" opens the binding screen of the kind with the id, and "返回" goes back', async () => {
    const h = await status('orderCode', 'blankQr');
    // Scripted before the tap, so an empty list is ready when the ordering-code binding screen
    // opens.
    h.server.on('mchStoreAreaManage', ok([], { count: 0 }));
    h.top().querySelector<HTMLElement>('[data-test=status-bind]')!.click();
    await h.flush();
    expect([h.topPath(), h.nav.top()?.query]).toEqual(['pages/user/orderCodeAdd', { id: 'C01' }]);
    await h.nav.back();
    await h.flush();
    h.top().querySelector<HTMLElement>('[data-test=status-back]')!.click();
    await h.flush();
    expect(h.topPath()).toBe('pages/user/index');
    // A second app for the payment kind, whose bind button must lead to the other binding screen
    // with the same id.
    const pay = await status('bindCode', 'blankQr');
    pay.top().querySelector<HTMLElement>('[data-test=status-bind]')!.click();
    await pay.flush();
    expect([pay.topPath(), pay.nav.top()?.query]).toEqual(['pages/user/bindCodeAdd', { id: 'C01' }]);
  });
});
