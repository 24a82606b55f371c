// Every operation a cashier meets, answered in turn with a time-out, a dropped
// connection, a 502 and a malformed body (the browser's request routing
// stands in for the network): the screen stays where it was, its busy state
// (loading indicator, list footer, pull-down) is undone, nothing typed is
// lost, nothing is shown as done; and once the network behaves again the same
// action works, so nothing was left half-busy.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import QRCode from 'qrcode';
import { enterCode, freshWechatCode, login, topScreen, typeAmount, usePhone } from './flow';
import { callApi as api, keepToken, openLinked, readDemoIds, type DemoIds } from './screens';

/**
 * The client's operations this table does not walk yet, each with why, so the gap stays in sight.
 */
export const NOT_WALKED: Record<string, string> = {
  current: "the 我的 tab's and the code binding screens' own load; not wired yet",
  getBaiduToken: 'read by the voice broadcast in the background; no screen waits on it',
  userPwdUpdate: "changes the logged-in owner's password, which the flows running beside this one log in with",
  queryStatus: "polled only while a payment is still 'paying'; not wired yet",
  orderSync: "the 同步 button shows only on an order still 'paying'; not wired yet",
  depositConsume: 'needs a deposit order; not wired yet',
  depositReverse: 'needs a deposit order; not wired yet',
  updateUser: "changes only the logged-in user's own name, the owner's, which other flows read beside this one",
  subUserListNew: 'not wired yet',
  balanceHistory: 'not wired yet (list screens beyond the first)',
  balanceDetail: 'not wired yet',
  pointHistory: 'not wired yet',
  pointDetail: 'not wired yet',
  tradeOrderList: 'not wired yet (orders tab)',
  tradeOrderCount: 'not wired yet (orders tab)',
  memberPayCode: 'not wired yet (collection code screen)',
  qrcodeView: 'not wired yet',
  pointsGoodsDetail: 'not wired yet',
  checkPointGoods: 'not wired yet (scanned from the goods list)',
  getPointsByTel: 'not wired yet',
  checkCoupon: 'not wired yet (scanned from the home screen)',
  mchAdvert: "the home's adverts, loaded in the background; not wired yet",
  getNewVersion: 'not wired yet (about screen)',
  queryBlankQr: 'not wired yet',
  bind: 'not wired yet',
  bindTavoPreQrCode: 'not wired yet',
  mchStoreAreaManage: 'not wired yet',
  pushTicket: 'opened by the push stream in the background; no screen waits on it',
};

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
  { screen: 'pages/tradeOrder/statics', op: '/data/statisticsByProductType' },
  { screen: 'pages/tradeOrder/statics', op: '/data/statisticsByAmountCharts' },
  { screen: 'pages/members/memberNum', op: '/data/statisticsByMbrSexCharts' },
  { screen: 'pages/members/memberNum', op: '/data/statisticsMbrActiveCharts' },
  { screen: 'pages/set/set', op: '/mch/appConfig/get' },
];

/**
 * A form screen's action: opened as a link (its own load, if any, left to arrive first), the
 * fields typed, the action taken; the fault answers the action's request. What was typed must
 * still be in the fields by name, `state` (read beside the app) must not have moved, and once
 * the network behaves the same tap goes through (`applied`).
 */
interface ActionCase {
  name: string;
  screen: string;
  op: string;
  query?: (made: Made) => string;
  /** the screen's own load, awaited before typing so its answer cannot overwrite the fields */
  loads?: string;
  /** the screen on top once the fault has been answered, when the action opens one over the form */
  stays?: string;
  /** a failure of this action shows no message: the screen is only left as it was */
  silent?: boolean;
  /** types into the form; answers the typed values by field name */
  fill: (page: Page, screen: Locator, made: Made) => Promise<Record<string, string>>;
  act: (page: Page, screen: Locator) => Promise<void>;
  /** what the stand-in holds for the thing the action changes */
  state: (page: Page, made: Made, typed: Record<string, string>) => Promise<unknown>;
  /** after the action went through: the stand-in shows it applied (and notes what it made) */
  applied: (page: Page, made: Made, typed: Record<string, string>) => Promise<void>;
}

/** A text unique to this run and fault, so each pass changes something the last did not. */
const tag = () => String(Date.now()).slice(-7);

