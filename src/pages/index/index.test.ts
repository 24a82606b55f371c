/*
 * Tests the home screen from the outside: it is mounted with standard server answers, worked
 * through its buttons and keypad, and judged by the requests sent, the messages shown and the
 * screen on top. An amount is typed on the keypad and then used by one of four actions, which scan
 * a payment code, open the collection code, collect a deposit or verify a coupon. A payment still
 * open after the scan is polled every 2000 ms, and the later groups check what ends that polling.
 * The fake scanner needs its result queued before the tap that opens it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { fail, ok, type FakeServer } from '@/testing/fakeServer';
import { globalData } from '@/core/appState';
import { installDevice } from '@/platform/device';
import { createFakeDevice } from '@/platform/device/fake';
import { fakeScannerEach } from '@/testing/scanning';

const user = { userId: 7, nickName: '收银员', storeId: 3, storeName: '一号店', isSuperAdmin: 0 };
/**
 * Amounts are whole hundredths and are shown divided by 100: 123450 reads 1234.5, 1000 reads 10
 * and 5 reads 0.05. The count of 12 is shown as it is.
 */
const figures = { allTotalAmount: 123450, allTotalRefundAmount: 1000, allTotalCount: 12, allTotalDiscountAmount: 5 };
const WECHAT_CODE = '134567890123456789';

const scanner = fakeScannerEach();
// Takes away a device that a test installed and undoes the spies, among them the one that makes
// the document look hidden; left in place it would reach into the next test.
afterEach(() => {
  installDevice(null);
  vi.restoreAllMocks();
});

/**
 * What the screen asks for whenever it is shown: the user, the day's figures and the adverts.
 */
function standing(s: FakeServer) {
  s.on('current', ok(user));
  s.on('tradeOrderCount', ok(figures));
  s.on('mchAdvert', ok([]));
}

async function home(script?: (s: FakeServer) => void): Promise<Harness> {
  return mountApp({
    token: 'tok',
    script: (s) => {
      // The standard answers go in first, so that a test's own answer to the same request replaces
      // them.
      standing(s);
      script?.(s);
    },
  });
}

/**
 * Throws with the selector in the message, so a missing element is named at once instead of
 * surfacing as an error on null in a later step.
 */
