// Every screen as a new user opens it, on a cheap phone on a mobile network
// (CPU 4× slower, fast 4G with 150 ms latency): from the tap to its content
// drawn, the first time and the second, medians of 5 sessions. A screen's
// content is drawn with the first frame after it is on top and the answers to
// its opening requests (those sent before its first frame) have been handled,
// so a list's next page asked for by itself is not counted; its goal is its
// longest API round trip and 150 ms (100 ms the second time), or 300 ms where
// it asks for nothing. Each session logs in, waits for the launch to settle
// and the network to go quiet (as a cashier would look at the home a moment),
// then walks the screens from the home by taps (typing where a screen comes
// only after a form or a scan, and opening its address where no screen links
// to it: such an open is a page load, timed from its start). Walks that pay,
// log out or load the page again come last, so the others find the session
// as it was. The statistics screens'
// charts are timed on their own: how long after the last answer they are
// drawn, the longest task meanwhile, and the bytes of JS the screen needs;
// LUMORA_BENCH_CHARTS_DIST names a second build whose charts are measured the
// same way beside ours. Besides: a tap 1 s after the home is drawn, before the
// prefetch has gone round, and the first scan of a session with a camera that
// films a real barcode (Chromium's fake camera playing a picture of one).
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { DEMO_USERS } from '../server/db/demo';
import { DEMO_MEMBER_TEL } from '../server/db/seeds/members';
import { DEMO_OPERATORS, operatorMobile } from '../server/db/seeds/stores';
import { groupPhone } from '../src/core/format';
import { launchBrowser } from '../tests/e2e/browser';
import { code128Picture } from '../tests/e2e/fixtures/code128';
import { writeGrayY4m } from '../tests/e2e/fixtures/y4m';
import { HOME, PASSWORD, freshPayCode, loginIn, median, newPhone, report } from './common';

const RUNS = Number(process.env.LUMORA_BENCH_SCREEN_RUNS ?? '5');
/** fast 4G as a busy cell gives it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1_600_000 / 8) | 0, uploadThroughput: (750_000 / 8) | 0 };

/** an element on the screen on top, or on a popup over it (an action sheet, the scanner) when `overlay` */
interface Target {
  text?: string;
  overlay?: boolean;
}

/**
 * What the user does on the way: a tap on the home's feature grid, on the tab
 * bar, or on an element that opens another screen (`on`); a tap that keeps the
 * screen on top (`press`: a key, a button that opens a popup); typing into a
 * field (`fill`, its value made anew for every open when it is a function of
 * the page's origin); the browser's back; or a page load at a screen's address.
 */
type Tap =
  | { feature: string }
  | { tab: string }
  | ({ on: string } & Target)
  | ({ press: string } & Target)
  | ({ fill: string; value: string | ((origin: string) => string) } & Target)
  | { back: true }
  | { address: string };

interface ScreenWalk {
  path: string;
  /**
   * the taps from the home; the last one opens the screen. For the second open
   * the user starts again from the first of the last taps made on the screen
   * that leaving it led to (the keys of an amount, the fields of a form).
   */
  taps: Tap[];
  /** what must be on it besides (drawn after its code or its answers) */
  ready?: string[];
  /** how the user leaves it after each open; by default the browser's back (the home tab for a tab) */
  leave?: Tap[];
  /** after the second open and leaving it, what brings the session back to the home where going back cannot */
  home?: Tap[];
  /**
   * opened by the answer to the last tap's own request (a payment, a recharge, a texted code's
   * check), so its requests follow that one: its goal counts every wait on the network in a
   * row (the time some opening request was under way), not only the longest request
   */
  chained?: true;
}

const MEMBERS: Tap = { feature: '会员管理' };
const MEMBER: Tap[] = [MEMBERS, { on: '[data-test=member-row]' }];
/** the demo member with a long history, found by its phone through the search screen */
const HISTORY_MEMBER: Tap[] = [
  MEMBERS,
  { on: '[data-test=list-search]' },
  { fill: 'input', value: DEMO_MEMBER_TEL },
  { on: 'button', text: '搜索' },
  { on: '[data-test=member-row]', text: groupPhone(DEMO_MEMBER_TEL) },
];
const STORES: Tap = { feature: '门店管理' };
const STAFF: Tap = { feature: '员工管理' };
const CODES: Tap = { feature: '收款码' };
const GOODS: Tap = { feature: '积分商城' };
const ORDERS: Tap = { tab: '交易' };
const MINE: Tap = { tab: '我的' };
const BACK: Tap = { back: true };
/** an amount typed on the home's keypad */
const AMOUNT = (yuan: string): Tap[] => [
  { press: '[data-test=amount-line]' },
  ...[...yuan].map((key): Tap => ({ press: `[data-test=keypad] [data-key="${key}"]` })),
  { press: '[data-test=keypad-confirm]' },
];
/** a code typed into the scanner's own entry (the bench's browser has no camera) and confirmed */
const SCAN = (value: string | ((origin: string) => string)): Tap[] => [
  { fill: '[data-test=scanner-field]', value, overlay: true },
  { on: '[data-test=scanner-confirm]', overlay: true },
];
/** a collection of 12.5 yuan paid by the customer's code */
const PAY: Tap[] = [...AMOUNT('12.5'), { press: '[data-test=action-scan]' }, ...SCAN(freshPayCode)];
const LOGOUT: Tap[] = [MINE, { on: '[data-test=my-settings]' }, { press: '[data-test=set-logout]' }, { on: '.van-action-sheet__item', text: '退出登录', overlay: true }];
const LOGIN_AGAIN: Tap[] = [{ fill: 'input[name="username"]', value: 'admin' }, { fill: 'input[name="password"]', value: PASSWORD }, { on: 'button', text: '登录' }];
const FORGOT: Tap = { on: '[data-test=login-forget]' };
/**
 * The numbers of the demo logins that may log in: the stand-in texts a number
 * a code once a minute at most, so each open of the reset screen asks for another.
 */
