/*
 * Drives the collection code screen in a mounted app, with a fake server answering and fake timers
 * standing in for the clock. A code is asked for on opening; its answer starts a wait of 17 s,
 * after which the order's status is queried every 2 s until it is paid or the screen is left,
 * covered or hidden. The tests count the queries sent and read the path on top of the navigation
 * stack to tell whether the result screen was opened. The second group holds the picture down to
 * save it through a fake device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { EventBus } from '@/core/eventBus';
import { EVENTS } from '@/core/events';
import { fail, ok, type FakeServer } from '@/testing/fakeServer';
import { installDevice } from '@/platform/device';
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake';

const CODE_URL = '/pay/code/31.png';

/** The home screen with the collection code for `amount` opened above it. */
async function collectionCode(amount: string, script: (s: FakeServer) => void = () => undefined): Promise<Harness> {
  // The home screen is mounted first and asks for its own data, hence the answers for the user,
  // the figures and the adverts.
  const h = await mountApp({
    token: 'tok',
    script: (s) => {
      s.on('current', ok({ storeName: '一号店' }));
      s.on('tradeOrderCount', ok({}));
      s.on('mchAdvert', ok([]));
      s.on('memberPayCode', ok({ codeImgUrl: CODE_URL, tradeOrderId: 31 }));
      s.on('tradeOrderDetail', ok({ orderAmount: 50 }));
      // Runs last, so that a test's own answer, such as a refused memberPayCode, takes the place
      // of the standard one.
      script(s);
    },
  });
  await h.nav.push(`/pages/cashier/codeImg?amount=${amount}`);
  await h.flush();
  return h;
}

const queries = (h: Harness) => h.server.sent('queryStatus').length;
const picture = (h: Harness) => h.top().querySelector<HTMLImageElement>('[data-test="code-picture"]');

/**
 * Changing what visibilityState returns raises no event by itself, so the event is dispatched as
 * well. The spy stays until afterEach restores it.
 */
