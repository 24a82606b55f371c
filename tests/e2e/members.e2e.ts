/*
 * Recharges a seeded member from the counter and follows the money into balance and history. Each
 * test starts with openMember, which logs in, finds the member by phone and ends on the detail
 * screen. The tests share that member and raise the balance, so expected balances are counted from
 * one read at the start of the test, never from a fixed figure. Amounts are compared in whole
 * cents. The three tests cover a payment that goes through, one that stays pending, and one whose
 * wait is cancelled.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { enterCode, freshWechatCode, login, openFeature, usePhone } from './flow';

const screenAt = (path: string) => `section.screen[data-path="${path}"]:not(.covered)`;
const LIST = screenAt('pages/members/members');
const SEARCH = screenAt('pages/common/searchPage');
const DETAIL = screenAt('pages/members/detail');
const RECHARGE = screenAt('pages/members/recharge/index');
const SUCCESS = screenAt('pages/members/recharge/rechargeSuccess');
const BALANCE = screenAt('pages/members/balanceHistory/index');
const BALANCE_DETAIL = screenAt('pages/members/balanceHistory/detail');

/** A seeded member that no other flow charges. */
const MEMBER_TEL = '13900139002';

/** Finds the member by phone through the shared search screen and opens its detail. */
async function openMember(page: Page, tel: string): Promise<void> {
  // Starts with a login of its own, so a test calls this first and not after logging in.
  await login(page);
  await openFeature(page, '会员管理');
  const list = page.locator(LIST);
  await expect.poll(() => list.locator('[data-test=member-row]').count()).toBe(20);
  await list.locator('[data-test=list-search]').click();
  const search = page.locator(SEARCH);
  await search.locator('input').fill(tel);
  await search.getByRole('button', { name: '搜索' }).click();
  await list.waitFor();
  // The app shows phone numbers in groups: 13900139002 becomes "139 0013 9002".
  const grouped = `${tel.slice(0, 3)} ${tel.slice(3, 7)} ${tel.slice(7)}`;
  // Waits until the search has narrowed the list to this one member. Before that, a click on the
  // row locator would meet several rows and fail.
  await expect.poll(() => list.locator('[data-test=member-tel]').allInnerTexts()).toEqual([grouped]);
  await list.locator('[data-test=member-row]').click();
  await page.locator(DETAIL).waitFor();
  await expect.poll(() => page.locator(DETAIL).locator('[data-test=member-tel]').innerText()).toContain(grouped);
}

async function balanceOnDetail(page: Page): Promise<number> {
  const text = await page.locator(DETAIL).locator('[data-test=member-balance]').innerText();
  // Turns yuan into whole cents. Rounding is needed because 19.99 * 100 comes out just below 1999
  // in floating point. An empty text would give 0 and other text NaN, so a first reading goes
  // through loadedBalance.
  return Math.round(Number(text) * 100);
}

/** The balance on the detail in cents, once it has arrived. */
async function loadedBalance(page: Page): Promise<number> {
  // Accepts a plain number with or without decimals, so neither an empty field nor a placeholder
  // is taken for a balance.
  await expect.poll(() => page.locator(DETAIL).locator('[data-test=member-balance]').innerText()).toMatch(/^\d+(\.\d+)?$/);
  return balanceOnDetail(page);
}

/** Taps "扫码充值" and types the payer's code into the scanner. */
const scanPayerCode = (page: Page, code: string) => enterCode(page, page.locator(RECHARGE).locator('[data-test=recharge-scan]'), code);

const paying = (page: Page) => page.locator('.van-toast', { hasText: '支付中' });

