import { describe, it, expect, inject } from 'vitest';
import type { Page, Request, Response } from 'playwright-core';
import { usePhone, login, freshWechatCode, typeAmount, scanByHand, DEMO_PASSWORD } from './flow';

const isOperation = (path: string) => (r: Request | Response) => new URL(r.url()).pathname === `/api${path}`;

interface StreamLog {
  opened: string[];
  notices: { id: string; tradeOrderId?: string }[];
}

/** Keeps, in `window.__push`, the address of every push stream that opened and every notice event it carried. */
async function watchStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { opened: [] as string[], notices: [] as { id: string; tradeOrderId?: string }[] };
    Object.assign(window, { __push: log });
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('open', () => log.opened.push(String(url)));
        this.addEventListener('message', (event) => {
          const e = event as MessageEvent<string>;
          let tradeOrderId: string | undefined;
          try {
            tradeOrderId = JSON.parse(e.data).tradeOrderId;
          } catch {
            // not a notice
          }
          log.notices.push({ id: e.lastEventId, tradeOrderId });
        });
      }
    };
  });
}

const streamLog = (page: Page) => page.evaluate(() => (window as unknown as { __push: StreamLog }).__push);

/** Asks the stand-in, from outside the phone, how the order stands. */
async function orderStatus(tradeOrderId: string): Promise<number> {
  const base = inject('baseURL');
  const auth = new URLSearchParams({ username: 'admin', password: DEMO_PASSWORD, loginType: 'MCH_APP', cid: '', googleCode: '' });
  const token = (await (await fetch(`${base}/api/auth?${auth}`)).json()).data.access_token;
  const answer = await fetch(`${base}/api/memberPay/queryStatus`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tradeOrderId }).toString(),
  });
  return (await answer.json()).data.orderStatus;
}

describe('payment notices across a dropped push connection', () => {
  const phone = usePhone();

  it('announces once a 1200-yuan payment that the customer confirmed while the connection was down', { timeout: 60000 }, async () => {
    const { page, context, consoleLines } = phone;
    await watchStreams(page);
    await login(page);
    await expect.poll(async () => (await streamLog(page)).opened.length, { timeout: 15000 }).toBeGreaterThan(0);
    const cid = await page.evaluate(() => localStorage.getItem('lumora.pushClientId'));
    expect(cid).toMatch(/^[0-9a-f]{32}$/);

    // an amount no other flow pays, so its announcement is told apart from theirs
    const digit = () => String(1 + Math.floor(Math.random() * 9));
    const amount = `1200.${digit()}${digit()}`;
    const spokenOurs = () => consoleLines.filter((l) => l.startsWith('开始播放收款语音') && l.includes(`收款到账${amount}元`)).length;

    await typeAmount(page, amount);
    const answered = page.waitForResponse(isOperation('/memberPay/bar'));
    await scanByHand(page, freshWechatCode());
    const waiting = (await (await answered).json()).data;
    expect(waiting.orderStatus).toBe(1); // above 1000 yuan the customer confirms on their phone

    // the connection drops: the phone loses its network and the stand-in ends its stream
    await context.setOffline(true);
    const cut = await fetch(`${inject('controlURL')}/push/cut?cid=${cid}`, { method: 'POST' });
    expect(cut.status).toBe(204);

    // the customer confirms while the phone is away
    await expect.poll(() => orderStatus(waiting.tradeOrderId), { timeout: 20000, interval: 500 }).toBe(2);
    const before = await streamLog(page);
    expect(before.notices.filter((n) => n.tradeOrderId === waiting.tradeOrderId)).toEqual([]);
    expect(spokenOurs()).toBe(0);

    // the network comes back: the phone reconnects, resuming after the last event it knew
    await context.setOffline(false);
    await expect.poll(spokenOurs, { timeout: 20000 }).toBe(1);
    const after = await streamLog(page);
    const resumed = after.opened.slice(before.opened.length);
    expect(resumed.length).toBeGreaterThan(0);
    expect(resumed[0]).toMatch(/[?&]lastEventId=\d+/);
    expect(resumed[0]).not.toMatch(/Authorization|access_token/);
    expect(after.notices.filter((n) => n.tradeOrderId === waiting.tradeOrderId).length).toBeGreaterThanOrEqual(1);

    // and only once, however the notice reached the phone
    await page.waitForTimeout(3000);
    expect(spokenOurs()).toBe(1);
  });
});