async function typeInto(screen: Locator, values: Record<string, string>): Promise<Record<string, string>> {
  for (const [name, value] of Object.entries(values)) await screen.locator(`[name="${name}"]`).fill(value);
  return values;
}

async function rowsOf(page: Page, path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>[]> {
  const data = (await api(page, path, { page: '1', limit: '100', ...fields })).data;
  return Array.isArray(data) ? data : (data?.list ?? data?.records ?? []);
}

async function pickFirstRegions(page: Page, screen: Locator): Promise<void> {
  await screen.locator('[data-test=area-info]').click();
  for (const level of ['province', 'city', 'area']) {
    const picker = page.locator(`[data-test="region-${level}"]`);
    const rows = picker.locator('.van-picker-column__item');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await rows.first().click();
    await page.waitForTimeout(300);
    await picker.locator('.van-picker__confirm').click();
  }
  await expect.poll(() => screen.locator('[data-test=area-info]').inputValue()).not.toBe('');
}

/**
 * The rows a pass made for itself: the edits change these, never the demo rows other flows
 * running beside this one read. Filled by the create cases, which come first.
 */
interface Made {
  orderId: string;
  memberId: string;
  storeId: string;
  storeNo: string;
  userId: string;
  staffLogin: string;
  staffMobile: string;
  qrcodeId: string;
}

const field = (path: string, idKey: string, id: (m: Made) => string, key: string) => async (page: Page, made: Made) =>
  (await api(page, path, { [idKey]: id(made) })).data?.[key];

async function idOfRow(page: Page, path: string, match: (row: Record<string, unknown>) => boolean, key: string): Promise<string> {
  let found: Record<string, unknown> | undefined;
  await expect.poll(async () => (found = (await rowsOf(page, path)).find(match))).toBeTruthy();
  return String(found![key]);
}

/** An edit of one text field: the stand-in holds the typed text once the tap goes through. */
function textEdit(c: { name: string; screen: string; op: string; query: (m: Made) => string; loads: string; fieldName: string; value: string; done: string; read: (page: Page, made: Made) => Promise<unknown> }): ActionCase {
  return {
    name: c.name,
    screen: c.screen,
    op: c.op,
    query: c.query,
    loads: c.loads,
    fill: (_p, screen) => typeInto(screen, { [c.fieldName]: c.value + tag() }),
    act: (_p, screen) => screen.locator(`[data-test=${c.done}]`).click(),
    state: c.read,
    applied: async (page, made, typed) => {
      await expect.poll(() => c.read(page, made)).toBe(typed[c.fieldName]);
    },
  };
}

const REGION_LEVELS = ['province', 'city', 'area'] as const;
const REGION_OPS = { province: '/area_code/provinces', city: '/area_code/cities', area: '/area_code/areas' };

/**
 * One region list of the new store's chain: the levels above it confirmed on their first row,
 * then its own list asked for. A picker left open by the last try is cancelled first.
 */
function regionList(level: (typeof REGION_LEVELS)[number]): ActionCase {
  const above = REGION_LEVELS.slice(0, REGION_LEVELS.indexOf(level));
  const rows = (page: Page, l: string) => page.locator(`[data-test="region-${l}"] .van-picker-column__item`);
  return {
    name: `${level} list`,
    screen: 'pagesA/store/add',
    op: REGION_OPS[level],
    fill: (_p, screen) => typeInto(screen, { storeNo: 'R' + tag(), storeName: '断网选区', address: '断网路2号' }),
    act: async (page, screen) => {
      for (const l of REGION_LEVELS) {
        const open = page.locator(`[data-test="region-${l}"]`);
        // one still fading out after its confirm goes by itself; a toast may hold the tap a moment
        for (let tries = 0; tries < 10 && (await open.isVisible()); tries++) {
          await open.locator('.van-picker__cancel').click({ timeout: 1000 }).catch(() => undefined);
        }
        await open.waitFor({ state: 'hidden' });
      }
      await screen.locator('[data-test=area-info]').click();
      for (const l of above) {
        await expect.poll(() => rows(page, l).count()).toBeGreaterThan(0);
        await rows(page, l).first().click();
        await page.waitForTimeout(300);
        await page.locator(`[data-test="region-${l}"] .van-picker__confirm`).click();
      }
    },
    state: async (page) => rows(page, level).count(),
    applied: async (page) => {
      await expect.poll(() => rows(page, level).count()).toBeGreaterThan(0);
      await page.locator(`[data-test="region-${level}"] .van-picker__cancel`).click();
    },
  };
}

/** A picture that passes for a logo. */
const logoPicture = () => QRCode.toBuffer(`logo ${tag()}`, { type: 'png', width: 300 });

const ACTIONS: ActionCase[] = [
  {
    name: 'new store',
    screen: 'pagesA/store/add',
    op: '/store/add',
    fill: async (page, screen) => {
      const t = tag();
      const typed = await typeInto(screen, { storeNo: 'F' + t, storeName: '断网新店' + t, tel: '0571-86000000', address: '断网路1号', refundPassword: '24681012', remark: '断网时新增' });
      await pickFirstRegions(page, screen);
      return typed;
    },
    act: (_p, screen) => screen.locator('[data-test=done]').click(),
    state: async (page, _m, typed) => (await rowsOf(page, '/store/list')).filter((r) => r.storeNo === typed.storeNo).length,
    applied: async (page, made, typed) => {
      await expectToast(page, '添加成功');
      made.storeNo = typed.storeNo;
      made.storeId = await idOfRow(page, '/store/list', (r) => r.storeNo === typed.storeNo, 'storeId');
    },
  },
  ...REGION_LEVELS.map(regionList),
  {
    name: 'store logo upload',
    screen: 'pagesA/store/add',
    op: '/upload/store',
    stays: 'pagesA/store/upLoadImg',
    silent: true,
    // checked in `applied`: the form lies under the upload screen while the fault is looked at
    fill: async (_p, screen) => {
      await typeInto(screen, { storeName: '断网传图' });
      return {};
    },
    act: async (page, screen) => {
      const upload = screenAt(page, 'pagesA/store/upLoadImg');
      if (!(await upload.isVisible())) await screen.locator('[data-test=row-logo]').click();
      const chooser = page.waitForEvent('filechooser');
      await upload.locator('[data-test=picture]').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await logoPicture() });
    },
    state: async (page) => screenAt(page, 'pagesA/store/add').locator('[data-test=store-logo]').count(),
    applied: async (page) => {
      const add = screenAt(page, 'pagesA/store/add');
      await expect.poll(() => add.locator('[data-test=store-logo]').getAttribute('src')).toMatch(/\/uploads\/store\//);
      expect(await add.locator('[name=storeName]').inputValue()).toBe('断网传图');
    },
  },
  {
    name: 'new staff',
    screen: 'pagesA/subuser/add',
    op: '/subuser/add',
    fill: async (page, screen) => {
      const t = tag();
      const typed = await typeInto(screen, { loginUserName: 'f' + t, loginPassword: 'Op@2026x', nickName: '断网新员工', mobile: '1391' + t, email: `f${t}@shop.example` });
      await screen.locator('[data-test=staff-store]').click();
      await screenAt(page, 'pagesA/store/select').locator('[data-test=store-row]').first().click();
      await screen.waitFor();
      await expect.poll(() => screen.locator('[data-test=staff-store]').innerText()).not.toBe('');
      return typed;
    },
    act: (_p, screen) => screen.locator('[data-test=done]').click(),
    state: async (page, _m, typed) => (await rowsOf(page, '/subuser/list')).filter((r) => r.loginUserName === typed.loginUserName).length,
    applied: async (page, made, typed) => {
      await expectToast(page, '添加成功');
      made.staffMobile = typed.mobile;
      made.staffLogin = typed.loginUserName;
      made.userId = await idOfRow(page, '/subuser/list', (r) => r.loginUserName === typed.loginUserName, 'userId');
    },
  },
  {
    name: 'new QR code',
    screen: 'pagesA/qrCode/add',
    op: '/mch_qrcode/add',
    fill: (_p, screen) => typeInto(screen, { codeName: '断网新码' + tag(), remark: '断网时新增' }),
    act: (_p, screen) => screen.locator('[data-test=qr-add-done]').click(),
    state: async (page, _m, typed) => (await rowsOf(page, '/mch_qrcode/list')).filter((r) => r.codeName === typed.codeName).length,
    applied: async (page, made, typed) => {
      await expectToast(page, '添加成功');
      made.qrcodeId = await idOfRow(page, '/mch_qrcode/list', (r) => r.codeName === typed.codeName, 'id');
    },
  },
  textEdit({
    name: 'member edit',
    screen: 'pages/members/edit',
    op: '/member/update',
    query: (m) => `memberId=${m.memberId}`,
    loads: '/member/get',
    fieldName: 'memberName',
    value: '断网改名',
    done: 'edit-done',
    read: field('/member/get', 'memberId', (m) => m.memberId, 'memberName'),
  }),
  textEdit({
    name: 'store edit',
    screen: 'pagesA/store/edit',
    op: '/store/update',
    query: (m) => `storeId=${m.storeId}&column=storeName`,
    loads: '/store/get',
    fieldName: 'storeName',
    value: '断网门店',
    done: 'done',
    read: field('/store/get', 'storeId', (m) => m.storeId, 'storeName'),
  }),
  textEdit({
    name: 'staff edit',
    screen: 'pagesA/subuser/edit',
    op: '/subuser/update',
    query: (m) => `userId=${m.userId}`,
    loads: '/subuser/get',
    fieldName: 'nickName',
    value: '断网店员',
    done: 'done',
    read: field('/subuser/get', 'userId', (m) => m.userId, 'nickName'),
  }),
  textEdit({
    name: 'QR code edit',
    screen: 'pagesA/qrCode/edit',
    op: '/mch_qrcode/update',
    query: (m) => `id=${m.qrcodeId}&column=codeName`,
    loads: '/mch_qrcode/get',
    fieldName: 'codeName',
    value: '断网码',
    done: 'qr-edit-done',
    read: field('/mch_qrcode/get', 'id', (m) => m.qrcodeId, 'codeName'),
  }),
  {
    name: 'member recharge',
    screen: 'pages/members/recharge/index',
    op: '/memberPay/recharge',
    query: (m) => `memberId=${m.memberId}`,
    loads: '/member_recharge_rule/list',
    fill: async (_p, screen) => {
      await screen.locator('[data-test=free-tile]').click();
      return typeInto(screen, { anyAmount: '8.8' });
    },
    act: (page, screen) => enterCode(page, screen.locator('[data-test=recharge-scan]'), freshWechatCode()),
    state: async (page, made) => (await api(page, '/member/getAllMemberInfo', { memberId: made.memberId })).data?.balance,
    applied: async (page, made) => {
      await screenAt(page, 'pages/members/recharge/rechargeSuccess').waitFor({ timeout: 15000 });
      await expect.poll(async () => Number((await api(page, '/member/getAllMemberInfo', { memberId: made.memberId })).data?.balance)).toBeGreaterThanOrEqual(880);
    },
  },
  (() => {
    // the item the sheet was last tapped on: 开启 sends 1, 关闭 sends 0
    let chosen = '';
    return {
      name: 'payment reminder setting',
      screen: 'pages/set/set',
      op: '/mch/appConfig/update',
      loads: '/mch/appConfig/get',
      fill: async () => ({}),
      act: async (page: Page, screen: Locator) => {
        chosen = (await screen.locator('[data-test=set-voice-text]').innerText()) === '开启' ? '关闭' : '开启';
        await screen.locator('[data-test=set-voice]').click();
        await page.locator('.van-action-sheet').last().locator('.van-action-sheet__item', { hasText: chosen }).click();
      },
      state: async (page: Page) => (await api(page, '/mch/appConfig/get')).data?.appVoice,
      applied: async (page: Page) => {
        await expectToast(page, '修改成功');
        await expect.poll(async () => (await api(page, '/mch/appConfig/get')).data?.appVoice).toBe(chosen === '开启' ? 1 : 0);
        // the shop's setting put back for the flows running beside this one
        await api(page, '/mch/appConfig/update', { appVoice: chosen === '开启' ? '0' : '1' });
      },
    } satisfies ActionCase;
  })(),
  {
    name: 'print',
    screen: 'pages/tradeOrder/detail',
    op: '/mch_store_printer/pushmsgToPrinter',
    query: (m) => `tradeOrderId=${m.orderId}`,
    loads: '/trade_order/get',
    fill: async () => ({}),
    act: (_p, screen) => screen.locator('[data-test=actions] button', { hasText: '打印' }).click(),
    state: async () => null,
    applied: async (page) => {
      await expectToast(page, '打印成功');
    },
  },
  {
    name: 'forgotten password code',
    screen: 'pages/user/findPwd',
    op: '/auth/forget/sms_send',
    fill: async (_p, screen, made) => typeInto(screen, { mobile: made.staffMobile }),
    act: (_p, screen) => screen.locator('[data-test=find-next]').click(),
    state: async () => null,
    applied: async (page) => {
      await screenAt(page, 'pages/user/updatePwd').waitFor();
    },
  },
  {
    // last: once the reset goes through the app returns to the login screen
    name: 'forgotten password reset',
    screen: 'pages/user/updatePwd',
    op: '/auth/forget/pwd_update',
    query: (m) => `mobile=${m.staffMobile}`,
    fill: async (page, screen, made) => typeInto(screen, { smsCode: await codeFromOutbox(page, made.staffMobile), password: 'Reset@2027' }),
    act: (_p, screen) => screen.getByRole('button', { name: '重置密码' }).click(),
    state: async (page, made) => logsIn(page, made.staffLogin, 'Op@2026x'),
    applied: async (page, made) => {
      await expectToast(page, '密码已重置');
      await expect.poll(() => logsIn(page, made.staffLogin, 'Reset@2027')).toBe(true);
    },
  },
];