function appGoes(state: 'hidden' | 'visible') {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Holds the picture for 600 ms, which is enough for a long press; the 300 ms of the short tap test
 * below are not. The release comes after the hold, and the flush lets the dialog's answer take
 * effect.
 */
async function longPress(h: Harness) {
  picture(h)!.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
  await vi.advanceTimersByTimeAsync(600);
  picture(h)!.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
  await h.flush();
}

// The fake clock has to be in place before the app is mounted, or the screen's waits would run on
// real time and could not be advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the collection code', () => {
  it('asks for a code of the typed text and shows that text unchanged above the picture', async () => {
    const h = await collectionCode('0.5');
    expect(h.server.last('memberPayCode')?.fields).toEqual({ payAmount: '0.5' });
    expect(h.top().textContent).toContain('请扫码支付');
    expect(h.top().querySelector('[data-test="code-amount"]')?.textContent).toBe('￥ 0.5');
    expect(picture(h)?.getAttribute('src')).toBe(CODE_URL);
    expect([...h.top().querySelectorAll('.code-img__app')].map((e) => e.textContent?.trim())).toEqual(['支付宝支付', '微信支付']);
  });

  // The script holds four answers, one for each query. Statuses 1, -1 and -2 must each lead to
  // another query; none of them ends the polling.
  it('first asks 17 s after the code arrived, keeps asking on any other status and opens the result on status 2', async () => {
    const h = await collectionCode('12.5', (s) =>
      s.once(
        'queryStatus',
        ok({ orderStatus: 1, tradeOrderId: 31 }),
        ok({ orderStatus: -1, tradeOrderId: 31 }),
        ok({ orderStatus: -2, tradeOrderId: 31 }),
        ok({ orderStatus: 2, tradeOrderId: 31 }),
      ),
    );
    // One millisecond short of the first wait, so the next step of 1 ms pins the first query to
    // exactly 17000 ms.
    await vi.advanceTimersByTimeAsync(16999);
    expect(queries(h)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.server.last('queryStatus')?.fields).toEqual({ tradeOrderId: '31' });
    // Covers the ticks at 19, 21 and 23 s. With the query at 17 s that makes four, and the fourth
    // answer carries status 2.
    await vi.advanceTimersByTimeAsync(6000);
    await h.flush();
    expect(queries(h)).toBe(4);
    expect(h.topPath()).toBe('pages/cashier/paySuccess');
    expect(h.nav.top()?.query).toEqual({ tradeOrderId: '31' });
    // the code screen was replaced, not covered
    expect(h.nav.state.stack.map((s) => s.path)).toEqual(['pages/cashier/paySuccess']);
    // Five more ticks would fall into this time if the timer outlived the screen that started it.
    await vi.advanceTimersByTimeAsync(10000);
    expect(queries(h)).toBe(4);
  });

  it('asks at once when a payment notice comes in during the first wait, and opens the result', async () => {
    const h = await collectionCode('8.8', (s) => s.on('queryStatus', ok({ orderStatus: 2, tradeOrderId: 31 })));
    await vi.advanceTimersByTimeAsync(3000);
    expect(queries(h)).toBe(0);
    // Sent 3 s into the 17 s wait, so the single query counted below can come from the notice
    // alone.
    EventBus.emit(EVENTS.paymentNotice, { content: 'Lumora收款到账8.8元' });
    // Moves the clock by nothing: it runs what is due now and lets pending promises settle, which
    // proves that the notice adds no delay.
    await vi.advanceTimersByTimeAsync(0);
    await h.flush();
    expect(queries(h)).toBe(1);
    expect(h.topPath()).toBe('pages/cashier/paySuccess');
  });

  it('ignores answers without data and goes on after a failed query, dismissing the toast that is up', async () => {
    // The queries fall at 17, 19 and 21 s: an answer without data, a failure, then the paid order.
    // Neither of the first two may end the polling.
    const h = await collectionCode('8.8', (s) => s.once('queryStatus', ok(null), fail('网络繁忙'), ok({ orderStatus: 2, tradeOrderId: 31 })));
    await vi.advanceTimersByTimeAsync(17000);
    expect(h.topPath()).toBe('pages/cashier/codeImg');
    // Put up between two queries, to see that the failure at 19 s takes it down.
    h.ui.showToast({ title: '请稍候' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.ui.toast).toBeNull();
    // The failure's message is not up at once: the toast is empty when the query fails and shows
    // the message within the next 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.ui.toast?.title).toBe('网络繁忙');
    // 2000 + 100 + 1900 ms make up the two ticks since the first query, which brings the clock to
    // 21 s and the paid answer.
    await vi.advanceTimersByTimeAsync(1900);
    await h.flush();
    expect(queries(h)).toBe(3);
    expect(h.topPath()).toBe('pages/cashier/paySuccess');
  });

  it('sends no query at all when the cashier leaves during the first wait', async () => {
    const h = await collectionCode('8.8', (s) => s.on('queryStatus', ok({ orderStatus: 2, tradeOrderId: 31 })));
    // Leaves 7 s of the first wait open; the 60 s that follow would run it out if it were not
    // cancelled on leaving.
    await vi.advanceTimersByTimeAsync(10000);
    await h.nav.back();
    await vi.advanceTimersByTimeAsync(60000);
    expect(queries(h)).toBe(0);
    expect(h.topPath()).toBe('pages/index/index');
  });

  it('follows nothing when the cashier leaves before the code arrives (a closed screen once polled and redirected)', async () => {
    let answer: () => void = () => undefined;
    const h = await collectionCode('8.8', (s) => {
      // Keeps the reply open until the test calls answer(), so the code arrives when its screen is
      // already closed. The order in it is paid, and a single query would be enough to redirect
      // the home screen.
      s.on('memberPayCode', () => new Promise((resolve) => (answer = () => resolve(ok({ codeImgUrl: CODE_URL, tradeOrderId: 31 })))));
      s.on('queryStatus', ok({ orderStatus: 2, tradeOrderId: 31 }));
    });
    await h.nav.back();
    answer();
    await h.flush();
    await vi.advanceTimersByTimeAsync(60000);
    await h.flush();
    expect(queries(h)).toBe(0);
    expect(h.topPath()).toBe('pages/index/index');
  });

  it('starts polling after the first wait even when the app was sent to the background during it', async () => {
    const h = await collectionCode('8.8', (s) => s.on('queryStatus', ok({ orderStatus: 1, tradeOrderId: 31 })));
    await vi.advanceTimersByTimeAsync(5000);
    appGoes('hidden');
    // 5000 + 12000 ms end the first wait exactly, with the app still hidden. Hiding does not
    // cancel this wait, unlike the polling in the next test.
    await vi.advanceTimersByTimeAsync(12000);
    expect(queries(h)).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(queries(h)).toBe(2);
  });

  it('stops for good when hidden while polling: back in front it shows the code but never follows the order', async () => {
    let paid = false;
    const h = await collectionCode('8.8', (s) =>
      s.on('queryStatus', () => ok({ orderStatus: paid ? 2 : 1, tradeOrderId: 31 })),
    );
    // Two queries have gone out by now, at 17 and 19 s, so the screen is hidden in the polling
    // phase and not in the first wait.
    await vi.advanceTimersByTimeAsync(19000);
    expect(queries(h)).toBe(2);
    appGoes('hidden');
    // From here on any query would be answered as paid and open the result, so staying on the code
    // screen shows that none was sent, neither while hidden nor after the return.
    paid = true;
    await vi.advanceTimersByTimeAsync(10000);
    appGoes('visible');
    await vi.advanceTimersByTimeAsync(10000);
    expect(queries(h)).toBe(2);
    expect(h.topPath()).toBe('pages/cashier/codeImg');
    expect(picture(h)?.getAttribute('src')).toBe(CODE_URL);
  });

  it('stops polling when covered by another screen', async () => {
    const h = await collectionCode('8.8', (s) => s.on('queryStatus', ok({ orderStatus: 1, tradeOrderId: 31 })));
    await vi.advanceTimersByTimeAsync(17000);
    await h.nav.push('/pages/cashier/paySuccess?tradeOrderId=1');
    // 10 s covered and 10 s back on top: the count stays at the one query of 17 s, so uncovering
    // the screen does not take the polling up again.
    await vi.advanceTimersByTimeAsync(10000);
    await h.nav.back();
    await vi.advanceTimersByTimeAsync(10000);
    expect(queries(h)).toBe(1);
  });

  it('follows the order of an answer without a picture, and says that the picture could not be shown', async () => {
    const h = await collectionCode('8.8', (s) => {
      // The order's number is enough for polling; the picture's address matters for the display
      // alone.
      s.on('memberPayCode', ok({ tradeOrderId: 31 }));
      s.on('queryStatus', ok({ orderStatus: 2, tradeOrderId: 31 }));
    });
    expect(picture(h)).toBeNull();
    expect(h.top().querySelector('[data-test="code-missing"]')?.textContent).toBe('收款码图片无法显示');
    await vi.advanceTimersByTimeAsync(17000);
    await h.flush();
    expect(queries(h)).toBe(1);
    expect(h.topPath()).toBe('pages/cashier/paySuccess');
  });

  it('says that the picture could not be shown when it does not load, and still follows the order', async () => {
    const h = await collectionCode('8.8', (s) => s.on('queryStatus', ok({ orderStatus: 1, tradeOrderId: 31 })));
    // The address was given but the image fails, which has to end in the same message as an answer
    // without an address.
    picture(h)!.dispatchEvent(new Event('error'));
    await h.flush();
    expect(h.top().querySelector('[data-test="code-missing"]')?.textContent).toBe('收款码图片无法显示');
    await vi.advanceTimersByTimeAsync(17000);
    expect(queries(h)).toBe(1);
  });

  it('shows no picture and schedules nothing when no code is given', async () => {
    // A refused request brings no order number, so there is nothing to poll for, even after 60 s.
    const h = await collectionCode('8.8', (s) => s.on('memberPayCode', fail('金额超出限制')));
    await vi.advanceTimersByTimeAsync(60000);
    expect(picture(h)).toBeNull();
    expect(queries(h)).toBe(0);
    expect(h.ui.toast?.title).toBe('金额超出限制');
  });
});

