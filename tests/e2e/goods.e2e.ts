/*
 * Drives two counter screens in a real browser against the demo data: the points shop with its
 * item detail, and the coupon list. Each test gets its own phone, logs in, and reaches its screen
 * through the home's feature grid. The server and its in-memory database last for the whole run,
 * so an exchange code spent here stays spent for whatever runs later.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { enterCode, openFeature, usePhone, login } from './flow';
import { DEMO_EXCHANGE_CODES } from '../../server/db/seeds/goods';

/**
 * The `:not(.covered)` part makes a selector match only while its screen is on top, so waiting for
 * it also waits for the navigation.
 */
const SHOP = 'section.screen[data-path="pagesA/pointsGoods/pointsGoods"]:not(.covered)';
const DETAIL = 'section.screen[data-path="pagesA/pointsGoods/detail"]:not(.covered)';
const COUPONS = 'section.screen[data-path="pagesA/coupon/coupon"]:not(.covered)';
/** The first seeded member, who holds points. */
const MEMBER_TEL = '13900139001';

/**
 * The home must be the top screen when this is called, because the label is looked up there.
 */
async function openFromHome(page: Page, label: string, screen: string): Promise<void> {
  await openFeature(page, label);
  await page.locator(screen).waitFor();
}

/** Taps "核销商品" and types the code into the scanner. */
const verifyByHand = (page: Page, code: string) => enterCode(page, page.locator(SHOP).locator('[data-test=verify-exchange]'), code);

/**
 * Reads the toasts of this instant without waiting and gives an empty list when there are none, so
 * callers poll it.
 */
const toasts = (page: Page) => page.locator('.lumora-toast .van-toast__text').allInnerTexts();

describe('points shop at the counter', () => {
  const phone = usePhone();

  it('looks up a member’s points by phone, verifies an exchange code once, and reads an item’s conditions', async () => {
    const { page } = phone;
    await login(page);
    await openFromHome(page, '积分商城', SHOP);
    const shop = page.locator(SHOP);
    await expect.poll(() => shop.locator('[data-test=goods-tile]').count()).toBe(10);

    const search = shop.locator('[data-test=member-search] input');
    await search.fill(MEMBER_TEL);
    await search.press('Enter');
    const card = shop.locator('[data-test=member-card]');
    await card.waitFor();
    await expect.poll(() => card.locator('[data-test=member-name]').innerText()).toMatch(/^会员名: \S+/);
    expect(await card.locator('[data-test=member-tel]').innerText()).toBe(MEMBER_TEL);
    expect(await card.locator('[data-test=member-points]').innerText()).toMatch(/^积分: \d+$/);

    const [code] = DEMO_EXCHANGE_CODES.waiting;
    await verifyByHand(page, code);
    const done = page.locator('.van-dialog:visible', { hasText: '核销成功' });
    await done.waitFor();
    await done.getByRole('button', { name: '确定' }).click();
    // The dialog must be gone before the second scan, or the count of visible dialogs below would
    // find this one.
    await done.waitFor({ state: 'hidden' });

    await verifyByHand(page, code);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('该兑换码已核销，请勿重复核销');
    // Checked after the toast has arrived: by then the refusal is known, so zero dialogs means no
    // second success.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);

    // the member card stays while the shop is used; "切换会员" brings the empty field back
    await card.locator('[data-test=member-switch]').click();
    expect(await shop.locator('[data-test=member-search] input').inputValue()).toBe('');

    await shop.locator('[data-test=goods-tile]', { hasText: '节日礼盒' }).click();
    const detail = page.locator(DETAIL);
    await detail.waitFor();
    // Polling the name lets the item's data arrive; the fields after it are read just once.
    await expect.poll(() => detail.locator('[data-test=goods-name]').innerText()).toBe('节日礼盒');
    expect(await detail.locator('[data-test=goods-stock]').innerText()).toBe('库存:0');
    expect(await detail.locator('[data-test=goods-limit]').innerText()).toBe('不限次数');
    expect(await detail.locator('[data-test=goods-price]').innerText()).toBe('299');
    expect(await detail.locator('[data-test=goods-stores]').innerText()).toBe('中山路店、万象城店');
    // Only the shape is matched, two dates at midnight, so the test does not depend on particular
    // days.
    expect(await detail.locator('[data-test=goods-time]').innerText()).toMatch(/^\d{4}-\d\d-\d\d 00:00:00 ~ \d{4}-\d\d-\d\d 00:00:00$/);
    expect(await detail.locator('[data-test=goods-remark]').innerText()).toBe('仅限指定门店兑换，兑完即止。');
  });

  it('lists the merchant’s coupons as cards, paging on scroll', async () => {
    const { page } = phone;
    await login(page);
    await openFromHome(page, '优惠券', COUPONS);
    const screen = page.locator(COUPONS);
    await expect.poll(() => screen.locator('[data-test=coupon-card]').count()).toBe(10);
    expect(await screen.locator('[data-test=coupon-card]').first().innerText()).toContain('有效期：领取后30天内');
    await screen.locator('[data-test=coupon-card]').last().scrollIntoViewIfNeeded();
    // The wheel turns wherever the mouse was left by the last tap, and goes far enough to pass the
    // end of the first 10 cards; 4 more make 14.
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => screen.locator('[data-test=coupon-card]').count(), { timeout: 5000 }).toBe(14);
    expect(await screen.locator('.load-more').innerText()).toBe('没有更多');
  });
});
