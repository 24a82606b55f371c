import { describe, it, expect } from 'vitest';
import type { Page, Request, Response } from 'playwright-core';
import { usePhone, login, topScreen, freshWechatCode, typeAmount, resultScreen, scanByHand } from './flow';

const HOME = 'section.screen[data-path="pages/index/index"]:not(.covered)';
const CODE_SCREEN = 'section.screen[data-path="pages/cashier/codeImg"]:not(.covered)';
const SPOKEN = '开始播放收款语音';

interface Notice {
  tradeOrderId?: string;
  content?: string;
}

/**
 * Keeps every push notice the page receives in `window.__notices`, beside the
 * app's own listener, so a test can tell which orders reached this phone.
 */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const notices: unknown[] = [];
    Object.assign(window, { __notices: notices });
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', (event) => {
          try {
            notices.push(JSON.parse((event as MessageEvent<string>).data));
          } catch {
            notices.push(null);
          }
        });
      }
    };
  });
}

const receivedNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: Notice[] }).__notices);

/**
 * Every notice this phone got was handed to the speech player once, and each
 * of `ours` came exactly once. Other flows may pay for the same merchant at the
 * same time, so their notices are counted too.
 */
async function expectSpokenOnce(phone: { page: Page; consoleLines: string[] }, ours: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const notices = await receivedNotices(phone.page);
      const ids = notices.map((n) => n?.tradeOrderId);
      return {
        ours: ours.map((id) => ids.filter((got) => got === id).length),
        spoken: phone.consoleLines.filter((line) => line.startsWith(SPOKEN)).length - notices.length,
      };
    }, { timeout: 10000 })
    .toEqual({ ours: ours.map(() => 1), spoken: 0 });
  const notices = await receivedNotices(phone.page);
  for (const id of ours) expect(notices.find((n) => n.tradeOrderId === id)?.content).toMatch(/收款到账[\d.]+元/);
}

const isOperation = (path: string) => (r: Request | Response) => new URL(r.url()).pathname === `/api${path}`;