describe('saving the collection code picture', () => {
  let fake: FakeDevice;
  // The first argument of each savePicture call, which is the picture's address.
  const saved = () => fake.calls.filter((c) => c.name === 'savePicture').map((c) => c.args[0]);
  beforeEach(() => {
    fake = createFakeDevice();
    installDevice(fake);
  });
  afterEach(() => installDevice(null));

  it('asks first and saves the picture on confirm, saying "图片保存成功" for 2200 ms', async () => {
    const h = await collectionCode('8.8');
    await longPress(h);
    // No answer was set for the dialog, and the fake then confirms it, which is why the picture is
    // saved.
    expect(h.ui.modals).toEqual([{ title: '图片保存', content: '确定要保存图片吗' }]);
    expect(saved()).toEqual([CODE_URL]);
    expect(h.ui.toast).toMatchObject({ title: '图片保存成功', icon: 'none', duration: 2200 });
  });

  it('saves nothing on cancel and says nothing when the album refuses', async () => {
    // The device now reports that saving failed; this matters for the second press, which gets
    // that far.
    fake.saves = false;
    const h = await collectionCode('8.8');
    // Holds for one dialog. The second long press is confirmed again and reaches the device, hence
    // exactly one call.
    h.ui.nextModal({ cancel: true });
    await longPress(h);
    expect(saved()).toEqual([]);
    await longPress(h);
    expect(saved()).toHaveLength(1);
    // Covers both presses: neither the cancelled dialog nor the refused save may put up a message.
    expect(h.ui.toasts).toEqual([]);
  });

  it('takes a short tap or a moving finger for no long press', async () => {
    const h = await collectionCode('8.8');
    const img = picture(h)!;
    img.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 10, clientY: 10, bubbles: true }));
    // Released after 300 ms, before the press counts as long. The 1000 ms at the end would also
    // bring out a timer that the release failed to stop.
    await vi.advanceTimersByTimeAsync(300);
    img.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
    img.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 10, clientY: 10, bubbles: true }));
    // The finger moves 30 px down while it stays on the picture, which has to end the press
    // although no release follows.
    img.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 10, clientY: 40, bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.ui.modals).toEqual([]);
  });
});