const RESET_MOBILES = [
  DEMO_USERS.admin.mobile,
  DEMO_USERS.cashier.mobile,
  ...DEMO_OPERATORS.flatMap((o, i) => (o.state === 1 ? [operatorMobile(i)] : [])),
];
let resets = 0;
const nextResetMobile = () => RESET_MOBILES[resets++ % RESET_MOBILES.length];
const BLANK_CODE = (origin: string) => `${origin}/api/preQrcode/PQ26000001`;
const BLANK_ORDER_CODE = (origin: string) => `${origin}/food/ordering/tavoPreQrcode/TQ26000001`;
/** the charts drawn, on canvas or as SVG */
const CHARTS = (...tests: string[]) => tests.map((t) => `[data-test=${t}] :is(canvas, svg)`);
const TAB_ROOTS = new Set(['pages/tradeOrder/index', 'pages/user/index']);

export const WALKS: readonly ScreenWalk[] = [
  { path: 'pages/tradeOrder/index', taps: [ORDERS] },
  { path: 'pages/tradeOrder/detail', taps: [ORDERS, { on: '[data-test=order-row]' }] },
  { path: 'pagesA/store/select', taps: [ORDERS, { on: '[data-test=store-button]' }] },
  { path: 'pages/user/index', taps: [MINE] },
  { path: 'pages/user/edit', taps: [MINE, { on: '[data-test=my-head]' }] },
  { path: 'pages/set/set', taps: [MINE, { on: '[data-test=my-settings]' }] },
  { path: 'pages/set/updatePwd', taps: [MINE, { on: '[data-test=my-settings]' }, { on: '[data-test=set-password]' }] },
  { path: 'pages/user/about', taps: [MINE, { on: '[data-test=my-about]' }] },
  { path: 'pages/members/members', taps: [MEMBERS] },
  { path: 'pages/members/add', taps: [MEMBERS, { on: '[data-test=list-add]' }] },
  { path: 'pages/members/detail', taps: MEMBER },
  { path: 'pages/members/edit', taps: [...MEMBER, { on: '[data-test=row-name]' }] },
  { path: 'pages/members/balanceHistory/index', taps: [...MEMBER, { on: '[data-test=open-balance-history]' }] },
  { path: 'pages/members/pointHistory/index', taps: [...MEMBER, { on: '[data-test=open-points-history]' }] },
  { path: 'pages/members/memberCoupon/memberCoupon', taps: [...MEMBER, { on: '[data-test=tile-coupons]' }] },
  { path: 'pages/members/recharge/index', taps: [...MEMBER, { on: '[data-test=member-recharge]' }] },
  { path: 'pages/tradeOrder/statics', taps: [{ feature: '营收统计' }], ready: CHARTS('pie-chart', 'line-chart') },
  { path: 'pages/members/memberNum', taps: [{ feature: '会员分析' }], ready: CHARTS('sex-chart', 'active-chart') },
  { path: 'pagesA/coupon/coupon', taps: [{ feature: '优惠券' }] },
  { path: 'pagesA/pointsGoods/pointsGoods', taps: [GOODS] },
  { path: 'pagesA/pointsGoods/detail', taps: [GOODS, { on: '[data-test=goods-tile]' }] },
  { path: 'pagesA/store/store', taps: [STORES] },
  { path: 'pagesA/store/add', taps: [STORES, { on: '[data-test=list-add]' }] },
  { path: 'pagesA/store/upLoadImg', taps: [STORES, { on: '[data-test=list-add]' }, { on: '[data-test=row-logo]' }] },
  { path: 'pagesA/store/detail', taps: [STORES, { on: '[data-test=store-row]' }] },
  { path: 'pagesA/store/edit', taps: [STORES, { on: '[data-test=store-row]' }, { on: '[data-test=row-tel]' }] },
  { path: 'pagesA/subuser/subuser', taps: [STAFF] },
  { path: 'pagesA/subuser/add', taps: [STAFF, { on: '[data-test=list-add]' }] },
  { path: 'pagesA/subuser/detail', taps: [STAFF, { on: '[data-test=staff-row]' }] },
  { path: 'pagesA/subuser/edit', taps: [STAFF, { on: '[data-test=staff-row]' }, { on: '[data-test=staff-head]' }] },
  { path: 'pagesA/qrCode/qrCode', taps: [CODES] },
  { path: 'pagesA/qrCode/add', taps: [CODES, { on: '[data-test=list-add]' }] },
  { path: 'pagesA/qrCode/detail', taps: [CODES, { on: '[data-test=qr-row]' }] },
  { path: 'pagesA/qrCode/edit', taps: [CODES, { on: '[data-test=qr-row]' }, { on: '[data-test=qr-name]' }] },
  { path: 'pages/members/balanceHistory/detail', taps: [...HISTORY_MEMBER, { on: '[data-test=open-balance-history]' }, { on: '[data-test=balance-row]' }] },
  { path: 'pages/members/pointHistory/detail', taps: [...HISTORY_MEMBER, { on: '[data-test=open-points-history]' }, { on: '[data-test=points-row]' }] },
  { path: 'pages/common/searchPage', taps: [CODES, { on: '[data-test=list-search]' }] },
  { path: 'pages/user/bindCode', taps: [MINE, { press: '[data-test=my-bind]' }, ...SCAN(BLANK_CODE)] },
  { path: 'pages/user/bindCodeAdd', taps: [MINE, { press: '[data-test=my-bind]' }, ...SCAN(BLANK_CODE), { on: '[data-test=status-bind]' }] },
  { path: 'pages/user/orderCode', taps: [MINE, { press: '[data-test=my-bind]' }, ...SCAN(BLANK_ORDER_CODE)] },
  { path: 'pages/user/orderCodeAdd', taps: [MINE, { press: '[data-test=my-bind]' }, ...SCAN(BLANK_ORDER_CODE), { on: '[data-test=status-bind]' }] },
  { path: 'pagesA/store/editUpLoadImg', taps: [STORES, { on: '[data-test=store-row]' }, { on: '[data-test=store-head]' }, { on: '[data-test=row-logo]' }] },
  { path: 'pagesA/subuser/upLoadImg', taps: [STAFF, { on: '[data-test=list-add]' }, { on: '[data-test=row-avatar]' }] },
  { path: 'pagesA/subuser/editUpLoadImg', taps: [STAFF, { on: '[data-test=staff-row]' }, { on: '[data-test=staff-head]' }, { on: '[data-test=row-avatar]' }] },
  { path: 'pagesA/subuser/select', taps: [CODES, { on: '[data-test=qr-row]' }, { on: '[data-test=qr-operator]' }] },
  // these make orders: a collection code's, paid ones, and a member's recharge
  { path: 'pages/cashier/codeImg', taps: [...AMOUNT('12.5'), { on: '[data-test=action-code]' }] },
  { path: 'pages/cashier/paySuccess', taps: PAY, leave: [{ on: 'button', text: '返回主页' }], chained: true },
  // the order just paid, from its result screen: the newest in the list
  { path: 'pages/tradeOrder/refund', taps: [...PAY, { on: 'button', text: '查看订单' }, { on: '[data-test=order-row]' }, { on: '[data-test=actions] button', text: '退款' }] },
  { path: 'pages/members/recharge/rechargeSuccess', taps: [...MEMBER, { on: '[data-test=member-recharge]' }, { press: '[data-test=rule-tile]' }, { press: '[data-test=recharge-scan]' }, ...SCAN(freshPayCode)], chained: true },
  // no screen links to these: the page is loaded again at the list's address
  { path: 'pages/members/order/index', taps: [{ address: 'pages/members/order/index' }] },
  { path: 'pages/members/order/detail', taps: [{ address: 'pages/members/order/index' }, { on: '[data-test=order-row]' }] },
  // these log out, and in again
  { path: 'pages/user/login', taps: LOGOUT, leave: LOGIN_AGAIN },
  { path: 'pages/user/findPwd', taps: [...LOGOUT, FORGOT], home: LOGIN_AGAIN },
  { path: 'pages/user/updatePwd', taps: [...LOGOUT, FORGOT, { fill: 'input[name="mobile"]', value: nextResetMobile }, { on: '[data-test=find-next]' }], home: [BACK, ...LOGIN_AGAIN], chained: true },
];

