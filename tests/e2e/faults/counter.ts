// The counter's actions beyond the forms: an order's sync and deposit
// settlement, coupons and exchange codes checked, a member found by phone,
// pre-printed codes scanned and bound, and the version check. Each pass acts
// on orders it made for itself and on seeded codes no other flow uses.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { enterCode, freshWechatCode, pickStoreAndCashier, typeAmount } from '../flow';
import { callApi as api } from '../screens';
import { DEMO_EXCHANGE_CODES } from '../../../server/db/seeds/goods';
import { DEMO_COUPONS } from '../../../server/db/demo';
import { DEMO_PRE_CODES } from '../../../server/db/seeds/qrcodes';
import { dialogOnTop, expectToast, openTab, screenAt, typeInto, type ActionCase } from './kit';

/** What the pass made or was given to act on; `pass` numbers the fault, picking its own seeded codes. */
export interface Counter {
  pass: number;
  /** a collection-code order, still being paid (nobody pays it) */
  payingOrderId: string;
  /** two deposits held: one to settle, one to return */
  settleOrderId: string;
  returnOrderId: string;
}

/** Seeded codes the other flows leave alone, one per pass (the first of each list is theirs). */
const couponOf = (m: Counter) => DEMO_COUPONS.spare[m.pass];
const exchangeCodeOf = (m: Counter) => DEMO_EXCHANGE_CODES.waiting[10 + m.pass];
const blankCodeOf = (m: Counter) => DEMO_PRE_CODES.pay.unbound[1 + m.pass];
const orderingCodeOf = (m: Counter) => DEMO_PRE_CODES.order.unbound[1 + m.pass];
/** A seeded member, who holds points. */
const MEMBER_TEL = '13900139001';

export async function makeCounterOrders(page: Page, pass: number): Promise<Counter> {
  const paying = await api(page, '/mch_qrcode/view_code_amount', { payAmount: '6.6' });
  expect(paying.code, paying.msg).toBe(0);
  const deposit = async () => {
    const held = await api(page, '/memberPay/bar', { requiredAmount: '20', realAmount: '20', barCode: freshWechatCode(), isDepositMode: '1' });
    expect(held.code, held.msg).toBe(0);
    return String(held.data.tradeOrderId);
  };
  return { pass, payingOrderId: String(paying.data.tradeOrderId), settleOrderId: await deposit(), returnOrderId: await deposit() };
}

const orderStatus = (id: (m: Counter) => string) => async (page: Page, made: Counter) =>
  (await api(page, '/trade_order/get', { tradeOrderId: id(made) })).data?.status;

const actionButton = (screen: Locator, label: string) => screen.locator('[data-test=actions] button', { hasText: label });

/** Closes the dialog showing `text` with its confirm button. */
async function closeDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** What the stand-in's page for a pre-printed code says (the store or table it pays for, once bound). */
async function printedCode(page: Page, path: string): Promise<string> {
  return (await page.request.get(path)).text();
}

