// Payment notices by store: three phones logged in at once (the owner, the cashier of
// 中山路店 and the clerk of 万象城店). A payment at one store is spoken on that store's phone and
// the owner's, and never on the other store's phone.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, policyViolations, screenshotOnFailure, type PhonePage } from './browser';
import { freshWechatCode, login, resultScreen, scanByHand, typeAmount } from './flow';

const LOGINS = { owner: 'admin', store1001: 'cashier', store1002: 'xiaoli' } as const;
type Who = keyof typeof LOGINS;

let browser: Browser;
const phones = {} as Record<Who, PhonePage>;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  for (const who of Object.keys(LOGINS) as Who[]) phones[who] = await openPhone(browser, inject('baseURL'));
});
afterEach(async (ctx) => {
  for (const [who, phone] of Object.entries(phones)) {
    await screenshotOnFailure(phone.page, `${ctx.task.name} ${who}`, ctx.task.result?.state === 'fail');
    await phone.context.close();
    expect(policyViolations(phone.consoleLines), `${who}'s page broke its Content-Security-Policy`).toEqual([]);
  }
});

/** An amount no other flow pays, so its announcement is told apart from theirs. */
function uniqueAmount(): string {
  const digit = () => String(1 + Math.floor(Math.random() * 9));
  return `${digit()}${digit()}.${digit()}${digit()}`;
}

/** How often the phone announced a collection of this amount. */
const spoken = (who: Who, amount: string) =>
  phones[who].consoleLines.filter((l) => l.startsWith('开始播放收款语音') && l.includes(`收款到账${amount}元`)).length;

/** Logs the phone in and waits until its push stream is open. */
async function loggedIn(who: Who): Promise<void> {
  const { page } = phones[who];
  const streamOpen = page.waitForResponse((r) => new URL(r.url()).pathname === '/push/stream', { timeout: 20000 });
  await login(page, LOGINS[who]);
  expect((await streamOpen).headers()['content-type']).toContain('text/event-stream');
}

async function collect(who: Who, amount: string): Promise<void> {
  const { page } = phones[who];
  await typeAmount(page, amount);
  await scanByHand(page, freshWechatCode());
  await resultScreen(page).waitFor({ timeout: 15000 });
}

describe('payment notices on the phones of two stores', () => {
  it("speaks a payment on its store's phone and the owner's, never on the other store's", { timeout: 90_000 }, async () => {
    for (const who of Object.keys(LOGINS) as Who[]) await loggedIn(who);

    const at1001 = uniqueAmount();
    await collect('store1001', at1001);
    await expect.poll(() => [spoken('store1001', at1001), spoken('owner', at1001)], { timeout: 20000 }).toEqual([1, 1]);

    const at1002 = uniqueAmount();
    await collect('store1002', at1002);
    await expect.poll(() => [spoken('store1002', at1002), spoken('owner', at1002)], { timeout: 20000 }).toEqual([1, 1]);

    // the notices came through in their order; a stray one would have had as long to arrive
    await phones.owner.page.waitForTimeout(2000);
    expect(spoken('store1002', at1001)).toBe(0);
    expect(spoken('store1001', at1002)).toBe(0);
  });
});