/**
 * In the page from the start: keeps when each API request was sent and when
 * it ended (once its answer's text has been read; the app handles it in the
 * same task), and the long tasks. A page load is timed from its start.
 */
const PAGE_WATCH = `(() => {
  const w = window;
  w.__benchTap = 0;
  w.__benchApi = [];
  w.__benchLong = [];
  const fetchFirst = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/api/')) return fetchFirst(input, init);
    const request = { start: performance.now(), end: 0 };
    w.__benchApi.push(request);
    const end = () => { request.end = performance.now(); };
    let res;
    try { res = await fetchFirst(input, init); } catch (e) { end(); throw e; }
    const text = res.text.bind(res);
    res.text = () => text().finally(end);
    return res;
  };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__benchLong.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
})();`;

/** One open: ms from the tap to the first frame with the screen's content, and what it fetched. */
interface Open {
  ms: number;
  /** ms from the last answer to that frame */
  afterAnswers: number;
  /** the longest of its API round trips (sent to answer read), 0 without any */
  roundTrip: number;
  /** ms during which at least one of its opening requests was under way */
  network: number;
  /** ms from the tap to its first opening request sent, 0 without any */
  sent: number;
  longestTask: number;
}

/** Logs in, then loads the page again on the phone profile; `settle` waits for the launch's background work to end. */
async function phoneSession(browser: Browser, baseURL: string, settle = true): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser, baseURL);
  await context.addInitScript(PAGE_WATCH);
  const page = await loginIn(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await top(page, HOME).waitFor();
  if (settle) await quiet(page);
  return { context, page };
}

