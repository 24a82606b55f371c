// Every operation a cashier meets, answered in turn with a time-out, a dropped
// connection, a 502 and a malformed body (the browser's request routing
// stands in for the network): the screen stays where it was, its busy state
// (loading indicator, list footer, pull-down) is undone, nothing typed is
// lost, nothing is shown as done; and once the network behaves again the same
// action works, so nothing was left half-busy.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { freshWechatCode, login, topScreen, typeAmount, usePhone } from './flow';
import { callApi as api, keepToken, openLinked, readDemoIds, type DemoIds } from './screens';

type Fault = { name: string; toast: string; answer: (route: Route) => Promise<void> };

const NETWORK_TEXT = '网络异常，请检查网络后重试';
const FAILED_TEXT = '请求失败，请重试';

const FAULTS: Fault[] = [
  { name: 'a time-out', toast: NETWORK_TEXT, answer: (route) => route.abort('timedout') },
  { name: 'a dropped connection', toast: NETWORK_TEXT, answer: (route) => route.abort('connectionreset') },
  { name: 'a 502', toast: FAILED_TEXT, answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }) },
  {
    name: 'a malformed body',
    toast: FAILED_TEXT,
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":{"list":[' }),
  },
];

function screenAt(page: Page, path: string): Locator {
  return page.locator(`section.screen[data-path="${path}"]:not(.covered)`);
}

/** Logs in and keeps the token for the checks made beside the app. */
async function loggedIn(page: Page): Promise<DemoIds> {
  const tokenAnswer = page.waitForResponse((r) => r.url().includes('/api/auth?'));
  await login(page);
  await keepToken(page, (await (await tokenAnswer).json()).data.access_token as string);
  return readDemoIds(page);
}

/** No indicator left busy: the loading toast gone, no list footer loading, no pull-down running. */
async function expectNothingBusy(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.lumora-loading:visible').count(), { timeout: 3000 }).toBe(0);
  const screen = topScreen(page);
  await expect.poll(() => screen.locator('.load-more[data-status=loading]').count(), { timeout: 3000 }).toBe(0);
  await expect.poll(() => screen.locator('.van-pull-refresh__head .van-loading').count(), { timeout: 3000 }).toBe(0);
}

async function expectToast(page: Page, text: string, where = ''): Promise<void> {
  await expect.poll(() => page.locator('.lumora-toast .van-toast__text').allInnerTexts(), { timeout: 5000, message: where }).toContain(text);
}

/** Answers the next request to `path` (after /api) with the fault, every later one normally. */
async function faultOnce(page: Page, path: string, fault: Fault): Promise<void> {
  let done = false;
  await page.route(
    (url) => url.pathname === '/api' + path,
    async (route) => {
      if (done) return route.fallback();
      done = true;
      await fault.answer(route);
    },
  );
}

/** A screen whose load step asks for `op`: opened as a link, the fault answers its first request. */
interface LoadCase {
  screen: string;
  op: string;
  query?: (seed: DemoIds) => string;
}