/** The last code the stand-in's demo outbox shows for `mobile`. */
async function codeFromOutbox(page: Page, mobile: string): Promise<string> {
  const outbox = await page.context().newPage();
  await outbox.goto('/sms');
  const text = await outbox.locator(`[data-mobile="${mobile}"]`).first().innerText();
  await outbox.close();
  const code = /验证码为(\d{6})/.exec(text)?.[1];
  if (!code) throw new Error(`no code in "${text}"`);
  return code;
}

/** Whether the stand-in lets `username` in with `password`. */
async function logsIn(page: Page, username: string, password: string): Promise<boolean> {
  const answer = await page.request.get('/api/auth', { params: { username, password, loginType: 'MCH_APP', cid: '', googleCode: '' } });
  return (await answer.json()).code === 0;
}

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
    it(`keeps every form's typing and applies nothing when its action is answered with ${fault.name}, then the same tap goes through`, async () => {
      const { page } = phone;
      const seed = await loggedIn(page);
      const t = tag();
      const member = await api(page, '/member/add', { memberName: '断网会员' + t, tel: '1392' + t });
      expect(member.code, member.msg).toBe(0);
      const made = { orderId: seed.orderId, memberId: await idOfRow(page, '/member/list', (r) => r.tel === '1392' + t, 'memberId') } as Made;
      for (const action of ACTIONS) {
        const target = action.screen + (action.query ? '?' + action.query(made) : '');
        const loaded = action.loads ? page.waitForResponse((r) => r.url().includes('/api' + action.loads)) : null;
        await openLinked(page, target);
        const screen = screenAt(page, action.screen);
        await screen.waitFor();
        await loaded;
        await expectNothingBusy(page);
        const typed = await action.fill(page, screen, made);
        const before = await action.state(page, made, typed);
        await faultOnce(page, action.op, fault);
        const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api' + action.op);
        await action.act(page, screen);
        await asked;
        if (!action.silent) await expectToast(page, fault.toast, action.name);
        await expectNothingBusy(page);
        if (action.silent) expect(await page.locator('.lumora-toast .van-toast__text').allInnerTexts(), action.name).not.toContain(fault.toast);
        expect(await topScreen(page).getAttribute('data-path'), action.name).toBe(action.stays ?? action.screen);
        for (const [name, value] of Object.entries(typed)) expect(await screen.locator(`[name="${name}"]`).inputValue(), `${action.name}: ${name}`).toBe(value);
        expect(await action.state(page, made, typed), action.name).toEqual(before);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await action.act(page, screen);
        await action.applied(page, made, typed);
      }
    }, 180_000);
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