const top = (page: Page, path: string): Locator => page.locator(`section.screen[data-path="${path}"]:not(.covered)`);

/** Waits until no request has been under way for `ms`. */
async function quiet(page: Page, ms = 1500, timeout = 30000): Promise<void> {
  let open = 0;
  let last = Date.now();
  const up = () => (open++, (last = Date.now()));
  const down = () => (open--, (last = Date.now()));
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  try {
    const until = Date.now() + timeout;
    while (Date.now() < until && (open > 0 || Date.now() - last < ms)) await page.waitForTimeout(100);
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

type ElementTap = Extract<Tap, { on: string } | { press: string } | { fill: string }>;

function tapTarget(page: Page, from: string, tap: Exclude<Tap, { back: true } | { address: string }>): Locator {
  if ('feature' in tap) return top(page, HOME).locator('.features__cell', { hasText: tap.feature });
  if ('tab' in tap) return page.locator('.van-tabbar-item', { hasText: tap.tab });
  return elementOf(page, from, tap);
}

function elementOf(page: Page, from: string, tap: ElementTap): Locator {
  const selector = 'on' in tap ? tap.on : 'press' in tap ? tap.press : tap.fill;
  const has = tap.text ? { hasText: tap.text } : {};
  // a popup lives outside the screens, and a closed one may stay in the page hidden
  if (tap.overlay) return page.locator(selector, has).filter({ visible: true }).first();
  return top(page, from).locator(selector, has).first();
}

/** Loads the page again at the screen's address, the login kept. */
async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => history.replaceState(history.state, '', `#/${p}`), path);
  await page.reload({ waitUntil: 'commit' });
}

/** Does one step of a walk from the screen `from` on top, and waits for the screen it leads to. */
async function perform(page: Page, from: string, tap: Tap): Promise<void> {
  if ('fill' in tap) {
    const value = typeof tap.value === 'function' ? tap.value(new URL(page.url()).origin) : tap.value;
    await elementOf(page, from, tap).fill(value);
    return;
  }
  if ('press' in tap) {
    await elementOf(page, from, tap).click();
    await quiet(page, 300);
    return;
  }
  if ('address' in tap) {
    await openAddress(page, tap.address);
    await top(page, tap.address).waitFor();
  } else {
    if ('back' in tap) await page.goBack();
    else await tapTarget(page, from, tap).click();
    await page.waitForFunction((was) => document.querySelector('section.screen:not(.covered)')?.getAttribute('data-path') !== was, from);
  }
  await quiet(page, 500);
}

/**
 * Taps (or loads the page) and times until the screen at `path` is drawn with
 * its content. A screen newly opened says so with its drawn mark; a tab shown
 * again is already drawn, and counts once its requests are answered.
 */
