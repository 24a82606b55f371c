// The soak: 200 payments, 50 refunds and 50 member recharges in a row on one
// page, as a cashier's long day, through the screens only (the page is never
// reloaded). Every 10th operation the page is left to settle and measured:
// the heap after a full collection, the live timers (timeouts not yet run or
// cleared, intervals not cleared), the open push connections, the app's event
// subscriptions and the listeners on window and document. From the 20th
// operation on every figure must stay flat: what grows there is a leak.
// LUMORA_SOAK_SCALE=0.1 runs a tenth of it (a quick look while developing).
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { EVENTS } from '../src/core/events';
import { freshPayCode, loginIn, newPhone, report } from './common';

const PAYMENTS = 200;
const REFUNDS = 50;
const RECHARGES = 50;
/** Operations before the figures are taken as the base. */
const WARM_UP = 20;
const SAMPLE_EVERY = 10;
/** Long enough for the toasts and delayed steps (1000 to 2000 ms) to have run. */
const SETTLE_MS = 2500;
const REFUND_PASSWORD = process.env.LUMORA_REFUND_PASSWORD ?? '135790';

interface Sample {
  op: number;
  heapMb: number;
  timers: number;
  pushConnections: number;
  subscriptions: number;
  domListeners: number;
}

/** Counts timers and push connections from the page's first script on. */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  const live = new Set<number>();
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = setT(
      (...args: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setI(fn, ms, ...rest);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;

  const Original = window.EventSource;
  const sources = new Set<EventSource>();
  window.EventSource = class extends Original {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init);
      sources.add(this);
    }
  } as typeof EventSource;
  w.__soak = {
    timers: () => live.size,
    pushConnections: () => {
      for (const s of sources) if (s.readyState === EventSource.CLOSED) sources.delete(s);
      return sources.size;
    },
  };
}

/**
 * The app's event subscriptions: its channel keeps them in a Map from event
 * name to the subscriptions ({ owner, handler }) of that name; the heap's Maps
 * of that shape are found through the inspector, so the app needs no hook.
 */
