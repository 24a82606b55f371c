// Requests no screen waits on: the payment status polling, the push stream's
// ticket, the home's adverts and the speech token of a payment notice. On a
// fault the app stays usable and shows nothing half-done; the home's status
// polling stops there, the others try again.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { freshWechatCode, resultScreen, scanByHand, topScreen, typeAmount } from '../flow';
import { callApi as api } from '../screens';
import { answered, asked, expectNothingBusy, expectToast, faultAlways, faultOnce, loginKeepingToken, screenAt, type Fault } from './kit';

export interface BackgroundCase {
  /** what the app does, as a sentence that goes on "when <op> is answered with <fault>" */
  name: string;
  op: string;
  /** runs the case on a fresh, logged-out phone; `spoken` reads the console lines so far */
  walk: (page: Page, fault: Fault, spoken: () => string[]) => Promise<void>;
}

/** Keeps, in `window.__streams`, how many push streams opened and the text of every notice they carried. */
export async function watchStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { opened: 0, notices: [] as string[] };
    Object.assign(window, { __streams: seen });
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('open', () => seen.opened++);
        this.addEventListener('message', (e) => seen.notices.push(String((e as MessageEvent<string>).data)));
      }
    };
  });
}

const streams = (page: Page) => page.evaluate(() => (window as unknown as { __streams: { opened: number; notices: string[] } }).__streams);

/** An amount in yuan that no other flow pays, so its notice is told apart from theirs. */
function uniqueAmount(whole: string): string {
  const digit = () => String(1 + Math.floor(Math.random() * 9));
  return `${whole}${digit()}.${digit()}${digit()}`;
}

/** A payment made beside the app (a second cashier's phone, say): the stand-in pushes its notice at once. */
async function payBeside(page: Page, amount: string): Promise<void> {
  const paid = await api(page, '/memberPay/bar', { requiredAmount: amount, realAmount: amount, barCode: freshWechatCode(), isDepositMode: '' });
  expect(paid.code, paid.msg).toBe(0);
}

const isSpoken = (amount: string) => (line: string) => line.startsWith('开始播放收款语音') && line.includes(`收款到账${amount}元`);

/** The home takes an amount on its keypad: it was left usable. */
async function homeTakesAnAmount(page: Page): Promise<void> {
  const home = screenAt(page, 'pages/index/index');
  await home.waitFor();
  await typeAmount(page, '6.6');
  expect(await home.locator('[data-test=amount-line]').innerText()).toContain('6.6');
}

export const BACKGROUND: BackgroundCase[] = [
  {
    name: 'the home stops following the payment and keeps the cashier and the typed amount where they were',
    op: '/memberPay/queryStatus',
    walk: async (page, fault) => {
      await loginKeepingToken(page);
      // above 1000 yuan the customer confirms on their phone, a few seconds later
      const amount = uniqueAmount('120');
      await typeAmount(page, amount);
      const home = screenAt(page, 'pages/index/index');
      const typed = await home.locator('[data-test=amount-line]').innerText();
      await faultOnce(page, '/memberPay/queryStatus', fault);
      const firstQuery = asked(page, '/memberPay/queryStatus');
      await scanByHand(page, freshWechatCode());
      await firstQuery;
      await expectToast(page, fault.toast);
      await expectNothingBusy(page);
      // no further query and no result screen, though the customer confirms meanwhile
      let later = 0;
      page.on('request', (r) => void (new URL(r.url()).pathname === '/api/memberPay/queryStatus' && later++));
      await page.waitForTimeout(6000);
      expect(later).toBe(0);
      expect(await topScreen(page).getAttribute('data-path')).toBe('pages/index/index');
      expect(await resultScreen(page).count()).toBe(0);
      expect(await home.locator('[data-test=amount-line]').innerText()).toBe(typed);
    },
  },
  {
    name: 'the push stream opens once a later ticket is given, and the next payment is announced',
    op: '/push/ticket',
    walk: async (page, fault, spoken) => {
      await watchStreams(page);
      await faultOnce(page, '/push/ticket', fault);
      const failed = asked(page, '/push/ticket');
      await loginKeepingToken(page);
      await failed;
      await homeTakesAnAmount(page);
      await expect.poll(async () => (await streams(page)).opened, { timeout: 15000 }).toBeGreaterThan(0);
      const amount = uniqueAmount('3');
      await payBeside(page, amount);
      await expect.poll(() => spoken().filter(isSpoken(amount)).length, { timeout: 15000 }).toBe(1);
    },
  },
  {
    name: 'the home draws its keypad without adverts, and shows them when it is shown again',
    op: '/mch/advert',
    walk: async (page, fault) => {
      await faultOnce(page, '/mch/advert', fault);
      const failed = asked(page, '/mch/advert');
      await loginKeepingToken(page);
      await failed;
      await expectToast(page, fault.toast);
      await expectNothingBusy(page);
      const home = screenAt(page, 'pages/index/index');
      expect(await home.locator('.adverts').count()).toBe(0);
      await homeTakesAnAmount(page);
      // another tab and back: the home asks for its adverts again
      await page.locator('.van-tabbar-item', { hasText: '交易' }).click();
      await screenAt(page, 'pages/tradeOrder/index').waitFor();
      const again = answered(page, '/mch/advert');
      await page.locator('.van-tabbar-item', { hasText: '首页' }).click();
      expect((await (await again).json()).code).toBe(0);
      await home.locator('.adverts').waitFor();
    },
  },
  {
    name: 'a notice whose speech token failed is still spoken, with the browser’s voice, and so is the next one',
    op: '/getBaiduToken',
    walk: async (page, fault, spoken) => {
      await watchStreams(page);
      await loginKeepingToken(page);
      await expect.poll(async () => (await streams(page)).opened, { timeout: 15000 }).toBeGreaterThan(0);
      // every token request fails for a while: the other flows' payments are announced to this phone too
      const noticesBefore = (await streams(page)).notices.length;
      const failedTokens = await faultAlways(page, '/getBaiduToken', fault);
      const tokenless = uniqueAmount('4');
      await payBeside(page, tokenless);
      await expect.poll(async () => (await streams(page)).notices.some((n) => n.includes(`收款到账${tokenless}元`)), { timeout: 15000 }).toBe(true);
      // one token request for each notice since the fault began, this one's among them
      await expect.poll(async () => failedTokens() >= (await streams(page)).notices.length - noticesBefore).toBe(true);
      await expectToast(page, fault.toast);
      // handed to the voice that needs no token, once
      await expect.poll(() => spoken().filter(isSpoken(tokenless)).length, { timeout: 15000 }).toBe(1);
      await page.unrouteAll({ behavior: 'wait' });
      await homeTakesAnAmount(page);
      const heard = uniqueAmount('5');
      await payBeside(page, heard);
      await expect.poll(() => spoken().filter(isSpoken(heard)).length, { timeout: 15000 }).toBe(1);
      expect(spoken().filter(isSpoken(tokenless))).toHaveLength(1);
    },
  },
];