async function timedTap(page: Page, from: string, step: Tap, walk: ScreenWalk, newlyOpened: boolean): Promise<Open> {
  if ('address' in step) await openAddress(page, step.address);
  else {
    if ('back' in step || 'fill' in step || 'press' in step) throw new Error(`the walk to ${walk.path} must end with a tap that opens it`);
    const target = tapTarget(page, from, step);
    await target.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __benchTap?: number; __benchDrawn?: number; __benchOnTop?: number };
      w.__benchTap = undefined;
      w.__benchDrawn = undefined;
      w.__benchOnTop = undefined;
      // the finger touches the glass: what the phone does after that is the app's time
      document.addEventListener('pointerdown', () => (w.__benchTap = performance.now()), { capture: true, once: true });
    });
    await target.click();
  }
  const handle = await page.waitForFunction(
    ({ p, ready, mark }) => {
      const w = window as unknown as { __benchTap?: number; __benchOnTop?: number; __benchApi: { start: number; end: number }[]; __benchWaiting?: boolean; __benchDrawn?: number };
      if (w.__benchDrawn) return w.__benchDrawn;
      const tap = w.__benchTap;
      if (tap === undefined) return false;
      const onTop = document.querySelector(`section.screen[data-path="${p}"]:not(.covered)`);
      if (!onTop) return false;
      // its opening requests: those sent from the tap to its first frame on top
      w.__benchOnTop ??= performance.now();
      const opening = w.__benchApi.filter((r) => r.start >= tap && r.start <= w.__benchOnTop!);
      const drawn = !mark || performance.getEntriesByName(`lumora:drawn:${p}`).some((e) => e.startTime >= tap);
      const complete = ready.every((r) => onTop.querySelector(r)) && opening.every((r) => r.end > 0);
      if (complete && drawn && !w.__benchWaiting) {
        // this check runs in a frame's animation callbacks, so that frame draws what is there
        // now: it counts once the frame is done, in the first task after it (waiting for the
        // next frame's callbacks would count a frame more than the one that drew the content)
        w.__benchWaiting = true;
        setTimeout(() => {
          w.__benchWaiting = false;
          w.__benchDrawn = performance.now();
        }, 0);
      }
      return false;
    },
    { p: walk.path, ready: walk.ready ?? [], mark: newlyOpened },
    { timeout: 30000, polling: 'raf' },
  );
  const drawnAt = Number(await handle.jsonValue());
  const { tap, lastEnd, longest, roundTrip, network, firstStart } = await page.evaluate((drawn) => {
    const w = window as unknown as {
      __benchTap: number;
      __benchOnTop: number;
      __benchApi: { start: number; end: number }[];
      __benchLong: { start: number; duration: number }[];
    };
    const during = w.__benchLong.filter((t) => t.start >= w.__benchTap && t.start <= drawn);
    const opening = w.__benchApi.filter((r) => r.start >= w.__benchTap && r.start <= w.__benchOnTop);
    return {
      tap: w.__benchTap,
      lastEnd: Math.max(0, ...opening.map((r) => r.end)),
      longest: Math.max(0, ...during.map((t) => t.duration)),
      roundTrip: Math.max(0, ...opening.map((r) => r.end - r.start)),
      // the union of the requests' spans: requests in a row add up, requests side by side do not
      network: [...opening]
        .sort((a, b) => a.start - b.start)
        .reduce((acc, r) => (r.end <= acc.until ? acc : { until: r.end, sum: acc.sum + r.end - Math.max(r.start, acc.until) }), { until: 0, sum: 0 }).sum,
      firstStart: opening.length ? Math.min(...opening.map((r) => r.start)) : 0,
    };
  }, drawnAt);
  return {
    ms: Math.round(drawnAt - tap),
    afterAnswers: Math.round(drawnAt - Math.max(tap, lastEnd)),
    longestTask: Math.round(longest),
    roundTrip: Math.round(roundTrip),
    network: Math.round(network),
    sent: firstStart ? Math.round(firstStart - tap) : 0,
  };
}

const onTopPath = (page: Page) => page.locator('section.screen:not(.covered)').first().getAttribute('data-path');

/** Back to the home: a tab is left for the home tab, a pushed screen by going back. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const path = await onTopPath(page);
    if (path === HOME) return;
    if (path && TAB_ROOTS.has(path)) await page.locator('.van-tabbar-item', { hasText: '首页' }).click();
    else await page.goBack();
    await page.waitForTimeout(300);
  }
  throw new Error(`could not get back to the home from ${await onTopPath(page)}`);
}

/** Walks to the screen, opens it twice (leaving it in between), and goes back to the home. */
async function openTwice(page: Page, walk: ScreenWalk): Promise<[Open, Open]> {
  const last = walk.taps.length - 1;
  const tab = 'tab' in walk.taps[last];
  const leave = walk.leave ?? [tab ? { tab: '首页' } : BACK];
  // the screen on top before each step
  const at: string[] = [];
  const walkFrom = async (start: number) => {
    for (let i = start; i <= last; i++) {
      at[i] = (await onTopPath(page)) ?? '';
      if (i < last) await perform(page, at[i], walk.taps[i]);
    }
  };
  const steps = async (taps: Tap[]) => {
    for (const tap of taps) await perform(page, (await onTopPath(page)) ?? '', tap);
  };
  await walkFrom(0);
  const first = await timedTap(page, at[last], walk.taps[last], walk, true);
  if (process.env.LUMORA_BENCH_TRACE) await traceFetches(page, walk.path);
  await quiet(page, 500);
  await steps(leave);
  // again from the first of the last steps made on the screen leaving it led to, else from the home
  const here = (await onTopPath(page)) ?? '';
  let again = at.lastIndexOf(here);
  while (again > 0 && at[again - 1] === here) again--;
  if (again < 0) {
    await backHome(page);
    again = 0;
  }
  await walkFrom(again);
  const second = await timedTap(page, at[last], walk.taps[last], walk, !tab);
  await quiet(page, 500);
  if (walk.leave || walk.home) await steps([...leave, ...(walk.home ?? [])]);
  await backHome(page);
  return [first, second];
}

