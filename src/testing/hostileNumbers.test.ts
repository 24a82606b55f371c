// A broken server's numbers on every screen that shows figures: whatever comes
// in an amount or count field, no "NaN", "Infinity" or exponent reaches the
// page, and a megabyte text in a name is drawn cut.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Harness } from './harness';
import { ok, type FakeServer } from './fakeServer';
import { tapText } from './screenSteps';
import { setCurrentUser } from '@/core/appState';

/**
 * 1 << 20 is 1,048,576 characters. The same constant is the last hostile value and the mark by
 * which open() decides to put the long text into the names as well.
 */
const MEGABYTE = 'x'.repeat(1 << 20);

/** What a broken server can put where a number belongs (JSON has no NaN: it comes as text, or as a number Number() makes it from). */
const HOSTILE: ReadonlyArray<[string, unknown]> = [
  ['"NaN"', 'NaN'],
  ['"Infinity"', 'Infinity'],
  ['"-Infinity"', '-Infinity'],
  ['1e21', 1e21],
  ['"1e+21"', '1e+21'],
  ['-1e21', -1e21],
  ['1e-7', 1e-7],
  ['"abc"', 'abc'],
  ['"12abc"', '12abc'],
  ['null', null],
  ['an object', { value: 1 }],
  ['a list', [1, 2]],
  ['25 digits', '1234567890123456789012345'],
  ['a megabyte', MEGABYTE],
];

/**
 * One row of the table below. open() uses a row in a fixed order: the answers are scripted while
 * the app mounts, the screen is brought to the top, and then the optional user step runs before
 * anything is checked.
 */
interface Screen {
  name: string;
  /** opened by a push over the login screen, unless `start` says otherwise */
  path: string;
  /**
   * When set, the app relaunches straight into this address and nothing is pushed. The test still
   * compares the top screen with `path`, so both must lead to the same screen.
   */
  start?: string;
  /**
   * Called before the first request is sent. `v` goes where a figure belongs and `name` where the
   * server's text belongs; they are the same string only in the megabyte case.
   */
  answers(s: FakeServer, v: unknown, name: string): void;
  /** what a user then does on the screen */
  then?(h: Harness): Promise<void>;
}

const user = { userId: 7, nickName: '收银员', storeId: 3, storeName: '一号店', isSuperAdmin: 1 };
/**
 * Puts the one hostile value into every amount at once, while the id, types, status and time stay
 * ordinary. A caller that needs another kind of order spreads this one and overrides fields after
 * it.
 */
const order = (v: unknown, name: string) => ({
  tradeOrderId: 'T1',
  tradeType: 1,
  status: 2,
  productType: 3,
  orderAmount: v,
  amount: v,
  depositAmount: v,
  discountAmount: v,
  refundTotalAmount: v,
  mchIncome: v,
  givePoints: v,
  storeName: name,
  operatorName: name,
  createTime: '2026-05-31 09:00:00',
});