describe('collecting at the cashier desk', () => {
  const phone = usePhone();

  it('refuses a bad code with the server’s message keeping the amount, then takes a WeChat code for 12.5 and speaks its notice once', async () => {
    const { page } = phone;
    await recordNotices(page);
    await login(page);
    const home = page.locator(HOME);

    await typeAmount(page, '12.5');
    await expect.poll(() => home.locator('[data-test=amount-line]').innerText()).toBe('待收款：￥12.5');

    // a refused code: the server's words, the desk stays as it was
    const refused = page.waitForResponse(isOperation('/memberPay/bar'));
    await scanByHand(page, '12345');
    expect((await (await refused).json()).code).toBe(1);
    await expect
      .poll(() => page.locator('.van-toast:visible').allInnerTexts())
      .toContain('付款码无效，请扫描顾客的微信或支付宝付款码');
    await expect(home.locator('[data-test=amount-line]').innerText()).resolves.toBe('待收款：￥12.5');
    expect(await resultScreen(page).count()).toBe(0);

    // the same typed amount, now with a code that pays
    const code = freshWechatCode();
    const sent = page.waitForRequest(isOperation('/memberPay/bar'));
    const answered = page.waitForResponse(isOperation('/memberPay/bar'));
    await scanByHand(page, code);
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect(Object.fromEntries(fields)).toMatchObject({ requiredAmount: '12.5', realAmount: '12.5', barCode: code, isDepositMode: '' });
    const paid = (await (await answered).json()).data;
    expect(paid.orderStatus).toBe(2);

    const result = resultScreen(page);
    await result.waitFor();
    await expect.poll(() => result.locator('[data-test=pay-amount]').innerText()).toBe('￥ 12.5');
    expect(await result.innerText()).toContain('支付成功');
    await expectSpokenOnce(phone, [paid.tradeOrderId]);

    // back at the desk, ready for the next customer
    await result.getByRole('button', { name: '返回主页' }).click();
    await home.waitFor();
    await expect.poll(() => home.locator('[data-test=amount-line]').innerText()).toBe('请输入收款金额');
  });

  it('waits for the customer to confirm 1200 yuan and opens the result only after the status query sees it paid', async () => {
    const { page } = phone;
    await recordNotices(page);
    await login(page);

    // the order of what the phone asked and was told
    const events: string[] = [];
    const statusAnswers: { tradeOrderId: string; orderStatus: number }[] = [];
    page.on('request', (r) => {
      if (isOperation('/memberPay/queryStatus')(r)) events.push('query');
      if (isOperation('/trade_order/get')(r)) events.push('detail');
    });
    page.on('response', async (r) => {
      if (!isOperation('/memberPay/queryStatus')(r)) return;
      const answer = (await r.json()).data;
      statusAnswers.push({ tradeOrderId: new URLSearchParams(r.request().postData() ?? '').get('tradeOrderId') ?? '', orderStatus: answer?.orderStatus });
    });

    await typeAmount(page, '1200');
    const answered = page.waitForResponse(isOperation('/memberPay/bar'));
    await scanByHand(page, freshWechatCode());
    const waiting = (await (await answered).json()).data;
    expect(waiting.orderStatus).toBe(1);
    events.push('bar answered');

    // the phone has taken the answer (its "支付中..." is gone) and still shows the desk
    await page.locator('.lumora-loading').waitFor({ state: 'hidden' });
    expect(await resultScreen(page).count()).toBe(0);
    await page.locator(HOME).waitFor();

    const result = resultScreen(page);
    await result.waitFor({ timeout: 20000 });
    await expect.poll(() => result.locator('[data-test=pay-amount]').innerText()).toBe('￥ 1200');
    expect(await result.innerText()).toContain('支付成功');

    expect(events.indexOf('query')).toBeGreaterThan(events.indexOf('bar answered'));
    expect(events.indexOf('detail')).toBeGreaterThan(events.indexOf('query'));
    // the answers are read here a little after the page has acted on them
    await expect.poll(() => statusAnswers.at(-1)?.orderStatus).toBe(2);
    expect(statusAnswers.every((a) => a.tradeOrderId === waiting.tradeOrderId)).toBe(true);
    await expectSpokenOnce(phone, [waiting.tradeOrderId]);

    await result.getByRole('button', { name: '查看订单' }).click();
    await page.locator('section.screen[data-path="pages/tradeOrder/index"]:not(.covered)').waitFor();
    // the polling ended with the paid answer: no query came after the result screen opened
    expect(events.lastIndexOf('query')).toBeLessThan(events.indexOf('detail'));
  });

  it('shows the collection code for 8.8 yuan and opens the result once the customer pays on their own page', { timeout: 45000 }, async () => {
    const { page, context } = phone;
    await recordNotices(page);
    await login(page);

    await typeAmount(page, '8.8');
    const made = page.waitForResponse(isOperation('/mch_qrcode/view_code_amount'));
    await topScreen(page).locator('[data-test=action-code]').click();
    const order = (await (await made).json()).data;
    expect(order.amount).toBe(880);

    const codeScreen = page.locator(CODE_SCREEN);
    await codeScreen.waitFor();
    await expect.poll(() => codeScreen.locator('[data-test=code-amount]').innerText()).toBe('￥ 8.8');
    const picture = codeScreen.locator('[data-test=code-picture]');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe(order.codeImgUrl);

    // the customer scans the code and pays on their own phone
    const customer = await context.newPage();
    await customer.goto(order.payUrl);
    expect(await customer.locator('body').innerText()).toContain('8.8');
    await customer.getByRole('button', { name: '确认支付' }).click();
    await customer.getByText('支付成功').waitFor();
    await customer.close();

    // the payment notice makes the collection code ask at once, long before its first query at 17 s
    const result = resultScreen(page);
    await result.waitFor({ timeout: 3000 });
    await expect.poll(() => result.locator('[data-test=pay-amount]').innerText()).toBe('￥ 8.8');
    expect(await page.locator(CODE_SCREEN).count()).toBe(0);
    await expectSpokenOnce(phone, [order.tradeOrderId]);
  });
});