/**
 * The gzip bytes of the JS a screen needs beyond the start-up files: its own
 * chunk and every chunk it imports, at once or later (a chart library loaded
 * on first use included).
 */
export function screenCodeBytes(dist: string, screen: string): number {
  const dir = join(dist, 'assets');
  const startup = new Set([...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/assets\/([\w.-]+\.js)/g)].map((m) => m[1]));
  const own = readdirSync(dir).find((f) => f.startsWith(`${screen}-`) && f.endsWith('.js'));
  if (!own) throw new Error(`no chunk for ${screen} in ${dist}`);
  const seen = new Set<string>();
  const queue = [own];
  let bytes = 0;
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file) || startup.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file));
    bytes += gzipSync(code, { level: 9 }).length;
    for (const m of code.toString('utf8').matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)) queue.push(m[1]);
  }
  return bytes;
}

/** The parts of the group besides the walks, by the name LUMORA_BENCH_SCREENS gives them. */
const EARLY_TAPS_PART = 'early-taps';
const FIRST_SCAN_PART = 'first-scan';
const benchNamed = () => process.env.LUMORA_BENCH_SCREENS?.split(',').filter(Boolean) ?? [];
const partWanted = (part: string) => benchNamed().length === 0 || benchNamed().includes(part);

/** LUMORA_BENCH_SCREENS=pages/a,pagesA/b,early-taps walks those screens (and runs those parts) only, to look at a few closely. */
function chosenWalks(): readonly ScreenWalk[] {
  const named = benchNamed().filter((p) => p !== EARLY_TAPS_PART && p !== FIRST_SCAN_PART);
  if (!benchNamed().length) return WALKS;
  const unknown = named.filter((p) => !WALKS.some((w) => w.path === p));
  if (unknown.length) throw new Error(`no walk for ${unknown.join(', ')}`);
  return WALKS.filter((w) => named.includes(w.path));
}

export async function measureScreens(browser: Browser, baseURL: string, dist: string): Promise<void> {
  const walks = chosenWalks();
  const firsts = new Map<string, Open[]>();
  const seconds = new Map<string, Open[]>();
  for (let run = 0; walks.length > 0 && run < RUNS; run++) {
    const { context, page } = await phoneSession(browser, baseURL);
    try {
      for (const walk of walks) {
        const [first, second] = await openTwice(page, walk);
        firsts.set(walk.path, [...(firsts.get(walk.path) ?? []), first]);
        seconds.set(walk.path, [...(seconds.get(walk.path) ?? []), second]);
      }
    } finally {
      await context.close();
    }
  }
  // the goals: one API round trip (as measured for the screen's own requests) and 150 ms the
  // first time, 100 ms the second; 300 ms for a screen that asks for nothing; a screen opened
  // by an answer counts the requests in a row before it. A page load at a screen's address is
  // the app's start-up, whose budgets are the start-up group's: it is reported without one.
  const goal = (walk: ScreenWalk, opens: Open[], extra: number) => {
    if ('address' in walk.taps[walk.taps.length - 1]) return undefined;
    const trip = median(opens.map((o) => (walk.chained ? o.network : o.roundTrip)));
    return trip > 0 ? Math.round(trip + extra) : 300;
  };
  const rows = walks.map((walk) => {
    const f = firsts.get(walk.path)!;
    const s = seconds.get(walk.path)!;
    const loaded = 'address' in walk.taps[walk.taps.length - 1];
    return { path: walk.path, f, s, loaded, first: median(f.map((o) => o.ms)), second: median(s.map((o) => o.ms)), firstGoal: goal(walk, f, 150), secondGoal: goal(walk, s, 100), chained: !!walk.chained };
  });
  // where the time went: before the first request left, the slowest request, after the answers
  const trips = (opens: Open[], loaded: boolean, chained: boolean) => {
    const m = (pick: (o: Open) => number) => median(opens.map(pick));
    const start = loaded ? 'the page load at its address began' : 'the tap';
    const inRow = chained ? `, requests in a row ${m((o) => o.network)} ms` : '';
    return `API round trip ${m((o) => o.roundTrip)} ms${inRow}, sent ${m((o) => o.sent)} ms after ${start}, drawn ${m((o) => o.afterAnswers)} ms after the answers`;
  };
  for (const r of rows) {
    report({ figure: `screen_first_open_ms:${r.path}`, value: r.first, unit: 'ms', budget: r.firstGoal, runs: r.f.map((o) => o.ms), note: trips(r.f, r.loaded, r.chained) });
    report({ figure: `screen_second_open_ms:${r.path}`, value: r.second, unit: 'ms', budget: r.secondGoal, runs: r.s.map((o) => o.ms), note: trips(r.s, r.loaded, r.chained) });
  }
  // of the screens opened in the app (a page load is a start-up)
  const slowest = rows.filter((r) => !r.loaded).sort((a, b) => b.first - a.first).slice(0, 5);
  report({
    figure: 'screen_first_open_slowest_ms',
    value: slowest[0]?.first ?? 0,
    unit: 'ms',
    note: slowest.map((r) => `${r.path} ${r.first}`).join(', '),
  });
  for (const path of ['pages/tradeOrder/statics', 'pages/members/memberNum']) {
    const opens = firsts.get(path);
    if (!opens) continue;
    report({ figure: `charts_after_answers_ms:${path}`, value: median(opens.map((o) => o.afterAnswers)), unit: 'ms', budget: 500, runs: opens.map((o) => o.afterAnswers) });
    report({ figure: `charts_longest_task_ms:${path}`, value: median(opens.map((o) => o.longestTask)), unit: 'ms', budget: 100, runs: opens.map((o) => o.longestTask) });
  }
  report({ figure: 'statistics_code_gzip_bytes', value: screenCodeBytes(dist, 'statics'), unit: 'B', note: 'the JS 营收统计 needs beyond the start-up files' });
  if (partWanted(EARLY_TAPS_PART)) await measureEarlyTaps(browser, baseURL);
  if (partWanted(FIRST_SCAN_PART)) await measureFirstScan(baseURL);
  const other = process.env.LUMORA_BENCH_CHARTS_DIST;
  if (other) await measureOtherCharts(browser, other);
}