/**
 * Each row runs with each hostile value: 17 screens by 14 values give 238 tests, and every one
 * mounts the app afresh.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'the home',
    path: '/pages/index/index',
    start: '/pages/index/index',
    answers(s, v) {
      s.on('current', ok(user));
      s.on('mchAdvert', ok([]));
      s.on('tradeOrderCount', ok({ allTotalAmount: v, allTotalRefundAmount: v, allTotalCount: v, allTotalDiscountAmount: v }));
    },
  },
  {
    name: 'the revenue statistics, in both pie modes',
    path: '/pages/tradeOrder/statics',
    answers(s, v, name) {
      s.on(
        'dataStatistics',
        ok({ sumRealAmount: v, sumTradeAmount: v, countTrade: v, sumRechargeGiveAmount: v, sumRefundAmount: v, sumGivePoints: v, sumDiscountAmount: v, countRefund: v }),
      );
      // The second product type keeps ordinary figures, so the hostile one has to be combined with
      // good data: with "abc", the pie gets "abc" beside 1000.
      s.on('statisticsByProductType', ok([{ productType: 3, totalAmount: v, totalCount: v }, { productType: 4, totalAmount: 1000, totalCount: 2 }]));
      s.on('statisticsByAmountCharts', ok({ xTitleArray: [name, '05-31'], tradeAmountArray: [v, 12.5] }));
    },
    // The checks run after this tap, on the page as it then stands. tapText throws when the label
    // is not there, so the screen must also have survived its first drawing.
    then: (h) => tapText(h, '交易笔数'),
  },
  {
    name: 'the member analytics',
    path: '/pages/members/memberNum',
    answers(s, v, name) {
      s.on('countMbr', ok({ countAddMember: v, countMember: v }));
      // The hostile value stands on the first day for two series and on the second day for the
      // third, so each day mixes it with plain numbers.
      s.on('statisticsByMbrSexCharts', ok({ xTitleArray: [name, '05-31'], countMbrMale: [v, 1], countMbrFemale: [v, 0], countMbrUnknown: [0, v] }));
      s.on('statisticsMbrActiveCharts', ok({ xTitleArray: ['05-30', '05-31'], countMbrActive: [v, 4] }));
    },
  },
  {
    name: 'the coupons',
    path: '/pagesA/coupon/coupon',
    answers(s, v, name) {
      const coupon = { couponName: name, couponAmount: v, payAmountLimit: v, validateType: 1, validateDay: v, receiveNum: v, checkCount: v };
      // The override must follow the spread, or the second coupon would keep validateType 1.
      s.on('couponList', ok([{ couponId: 1, ...coupon }, { couponId: 2, ...coupon, validateType: 3, validateEnd: name }]));
    },
  },
  {
    name: 'the order tab',
    path: '/pages/tradeOrder/index',
    start: '/pages/tradeOrder/index',
    answers(s, v, name) {
      // mountApp empties the current user before it calls this, so the user has to be set here,
      // anew for each test.
      setCurrentUser(user);
      s.on('tradeOrderList', ok([order(v, name), { ...order(v, name), tradeOrderId: 'T2', depositMode: 1, status: 6 }]));
    },
  },
  {
    name: 'an order',
    path: '/pages/tradeOrder/detail?tradeOrderId=T1',
    start: '/pages/tradeOrder/detail?tradeOrderId=T1',
    answers: (s, v, name) => s.on('tradeOrderDetail', ok(order(v, name))),
  },
  {
    name: 'a refund',
    path: '/pages/tradeOrder/refund?tradeOrderId=T1',
    start: '/pages/tradeOrder/refund?tradeOrderId=T1',
    answers: (s, v, name) => s.on('tradeOrderDetail', ok(order(v, name))),
  },
  {
    name: 'the payment codes',
    path: '/pagesA/qrCode/qrCode',
    answers: (s, v, name) => s.on('qrcodeList', ok([{ id: 1, codeName: name, payAmount: v, status: 1 }])),
  },
  {
    name: "a member's orders",
    path: '/pages/members/order/index',
    start: '/pages/members/order/index',
    answers(s, v, name) {
      setCurrentUser(user);
      s.on('tradeOrderList', ok([order(v, name)]));
    },
  },
  {
    name: 'the members',
    path: '/pages/members/members',
    // This list carries no figure, so the hostile value goes unused and only the megabyte case
    // changes the answer.
    answers: (s, _v, name) => s.on('memberList', ok([1, 2].map((memberId) => ({ memberId, memberName: name, memberNo: name, tel: name, realName: name })))),
  },
  {
    name: 'a member',
    path: '/pages/members/detail?memberId=5',
    answers: (s, v, name) => s.on('getAllMemberInfo', ok({ memberId: 5, memberName: name, memberNo: name, tel: '13812345678', balance: v, point: v, couponCount: v })),
  },
  {
    name: "a member's coupons",
    path: '/pages/members/memberCoupon/memberCoupon?memberId=5',
    answers: (s, v, name) => s.on('memberCouponList', ok([{ couponId: 1, couponName: name, couponAmount: v, payAmountLimit: v, validateEnd: '2026-06-30 23:59:59' }])),
  },
  {
    name: 'the points history',
    path: '/pages/members/pointHistory/index?memberId=5',
    answers: (s, v, name) => s.on('pointHistory', ok([{ pointsHistoryId: 1, memberNo: name, bizOrderId: name, changePoints: v, afterPoints: v, bizType: 2 }])),
  },
  {
    name: 'the stored-value history',
    path: '/pages/members/balanceHistory/index?memberId=5',
    answers: (s, v, name) => s.on('balanceHistory', ok([{ balanceHistoryId: 1, memberNo: name, bizOrderId: name, changeAmount: v, payType: 1 }])),
  },
  {
    name: 'the recharge',
    path: '/pages/members/recharge/index?memberId=5',
    answers(s, v) {
      s.on('getAllMemberInfo', ok({ memberId: 5, tel: '13812345678', balance: v }));
      // The third rule has a plain amount of 100, leaving its points as the only hostile figure.
      s.on('rechargeRuleList', ok([{ ruleId: 1, rechargeAmount: v, ruleType: 1, givePoints: v }, { ruleId: 2, rechargeAmount: v, ruleType: 2, givePoints: v }, { ruleId: 3, rechargeAmount: 100, ruleType: 9, givePoints: v }]));
    },
  },
  {
    name: 'the points shop',
    path: '/pagesA/pointsGoods/pointsGoods',
    answers: (s, v, name) => s.on('pointsGoodsList', ok([{ goodsId: 1, goodsName: name, points: v, stockNum: v, stockLimitType: 0 }])),
  },
  {
    name: 'a points goods item',
    path: '/pagesA/pointsGoods/detail?goodsId=1',
    answers: (s, v, name) =>
      s.on('pointsGoodsDetail', ok({ goodsId: 1, goodsName: name, goodsPrice: v, stockNum: v, singleMemberLimit: v, storeLimitType: 1, storeNames: name, remark: name })),
  },
];

// an exponent as JavaScript writes one: 1e+21, 1e-7, 1.5E+30
const EXPONENT = /\d(?:\.\d+)?e[+-]?\d/i;

async function open(screen: Screen, v: unknown): Promise<Harness> {
  // a name carries the megabyte only in that case: any other name is the server's own text, shown as it is
  const name = v === MEGABYTE ? MEGABYTE : '名称';
  const h = await mountApp({ start: screen.start ?? '/pages/user/login', token: 'tok', script: (s) => screen.answers(s, v, name) });
  if (!screen.start) await h.nav.push(screen.path);
  // The flush inside mountApp and the push may end while a dynamic import is still loading.
  // Waiting for the imports first lets the flush after it draw what they brought.
  await vi.dynamicImportSettled();
  await h.flush();
  await screen.then?.(h);
  await h.flush();
  return h;
}

describe.each(SCREENS)('$name, answered with hostile numbers', (screen) => {
  // Set before the app mounts, so timers the screen starts while opening are fake ones too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(HOSTILE)('%s shows no NaN, Infinity or exponent and draws no megabyte', async (_case, v) => {
    const h = await open(screen, v);
    // Guards the checks below from passing on the wrong screen, such as the login.
    // '/pages/tradeOrder/detail?tradeOrderId=T1' becomes 'pages/tradeOrder/detail', the form
    // topPath() gives.
    expect(h.topPath()).toBe(screen.path.slice(1).split('?')[0]);
    const text = h.top().textContent ?? '';
    expect(text).not.toMatch(/NaN|Infinity/);
    // Tried on the text only: in markup the pattern would also match a hex colour such as #1e90ff.
    expect(text).not.toMatch(EXPONENT);
    // the charts' coordinates too
    expect(h.top().innerHTML).not.toMatch(/NaN|Infinity/);
    // The limit covers the whole screen, so several cut names must fit in it together, while a
    // single uncut one exceeds it some fifty times over.
    expect(text.length).toBeLessThan(20000);
  });
});
