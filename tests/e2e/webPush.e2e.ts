// Payment notices by Web Push, delivered to the app's service worker through Chromium's DevTools
// protocol (ServiceWorker.deliverPushMessage) as a push service would: with a window of the app in
// front the page announces the notice (once, though the stream brings it too) and no system
// notification appears; with no window, a system notification does.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_PASSWORD, freshWechatCode, login, usePhone } from './flow';

interface Notice {
  id: number;
  title: string;
  content: string;
}

/** Keeps the id and text of every notice the page's push stream carried, in `window.__streamNotices`. */
async function watchStream(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const got: { id: string; data: string }[] = [];
    Object.assign(window, { __streamNotices: got });
    const Native = window.EventSource;
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', (e) => got.push({ id: (e as MessageEvent).lastEventId, data: String((e as MessageEvent).data) }));
      }
    };
  });
}

const streamNotices = (page: Page) => page.evaluate(() => (window as unknown as { __streamNotices: { id: string; data: string }[] }).__streamNotices);

/** The app's worker registration as DevTools names it, once the page has registered the worker. */
async function workerRegistration(cdp: CDPSession, scope: string): Promise<string> {
  const ids = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations as { scopeURL: string; registrationId: string; isDeleted: boolean }[]) if (!r.isDeleted) ids.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => ids.get(scope), { timeout: 20000 }).toBeDefined();
  return ids.get(scope)!;
}

async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active)), { timeout: 30000 })
    .toBe(true);
}

const deliver = (cdp: CDPSession, origin: string, registrationId: string, notice: Notice) =>
  cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(notice) });

/** A payment at the till of another phone of the shop, from outside this one. */
async function payElsewhere(amount: string): Promise<void> {
  const base = inject('baseURL');
  const auth = new URLSearchParams({ username: 'admin', password: DEMO_PASSWORD, loginType: 'MCH_APP', cid: '', googleCode: '' });
  const token = (await (await fetch(`${base}/api/auth?${auth}`)).json()).data.access_token;
  const paid = await fetch(`${base}/api/memberPay/bar`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ requiredAmount: amount, realAmount: amount, barCode: freshWechatCode(), isDepositMode: '' }).toString(),
  });
  expect((await paid.json()).data.orderStatus).toBe(2);
}

const notifications = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((list) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }))),
  );

/** An amount no other flow pays, with no trailing zero (the notice says 71.5, not 71.50). */
const uniqueAmount = (lead: string) => `${lead}.${Math.floor(Math.random() * 10)}${1 + Math.floor(Math.random() * 9)}`;

async function grant(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin });
}

describe('payment notices by Web Push', () => {
  const phone = usePhone();

  it('in front: announced once by id across the stream and push, shown in the banner, no system notification; a tap is reported', { timeout: 90000 }, async () => {
    const { page, context, consoleLines, baseURL } = phone;
    await grant(context, baseURL);
    await watchStream(page);
    await login(page);
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistration(cdp, `${baseURL}/`);
    const announced = (content: string) => consoleLines.filter((l) => l.startsWith('开始播放收款语音') && l.includes(content)).length;

    // a payment comes by the stream first, then by push with the same id
    const amount = uniqueAmount('71');
    const content = `Lumora收款到账${amount}元`;
    await payElsewhere(amount);
    await expect.poll(async () => (await streamNotices(page)).find((n) => n.data.includes(content))?.id, { timeout: 15000 }).toBeDefined();
    const id = Number((await streamNotices(page)).find((n) => n.data.includes(content))!.id);
    await expect.poll(() => announced(content), { timeout: 10000 }).toBe(1);
    await deliver(cdp, baseURL, registrationId, { id, title: '收款通知', content });

    // a notice that only push brings, delivered twice
    const pushOnly: Notice = { id: 900_000_000 + Math.floor(Math.random() * 1000), title: '收款通知', content: `Lumora收款到账${uniqueAmount('72')}元` };
    await deliver(cdp, baseURL, registrationId, pushOnly);
    await expect.poll(() => announced(pushOnly.content), { timeout: 10000 }).toBe(1);
    await expect.poll(() => page.locator('[data-test=notice-banner]').innerText(), { timeout: 12000 }).toContain(pushOnly.content);
    await deliver(cdp, baseURL, registrationId, pushOnly);
    await page.waitForTimeout(1500);
    expect(announced(pushOnly.content)).toBe(1);
    expect(announced(content)).toBe(1);
    expect(await notifications(page)).toEqual([]);

    // the worker tells the page of a tap on a notification: the page writes it to the debug log
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async (notice) => {
      const scope = self as unknown as { clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> } };
      for (const client of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage({ type: 'lumora-push-click', notice });
    }, pushOnly);
    await expect.poll(() => consoleLines.some((l) => l.startsWith('payment notice tapped'))).toBe(true);
  });

  it('with no window of the app: a system notification with the notice’s content and id', { timeout: 90000 }, async () => {
    const { page, context, baseURL } = phone;
    await grant(context, baseURL);
    await login(page);
    await workerActive(page);
    // DevTools stays with a page of no origin of ours, and the app's window closes
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const registrationId = await workerRegistration(cdp, `${baseURL}/`);
    await page.close();

    const notice: Notice = { id: 800_000_000 + Math.floor(Math.random() * 1000), title: '收款通知', content: `Lumora收款到账${uniqueAmount('73')}元` };
    await deliver(cdp, baseURL, registrationId, notice);
    const again = await context.newPage();
    await again.goto('/');
    await expect.poll(() => notifications(again), { timeout: 10000 }).toEqual([{ title: '收款通知', body: notice.content, tag: String(notice.id) }]);
  });
});