const LOADS: LoadCase[] = [
  { screen: 'pages/tradeOrder/detail', op: '/trade_order/get', query: (s) => `tradeOrderId=${s.orderId}` },
  { screen: 'pages/tradeOrder/refund', op: '/trade_order/get', query: (s) => `tradeOrderId=${s.orderId}` },
  { screen: 'pages/members/members', op: '/member/list' },
  { screen: 'pages/members/detail', op: '/member/getAllMemberInfo', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/edit', op: '/member/get', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/recharge/index', op: '/member_recharge_rule/list', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/memberCoupon/memberCoupon', op: '/member/memberGetCouponList', query: (s) => `memberId=${s.memberId}` },
  { screen: 'pages/members/memberNum', op: '/data/countMbr' },
  { screen: 'pagesA/store/store', op: '/store/list' },
  { screen: 'pagesA/store/detail', op: '/store/get', query: (s) => `storeId=${s.storeId}` },
  { screen: 'pagesA/store/select', op: '/store/list' },
  { screen: 'pagesA/subuser/subuser', op: '/subuser/list' },
  { screen: 'pagesA/subuser/detail', op: '/subuser/get', query: (s) => `userId=${s.userId}` },
  { screen: 'pagesA/qrCode/qrCode', op: '/mch_qrcode/list' },
  { screen: 'pagesA/qrCode/detail', op: '/mch_qrcode/get', query: (s) => `id=${s.qrcodeId}` },
  { screen: 'pagesA/pointsGoods/pointsGoods', op: '/points_goods/list' },
  { screen: 'pagesA/coupon/coupon', op: '/coupon/list' },
  { screen: 'pages/tradeOrder/statics', op: '/data/dataStatistics' },
  { screen: 'pages/set/set', op: '/mch/appConfig/get' },
];

function targetOf(load: LoadCase, seed: DemoIds): string {
  return load.screen + (load.query ? '?' + load.query(seed) : '');
}

describe('network faults', () => {
  // the service worker would answer the app's requests before the routing sees them
  const phone = usePhone([], { serviceWorkers: 'block' });

  for (const fault of FAULTS) {
    it(`leaves every screen's load answered with ${fault.name} idle, on its screen, and loads it again afterwards`, async () => {
      const { page } = phone;
      const seed = await loggedIn(page);
      for (const load of LOADS) {
        await faultOnce(page, load.op, fault);
        await openLinked(page, targetOf(load, seed));
        const screen = screenAt(page, load.screen);
        await screen.waitFor();
        await expectToast(page, fault.toast, load.screen);
        await expectNothingBusy(page);
        expect(await topScreen(page).getAttribute('data-path'), load.screen).toBe(load.screen);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        // the same screen opened again with the network back gets its answer and settles
        const answer = page.waitForResponse((r) => r.url().includes('/api' + load.op));
        await openLinked(page, targetOf(load, seed));
        expect((await (await answer).json()).code, load.op).toBe(0);
        await screenAt(page, load.screen).waitFor();
        await expectNothingBusy(page);
      }
    });
  }

  for (const fault of FAULTS) {
    it(`keeps what was typed and shows nothing as done when an action is answered with ${fault.name}, then the action goes through`, async () => {
      const { page } = phone;

      // login: the fields stay filled, the phone stays on the login screen
      await page.goto('/#/pages/user/login');
      const loginScreen = screenAt(page, 'pages/user/login');
      await loginScreen.locator('input[name="username"]').waitFor({ timeout: 10000 });
      await loginScreen.locator('input[name="username"]').fill('admin');
      await loginScreen.locator('input[name="password"]').fill(process.env.LUMORA_DEMO_PASSWORD ?? 'Lumora@2026');
      await faultOnce(page, '/auth', fault);
      await loginScreen.getByRole('button', { name: '登录' }).click();
      await expectToast(page, fault.toast);
      await expectNothingBusy(page);
      expect(await loginScreen.locator('input[name="username"]').inputValue()).toBe('admin');
      expect(await loginScreen.locator('input[name="password"]').inputValue()).not.toBe('');
      const tokenAnswer = page.waitForResponse((r) => r.url().includes('/api/auth?') && r.status() === 200);
      await loginScreen.getByRole('button', { name: '登录' }).click();
      await screenAt(page, 'pages/index/index').waitFor();
      await keepToken(page, (await (await tokenAnswer).json()).data.access_token as string);

      // a scanned payment: the amount stays typed, no result screen; the same code then pays
      await typeAmount(page, '12.5');
      const home = screenAt(page, 'pages/index/index');
      const amountLine = home.locator('[data-test=amount-line]');
      const typed = await amountLine.innerText();
      expect(typed).toContain('12.5');
      await faultOnce(page, '/memberPay/bar', fault);
      const code = freshWechatCode();
      await scanCode(page, code);
      await expectToast(page, fault.toast);
      await expectNothingBusy(page);
      expect(await topScreen(page).getAttribute('data-path')).toBe('pages/index/index');
      expect(await amountLine.innerText()).toBe(typed);
      const paid = page.waitForResponse((r) => r.url().includes('/api/memberPay/bar'));
      await scanCode(page, code);
      const orderId = (await (await paid).json()).data.tradeOrderId as string;
      await screenAt(page, 'pages/cashier/paySuccess').waitFor();

      // a refund: amount and reason stay typed, the refund screen stays, the order is not refunded
      await openLinked(page, `pages/tradeOrder/refund?tradeOrderId=${orderId}`);
      const refund = screenAt(page, 'pages/tradeOrder/refund');
      await refund.getByRole('radio', { name: '部分退款' }).click();
      await refund.locator('input[name=refundAmount]').fill('2.5');
      await refund.locator('textarea[name=refundDesc]').fill('少找零');
      await faultOnce(page, '/memberPay/refund2', fault);
      await confirmRefund(page, refund);
      await expectToast(page, fault.toast);
      await expectNothingBusy(page);
      expect(await topScreen(page).getAttribute('data-path')).toBe('pages/tradeOrder/refund');
      expect(await refund.locator('input[name=refundAmount]').inputValue()).toBe('2.5');
      expect(await refund.locator('textarea[name=refundDesc]').inputValue()).toBe('少找零');
      expect((await api(page, '/trade_order/get', { tradeOrderId: orderId })).data.refundTotalAmount).toBe(0);
      await confirmRefund(page, refund);
      await expectToast(page, '退款成功');
      await expect.poll(async () => (await api(page, '/trade_order/get', { tradeOrderId: orderId })).data.refundTotalAmount).toBe(250);

      // a new member: every field stays typed, nothing says 添加成功
      await openLinked(page, 'pages/members/add');
      const add = screenAt(page, 'pages/members/add');
      const tel = '139' + String(Date.now()).slice(-8);
      await add.locator('[data-test=add-name] textarea').fill('故障测试');
      await add.locator('[data-test=add-tel] textarea').fill(tel);
      await add.locator('[data-test=add-remark] textarea').fill('断网时新增');
      await faultOnce(page, '/member/add', fault);
      await add.locator('[data-test=add-done]').click();
      await expectToast(page, fault.toast);
      await expectNothingBusy(page);
      expect(await topScreen(page).getAttribute('data-path')).toBe('pages/members/add');
      expect(await add.locator('[data-test=add-name] textarea').inputValue()).toBe('故障测试');
      expect(await add.locator('[data-test=add-tel] textarea').inputValue()).toBe(tel);
      expect(await add.locator('[data-test=add-remark] textarea').inputValue()).toBe('断网时新增');
      await add.locator('[data-test=add-done]').click();
      await expectToast(page, '添加成功');
    });
  }
});

async function scanCode(page: Page, code: string): Promise<void> {
  await topScreen(page).locator('[data-test=action-scan]').click();
  const field = page.locator('[data-test=scanner-field]');
  const manual = page.locator('[data-test=scanner-manual]');
  await Promise.race([field.waitFor(), manual.click().catch(() => undefined)]);
  await field.fill(code);
  await page.locator('[data-test=scanner-confirm]').click();
  await field.waitFor({ state: 'detached' });
}

async function confirmRefund(page: Page, refund: Locator): Promise<void> {
  await refund.locator('[data-test=refund-button]').click();
  const dialog = page.locator('.van-dialog', { has: page.locator('[data-test=password-dialog]') });
  await dialog.waitFor();
  await dialog.locator('input[name=refundPassword]').fill(process.env.LUMORA_REFUND_PASSWORD ?? '135790');
  await dialog.getByRole('button', { name: '确认' }).click();
  await dialog.waitFor({ state: 'hidden' });
}
