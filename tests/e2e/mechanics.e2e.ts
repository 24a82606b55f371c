// The mechanics every screen leans on, in the browser: the bottom reached
// afresh after a search and a pull-down, a pull that starts below a short
// list, and the system back closing an open popup before its screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenAt, usePhone } from './flow';
import { loggedIn } from './faults/kit';
import { openLinked } from './screens';

const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];

/** A finger pulling down from `y` (CSS pixels from the top), in small steps as a real swipe. */
async function pullDownFrom(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Answers the payment-code list: `matching` rows for an amount search, `total` otherwise, as pages; answers the pages asked. */
async function answerCodes(page: Page, total: number, matching: number): Promise<Array<{ page: number; search: string }>> {
  const asked: Array<{ page: number; search: string }> = [];
  let template: Record<string, unknown> | null = null;
  await page.route(
    (url) => url.pathname === '/api/mch_qrcode/list',
    async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      const pageNo = Number(fields.get('page') ?? '1');
      const search = fields.get('payAmount') ?? '';
      asked.push({ page: pageNo, search });
      template ??= ((await (await route.fetch()).json()) as { data: Record<string, unknown>[] }).data[0] ?? {};
      const all = search ? matching : total;
      const from = (pageNo - 1) * 10;
      const data = Array.from({ length: Math.max(0, Math.min(10, all - from)) }, (_, i) => ({ ...template, id: 7000 + from + i }));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data, count: all }) });
    },
  );
  return asked;
}

describe.each(PHONES)('screen mechanics at $width×$height', (size) => {
  const phone = usePhone([], { viewport: size, serviceWorkers: 'block' });

  it('reaches the bottom afresh after a search and a pull-down: page 2 is asked for again (regression: the reach stuck)', async () => {
    const { page } = phone;
    await loggedIn(page);
    const asked = await answerCodes(page, 20, 1);
    await openLinked(page, 'pagesA/qrCode/qrCode');
    const list = screenAt(page, 'pagesA/qrCode/qrCode');
    // a first page that does not fill the screen brings the second by itself
    await expect.poll(() => list.locator('[data-test=qr-row]').count()).toBeGreaterThanOrEqual(10);
    await list.locator('.screen-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list.locator('[data-test=qr-row]').count()).toBe(20);

    await list.locator('[data-test=list-search]').click();
    const search = screenAt(page, 'pages/common/searchPage');
    await search.locator('input').fill('12.5');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => list.locator('[data-test=qr-row]').count()).toBe(1);

    const before = asked.length;
    await pullDownFrom(page, 300);
    await expect.poll(() => asked.slice(before).map((a) => a.page)).toContain(1);
    await expect.poll(() => list.locator('[data-test=qr-row]').count()).toBeGreaterThanOrEqual(10);
    // swipes to the bottom (the first page may fill the screen) until the list ends:
    // page 2, then the empty page 3 that ends a list of exactly 20
    for (let i = 0; i < 4 && (await list.locator('.load-more').getAttribute('data-status')) !== 'noMore'; i++) {
      await list.locator('.screen-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(700);
    }
    expect(asked.slice(before)).toEqual([1, 2, 3].map((n) => ({ page: n, search: '' })));
    expect(await list.locator('[data-test=qr-row]').count()).toBe(20);
  });

  it('reloads a member without coupons on a pull that starts in the empty part of the screen', async () => {
    const { page } = phone;
    const ids = await loggedIn(page);
    const asked: number[] = [];
    await page.route(
      (url) => url.pathname === '/api/member/memberGetCouponList',
      (route) => (asked.push(1), route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: [] }) })),
    );
    await openLinked(page, `pages/members/memberCoupon/memberCoupon?memberId=${ids.memberId}`);
    await expect.poll(() => asked.length).toBe(1);
    // the screen has slid in under the finger
    await page.waitForTimeout(500);
    await pullDownFrom(page, Math.round(size.height / 2));
    await expect.poll(() => asked.length).toBe(2);
  });

  it('closes an open dialog, action sheet or picker on a system back, and leaves the screen on the next', async () => {
    const { page } = phone;
    await loggedIn(page);
    const cases: Array<{ screen: string; open: () => Promise<void>; popup: string }> = [
      {
        screen: 'pages/user/about',
        open: () => screenAt(page, 'pages/user/about').locator('[data-test=about-features]').click(),
        popup: '.van-dialog',
      },
      {
        screen: 'pages/set/set',
        open: () => screenAt(page, 'pages/set/set').locator('[data-test=set-logout]').click(),
        popup: '.van-action-sheet',
      },
      {
        screen: 'pages/tradeOrder/statics',
        open: () => screenAt(page, 'pages/tradeOrder/statics').locator('[data-test=period-calendar]').click(),
        popup: '.van-calendar__popup',
      },
      {
        screen: 'pages/members/order/index',
        open: () => screenAt(page, 'pages/members/order/index').getByText('筛选', { exact: true }).click(),
        popup: '[data-test=filter-drawer]',
      },
    ];
    for (const c of cases) {
      // a linked screen opens over the home, so there is a screen to go back to
      await openLinked(page, c.screen);
      await screenAt(page, c.screen).waitFor();
      await c.open();
      await page.locator(c.popup).first().waitFor({ state: 'visible' });
      await page.goBack();
      await page.locator(c.popup).first().waitFor({ state: 'hidden' });
      await expect.poll(() => screenAt(page, c.screen).count(), { message: `${c.screen} stays` }).toBe(1);
      await page.goBack();
      await expect.poll(() => screenAt(page, c.screen).count(), { message: `${c.screen} leaves` }).toBe(0);
      await screenAt(page, 'pages/index/index').waitFor();
    }
  });

  it('makes the whole 55 px right end of the upload screens\' bar their menu button (regression: only the text was)', async () => {
    const { page } = phone;
    await loggedIn(page);
    await openLinked(page, 'pagesA/store/upLoadImg');
    const screen = screenAt(page, 'pagesA/store/upLoadImg');
    await screen.waitFor();
    // the screen has slid in
    await page.waitForTimeout(500);
    const button = await screen.locator('.menu-button').boundingBox();
    const bar = await screen.locator('.screen-bar .van-nav-bar__content').boundingBox();
    expect(button && bar && { width: Math.round(button.width), height: Math.round(button.height), right: Math.round(button.x + button.width) }).toEqual({
      width: 55,
      height: Math.round(bar!.height),
      right: size.width,
    });
  });
});
