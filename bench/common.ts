// What every measurement shares: the figure lines, the phone, the login.
import { createServer } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Figure {
  figure: string;
  value: number;
  unit: string;
  /** the figure fails above this */
  budget?: number;
  /** the figure fails below this (scores) */
  floor?: number;
  runs?: number[];
  note?: string;
}

export const figures: Figure[] = [];

export function withinBudget(f: Figure): boolean {
  return (f.budget === undefined || f.value <= f.budget) && (f.floor === undefined || f.value >= f.floor);
}

export function report(f: Figure): void {
  figures.push(f);
  console.log(JSON.stringify({ ...f, ok: withinBudget(f) }));
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const PASSWORD = process.env.LUMORA_DEMO_PASSWORD ?? 'Lumora@2026';
export const HOME = 'pages/index/index';
// No service worker: it would answer a cold start from its own cache.
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' } as const;

/** A phone whose pages make the app's timing marks (src/platform/marks.ts). */
export async function newPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, ...PHONE });
  await context.addInitScript(() => ((window as unknown as { lumoraMeasure: boolean }).lumoraMeasure = true));
  return context;
}

/** A cheap phone: CPU 4× slower, nothing taken from the HTTP cache. */
export async function slowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

export async function loginIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  const screen = page.locator('section.screen:not(.covered)');
  await screen.locator('input[name="username"]').waitFor({ timeout: 15000 });
  await screen.locator('input[name="username"]').fill('admin');
  await screen.locator('input[name="password"]').fill(PASSWORD);
  await screen.getByRole('button', { name: '登录' }).click();
  await page.locator(`section.screen[data-path="${HOME}"]:not(.covered)`).waitFor();
  return page;
}

let codes = 0;
/** A WeChat-format payment code not used before in this run: the stand-in takes each code once. */
export function freshPayCode(): string {
  codes++;
  return '13' + String(Date.now() % 1e8).padStart(8, '0') + String(codes).padStart(8, '0');
}

export async function waitForMark(page: Page, name: string, timeout = 30000): Promise<number> {
  const handle = await page.waitForFunction((n) => performance.getEntriesByName(n)[0]?.startTime, name, { timeout, polling: 10 });
  return Number(await handle.jsonValue());
}

/** A port nothing listens on now, for a server of a measurement's own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
