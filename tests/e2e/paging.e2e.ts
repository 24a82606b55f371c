// Every paged list at three phone sizes with 10, 11, 20 and 21 rows: the
// list asks for exactly the pages it needs, each once and none past the last,
// whether its first page fills the screen or not. The rows are the stand-in's
// own: its first record of the list, answered N times over by the browser's
// request routing, so the count is exact whatever the demo data holds.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, openPhone, policyViolations, screenshotOnFailure, type PhonePage } from './browser';
import { loggedIn, openTab } from './faults/kit';
import { openLinked, type DemoIds } from './screens';

interface ListScreen {
  /** the screen, with its query */
  target: (ids: DemoIds) => string;
  /** the list operation's path after /api */
  api: string;
  limit: number;
  /** the list ends at the page its answer's count makes, not at a short page */
  byCount?: boolean;
  /** the field a record is known by, made unique for each row */
  idKey: string;
  /** rows shown above the paged ones */
  head?: number;
}

const LISTS: ListScreen[] = [
  { target: () => 'pages/members/members', api: '/member/list', limit: 20, idKey: 'memberId' },
  { target: () => 'pagesA/store/store', api: '/store/list', limit: 10, idKey: 'storeId' },
  { target: () => 'pagesA/store/select', api: '/store/list', limit: 10, idKey: 'storeId', head: 1 },
  { target: () => 'pagesA/subuser/subuser', api: '/subuser/list', limit: 10, idKey: 'userId' },
  { target: (ids) => `pagesA/subuser/select?storeId=${ids.storeId}`, api: '/subuser/subUserList', limit: 10, idKey: 'userId' },
  { target: () => 'pagesA/qrCode/qrCode', api: '/mch_qrcode/list', limit: 10, idKey: 'id' },
  { target: () => 'pagesA/coupon/coupon', api: '/coupon/list', limit: 10, idKey: 'couponId' },
  { target: () => 'pagesA/pointsGoods/pointsGoods', api: '/points_goods/list', limit: 10, idKey: 'goodsId' },
  { target: (ids) => `pages/members/memberCoupon/memberCoupon?memberId=${ids.memberId}`, api: '/member/memberGetCouponList', limit: 10, idKey: 'couponId' },
  { target: (ids) => `pages/members/balanceHistory/index?memberId=${ids.memberId}`, api: '/member_balance/history_list', limit: 10, idKey: 'balanceHistoryId' },
  { target: (ids) => `pages/members/pointHistory/index?memberId=${ids.memberId}`, api: '/member_point/history_list', limit: 10, idKey: 'pointsHistoryId' },
  { target: () => 'pages/members/order/index', api: '/trade_order/list', limit: 10, idKey: 'tradeOrderId' },
  { target: () => 'pages/tradeOrder/index', api: '/trade_order/list', limit: 10, idKey: 'tradeOrderId' },
  { target: () => 'pages/user/orderCodeAdd?id=1', api: '/mchStoreAreaManage/list', limit: 20, byCount: true, idKey: 'id' },
];

const SIZES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];
const COUNTS = [10, 11, 20, 21];

/** The pages a list of `total` rows must ask for: up to the first short page, or as many as the count makes. */
function pagesNeeded(total: number, list: ListScreen): number[] {
  const last = list.byCount ? Math.max(1, Math.ceil(total / list.limit)) : Math.floor(total / list.limit) + 1;
  return Array.from({ length: last }, (_, i) => i + 1);
}

/**
 * Answers the list operation with `total` copies of the stand-in's first record
 * (each with an id of its own), paged as asked; answers the pages asked for.
 */
async function answerRows(page: Page, list: ListScreen, total: number): Promise<number[]> {
  const asked: number[] = [];
  let template: Record<string, unknown> | null = null;
  await page.route(
    (url) => url.pathname === '/api' + list.api,
    async (route: Route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      const pageNo = Number(fields.get('page') ?? '1');
      const limit = Number(fields.get('limit') ?? list.limit);
      asked.push(pageNo);
      if (!template) {
        const real = (await (await route.fetch()).json()) as { data: unknown };
        template = Array.isArray(real.data) && real.data.length ? (real.data[0] as Record<string, unknown>) : {};
      }
      const from = (pageNo - 1) * limit;
      const rows = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({ ...template, [list.idKey]: 9000 + from + i }));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: rows, count: total }) });
    },
  );
  return asked;
}

const body = (page: Page) => page.locator('section.screen:not(.covered) .screen-body');

/** The rows the list shows and whether its footer says the list has ended. */
async function listState(page: Page, list: ListScreen): Promise<{ rows: number; ended: boolean }> {
  const top = page.locator('section.screen:not(.covered)');
  if (list.byCount) {
    return { rows: await top.locator('[data-test=area-row]').count(), ended: (await top.locator('[data-test=area-footer]').innerText()).trim() === '暂无更多' };
  }
  // the rows stand in blocks, the head rows above them
  const rows = (await top.locator('.paged-rows__rows > :not(.paged-rows__block), .paged-rows__block > *').count()) - (list.head ?? 0);
  return { rows, ended: (await top.locator('.load-more').getAttribute('data-status')) === 'noMore' };
}

/** Waits until no page is asked for in a while. */
async function settle(page: Page, asked: number[]): Promise<void> {
  let seen = -1;
  while (seen !== asked.length) {
    seen = asked.length;
    await page.waitForTimeout(600);
  }
}