describe('member recharge', () => {
  const phone = usePhone();

  it('recharges a member found by phone with a money-gift rule; the balance and the history show top-up and gift', async () => {
    const { page } = phone;
    await openMember(page, MEMBER_TEL);
    const before = await loadedBalance(page);

    await page.locator(DETAIL).locator('[data-test=member-recharge]').click();
    const recharge = page.locator(RECHARGE);
    await expect.poll(() => recharge.locator('[data-test=rule-tile]').count()).toBe(10);
    const scan = recharge.locator('[data-test=recharge-scan]');
    // Without a rule or an amount there is nothing to charge, so scanning stays locked until the
    // tile is tapped.
    expect(await scan.isDisabled()).toBe(true);
    // The exact match matters: as a substring, "充值 ￥100" would also be found in a tile for ￥1000.
    const rule = recharge.locator('[data-test=rule-tile]').filter({ has: page.getByText('充值 ￥100', { exact: true }) });
    expect(await rule.locator('[data-test=rule-gift]').innerText()).toBe('送￥5');
    await rule.click();
    expect(await scan.isDisabled()).toBe(false);

    await scanPayerCode(page, freshWechatCode());
    const success = page.locator(SUCCESS);
    await success.waitFor();
    expect(await success.innerText()).toContain('支付成功');
    await expect.poll(() => success.locator('[data-test=recharge-amount]').innerText()).toBe('￥ 100');

    // the success screen took the recharge screen's place: back is the member's detail, reloaded
    await page.goBack();
    await page.locator(DETAIL).waitFor();
    // 100 yuan paid and 5 yuan given make 105 yuan, or 10500 cents.
    await expect.poll(() => balanceOnDetail(page)).toBe(before + 10500);

    await page.locator(DETAIL).locator('[data-test=open-balance-history]').click();
    const history = page.locator(BALANCE);
    // Relies on the history listing the latest movement first.
    const newest = history.locator('[data-test=balance-row]').first();
    await expect.poll(() => newest.locator('[data-test=balance-amount]').innerText()).toBe('￥100');
    await newest.click();
    const movement = page.locator(BALANCE_DETAIL);
    // The paid amount and the gift are separate fields here, while the balance afterwards includes
    // both.
    await expect.poll(() => movement.locator('[data-test="detail-储值金额(元)"]').innerText()).toBe('100');
    expect(await movement.locator('[data-test="detail-赠送金额(元)"]').innerText()).toBe('5');
    expect(await movement.locator('[data-test="detail-交易类型"]').innerText()).toBe('充值');
    expect(await movement.locator('[data-test="detail-支付方式"]').innerText()).toBe('微信');
    expect(await movement.locator('[data-test="detail-手机号"]').innerText()).toBe(MEMBER_TEL);
    expect(Math.round(Number(await movement.locator('[data-test="detail-储值后余额(元)"]').innerText()) * 100)).toBe(before + 10500);
  });

  it('keeps "支付中" up while the customer confirms a large recharge, until the polling sees it paid', async () => {
    const { page } = phone;
    await openMember(page, MEMBER_TEL);
    await page.locator(DETAIL).locator('[data-test=member-recharge]').click();
    const recharge = page.locator(RECHARGE);
    // A typed amount takes the place of a rule tile.
    await recharge.locator('[data-test=free-amount]').fill('1500');
    await scanPayerCode(page, freshWechatCode());
    await paying(page).waitFor();
    // the stand-in answers "being paid" and completes it a few seconds later
    await page.waitForTimeout(1500);
    // The notice must still be up after the pause and the success screen absent, which tells a
    // real wait from a toast that fades by itself.
    expect(await paying(page).isVisible()).toBe(true);
    expect(await page.locator(SUCCESS).count()).toBe(0);
    const success = page.locator(SUCCESS);
    await success.waitFor({ timeout: 15000 });
    await expect.poll(() => success.locator('[data-test=recharge-amount]').innerText()).toBe('￥ 1500');
    // The success screen may open while the notice is still fading, so its end is polled.
    await expect.poll(() => paying(page).isVisible()).toBe(false);
  });

  it('"取消等待" ends the wait on the recharge screen; the order is booked when the customer pays', async () => {
    const { page } = phone;
    await openMember(page, MEMBER_TEL);
    const before = await loadedBalance(page);
    await page.locator(DETAIL).locator('[data-test=member-recharge]').click();
    const recharge = page.locator(RECHARGE);
    await recharge.locator('[data-test=free-amount]').fill('2000');
    await scanPayerCode(page, freshWechatCode());
    await paying(page).waitFor();
    await page.locator('[data-test=recharge-cancel-wait]').click();
    await expect.poll(() => paying(page).isVisible()).toBe(false);
    // The selector leaves out covered screens, so a count of 1 means the recharge screen is still
    // on top and cancelling did not navigate.
    expect(await page.locator(RECHARGE).count()).toBe(1);

    // once the customer has confirmed, the member's balance holds the recharge
    await page.waitForTimeout(3500);
    // Going back comes after the pause because the poll below just rereads the text on the page;
    // the booking should be done by the time the detail is shown again.
    await page.goBack();
    await page.locator(DETAIL).waitFor();
    // 2000 yuan are 200000 cents. Nothing is added for a gift, as the amount was typed and no rule
    // was chosen.
    await expect.poll(() => balanceOnDetail(page), { timeout: 10000 }).toBe(before + 200000);
  });
});
