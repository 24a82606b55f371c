/*
 * Checks the coupon overview on two levels. The first group calls the rules directly with plain
 * records and compares the validity text and the card fields. The second mounts the app with
 * scripted couponList answers and reads the finished cards from the page. Here paging ends by the
 * length of a page: ten rows mean more may follow, fewer mean the end. The screen tests use a fake
 * clock, and their once answers are taken in request order.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mountApp, type Harness } from '@/testing/harness';
import { ok, fail, type FakeServer } from '@/testing/fakeServer';
import { runStep, texts } from '@/testing/screenSteps';
import { COUPON_BACKGROUNDS } from '@/domain/coupons/background';
import type { CouponRecord } from '@/api/types/marketing';
import { setColumns, validityText } from './couponRules';

/**
 * Ids start at 3000 + from, so coupons(2, 50) gives 3050 and 3051. Amounts are in cents: 500 shows
 * as ￥5 and 5000 as ￥50.
 */
function coupons(n: number, from = 1): CouponRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    couponId: 3000 + from + i,
    couponAmount: 500,
    payAmountLimit: 5000,
    validateType: 1,
    validateDay: 30,
    receiveNum: 12,
    checkCount: 3,
  }));
}

/**
 * The script must hold the couponList answers before the push, because the screen loads its first
 * page as it opens.
 */
async function openCoupons(script: (s: FakeServer) => void): Promise<Harness> {
  const h = await mountApp({ start: '/pages/user/login', script });
  await h.nav.push('/pagesA/coupon/coupon');
  await h.flush();
  return h;
}

const cards = (h: Harness) => texts(h.top(), '[data-test=coupon-card]');
const footer = (h: Harness) => h.top().querySelector('.load-more')?.textContent?.trim();

describe('coupon card rules', () => {
  // The kind may come as number or string. Kind 1 ignores an end time that is also sent, kind 2
  // pads the month of "2026-4-30", and a missing kind becomes NaN, matches neither and falls back
  // to the server's text, empty when absent.
  it.each([
    [{ validateType: 1, validateDay: 30 }, '领取后30天内'],
    [{ validateType: '1', validateDay: '7', endTime: '2026-05-01 00:00:00' }, '领取后7天内'],
    [{ validateType: 2, endTime: '2026-4-30 23:59:59' }, '2026-04-30 23:59:59前'],
    [{ validateType: 3, validateEnd: '每周六、周日可用', endTime: '2026-04-30 23:59:59' }, '每周六、周日可用'],
    [{ validateType: 3 }, ''],
    [{}, ''],
  ])('the validity of %j reads "%s"', (record, want) => {
    expect(validityText(record)).toBe(want);
  });

  it('makes a card of each record: yuan without trailing zeros, 0 verified when never verified, the background by face value', () => {
    // 1050 cents become "10.5" and 10055 become "100.55". The first record has no checkCount and
    // must still read "0"; the second is large enough for the wide background.
    const [plain, wide] = setColumns([
      { couponId: 1, couponName: '券', couponAmount: 1050, payAmountLimit: 10000, validateType: 1, validateDay: 30, receiveNum: 5 },
      { couponId: '2', couponAmount: 10055, payAmountLimit: 0, validateType: 2, endTime: '2026-04-30 23:59:59', receiveNum: 9, checkCount: 4 },
    ]);
    expect(plain).toEqual({
      couponId: '1',
      couponName: '券',
      couponAmount: '10.5',
      payAmountLimit: '100',
      validateEnd: '领取后30天内',
      checkCount: '0',
      receiveNum: '5',
      bgUrl: COUPON_BACKGROUNDS.narrow,
    });
    expect(wide).toMatchObject({ couponAmount: '100.55', payAmountLimit: '0', checkCount: '4', bgUrl: COUPON_BACKGROUNDS.wide });
  });
});

describe('coupon screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the first ten cards on load, shows each card’s texts, and pages on reach-bottom until a short page', async () => {
    // The first answer is a full page of ten, so a second is asked for; that one has a single
    // record and ends the paging.
    const h = await openCoupons((s) =>
      s.once('couponList', ok(coupons(10)), ok([{ couponId: 9, couponAmount: 99999, payAmountLimit: 300000, validateType: 2, endTime: '2026-04-30 23:59:59', receiveNum: 1 }])),
    );
    expect(h.server.last('couponList')?.fields).toEqual({ page: '1', limit: '10' });
    expect(cards(h)).toHaveLength(10);
    // The text starts with the coupon id, here 3000 + 1, which later tests use to tell cards
    // apart.
    expect(cards(h)[0]).toBe('3001 ￥5 消费满￥50可用 12 已领取 3 已核销 有效期：领取后30天内');
    expect(footer(h)).toBe('上拉加载更多');
    await runStep(h, 'reachBottom');
    expect(h.server.last('couponList')?.fields.page).toBe('2');
    expect(cards(h)[10]).toBe('9 ￥999.99 消费满￥3000可用 1 已领取 0 已核销 有效期：2026-04-30 23:59:59前');
    const backgrounds = [...h.top().querySelectorAll<HTMLImageElement>('[data-test=coupon-bg]')].map((img) => img.getAttribute('src'));
    expect(backgrounds[0]).toBe(COUPON_BACKGROUNDS.narrow);
    expect(backgrounds[10]).toBe(COUPON_BACKGROUNDS.wide);
    expect(footer(h)).toBe('没有更多');
    // After the short page a further gesture must send nothing, so the count stays at 2.
    await runStep(h, 'reachBottom');
    expect(h.server.sent('couponList')).toHaveLength(2);
  });

  it('is not reloaded on show; pull-down starts again from page 1 and replaces the cards', async () => {
    const h = await openCoupons((s) => s.once('couponList', ok(coupons(3)), ok(coupons(2, 50))));
    // Opening another screen and coming back shows the list a second time without a second
    // request.
    await h.nav.push('/pagesA/pointsGoods/detail?goodsId=1');
    await h.nav.back();
    await h.flush();
    expect(h.server.sent('couponList')).toHaveLength(1);
    await runStep(h, 'pullDownRefresh');
    expect(h.server.last('couponList')?.fields.page).toBe('1');
    // The first word of a card is its id. Ids 3050 and 3051 alone prove that the old three cards
    // were replaced, not added to.
    expect(cards(h).map((c) => c.split(' ')[0])).toEqual(['3050', '3051']);
  });

  it('keeps the cards when a load fails', async () => {
    const h = await openCoupons((s) => s.once('couponList', ok(coupons(10)), fail('系统繁忙')));
    // The refresh asks for page 1 again and fails; the old cards may be dropped only once new ones
    // have come.
    await runStep(h, 'pullDownRefresh');
    await vi.advanceTimersByTimeAsync(200);
    expect(cards(h)).toHaveLength(10);
    expect(h.ui.toasts.at(-1)?.title).toBe('系统繁忙');
  });
});
