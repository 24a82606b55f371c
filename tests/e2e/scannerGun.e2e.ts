// A handheld scanner gun at the counter: it types the code as keys a few ms
// apart and ends with Enter. Its code goes to the screen that waits for one,
// with no camera opened: the home after an amount, member recharge, and the
// points shop's exchange verification.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEMO_EXCHANGE_CODES } from '../../server/db/seeds/goods';
import { freshWechatCode, resultScreen, screenAt, topScreen, typeAmount, usePhone } from './flow';
import { loginKeepingToken, toastTexts } from './faults/kit';
import { callApi, openLinked } from './screens';

/** A seeded member no other flow recharges. */
const MEMBER_TEL = '13900139004';

/** The gun: each key 5 ms after the last, then Enter, to whatever holds the focus. */
async function gun(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

const sentTo = (path: string) => (r: Request) => new URL(r.url()).pathname === `/api${path}`;
const fieldsOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
const noScanner = async (page: Page) => expect(await page.locator('.lumora-scanner').count()).toBe(0);

describe('a scanner gun at the counter', () => {
  const phone = usePhone();

  it('pays the amount typed on the home, recharges a member and verifies an exchange code, each without the camera', { timeout: 120_000 }, async () => {
    const { page } = phone;
    await loginKeepingToken(page);
    await screenAt(page, 'pages/index/index').waitFor();

    // the home: before an amount it asks for one, after one the code pays
    await gun(page, freshWechatCode());
    await expect.poll(() => toastTexts(page)).toContain('请输入收款金额');
    await typeAmount(page, '8.8');
    const payCode = freshWechatCode();
    const paid = page.waitForRequest(sentTo('/memberPay/bar'));
    await gun(page, payCode);
    expect(fieldsOf(await paid)).toMatchObject({ requiredAmount: '8.8', realAmount: '8.8', barCode: payCode, isDepositMode: '' });
    await resultScreen(page).waitFor();
    await expect.poll(() => resultScreen(page).locator('[data-test=pay-amount]').innerText()).toBe('￥ 8.8');
    await noScanner(page);

    // a screen that takes no code says so
    await openLinked(page, 'pages/members/members');
    // the home is drawn first and waits for a code until the linked screen covers it
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/members/members');
    await gun(page, freshWechatCode());
    await expect.poll(() => toastTexts(page)).toContain('当前页面无需扫码');

    // member recharge: the free amount typed in its field stays what was typed
    const members = await callApi(page, '/member/list', { page: '1', limit: '20', memberNo: MEMBER_TEL });
    const member = (members.data as Array<{ memberId: number | string; tel: string }>).find((m) => m.tel === MEMBER_TEL)!;
    await openLinked(page, `pages/members/recharge/index?memberId=${member.memberId}`);
    const recharge = screenAt(page, 'pages/members/recharge/index');
    const amount = recharge.locator('[data-test=free-amount]');
    await amount.click();
    await page.keyboard.type('66', { delay: 150 });
    const payerCode = freshWechatCode();
    const charged = page.waitForRequest(sentTo('/memberPay/recharge'));
    await gun(page, payerCode);
    expect(fieldsOf(await charged)).toMatchObject({ memberId: String(member.memberId), ruleId: '', amount: '66', barCode: payerCode });
    const success = screenAt(page, 'pages/members/recharge/rechargeSuccess');
    await success.waitFor({ timeout: 15000 });
    await expect.poll(() => success.locator('[data-test=recharge-amount]').innerText()).toBe('￥ 66');
    await noScanner(page);

    // the points shop: an exchange code, also with the phone search focused
    await openLinked(page, 'pagesA/pointsGoods/pointsGoods');
    const shop = screenAt(page, 'pagesA/pointsGoods/pointsGoods');
    await shop.locator('[data-test=member-search] input').click();
    const exchangeNo = DEMO_EXCHANGE_CODES.waiting[5];
    const verified = page.waitForRequest(sentTo('/points_goods/checkPointGoods'));
    await gun(page, exchangeNo);
    expect(fieldsOf(await verified)).toEqual({ exchangeNo });
    await page.locator('.van-dialog:visible', { hasText: '核销成功' }).waitFor();
    expect(await shop.locator('[data-test=member-search] input').inputValue()).toBe('');
    await noScanner(page);
  });
});