async function subscriptions(cdp: CDPSession, names: readonly string[]): Promise<number> {
  const { result: proto } = (await cdp.send('Runtime.evaluate', { expression: 'Map.prototype' })) as { result: { objectId: string } };
  const { objects } = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId })) as { objects: { objectId: string } };
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function (names) {
      let total = 0;
      for (const map of this) {
        if (map.size === 0) continue;
        let shaped = true;
        let count = 0;
        for (const [key, value] of map) {
          if (!names.includes(key) || !Array.isArray(value) || !value.every((s) => s && 'owner' in s && typeof s.handler === 'function')) { shaped = false; break; }
          count += value.length;
        }
        if (shaped) total += count;
      }
      return total;
    }`,
    arguments: [{ value: names }],
    returnByValue: true,
  })) as { result: { value: number } };
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  return result.value;
}

async function domListeners(cdp: CDPSession): Promise<number> {
  let total = 0;
  for (const expression of ['window', 'document']) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression })) as { result: { objectId: string } };
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })) as { listeners: unknown[] };
    total += listeners.length;
  }
  return total;
}

async function sample(page: Page, cdp: CDPSession, op: number): Promise<Sample> {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counts = await page.evaluate(() => {
    const soak = (window as unknown as { __soak: { timers(): number; pushConnections(): number } }).__soak;
    return { timers: soak.timers(), pushConnections: soak.pushConnections() };
  });
  return {
    op,
    heapMb: Math.round((usedSize / 1024 / 1024) * 100) / 100,
    ...counts,
    subscriptions: await subscriptions(cdp, Object.values(EVENTS)),
    domListeners: await domListeners(cdp),
  };
}

const top = (page: Page): Locator => page.locator('section.screen:not(.covered)');
const screenAt = (page: Page, path: string): Locator => page.locator(`section.screen[data-path="${path}"]:not(.covered)`);

async function scan(page: Page, opener: Locator, code: string): Promise<void> {
  await opener.click();
  const field = page.locator('[data-test=scanner-field]');
  await Promise.race([field.waitFor(), page.locator('[data-test=scanner-manual]').click().catch(() => undefined)]);
  await field.fill(code);
  await page.locator('[data-test=scanner-confirm]').click();
  await field.waitFor({ state: 'detached' });
}

/** A payment by scan on the home screen; answers the order id, the result screen up. */
async function pay(page: Page, amount: string): Promise<string> {
  const home = screenAt(page, 'pages/index/index');
  await home.waitFor();
  await home.locator('[data-test=amount-line]').click();
  for (const key of amount) await home.locator(`[data-test=keypad] [data-key="${key}"]`).click();
  await home.locator('[data-test=keypad-confirm]').click();
  const answer = page.waitForResponse((r) => r.url().includes('/api/memberPay/bar'));
  await scan(page, home.locator('[data-test=action-scan]'), freshPayCode());
  const body = (await (await answer).json()) as { code: number; msg: string; data?: { tradeOrderId?: string } };
  if (body.code !== 0 || !body.data?.tradeOrderId) throw new Error(`payment refused: ${body.msg}`);
  await screenAt(page, 'pages/cashier/paySuccess').waitFor({ timeout: 15000 });
  return body.data.tradeOrderId;
}

async function backHome(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回主页' }).click();
  await screenAt(page, 'pages/index/index').waitFor();
}

/** From the result screen: the order in the order tab, its detail, a full refund, and back to the home tab. */
async function refund(page: Page, orderId: string): Promise<void> {
  await top(page).getByRole('button', { name: '查看订单' }).click();
  const tab = screenAt(page, 'pages/tradeOrder/index');
  const row = tab.locator(`[data-test=order-row][data-order-id="${orderId}"]`);
  await row.click({ timeout: 15000 });
  const detail = screenAt(page, 'pages/tradeOrder/detail');
  await detail.getByRole('button', { name: '退款' }).click();
  const screen = screenAt(page, 'pages/tradeOrder/refund');
  await screen.locator('[data-test=refund-button]').click();
  const dialog = page.locator('.van-dialog', { has: page.locator('[data-test=password-dialog]') });
  await dialog.locator('input[name=refundPassword]').fill(REFUND_PASSWORD);
  const answer = page.waitForResponse((r) => r.url().includes('/api/memberPay/refund2'));
  await dialog.getByRole('button', { name: '确认' }).click();
  const body = (await (await answer).json()) as { code: number; msg: string };
  if (body.code !== 0) throw new Error(`refund refused: ${body.msg}`);
  // the refund screen closes by itself onto the detail
  await detail.waitFor({ timeout: 10000 });
  await detail.locator('.van-nav-bar__left').click();
  await tab.waitFor();
  await page.locator('.van-tabbar-item').nth(0).click();
  await screenAt(page, 'pages/index/index').waitFor();
}

/** From the home: the member list, a member, a recharge by the first rule paid by scan, and back home. */
async function recharge(page: Page, n: number): Promise<void> {
  await top(page).locator('.features__cell', { hasText: '会员管理' }).click();
  const list = screenAt(page, 'pages/members/members');
  await list.locator('[data-test=member-row]').nth(n % 10).click();
  const detail = screenAt(page, 'pages/members/detail');
  await detail.locator('[data-test=member-recharge]').click();
  const screen = screenAt(page, 'pages/members/recharge/index');
  await screen.locator('[data-test=rule-tile]').first().click();
  await scan(page, screen.locator('[data-test=recharge-scan]'), freshPayCode());
  const success = screenAt(page, 'pages/members/recharge/rechargeSuccess');
  await success.waitFor({ timeout: 15000 });
  await success.locator('[data-test=recharge-home]').click();
  await screenAt(page, 'pages/index/index').waitFor();
}

export async function measureSoak(browser: Browser, baseURL: string): Promise<void> {
  const scale = Number(process.env.LUMORA_SOAK_SCALE ?? '1');
  const payments = Math.max(WARM_UP + SAMPLE_EVERY, Math.round(PAYMENTS * scale));
  const refunds = Math.round(REFUNDS * scale);
  const recharges = Math.round(RECHARGES * scale);
  const context = await newPhone(browser, baseURL);
  // tsx names functions through a helper the page lacks: an identity stands in for it
  await context.addInitScript({ content: `window.__name = (f) => f; (${instrument.toString()})();` });
  const page = await loginIn(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  // refunds and recharges spread evenly among the payments
  const refundEvery = refunds ? Math.floor(payments / refunds) : Infinity;
  const rechargeEvery = recharges ? Math.floor(payments / recharges) : Infinity;
  const samples: Sample[] = [];
  let op = 0;
  let refunded = 0;
  let recharged = 0;
  const done = async () => {
    op++;
    if (op >= WARM_UP && op % SAMPLE_EVERY === 0) samples.push(await sample(page, cdp, op));
  };
  for (let i = 0; i < payments; i++) {
    const id = await pay(page, `${1 + (i % 90)}.${i % 10}`);
    if (refunded < refunds && i % refundEvery === 0) {
      await done();
      await refund(page, id);
      refunded++;
    } else {
      await backHome(page);
    }
    await done();
    if (recharged < recharges && i % rechargeEvery === Math.floor(rechargeEvery / 2)) {
      await recharge(page, recharged);
      recharged++;
      await done();
    }
  }
  if (samples.at(-1)?.op !== op) samples.push(await sample(page, cdp, op));
  await context.close();

  const base = samples[0];
  const later = samples.slice(1);
  const growth = (key: keyof Sample) => Math.max(0, ...later.map((s) => s[key] - base[key]));
  const runs = (key: keyof Sample) => samples.map((s) => s[key]);
  const note = `${payments} payments, ${refunded} refunds, ${recharged} recharges; from operation ${base.op} to ${op}, sampled every ${SAMPLE_EVERY}`;
  report({ figure: 'soak_heap_growth_mb', value: Math.round((samples.at(-1)!.heapMb - base.heapMb) * 100) / 100, unit: 'MB', budget: 1, runs: runs('heapMb'), note });
  report({ figure: 'soak_live_timers_growth', value: growth('timers'), unit: 'timers', budget: 0, runs: runs('timers'), note });
  report({ figure: 'soak_push_connections_max', value: Math.max(...runs('pushConnections')), unit: 'connections', budget: 1, runs: runs('pushConnections'), note });
  report({ figure: 'soak_event_subscriptions_growth', value: growth('subscriptions'), unit: 'subscriptions', budget: 0, runs: runs('subscriptions'), note });
  report({ figure: 'soak_dom_listeners_growth', value: growth('domListeners'), unit: 'listeners', budget: 0, runs: runs('domListeners'), note });
}