describe.each(SIZES)('paged lists at $width×$height', (size) => {
  let browser: Browser;
  let phone: PhonePage;
  let ids: DemoIds;

  beforeAll(async () => {
    browser = await launchBrowser();
    phone = await openPhone(browser, inject('baseURL'), { viewport: size, serviceWorkers: 'block' });
    ids = await loggedIn(phone.page);
  });
  afterAll(async () => {
    expect(policyViolations(phone?.consoleLines ?? []), 'the page broke its Content-Security-Policy').toEqual([]);
    await browser?.close();
  });

  it.each(LISTS.map((list) => [list.target({ storeId: 'S', memberId: 'M' } as DemoIds).split('?')[0], list] as const))(
    '%s asks for exactly the pages 10, 11, 20 and 21 rows need',
    async (_name, list) => {
      const { page } = phone;
      let failed = true;
      try {
        for (const total of COUNTS) {
          const asked = await answerRows(page, list, total);
          const target = list.target(ids);
          // the order tab is reached through the tab bar, not as a link
          if (target === 'pages/tradeOrder/index') await openTab(page, '交易');
          else await openLinked(page, target);
          await expect.poll(() => asked.length, { message: `${total} rows: the first page`, timeout: 10000 }).toBeGreaterThan(0);
          // the first page may fill the screen: scroll down until the list says it has ended
          for (let i = 0; i < 6; i++) {
            await settle(page, asked);
            if ((await listState(page, list)).ended) break;
            await body(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          }
          await settle(page, asked);
          expect(asked, `${total} rows`).toEqual(pagesNeeded(total, list));
          expect(await listState(page, list), `${total} rows`).toEqual({ rows: total, ended: true });
          await page.unrouteAll({ behavior: 'wait' });
        }
        failed = false;
      } finally {
        await screenshotOnFailure(page, `paging ${size.width}x${size.height} ${list.api}`, failed);
      }
    },
  );
});

// Coming back to a list asks for no page nobody scrolled to: the store and
// staff lists (the demo's first page ends a little below the screen) stay as
// they were, also when their content changed while covered, the points shop
// shows its first page again from its top.
describe('lists uncovered again', () => {
  let browser: Browser;
  let phone: PhonePage;

  beforeAll(async () => {
    browser = await launchBrowser();
    phone = await openPhone(browser, inject('baseURL'), { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await loggedIn(phone.page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const onTop = (page: Page, path: string) => page.locator(`section.screen[data-path="${path}"]:not(.covered)`);
  const scrollTop = (page: Page) => body(page).evaluate((el) => el.scrollTop);

  it.each([
    ['pagesA/store/store', '/store/list', 'pagesA/store/add'],
    ['pagesA/subuser/subuser', '/subuser/list', 'pagesA/subuser/add'],
  ])('%s asks for nothing after 新增 and back, by the system back or the top bar', async (target, api, addScreen) => {
    const { page } = phone;
    let failed = true;
    const asked: number[] = [];
    const record = (request: { url(): string; postData(): string | null }) => {
      if (new URL(request.url()).pathname === '/api' + api) asked.push(Number(new URLSearchParams(request.postData() ?? '').get('page')));
    };
    page.on('request', record);
    try {
      await openLinked(page, target);
      await expect.poll(() => asked.length, { timeout: 10000 }).toBeGreaterThan(0);
      await settle(page, asked);
      const opened = [...asked];
      for (const goBack of [() => page.goBack(), () => onTop(page, addScreen).locator('.van-nav-bar__left').click()]) {
        // a tap as a finger makes it: on a button at the screen's lower edge
        await onTop(page, target).locator('[data-test=list-add]').click();
        await onTop(page, addScreen).waitFor();
        // what a row's picture coming in meanwhile does to the covered list: its content changes
        const touched = await page.evaluate((path) => {
          const text = document.querySelector(`section.screen[data-path="${path}"] .screen-body [data-test] span`)?.firstChild;
          if (!(text instanceof Text)) return false;
          text.data = `${text.data}`;
          return true;
        }, target);
        expect(touched, 'a row text of the covered list').toBe(true);
        await goBack();
        await onTop(page, target).waitFor();
        await settle(page, asked);
        expect(asked, 'pages asked for after coming back').toEqual(opened);
      }
      failed = false;
    } finally {
      page.off('request', record);
      await screenshotOnFailure(page, `paging: back to ${target}`, failed);
    }
  });

  it('the points shop, after three pages and a detail, shows its first page from its top and asks for no more', async () => {
    const { page } = phone;
    let failed = true;
    try {
      const list: ListScreen = { target: () => 'pagesA/pointsGoods/pointsGoods', api: '/points_goods/list', limit: 10, idKey: 'goodsId' };
      const asked = await answerRows(page, list, 25);
      await openLinked(page, 'pagesA/pointsGoods/pointsGoods');
      await expect.poll(() => asked.length, { timeout: 10000 }).toBeGreaterThan(0);
      for (let i = 0; i < 6; i++) {
        await settle(page, asked);
        if ((await listState(page, list)).ended) break;
        await body(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      }
      await settle(page, asked);
      expect(asked).toEqual([1, 2, 3]);
      expect(await scrollTop(page)).toBeGreaterThan(0);

      asked.length = 0;
      await page.locator('section.screen:not(.covered) [data-test=goods-tile]').last().click();
      await onTop(page, 'pagesA/pointsGoods/detail').waitFor();
      await page.goBack();
      await onTop(page, 'pagesA/pointsGoods/pointsGoods').waitFor();
      await settle(page, asked);
      expect(asked, 'pages asked for after coming back').toEqual([1]);
      expect(await scrollTop(page)).toBe(0);
      expect(await listState(page, list)).toEqual({ rows: 10, ended: false });
      await page.unrouteAll({ behavior: 'wait' });
      failed = false;
    } finally {
      await screenshotOnFailure(page, 'paging: back to the points shop', failed);
    }
  });
});
