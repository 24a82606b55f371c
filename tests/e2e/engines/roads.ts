// The daily roads of a cashier, written once against the thin driver, so the
// same walk runs in Firefox and in WebKit: first launch and login, collecting
// by collection code, scanning with the camera, the order list with its filter
// and a refund, members, statistics, stores, 我的 and settings, and the shell
// without a network. Each road starts on a fresh phone.
import { expect } from 'vitest';
import QRCode from 'qrcode';
import { DEMO_PASSWORD, freshWechatCode } from '../flow';
import { pollUntil, textUntil, waitFor, waitGone, type OpenOptions, type Phone } from './driver';
import type { StandIn } from './standIn';
import { SETTLE_CAP_MS } from '../../../src/start/launch';

export interface RoadContext {
  phone: Phone;
  standIn: StandIn;
}

export interface Road {
  name: string;
  /** the road stops its stand-in, so it gets one of its own */
  ownStandIn?: boolean;
  /** the phone's camera, made before the phone opens */
  camera?: () => Promise<NonNullable<OpenOptions['camera']>>;
  walk(ctx: RoadContext): Promise<void>;
}

const screenAt = (path: string) => `section.screen[data-path="${path}"]:not(.covered)`;
const LOGIN = screenAt('pages/user/login');
const HOME = screenAt('pages/index/index');
const CODE = screenAt('pages/cashier/codeImg');
const RESULT = screenAt('pages/cashier/paySuccess');
const ORDERS = screenAt('pages/tradeOrder/index');
const ORDER = screenAt('pages/tradeOrder/detail');
const REFUND = screenAt('pages/tradeOrder/refund');
const MEMBERS = screenAt('pages/members/members');
const MEMBER = screenAt('pages/members/detail');
const STATICS = screenAt('pages/tradeOrder/statics');
const MEMBER_NUM = screenAt('pages/members/memberNum');
const STORES = screenAt('pagesA/store/store');
const STORE = screenAt('pagesA/store/detail');
const MY = screenAt('pages/user/index');
const SETTINGS = screenAt('pages/set/set');
const ABOUT = screenAt('pages/user/about');
const TOAST = '.van-toast';

async function login(phone: Phone): Promise<void> {
  await phone.goto('/');
  await waitFor(phone, `${LOGIN} input[name="username"]`);
  await phone.type(`${LOGIN} input[name="username"]`, 'admin');
  await phone.type(`${LOGIN} input[name="password"]`, DEMO_PASSWORD);
  await phone.click(`${LOGIN} button`, '登录');
  await textUntil(phone, `${HOME} .van-nav-bar__title`, (title) => title === '全部门店');
}

/** Types an amount on the home's keypad and closes it with 确认. */
async function typeAmount(phone: Phone, amount: string): Promise<void> {
  await phone.click(`${HOME} [data-test=amount-line]`);
  await waitFor(phone, `${HOME} [data-test=keypad]`);
  for (const key of amount) await phone.click(`${HOME} [data-test=keypad] [data-key="${key}"]`);
  await phone.click(`${HOME} [data-test=keypad-confirm]`);
  await waitGone(phone, `${HOME} [data-test=keypad]`);
}

/** Taps "扫一扫" and types the code into the scanner's entry, which a phone without a camera opens by itself. */
async function scanByHand(phone: Phone, code: string): Promise<void> {
  await phone.click(`${HOME} [data-test=action-scan]`);
  await phone.type('[data-test=scanner-field]', code);
  await phone.click('[data-test=scanner-confirm]');
  await waitGone(phone, '[data-test=scanner-field]');
}

async function openFeature(phone: Phone, label: string, screen: string): Promise<void> {
  await phone.click(`${HOME} .features__cell`, label);
  await waitFor(phone, screen);
}

/** Waits for the payment result screen to show `amount` and the success line. */
async function expectPaid(phone: Phone, amount: string, timeout?: number): Promise<void> {
  await textUntil(phone, `${RESULT} [data-test=pay-amount]`, (text) => text === `￥ ${amount}`, timeout);
  await textUntil(phone, RESULT, (text) => text.includes('支付成功'));
}