function el(h: Harness, selector: string): HTMLElement {
  const found = h.top().querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector} on screen`);
  return found;
}

/**
 * Maps each button's label to the ending of its data-test name, so tests can name an action as the
 * cashier reads it.
 */
const ACTIONS = { 扫一扫: 'scan', 收款码: 'code', 押金收款: 'deposit', 卡券核销: 'coupon' } as const;

/** Taps one of the cash panel's four actions, checking its label. */
async function tapAction(h: Harness, label: keyof typeof ACTIONS) {
  const button = el(h, `[data-test="action-${ACTIONS[label]}"]`);
  // Makes sure that the label and the data-test name belong to the same button before it is
  // tapped.
  expect(button.textContent?.trim()).toBe(label);
  button.click();
  await h.flush();
}

async function tap(h: Harness, selector: string) {
  el(h, selector).click();
  await h.flush();
}

/**
 * Types one character per key, so "12.5" presses four keys, the point included. The keys are
 * worked by pointer events, unlike the other buttons here, which get a click.
 */
async function typeKeys(h: Harness, keys: string) {
  for (const key of keys) {
    const k = el(h, `[data-key="${key}"]`);
    k.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
    k.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
  }
  await h.flush();
}

/** Opens the keypad, types the amount and confirms it. */
async function enterAmount(h: Harness, amount: string) {
  await tap(h, '[data-test="amount-line"]');
  await typeKeys(h, amount);
  await tap(h, '[data-test="keypad-confirm"]');
}

/**
 * The closed panel stays in the document and is merely hidden, so its display style tells its
 * state; looking for the element would find it either way.
 */
const keypadOpen = (h: Harness) => el(h, '[data-test="keypad"]').style.display !== 'none';
const amountLine = (h: Harness) => el(h, '[data-test="amount-line"]').textContent?.trim();


describe('the home screen on show', () => {
  it('keeps the user, titles itself with the store and shows its figures for today', async () => {
    const h = await home();
    expect(h.nav.top()?.title.value).toBe('一号店');
    expect(globalData.user).toMatchObject({ userId: 7, storeName: '一号店' });
    // Form fields reach the server as text: the user's store 3 arrives as '3'.
    expect(h.server.last('tradeOrderCount')?.fields).toEqual({ tradeType: '1', status: '2', storeId: '3' });
    expect(h.server.last('mchAdvert')?.fields).toEqual({ showType: '3' });
    expect(el(h, '[data-test="figure-total"]').textContent).toBe('1234.5');
    expect(el(h, '[data-test="figure-refund"]').textContent).toBe('10');
    expect(el(h, '[data-test="figure-count"]').textContent).toBe('12');
    expect(el(h, '[data-test="figure-discount"]').textContent).toBe('0.05');
  });

  it('reads "全部门店" and sends an empty store for a user without a store', async () => {
    // The empty store must go out as an empty field, which stands for all stores, in keeping with
    // the title.
    const h = await home((s) => s.on('current', ok({ userId: 1, storeId: '', storeName: '', isSuperAdmin: 1 })));
    expect(h.nav.top()?.title.value).toBe('全部门店');
    expect(h.server.last('tradeOrderCount')?.fields.storeId).toBe('');
  });

  it('shows the adverts once there are any, keeps them on an empty answer, and opens a tapped one', async () => {
    const fake = createFakeDevice();
    installDevice(fake);
    const ads = [
      { adId: 1, advertName: '春季', advertUrl: 'https://shop.example/spring', mediaType: 1, mediaPath: '/ads/1.png' },
      { adId: 2, advertName: '文字', advertUrl: 'https://shop.example/text', mediaType: 2, mediaPath: '/ads/2.png' },
    ];
    // One answer for each time the screen is shown: none at first, two entries on the first
    // return, none again on the second.
    const h = await home((s) => s.once('mchAdvert', ok([]), ok(ads), ok([])));
    expect(h.top().querySelector('.adverts')).toBeNull();
    // Leaving for another tab and coming back shows the screen again, which is what sends the next
    // advert request.
    await h.nav.switchTab('/pages/user/index');
    await h.nav.switchTab('/pages/index/index');
    await h.flush();
    const slides = h.top().querySelectorAll<HTMLElement>('.adverts__slide');
    // Both entries get a slide, although the second, with mediaType 2, shows no picture despite
    // having a mediaPath.
    expect(slides).toHaveLength(2);
    // only a picture entry shows its picture
    expect([...slides].map((s) => s.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['/ads/1.png', null]);
    slides[0].click();
    expect(fake.calls.filter((c) => c.name === 'openUrl').map((c) => c.args)).toEqual([['https://shop.example/spring']]);
    await h.nav.switchTab('/pages/user/index');
    await h.nav.switchTab('/pages/index/index');
    await h.flush();
    // The third answer was empty, yet the slides of the second remain.
    expect(h.top().querySelectorAll('.adverts__slide')).toHaveLength(2);
  });

  // In these rows the keypad is the window's height less 160 px, and the padding is what the
  // window lacks of 694 px: at 600 that gives 440 and 94. From 694 on nothing is lacking, so at
  // 900 the padding stays at 0 instead of turning negative.
  it.each([
    [600, '94px', 440],
    [694, '0px', 534],
    [900, '0px', 740],
  ])('with a window %i px high pads the content by %s and makes the keypad %i px high', async (height, padding, keypad) => {
    // The height has to be set before the app is mounted, since the screen takes its measures from
    // the device.
    installDevice(Object.assign(createFakeDevice(), { height }));
    const h = await home();
    expect(el(h, '.home__space').style.height).toBe(padding);
    expect(el(h, '[data-test="keypad"]').style.height).toBe(`${keypad}px`);
  });

  it('opens each feature of the grid above the home screen', async () => {
    const h = await home();
    // Replaced by an empty answer, so that the home screen stays on top and all cells can be
    // clicked in one go.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(undefined);
    const cells = [...h.top().querySelectorAll<HTMLElement>('.features__cell')];
    expect(cells.map((c) => c.textContent?.trim())).toEqual(['会员管理', '门店管理', '积分商城', '收款码', '营收统计', '会员分析', '员工管理', '优惠券']);
    cells.forEach((c) => c.click());
    // Compared in the order of the cells, so moving a cell in the grid means moving its path here
    // too.
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/members/members',
      '/pagesA/store/store',
      '/pagesA/pointsGoods/pointsGoods',
      '/pagesA/qrCode/qrCode',
      '/pages/tradeOrder/statics',
      '/pages/members/memberNum',
      '/pagesA/subuser/subuser',
      '/pagesA/coupon/coupon',
    ]);
  });
});

describe('the amount keypad', () => {
  it('opens from the amount line, appends keys, and deletes until the delete key reads "取消"', async () => {
    const h = await home();
    expect(amountLine(h)).toBe('请输入收款金额');
    expect(keypadOpen(h)).toBe(false);
    await tap(h, '[data-test="amount-line"]');
    expect(keypadOpen(h)).toBe(true);
    // With nothing typed the key closes the panel and says so. Once there is an amount it shows a
    // picture instead, which is why its label is read from aria-label below.
    expect(el(h, '[data-test="keypad-delete"]').textContent?.trim()).toBe('取消');
    await typeKeys(h, '12.5');
    expect(el(h, '[data-test="keypad-amount"]').textContent).toBe('￥12.5');
    expect(el(h, '[data-test="keypad-delete"] [role=img]').getAttribute('aria-label')).toBe('删除');
    await tap(h, '[data-test="keypad-delete"]');
    expect(el(h, '[data-test="keypad-amount"]').textContent).toBe('￥12.');
    // Three taps take "12." down to "12", "1" and then nothing. The panel must stay open through
    // the last of them.
    for (let i = 0; i < 3; i++) await tap(h, '[data-test="keypad-delete"]');
    expect(el(h, '[data-test="keypad-amount"]').textContent).toBe('￥');
    expect(el(h, '[data-test="keypad-delete"]').textContent?.trim()).toBe('取消');
    // The same key on an empty amount now closes the panel.
    await tap(h, '[data-test="keypad-delete"]');
    expect(keypadOpen(h)).toBe(false);
    expect(amountLine(h)).toBe('请输入收款金额');
  });

  it('confirms only a valid amount and keeps the panel open on an invalid one', async () => {
    const h = await home();
    await tap(h, '[data-test="amount-line"]');
    // A point without a digit after it is no valid amount. The refusal leaves the text in place,
    // so one more 5 makes it 5.5.
    await typeKeys(h, '5.');
    await tap(h, '[data-test="keypad-confirm"]');
    expect(h.ui.toast).toMatchObject({ title: '金额不合法', icon: 'none' });
    expect(keypadOpen(h)).toBe(true);
    await typeKeys(h, '5');
    await tap(h, '[data-test="keypad-confirm"]');
    expect(keypadOpen(h)).toBe(false);
    expect(amountLine(h)).toBe('待收款：￥5.5');
  });

  it('shows the amount line only while the keypad panel is closed', async () => {
    const h = await home();
    // Looked up anew at each use, so that the check reads the element as it is after the change.
    const line = () => el(h, '[data-test="amount-line"]');
    expect(line().style.display).not.toBe('none');
    await tap(h, '[data-test="amount-line"]');
    expect(keypadOpen(h)).toBe(true);
    expect(line().style.display).toBe('none');
    await tap(h, '[data-test="keypad-delete"]');
    expect(keypadOpen(h)).toBe(false);
    expect(line().style.display).not.toBe('none');
  });

  it('empties the amount with the clear picture without opening the keypad', async () => {
    const h = await home();
    await enterAmount(h, '8.8');
    // Confirming 8.8 has closed the panel, so a panel found open afterwards could come from this
    // tap alone.
    await tap(h, '[data-test="amount-clear"]');
    expect(amountLine(h)).toBe('请输入收款金额');
    expect(keypadOpen(h)).toBe(false);
  });

  it('starts empty and closed again after coming back to the screen', async () => {
    const h = await home();
    await tap(h, '[data-test="amount-line"]');
    // Typed but not confirmed: both the open panel and the unfinished amount have to be gone on
    // return.
    await typeKeys(h, '66');
    await h.nav.switchTab('/pages/user/index');
    await h.nav.switchTab('/pages/index/index');
    await h.flush();
    expect(amountLine(h)).toBe('请输入收款金额');
    expect(keypadOpen(h)).toBe(false);
  });
});

describe('the four actions', () => {
  const actions = Object.keys(ACTIONS) as Array<keyof typeof ACTIONS>;
  // Four actions with three amounts each make twelve cases. An empty amount gets the request to
  // enter one; a zero and a needless leading zero count as invalid.
  const cases = actions.flatMap((action) => [
    [action, '', '请输入收款金额'] as const,
    [action, '0.00', '金额不合法'] as const,
    [action, '01', '金额不合法'] as const,
  ]);

  it.each(cases)('"%s" with the amount "%s" says "%s" and goes no further', async (action, typed, message) => {
    const h = await home();
    // For the empty amount the keypad is not touched at all.
    if (typed) {
      await tap(h, '[data-test="amount-line"]');
      // The amount is left unconfirmed on purpose: the actions check the text as it stands, with
      // the panel still open.
      await typeKeys(h, typed);
    }
    // Set after mounting, so it sees what the action does and not the start of the app.
    const push = vi.spyOn(h.nav, 'push');
    await tapAction(h, action);
    expect(h.ui.toast).toMatchObject({ title: message, icon: 'none' });
    // The amount is checked before the scanner opens, so the cashier does not scan a code in vain.
    expect(scanner().calls).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
    expect(h.topPath()).toBe('pages/index/index');
  });

  it('stay reachable while the keypad is open, and "收款码" opens the collection code with the typed text', async () => {
    const h = await home((s) => s.on('memberPayCode', ok({ codeImgUrl: '/pay/code/9.png', tradeOrderId: 9 })));
    await tap(h, '[data-test="amount-line"]');
    await typeKeys(h, '0.5');
    await tapAction(h, '收款码');
    expect(h.topPath()).toBe('pages/cashier/codeImg');
    // The text travels as typed, '0.5' and not 50, first in the address and then in the request.
    expect(h.nav.top()?.query).toEqual({ amount: '0.5' });
    expect(h.server.last('memberPayCode')?.fields).toEqual({ payAmount: '0.5' });
  });
});

describe('scan-to-pay', () => {
  it('sends the typed text and the scanned code, and replaces the home screen by the result of a paid order', async () => {
    const h = await home((s) => {
      s.on('memberPayBar', ok({ orderStatus: 2, tradeOrderId: 41 }));
      s.on('tradeOrderDetail', ok({ tradeOrderId: 41, orderAmount: 1250 }));
    });
    await tap(h, '[data-test="amount-line"]');
    await typeKeys(h, '12.5');
    // Queued before the tap, since the action opens the scanner at once and takes whatever result
    // is waiting.
    scanner().next({ ok: true, text: WECHAT_CODE });
    await tapAction(h, '扫一扫');
    expect(scanner().calls).toEqual([{ scanType: ['barCode', 'qrCode'] }]);
    expect(h.ui.loadings).toEqual(['支付中...']);
    // Both amounts carry the typed text, and the deposit flag is sent empty rather than left out.
    expect(h.server.last('memberPayBar')?.fields).toEqual({
      requiredAmount: '12.5',
      realAmount: '12.5',
      barCode: WECHAT_CODE,
      isDepositMode: '',
    });
    expect(h.ui.loading).toBeNull();
    expect(h.topPath()).toBe('pages/cashier/paySuccess');
    expect(h.nav.top()?.query).toEqual({ tradeOrderId: '41' });
    // Taken from the order's detail, where 1250 hundredths make 12.5, and not from the text typed
    // before.
    expect(el(h, '[data-test="pay-amount"]').textContent).toBe('￥ 12.5');
  });

  it('collects a deposit with the deposit flag', async () => {
    const h = await home((s) => s.on('memberPayBar', ok({ orderStatus: 2, tradeOrderId: 42 })));
    await enterAmount(h, '100');
    scanner().next({ ok: true, text: WECHAT_CODE });
    await tapAction(h, '押金收款');
    // The same request as scan-to-pay; the flag '1' is what sets a deposit apart.
    expect(h.server.last('memberPayBar')?.fields).toMatchObject({ requiredAmount: '100', isDepositMode: '1' });
  });

  it('does nothing when the scan is cancelled, and keeps the amount when the payment is refused', async () => {
    const h = await home((s) => s.on('memberPayBar', fail('付款码无效')));
    await enterAmount(h, '9');
    // No result is queued, which the fake scanner treats as a cancelled scan. The payment
    // indicator comes after a scan, so none has been shown.
    await tapAction(h, '扫一扫');
    expect(h.server.sent('memberPayBar')).toHaveLength(0);
    expect(h.ui.loadings).toEqual([]);
    scanner().next({ ok: true, text: '123' });
    await tapAction(h, '扫一扫');
    expect(h.ui.loading).toBeNull();
    // The server's message follows the hidden indicator by up to 100 ms, so the clock has to move
    // before the toast can be read.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.toast?.title).toBe('付款码无效');
    // The amount survives the refusal, so the cashier can scan again without typing it anew.
    expect(amountLine(h)).toBe('待收款：￥9');
    expect(h.topPath()).toBe('pages/index/index');
  });
});

describe('the payment status polling of the home screen', () => {
  // Brings the screen to a payment that was accepted but is still open, status 1, which starts the
  // polling of order 77. The clock has not been moved since, so the times in the tests count from
  // that answer.
  async function payingOrder(script: (s: FakeServer) => void) {
    const h = await home((s) => {
      s.on('memberPayBar', ok({ orderStatus: 1, tradeOrderId: 77 }));
      s.on('tradeOrderDetail', ok({ orderAmount: 120000 }));
      script(s);
    });
    await enterAmount(h, '1200');
    scanner().next({ ok: true, text: WECHAT_CODE });
    await tapAction(h, '扫一扫');
    return h;
  }

  it('asks every 2000 ms while the order is being paid and opens the result on status 2', async () => {
    const h = await payingOrder((s) =>
      s.once('queryStatus', ok({ orderStatus: 1, tradeOrderId: 77 }), ok({ orderStatus: -1, tradeOrderId: 77 }), ok({ orderStatus: 2, tradeOrderId: 77 })),
    );
    expect(h.topPath()).toBe('pages/index/index');
    // There is no long first wait as on the collection code screen: the first query goes out at
    // 2000 ms sharp.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.server.sent('queryStatus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.server.last('queryStatus')?.fields).toEqual({ tradeOrderId: '77' });
    // Adds the ticks at 4000 and 6000 ms. Status -1 does not stop the polling, and the third
    // answer is the paid one.
    await vi.advanceTimersByTimeAsync(4000);
    await h.flush();
    expect(h.server.sent('queryStatus')).toHaveLength(3);
    expect(h.topPath()).toBe('pages/cashier/paySuccess');
    expect(h.nav.top()?.query).toEqual({ tradeOrderId: '77' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.sent('queryStatus')).toHaveLength(3);
  });

  it('sends a query at every tick even while earlier ones are unanswered, and the first paid answer wins', async () => {
    // Holds back the replies, so that three queries are open at the same time.
    const pending: Array<() => void> = [];
    const h = await payingOrder((s) =>
      s.on('queryStatus', () => new Promise((resolve) => pending.push(() => resolve(ok({ orderStatus: 2, tradeOrderId: 77 }))))),
    );
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.server.sent('queryStatus')).toHaveLength(3);
    // Watches the call but still lets it through, so the result screen really opens.
    const redirect = vi.spyOn(h.nav, 'redirect');
    pending.forEach((answer) => answer());
    await h.flush();
    // All three answers say paid, yet the first alone may redirect; another redirect would open
    // the result a second time.
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(h.topPath()).toBe('pages/cashier/paySuccess');
  });

  // Here one bad answer ends the polling, whereas the collection code screen goes on after both
  // kinds.
  it.each([
    ['a failed query', fail('查询失败')],
    ['an answer without data', ok(null)],
  ])('stops after %s and leaves the cashier on the home screen', async (_name, answer) => {
    const h = await payingOrder((s) => s.on('queryStatus', answer));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.server.sent('queryStatus')).toHaveLength(1);
    // Time for five more ticks, none of which may send a query.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.sent('queryStatus')).toHaveLength(1);
    expect(h.topPath()).toBe('pages/index/index');
  });

  it('stops when the cashier leaves the screen and does not start again on the way back', async () => {
    const h = await payingOrder((s) => s.on('queryStatus', ok({ orderStatus: 1, tradeOrderId: 77 })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.server.sent('queryStatus')).toHaveLength(1);
    // 10 s on the other tab and 10 s back at home: the count stays at one, so showing the screen
    // again does not resume the old order.
    await h.nav.switchTab('/pages/tradeOrder/index');
    await vi.advanceTimersByTimeAsync(10000);
    await h.nav.switchTab('/pages/index/index');
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.sent('queryStatus')).toHaveLength(1);
    expect(amountLine(h)).toBe('请输入收款金额');
  });

  it('stops when the app goes to the background', async () => {
    const h = await payingOrder((s) => s.on('queryStatus', ok({ orderStatus: 1, tradeOrderId: 77 })));
    await vi.advanceTimersByTimeAsync(2000);
    // The page is still the top screen here; being hidden is the sole reason for the polling to
    // stop.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.sent('queryStatus')).toHaveLength(1);
  });

  it('ignores a paid answer that arrives after the cashier left the screen', async () => {
    // Stopping the timer does not call back a query already sent, so its late answer has to be
    // dropped as well. The reply is kept here until the cashier is on another tab.
    let answer: (() => void) | null = null;
    const h = await payingOrder((s) =>
      s.on('queryStatus', () => new Promise((resolve) => (answer = () => resolve(ok({ orderStatus: 2, tradeOrderId: 77 }))))),
    );
    await vi.advanceTimersByTimeAsync(2000);
    await h.nav.switchTab('/pages/user/index');
    answer!();
    await h.flush();
    expect(h.topPath()).toBe('pages/user/index');
  });
});

describe('coupon verification', () => {
  it('checks the scanned coupon against the typed amount and says "核销成功"', async () => {
    const h = await home((s) => s.on('checkCoupon', ok(null)));
    await tap(h, '[data-test="amount-line"]');
    await typeKeys(h, '30');
    scanner().next({ ok: true, text: 'CP-2026-0001' });
    await tapAction(h, '卡券核销');
    // The coupon scan passes no scanType, unlike the payment scan, which names bar and QR codes.
    expect(scanner().calls).toEqual([{}]);
    expect(h.ui.loadings).toEqual(['请稍后...']);
    expect(h.server.last('checkCoupon')?.fields).toEqual({ couponNo: 'CP-2026-0001', amount: '30' });
    expect(h.ui.loading).toBeNull();
    // A success without data is enough here; the check has no answer to read beyond having
    // succeeded.
    expect(h.ui.modals).toEqual([{ content: '核销成功' }]);
    // the keypad stays as it was
    expect(keypadOpen(h)).toBe(true);
  });

  it('only hides the indicator when the coupon is refused', async () => {
    const h = await home((s) => s.on('checkCoupon', fail('优惠券已使用')));
    // Confirmed this time, so the keypad is closed, while the test above scans with the panel
    // open; the coupon check works from either state.
    await enterAmount(h, '30');
    scanner().next({ ok: true, text: 'CP-1' });
    await tapAction(h, '卡券核销');
    expect(h.ui.loading).toBeNull();
    expect(h.ui.modals).toEqual([]);
    // As with a refused payment, the server's message comes shortly after the indicator is gone,
    // and no dialog is opened for it.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.toast?.title).toBe('优惠券已使用');
  });
});