/** The statistics screen's first open on another build, served by a stand-in of its own. */
async function measureOtherCharts(browser: Browser, dist: string): Promise<void> {
  const app = await buildServer({ db: ':memory:', staticDir: dist, payConfirmMs: 1500 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const walk = WALKS.find((w) => w.path === 'pages/tradeOrder/statics')!;
  const opens: Open[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phoneSession(browser, baseURL);
      try {
        opens.push((await openTwice(page, walk))[0]);
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
  }
  const note = `the build in ${dist}`;
  report({ figure: 'other_charts_first_open_ms', value: median(opens.map((o) => o.ms)), unit: 'ms', runs: opens.map((o) => o.ms), note });
  report({ figure: 'other_charts_after_answers_ms', value: median(opens.map((o) => o.afterAnswers)), unit: 'ms', runs: opens.map((o) => o.afterAnswers), note });
  report({ figure: 'other_charts_longest_task_ms', value: median(opens.map((o) => o.longestTask)), unit: 'ms', runs: opens.map((o) => o.longestTask), note });
  report({ figure: 'other_statistics_code_gzip_bytes', value: screenCodeBytes(dist, 'statics'), unit: 'B', note });
}

/** The screens tapped 1 s after the home is drawn: the cashier's first tap, long before the prefetch has gone round. */
const EARLY_TAPS = ['pages/tradeOrder/statics', 'pagesA/pointsGoods/pointsGoods', 'pagesA/subuser/subuser'];
const EARLY_TAP_AFTER_MS = 1000;

/** Reloads the page, waits 1 s after the home is drawn, and taps the screen's tile. */
export async function measureEarlyTaps(browser: Browser, baseURL: string, paths: readonly string[] = EARLY_TAPS): Promise<void> {
  for (const path of paths) {
    const walk = WALKS.find((w) => w.path === path)!;
    const opens: Open[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phoneSession(browser, baseURL, false);
      try {
        const drawn = await page.waitForFunction((p) => performance.getEntriesByName(`lumora:drawn:${p}`)[0]?.startTime, HOME, { polling: 10 });
        const wait = Number(await drawn.jsonValue()) + EARLY_TAP_AFTER_MS - (await page.evaluate(() => performance.now()));
        if (wait > 0) await page.waitForTimeout(wait);
        opens.push(await timedTap(page, HOME, walk.taps[walk.taps.length - 1], walk, true));
        if (process.env.LUMORA_BENCH_TRACE) await traceFetches(page, path);
      } finally {
        await context.close();
      }
    }
    const m = (pick: (o: Open) => number) => median(opens.map(pick));
    const trip = m((o) => o.roundTrip);
    report({
      figure: `screen_tap_1s_after_launch_ms:${path}`,
      value: m((o) => o.ms),
      unit: 'ms',
      budget: Math.round(trip + 150),
      runs: opens.map((o) => o.ms),
      note: `API round trip ${trip} ms, drawn ${m((o) => o.afterAnswers)} ms after the answers`,
    });
    report({ figure: `screen_tap_1s_after_launch_sent_ms:${path}`, value: m((o) => o.sent), unit: 'ms', budget: 50, runs: opens.map((o) => o.sent), note: 'from the tap to its first request sent' });
  }
}

/** LUMORA_BENCH_TRACE: the fetches under way around the tap, in ms from it, to see what the screen waited for. */
async function traceFetches(page: Page, path: string): Promise<void> {
  const rows = await page.evaluate(() => {
    const tap = (window as unknown as { __benchTap: number }).__benchTap;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd > tap - 200)
      .map((e) => `${Math.round(e.startTime - tap)}..${Math.round(e.responseEnd - tap)} ${Math.round(e.encodedBodySize / 1024)}KB ${e.name.replace(location.origin, '')}`);
  });
  console.error(`-- ${path}\n${rows.join('\n')}`);
}

/**
 * The first scan of a session and the second, with a camera that films a
 * Code 128 payment code: from the tap on 扫码收款 to the camera's picture
 * shown, and from there to the code read; the longest task meanwhile, and the
 * code files fetched after the tap. Each session has a browser of its own
 * whose fake camera plays a picture of a code not paid before.
 */
export async function measureFirstScan(baseURL: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-camera-'));
  const firsts: ScanOpen[] = [];
  const seconds: ScanOpen[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const video = join(dir, `code-${run}.y4m`);
      writeGrayY4m(video, code128Picture(freshPayCode(), { width: 640, height: 480, moduleWidth: 4, barHeight: 240 }), 640, 480);
      const browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
      try {
        const { context, page } = await phoneSession(browser, baseURL);
        await context.grantPermissions(['camera'], { origin: baseURL });
        firsts.push(await timedScan(context, page));
        // paid: back to the home from the result screen; the same code again, which the
        // stand-in refuses to take twice: the scan itself counts
        await page.locator('section.screen:not(.covered) button', { hasText: '返回主页' }).click({ timeout: 30000 });
        await top(page, HOME).waitFor();
        await quiet(page, 500);
        seconds.push(await timedScan(context, page));
      } finally {
        await browser.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const [name, opens] of [['first', firsts], ['second', seconds]] as const) {
    const m = (pick: (o: ScanOpen) => number) => median(opens.map(pick));
    report({ figure: `scan_${name}_camera_to_code_ms`, value: m((o) => o.cameraToCode), unit: 'ms', budget: name === 'first' ? 300 : undefined, runs: opens.map((o) => o.cameraToCode), note: `camera shown ${m((o) => o.tapToCamera)} ms after the tap` });
    report({ figure: `scan_${name}_tap_to_code_ms`, value: m((o) => o.tapToCode), unit: 'ms', runs: opens.map((o) => o.tapToCode) });
    report({ figure: `scan_${name}_longest_task_ms`, value: m((o) => o.longestTask), unit: 'ms', budget: 50, runs: opens.map((o) => o.longestTask), note: 'from the tap to the code read' });
    report({ figure: `scan_${name}_code_fetches_after_tap`, value: Math.max(...opens.map((o) => o.decoderFetches)), unit: 'requests', budget: 0, note: opens.flatMap((o) => o.decoderFiles).join(', ') || 'none' });
  }
}

interface ScanOpen {
  tapToCamera: number;
  cameraToCode: number;
  tapToCode: number;
  longestTask: number;
  decoderFetches: number;
  decoderFiles: string[];
}

/** Types an amount on the home, taps 扫码收款 and times the camera and the code read. */
async function timedScan(context: BrowserContext, page: Page): Promise<ScanOpen> {
  for (const tap of AMOUNT('1')) await perform(page, HOME, tap);
  const fetched: string[] = [];
  let tapped = false;
  const watch = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname;
    if (tapped && /\.(js|wasm|css)$/.test(path)) fetched.push(path);
  };
  context.on('request', watch);
  // a string: the page gets it as written (a named inner function would need the bundler's helpers)
  await page.evaluate(`(() => {
    const w = window;
    w.__scanTap = undefined;
    w.__scanLive = undefined;
    performance.clearMarks('lumora:scan-result');
    document.addEventListener('pointerdown', () => (w.__scanTap = performance.now()), { capture: true, once: true });
    const look = () => {
      if (document.querySelector('.lumora-scanner__video.is-live')) w.__scanLive = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  tapped = true;
  await top(page, HOME).locator('[data-test=action-scan]').click();
  try {
    await page.waitForFunction(() => performance.getEntriesByName('lumora:scan-result').length > 0, undefined, { timeout: 30000, polling: 10 });
  } finally {
    context.off('request', watch);
  }
  const times = await page.evaluate(() => {
    const w = window as unknown as { __scanTap: number; __scanLive?: number; __benchLong: { start: number; duration: number }[] };
    const read = performance.getEntriesByName('lumora:scan-result')[0].startTime;
    const live = w.__scanLive ?? read;
    const during = w.__benchLong.filter((t) => t.start >= w.__scanTap && t.start <= read);
    return { tap: w.__scanTap, live, read, longest: Math.max(0, ...during.map((t) => t.duration)) };
  });
  await quiet(page, 500);
  return {
    tapToCamera: Math.round(times.live - times.tap),
    cameraToCode: Math.round(times.read - times.live),
    tapToCode: Math.round(times.read - times.tap),
    longestTask: Math.round(times.longest),
    decoderFetches: fetched.length,
    decoderFiles: fetched,
  };
}