/** Every chart of `css` has drawn its marks: a slice or a line with a size on the screen. */
async function chartsDrawn(phone: Phone, css: string): Promise<void> {
  await pollUntil(
    `charts drawn in ${css}`,
    () =>
      phone.run((css: string) => {
        const charts = Array.from(document.querySelectorAll(css));
        return (
          charts.length > 0 &&
          charts.every((chart) =>
            Array.from(chart.querySelectorAll('svg path, svg polyline')).some((mark) => {
              const box = mark.getBoundingClientRect();
              // a flat line has no height, a one-day line no width
              return box.width > 0 || box.height > 0;
            }),
          )
        );
      }, css),
    Boolean,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the page has loaded no new file for half a second. */
async function loadsEnded(phone: Phone): Promise<void> {
  let before = -1;
  await pollUntil(
    'the page’s loads to end',
    async () => {
      const now = await phone.run(() => performance.getEntriesByType('resource').length);
      const same = now === before;
      before = now;
      if (!same) await sleep(500);
      return same;
    },
    Boolean,
  );
}

const orderRow = (id: string) => `[data-test=order-row][data-order-id="${id}"]`;

/** The payment code the camera road films; made once per run, so no earlier payment used it. */
const cameraCode = freshWechatCode();

export const ROADS: Road[] = [
  {
    name: 'a first launch asks for the login, which remembers the password and survives a reload',
    async walk({ phone }) {
      await phone.goto('/');
      await waitFor(phone, TOAST, { text: '请登录' });
      await waitFor(phone, `${LOGIN} input[name="username"]`);
      await phone.type(`${LOGIN} input[name="username"]`, 'admin');
      await phone.type(`${LOGIN} input[name="password"]`, DEMO_PASSWORD);
      await phone.click(`${LOGIN} [role=switch]`);
      await phone.click(`${LOGIN} button`, '登录');
      await textUntil(phone, `${HOME} .van-nav-bar__title`, (title) => title === '全部门店');

      await phone.reload();
      await textUntil(phone, `${HOME} .van-nav-bar__title`, (title) => title === '全部门店');

      // with the token gone, the login screen comes back filled in
      await phone.run(() => {
        for (const key of Object.keys(localStorage)) if (key.includes('Authorization')) localStorage.removeItem(key);
      });
      await phone.reload();
      await waitFor(phone, `${LOGIN} input[name="username"]`);
      const form = await pollUntil(
        'the remembered login',
        () =>
          phone.run((screen: string) => {
            const field = (name: string) => document.querySelector<HTMLInputElement>(`${screen} input[name="${name}"]`)?.value;
            return [field('username'), field('password'), document.querySelector(`${screen} [role=switch]`)?.getAttribute('aria-checked')];
          }, LOGIN),
        (values) => values[0] === 'admin',
      );
      expect(form).toEqual(['admin', DEMO_PASSWORD, 'true']);
    },
  },
  {
    name: 'a collection code for 8.8 yuan is paid on the customer’s page; the result opens at once, the notice is shown and spoken or chimed',
    async walk({ phone }) {
      await login(phone);
      await typeAmount(phone, '8.8');
      await phone.click(`${HOME} [data-test=action-code]`);
      await textUntil(phone, `${CODE} [data-test=code-amount]`, (text) => text === '￥ 8.8');
      const picture = await pollUntil(
        'the collection code picture',
        () =>
          phone.run((css: string) => {
            const img = document.querySelector<HTMLImageElement>(css);
            return img?.complete && img.naturalWidth > 0 ? img.src : null;
          }, `${CODE} [data-test=code-picture]`),
        (src) => !!src,
      );
      // the customer's phone confirms on the page the code names
      const payUrl = picture!.replace(/\/code\.png$/, '');
      const paid = await fetch(`${payUrl}/confirm`, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
        body: 'wallet=wechat',
      });
      expect((await paid.json()).code).toBe(0);

      // the payment notice makes the collection code ask at once, long before its first query at 17 s
      await expectPaid(phone, '8.8', 3000);
      // the notice is shown on the screen that is open, and handed to the voice
      await textUntil(phone, '[data-test=notice-banner]', (text) => text.includes('收款到账8.8元'));
      await pollUntil(
        'the spoken notice',
        async () => (await phone.lines()).filter((line) => line.text.startsWith('开始播放收款语音')).map((line) => line.text),
        (spoken) => spoken.some((text) => /收款到账8\.8元/.test(text)),
      );
      // a browser with no voice (Firefox ESR here) plays the chime in its place; one with a voice speaks
      await pollUntil(
        'the voice or the chime',
        async () => (await phone.lines()).filter((line) => /^(收款语音开始播放了|收款语音未能播放，提示音 true)/.test(line.text)).map((line) => line.text),
        (signs) => signs.length > 0,
      );
    },
  },
  {
    name: '扫一扫 reads the customer’s code from the camera and pays 9.9 yuan with it',
    camera: async () => ({ dataUrl: await QRCode.toDataURL(cameraCode, { margin: 4, scale: 8 }) }),
    async walk({ phone }) {
      await login(phone);
      await typeAmount(phone, '9.9');
      // nothing is typed: the only way in for the code is the camera picture
      await phone.click(`${HOME} [data-test=action-scan]`);
      await expectPaid(phone, '9.9', 20000);
      await waitGone(phone, '.lumora-scanner');
    },
  },
  {
    name: 'a scanned payment is listed, kept by the filter drawer, opened and refunded in full',
    async walk({ phone }) {
      await login(phone);
      await typeAmount(phone, '30');
      await scanByHand(phone, freshWechatCode());
      await expectPaid(phone, '30');
      await phone.click(`${RESULT} button`, '查看订单');
      await waitFor(phone, `${ORDERS} [data-test=order-row]`);
      const id = await phone.run((css: string) => document.querySelector(css)?.getAttribute('data-order-id') ?? '', `${ORDERS} [data-test=order-row]`);
      const ours = `${ORDERS} ${orderRow(id)}`;
      expect(await textUntil(phone, ours, (text) => text.includes('支付成功'))).toContain('30');

      await phone.click(`${ORDERS} [data-test=filter-button]`);
      const drawer = '[data-test=filter-drawer]';
      await waitFor(phone, drawer);
      await phone.click(`${drawer} [role=radiogroup][aria-label="交易类型"] [role=radio]`, '收款');
      await phone.click(`${drawer} [role=radiogroup][aria-label="状态"] [role=radio]`, '支付成功');
      await phone.click(`${drawer} button`, '完成');
      await waitGone(phone, drawer);
      await waitFor(phone, ours);

      await phone.click(ours);
      await textUntil(phone, `${ORDER} [data-test=trade-order-id]`, (text) => text === id);
      await phone.click(`${ORDER} [data-test=actions] button`, '退款');
      await waitFor(phone, `${REFUND} [data-test=refund-button]`);
      await phone.click(`${REFUND} [data-test=refund-button]`);
      await waitFor(phone, '.van-dialog input[name=refundPassword]');
      await phone.type('.van-dialog input[name=refundPassword]', '135790');
      await phone.click('.van-dialog button', '确认');
      await waitFor(phone, TOAST, { text: '退款成功' });
      await textUntil(phone, ORDER, (text) => text.includes('全额退款'));
    },
  },
  {
    name: 'the member list pages in twenty members and opens one’s detail',
    async walk({ phone }) {
      await login(phone);
      await openFeature(phone, '会员管理', MEMBERS);
      await pollUntil('twenty members', () => phone.run((css: string) => document.querySelectorAll(css).length, `${MEMBERS} [data-test=member-row]`), (n) => n === 20);
      await phone.click(`${MEMBERS} [data-test=member-row]`);
      await textUntil(phone, `${MEMBER} [data-test=member-tel]`, (text) => /\d{3} \d{4} \d{4}/.test(text));
      await textUntil(phone, `${MEMBER} [data-test=member-balance]`, (text) => /^\d+(\.\d+)?$/.test(text));
    },
  },
  {
    name: 'the revenue and member statistics draw their charts',
    async walk({ phone }) {
      await login(phone);
      await openFeature(phone, '营收统计', STATICS);
      await waitFor(phone, `${STATICS} [data-test=figure]`);
      await chartsDrawn(phone, `${STATICS} [data-test=pie-chart], ${STATICS} [data-test=line-chart]`);
      await phone.click(`${STATICS} .van-nav-bar__left`);
      await openFeature(phone, '会员分析', MEMBER_NUM);
      await chartsDrawn(phone, `${MEMBER_NUM} [data-test=sex-chart], ${MEMBER_NUM} [data-test=active-chart]`);
    },
  },
  {
    name: 'the store list opens a store’s detail',
    async walk({ phone }) {
      await login(phone);
      await openFeature(phone, '门店管理', STORES);
      await phone.click(`${STORES} [data-test=store-row]`);
      await textUntil(phone, `${STORE} [data-test=store-status]`, (text) => ['正常营业', '暂停营业'].includes(text));
    },
  },
  {
    name: '我的 opens the settings and the about screen with its version',
    async walk({ phone }) {
      await login(phone);
      await phone.click('.van-tabbar-item', '我的');
      await textUntil(phone, `${MY} [data-test=my-name]`, (name) => name.length > 0);
      await phone.click(`${MY} [data-test=my-settings]`);
      await waitFor(phone, `${SETTINGS} [data-test=set-password]`);
      await phone.click(`${SETTINGS} .van-nav-bar__left`);
      await phone.click(`${MY} [data-test=my-about]`);
      await textUntil(phone, `${ABOUT} [data-test=about-version]`, (text) => text === '版本号：130');
    },
  },
  {
    name: 'with the stand-in gone, a reload draws the home under the offline bar, which goes when it is back',
    ownStandIn: true,
    async walk({ phone, standIn }) {
      await login(phone);
      // a first visit is controlled by the worker only after a reload
      await phone.run(() => navigator.serviceWorker.ready.then(() => undefined));
      if (!(await phone.run(() => !!navigator.serviceWorker.controller))) await phone.reload();
      await pollUntil('the worker in control', () => phone.run(() => !!navigator.serviceWorker.controller), Boolean);

      // the launch's background work (the voice, the worker's own code) starts SETTLE_CAP_MS after the load at the
      // latest; a reload while it loads would abort it, which is not this road
      await sleep(SETTLE_CAP_MS);
      await loadsEnded(phone);

      await standIn.stop();
      await phone.reload();
      await waitFor(phone, HOME);
      await textUntil(phone, '[data-test=offline-bar]', (text) => text === '网络已断开');
      await standIn.restart();
      await waitGone(phone, '[data-test=offline-bar]');
    },
  },
];

