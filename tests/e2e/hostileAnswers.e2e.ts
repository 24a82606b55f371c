// A broken merchant server, stood in for by answers rewritten in the browser:
// megabyte names on the member list, NaN, Infinity and 1e+21 in the home's
// figures and on the coupons. The browser keeps working, no such value is
// drawn, and a long face value stays inside its coupon card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { login, openFeature, screenAt, usePhone } from './flow';

const MEGABYTE = 'x'.repeat(1 << 20);
const NOT_A_NUMBER = /NaN|Infinity|\de[+-]?\d/;

/** Answers the operation at `path` with `data` in a success envelope; the JSON text keeps 1e21 as 1e+21. */
async function answer(page: Page, path: string, data: unknown): Promise<void> {
  await page.route(`**/api${path}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) }),
  );
}

describe('answers of a broken server', () => {
  const phone = usePhone();

  it('draws the member list with a megabyte name in every row, cut, and stays responsive', async () => {
    const { page } = phone;
    const members = Array.from({ length: 20 }, (_, i) => ({ memberId: i + 1, memberName: MEGABYTE, realName: MEGABYTE, memberNo: `M${i}`, tel: '13800138000' }));
    await answer(page, '/member/list', members);
    await login(page);
    await openFeature(page, '会员管理');
    const list = screenAt(page, 'pages/members/members');
    await expect.poll(() => list.locator('[data-test=member-row]').count(), { timeout: 20000 }).toBe(20);
    const names = await list.locator('[data-test=member-name]').allInnerTexts();
    expect(Math.max(...names.map((n) => n.length))).toBeLessThanOrEqual(301);
    expect(await page.evaluate(() => document.body.innerText.length)).toBeLessThan(50000);
  });

  it('shows no NaN, Infinity or exponent on the home and the coupons, and keeps a long face value inside its card', async () => {
    const { page } = phone;
    await answer(page, '/trade_order/count', { allTotalAmount: 'NaN', allTotalRefundAmount: 1e21, allTotalCount: 'Infinity', allTotalDiscountAmount: '1e+21' });
    await answer(page, '/coupon/list', [
      { couponId: 1, couponAmount: 99999999999999, payAmountLimit: 99999999999999, validateType: 1, validateDay: 1e21, receiveNum: 1e21, checkCount: 'NaN' },
      { couponId: 2, couponAmount: 'Infinity', payAmountLimit: 500, validateType: 1, validateDay: 7, receiveNum: -0.01, checkCount: 3 },
    ]);
    await login(page);
    const home = screenAt(page, 'pages/index/index');
    await expect.poll(() => home.locator('[data-test=figure-count]').innerText()).toBe('0');
    expect(await home.locator('[data-test^=figure-]').allInnerTexts()).toEqual(['0', '0', '0', '0']);

    await openFeature(page, '优惠券');
    const coupons = screenAt(page, 'pagesA/coupon/coupon');
    await expect.poll(() => coupons.locator('[data-test=coupon-card]').count()).toBe(2);
    const text = await coupons.innerText();
    expect(text).not.toMatch(NOT_A_NUMBER);
    expect(await coupons.locator('[data-test=coupon-received]').allInnerTexts()).toEqual(['已领取', '-0.01 已领取']);
    expect(await coupons.locator('[data-test=coupon-checked]').allInnerTexts()).toEqual(['0 已核销', '3 已核销']);

    // the face value ends in "…" within the card's left part
    const card = coupons.locator('[data-test=coupon-card]').first();
    const [amount, left] = await Promise.all([card.locator('[data-test=coupon-amount]').boundingBox(), card.locator('.coupon-card__left').boundingBox()]);
    expect(amount!.x).toBeGreaterThanOrEqual(left!.x);
    expect(amount!.x + amount!.width).toBeLessThanOrEqual(left!.x + left!.width + 0.5);
    const clipped = await card.locator('[data-test=coupon-amount]').evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(clipped).toBe(true);
  });
});