export const COUNTER_ACTIONS: ActionCase<Counter>[] = [
  {
    name: 'order sync',
    screen: 'pages/tradeOrder/detail',
    op: '/memberPay/orderSync',
    query: (m) => `tradeOrderId=${m.payingOrderId}`,
    loads: '/trade_order/get',
    fill: async () => ({}),
    act: (_p, screen) => actionButton(screen, '同步').click(),
    success: '订单状态为支付中',
    state: orderStatus((m) => m.payingOrderId),
    applied: (page) => closeDialog(page, '订单状态为支付中'),
  },
  {
    // the settlement dialog stays open on a failure, with the amount typed into it
    name: 'deposit settlement',
    screen: 'pages/tradeOrder/detail',
    op: '/memberPay/depositConsume',
    query: (m) => `tradeOrderId=${m.settleOrderId}`,
    loads: '/trade_order/get',
    fill: async (page, screen) => {
      await actionButton(screen, '押金结算').click();
      await page.locator('[data-test=settle-dialog]').waitFor();
      return typeInto(dialogOnTop(page), { consumeAmount: '5' });
    },
    form: (page) => dialogOnTop(page),
    act: (page) => dialogOnTop(page).getByRole('button', { name: '确认' }).click(),
    success: '押金结算成功',
    state: orderStatus((m) => m.settleOrderId),
    applied: async (page, made) => {
      await expectToast(page, '押金结算成功');
      await expect.poll(() => orderStatus((m) => m.settleOrderId)(page, made)).toBe(2);
    },
  },
  {
    name: 'deposit return',
    screen: 'pages/tradeOrder/detail',
    op: '/memberPay/depositReverse',
    query: (m) => `tradeOrderId=${m.returnOrderId}`,
    loads: '/trade_order/get',
    fill: async () => ({}),
    act: async (page, screen) => {
      await actionButton(screen, '押金退还').click();
      const ask = page.locator('.van-dialog:visible', { hasText: '确定退还押金吗？' });
      await ask.getByRole('button', { name: '确定' }).click();
      await ask.waitFor({ state: 'hidden' });
    },
    success: '押金已退还',
    state: orderStatus((m) => m.returnOrderId),
    applied: async (page, made) => {
      await expectToast(page, '押金已退还');
      await expect.poll(() => orderStatus((m) => m.returnOrderId)(page, made)).toBe(7);
    },
  },
  {
    name: 'coupon check on the home',
    screen: 'pages/index/index',
    op: '/member_coupon/checkCoupon',
    fill: async (page) => {
      await typeAmount(page, '20');
      return {};
    },
    kept: (_p, screen) => screen.locator('[data-test=amount-line]').innerText(),
    act: (page, screen, m) => enterCode(page, screen.locator('[data-test=action-coupon]'), couponOf(m)),
    success: '核销成功',
    // the stand-in has no read of one coupon: a check that had gone through would refuse the retry
    state: async () => null,
    applied: (page) => closeDialog(page, '核销成功'),
  },
  {
    name: 'exchange code check',
    screen: 'pagesA/pointsGoods/pointsGoods',
    op: '/points_goods/checkPointGoods',
    loads: '/points_goods/list',
    fill: async () => ({}),
    act: (page, screen, m) => enterCode(page, screen.locator('[data-test=verify-exchange]'), exchangeCodeOf(m)),
    success: '核销成功',
    // as for the coupon: a code verified already would be refused on the retry
    state: async () => null,
    applied: (page) => closeDialog(page, '核销成功'),
  },
  {
    name: 'member points by phone',
    screen: 'pagesA/pointsGoods/pointsGoods',
    op: '/member/getPointsByTel',
    loads: '/points_goods/list',
    fill: (_p, screen) => typeInto(screen, { tel: MEMBER_TEL }),
    // no member card half-shown: the search stays until an answer names the member
    kept: (_p, screen) => screen.locator('[data-test=member-card]').count(),
    act: (_p, screen) => screen.locator('[name=tel]').press('Enter'),
    state: async () => null,
    applied: async (page) => {
      const card = screenAt(page, 'pagesA/pointsGoods/pointsGoods').locator('[data-test=member-card]');
      await expect.poll(() => card.locator('[data-test=member-tel]').innerText()).toBe(MEMBER_TEL);
    },
  },
  {
    name: 'blank code scanned on the my tab',
    screen: 'pages/user/index',
    reach: (page) => openTab(page, '我的'),
    op: '/isv_qrcode/queryBlankQr',
    fill: async () => ({}),
    act: (page, screen, m) => enterCode(page, screen.locator('[data-test=my-bind]'), `${new URL(page.url()).origin}/api/preQrcode/${blankCodeOf(m)}`),
    state: async (page, m) => printedCode(page, `/api/preQrcode/${blankCodeOf(m)}`),
    applied: async (page) => {
      const status = screenAt(page, 'pages/user/bindCode');
      await expect.poll(() => status.locator('[data-test=status-text]').innerText()).toBe('该收款码未被绑定，请确认绑定');
    },
  },
  {
    name: 'blank code binding',
    screen: 'pages/user/bindCodeAdd',
    op: '/isv_qrcode/bind',
    query: (m) => `id=${blankCodeOf(m)}`,
    fill: async (page, screen) => {
      await pickStoreAndCashier(page, screen);
      return {};
    },
    kept: async (_p, screen) => [await screen.locator('[data-test=store-pick]').innerText(), await screen.locator('[data-test=operator-pick]').innerText()],
    act: (_p, screen) => screen.locator('[data-test=bind-done]').click(),
    success: '绑定完成',
    state: async (page, m) => (await printedCode(page, `/api/preQrcode/${blankCodeOf(m)}`)).includes('中山路店'),
    applied: async (page, m) => {
      await expectToast(page, '绑定完成');
      await expect.poll(async () => (await printedCode(page, `/api/preQrcode/${blankCodeOf(m)}`)).includes('中山路店')).toBe(true);
    },
  },
  {
    name: 'ordering code binding',
    screen: 'pages/user/orderCodeAdd',
    op: '/isv_qrcode/bindTavoPreQrCode',
    query: (m) => `id=${orderingCodeOf(m)}`,
    loads: '/mchStoreAreaManage/list',
    fill: async (_p, screen) => {
      await screen.locator('[data-test=area-row]', { hasText: '包间1' }).click();
      return {};
    },
    kept: (_p, screen) => screen.locator('.order-bind__row--chosen').innerText(),
    act: (_p, screen) => screen.locator('[data-test=area-bind]').click(),
    success: '绑定成功',
    state: async (page, m) => (await printedCode(page, `/food/ordering/tavoPreQrcode/${orderingCodeOf(m)}`)).includes('包间1'),
    applied: async (page, m) => {
      await expectToast(page, '绑定成功');
      await expect.poll(async () => (await printedCode(page, `/food/ordering/tavoPreQrcode/${orderingCodeOf(m)}`)).includes('包间1')).toBe(true);
    },
  },
  {
    name: 'version check',
    screen: 'pages/user/about',
    op: '/clientVersion',
    fill: async () => ({}),
    act: (_p, screen) => screen.locator('[data-test=about-update]').click(),
    success: '已是最新版本',
    state: async () => null,
    applied: (page) => expectToast(page, '已是最新版本'),
  },
];

/** The operations the counter's hand-typed flow answers with the fault, before the table. */
export const INLINE = { login: '/auth', pay: '/memberPay/bar', refund: '/memberPay/refund2', addMember: '/member/add' } as const;
