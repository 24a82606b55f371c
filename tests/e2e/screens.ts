// Every registered screen, with the query parameters that open it on the
// stand-in's demo data (ids read from the stand-in with the phone's token).
import type { Page } from 'playwright-core';

export interface DemoIds {
  orderId: string;
  memberId: string;
  storeId: string;
  userId: string;
  qrcodeId: string;
  goodsId: string;
  balanceHistoryId: string;
  pointsHistoryId: string;
}

/** An envelope as the stand-in sends it; each caller reads the fields of its own operation. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the payload differs per operation
export type Answer = { code: number; msg: string; data: any; count?: number };

/** An operation sent from the page with the token the test keeps (see `keepToken`), bypassing the app. */
export async function callApi(page: Page, path: string, fields: Record<string, string> = {}): Promise<Answer> {
  return page.evaluate(
    async ({ path, fields }) => {
      const answer = await fetch('/api' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: localStorage.getItem('lumora-e2e-token') ?? '' },
        body: new URLSearchParams(fields).toString(),
      });
      return answer.json();
    },
    { path, fields },
  );
}

/** Keeps the login answer's token where `callApi` finds it. */
export async function keepToken(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('lumora-e2e-token', t), token);
}

async function firstId(page: Page, path: string, key: string, fields: Record<string, string> = {}): Promise<string> {
  const body = await callApi(page, path, { page: '1', limit: '5', ...fields });
  const rows = Array.isArray(body.data) ? body.data : (body.data?.list ?? body.data?.records ?? []);
  if (!rows.length) throw new Error(`no demo rows at ${path}: ${JSON.stringify(body).slice(0, 200)}`);
  return String(rows[0][key]);
}

export async function readDemoIds(page: Page): Promise<DemoIds> {
  const memberId = await firstId(page, '/member/list', 'memberId');
  return {
    orderId: await firstId(page, '/trade_order/list', 'tradeOrderId'),
    memberId,
    storeId: await firstId(page, '/store/list', 'storeId'),
    userId: await firstId(page, '/subuser/list', 'userId'),
    qrcodeId: await firstId(page, '/mch_qrcode/list', 'id'),
    goodsId: await firstId(page, '/points_goods/list', 'goodsId'),
    balanceHistoryId: await firstId(page, '/member_balance/history_list', 'balanceHistoryId', { memberId }).catch(() => '1'),
    pointsHistoryId: await firstId(page, '/member_point/history_list', 'pointsHistoryId', { memberId }).catch(() => '1'),
  };
}

/** The screens opened as links (path and query); the three tabs and the login screen are reached otherwise. */
export function linkedScreens(ids: DemoIds): string[] {
  return [
    `pages/cashier/paySuccess?tradeOrderId=${ids.orderId}`,
    'pages/cashier/codeImg?amount=18.8',
    'pages/common/searchPage?page=member',
    'pages/members/members',
    'pages/members/add',
    `pages/members/edit?memberId=${ids.memberId}`,
    `pages/members/detail?memberId=${ids.memberId}`,
    'pages/members/balanceHistory/index',
    `pages/members/balanceHistory/detail?balanceHistoryId=${ids.balanceHistoryId}`,
    'pages/members/pointHistory/index',
    `pages/members/pointHistory/detail?pointsHistoryId=${ids.pointsHistoryId}`,
    `pages/members/recharge/index?memberId=${ids.memberId}`,
    `pages/members/recharge/rechargeSuccess?memberId=${ids.memberId}&tradeOrderId=${ids.orderId}`,
    `pages/members/memberCoupon/memberCoupon?memberId=${ids.memberId}`,
    'pages/members/memberNum',
    'pages/members/order/index',
    `pages/members/order/detail?tradeOrderId=${ids.orderId}`,
    'pages/tradeOrder/statics',
    `pages/tradeOrder/detail?tradeOrderId=${ids.orderId}`,
    `pages/tradeOrder/refund?tradeOrderId=${ids.orderId}`,
    'pages/set/set',
    'pages/set/updatePwd',
    `pages/user/edit?userId=${ids.userId}`,
    'pages/user/findPwd',
    'pages/user/updatePwd?mobile=13800138000',
    'pages/user/about',
    'pages/user/bindCode',
    'pages/user/bindCodeAdd?id=1',
    'pages/user/orderCode',
    'pages/user/orderCodeAdd?id=1',
    'pagesA/coupon/coupon',
    'pagesA/pointsGoods/pointsGoods',
    `pagesA/pointsGoods/detail?goodsId=${ids.goodsId}`,
    'pagesA/qrCode/qrCode',
    'pagesA/qrCode/add',
    `pagesA/qrCode/edit?id=${ids.qrcodeId}&column=codeName`,
    `pagesA/qrCode/detail?id=${ids.qrcodeId}`,
    'pagesA/store/store',
    'pagesA/store/add',
    'pagesA/store/upLoadImg',
    `pagesA/store/edit?storeId=${ids.storeId}&column=storeName`,
    `pagesA/store/editUpLoadImg?storeId=${ids.storeId}`,
    `pagesA/store/detail?storeId=${ids.storeId}`,
    'pagesA/store/select',
    'pagesA/subuser/subuser',
    'pagesA/subuser/add',
    'pagesA/subuser/upLoadImg',
    `pagesA/subuser/edit?userId=${ids.userId}`,
    `pagesA/subuser/editUpLoadImg?userId=${ids.userId}`,
    `pagesA/subuser/detail?userId=${ids.userId}`,
    `pagesA/subuser/select?storeId=${ids.storeId}`,
  ];
}

/** Opens a screen as a link, in a fresh document (a hash change alone is the browser's back and forth). */
export async function openLinked(page: Page, target: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/${target}`);
}

/** The tabs besides the home, by their place in the tab bar. */
export const OTHER_TABS = [
  [1, 'pages/tradeOrder/index'],
  [2, 'pages/user/index'],
] as const;

/** Launches the app afresh at the home and taps the tab bar's entry `index`; resolves once its screen is on top. */
export async function openTabFromLaunch(page: Page, index: number, path: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
  await page.locator('.van-tabbar-item').nth(index).click();
  await page.locator(`section.screen[data-path="${path}"]:not(.covered)`).waitFor();
}
