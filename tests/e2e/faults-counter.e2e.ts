// The counter's actions, each answered in turn with every fault: a login, a
// scanned payment, a refund and a new member typed by hand; then the order,
// deposit, coupon, exchange code, member lookup, code binding and version
// check actions of the table. Nothing typed is lost, nothing is shown as done,
// and the same action then goes through.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, freshWechatCode, scanByHand, topScreen, typeAmount, usePhone } from './flow';
import { callApi as api, keepToken, openLinked } from './screens';
import { FAULTS, answered, expectNothingBusy, expectToast, faultOnce, loginKeepingToken, screenAt, walkActions } from './faults/kit';
import { COUNTER_ACTIONS, INLINE, makeCounterOrders } from './faults/counter';

describe('network faults at the counter', () => {
  // the service worker would answer the app's requests before the routing sees them
  const phone = usePhone([], { serviceWorkers: 'block' });

  for (const fault of FAULTS) {
    it(`keeps what was typed and shows nothing as done when an action is answered with ${fault.name}, then the action goes through`, async () => {
      const { page } = phone;

      // login: the fields stay filled, the phone stays on the login screen
      await page.goto('/#/pages/user/login');
      const loginScreen = screenAt(page, 'pages/user/login');
      await loginScreen.locator('input[name="username"]').waitFor({ timeout: 10000 });
      await loginScreen.locator('input[name="username"]').fill('admin');
      await loginScreen.locator('input[name="password"]').fill(DEMO_PASSWORD);
      await faultOnce(page, INLINE.login, fault);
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
      await faultOnce(page, INLINE.pay, fault);
      const code = freshWechatCode();
      await scanByHand(page, code);
      await expectToast(page, fault.toast);
      await expectNothingBusy(page);
      expect(await topScreen(page).getAttribute('data-path')).toBe('pages/index/index');
      expect(await amountLine.innerText()).toBe(typed);
      const paid = answered(page, INLINE.pay);
      await scanByHand(page, code);
      const orderId = (await (await paid).json()).data.tradeOrderId as string;
      await screenAt(page, 'pages/cashier/paySuccess').waitFor();

      // a refund: amount and reason stay typed, the refund screen stays, the order is not refunded
      await openLinked(page, `pages/tradeOrder/refund?tradeOrderId=${orderId}`);
      const refund = screenAt(page, 'pages/tradeOrder/refund');
      await refund.getByRole('radio', { name: '部分退款' }).click();
      await refund.locator('input[name=refundAmount]').fill('2.5');
      await refund.locator('textarea[name=refundDesc]').fill('少找零');
      await faultOnce(page, INLINE.refund, fault);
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
      await faultOnce(page, INLINE.addMember, fault);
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

  FAULTS.forEach((fault, pass) => {
    it(`leaves the order, coupon, code and version actions as they were when answered with ${fault.name}, then the same tap goes through`, async () => {
      const { page } = phone;
      await loginKeepingToken(page);
      await walkActions(page, COUNTER_ACTIONS, await makeCounterOrders(page, pass), fault);
    }, 120_000);
  });
});

async function confirmRefund(page: Page, refund: Locator): Promise<void> {
  await refund.locator('[data-test=refund-button]').click();
  // the dialog of a failed try stays in the page, hidden, while it closes: take the open one
  const dialog = page.locator('.van-dialog:visible', { has: page.locator('[data-test=password-dialog]') });
  await dialog.waitFor();
  await dialog.locator('input[name=refundPassword]').fill(process.env.LUMORA_REFUND_PASSWORD ?? '135790');
  await dialog.getByRole('button', { name: '确认' }).click();
  await dialog.waitFor({ state: 'hidden' });
}
