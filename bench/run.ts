// The performance figures: one JSON line each; a figure over its budget makes
// the bench fail. Runs against the production build and the stand-in server.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser } from '../tests/e2e/browser';
import { measurePayments } from './payments';
import { measureLongList } from './longList';

export interface Figure {
  figure: string;
  value: number;
  unit: string;
  budget?: number;
  runs?: number[];
  note?: string;
}

const figures: Figure[] = [];
export function report(f: Figure): void {
  figures.push(f);
  console.log(JSON.stringify({ ...f, ok: f.budget === undefined || f.value <= f.budget }));
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const PASSWORD = process.env.LUMORA_DEMO_PASSWORD ?? 'Lumora@2026';
const HOME = 'pages/index/index';

export async function newPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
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

export async function waitForMark(page: Page, name: string, timeout = 30000): Promise<number> {
  const handle = await page.waitForFunction((n) => performance.getEntriesByName(n)[0]?.startTime, name, { timeout, polling: 10 });
  return Number(await handle.jsonValue());
}

/** Start-up set and cold start: a logged-in phone opening the app with an empty cache, CPU 4× slower. */
async function measureStartup(browser: Browser, baseURL: string): Promise<void> {
  const context = await newPhone(browser, baseURL);
  const warm = await loginIn(context);
  await warm.close();

  const runs: number[] = [];
  let startupFiles = new Set<string>();
  for (let i = 0; i < 7; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const files = new Set<string>();
    let drawn = false;
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (!drawn && /\.(js|css)$/.test(url.pathname)) files.add(url.pathname);
    });
    await page.goto('/');
    const at = await waitForMark(page, `lumora:drawn:${HOME}`);
    drawn = true;
    runs.push(Math.round(at));
    if (i === 0) startupFiles = files;
    await page.close();
  }
  await context.close();

  let js = 0;
  let css = 0;
  for (const file of startupFiles) {
    const path = join('dist', file);
    if (!existsSync(path)) continue;
    const size = gzipSync(readFileSync(path), { level: 9 }).length;
    if (file.endsWith('.js')) js += size;
    else css += size;
  }
  report({ figure: 'startup_js_gzip', value: Math.round(js / 102.4) / 10, unit: 'KB', budget: 100, note: `${[...startupFiles].filter((f) => f.endsWith('.js')).length} files` });
  report({ figure: 'startup_css_gzip', value: Math.round(css / 102.4) / 10, unit: 'KB', budget: 45 });
  report({ figure: 'cold_start_to_home_ms', value: median(runs), unit: 'ms', runs, note: '390x844, CPU 4x slower, empty cache, median' });
}

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('build the client first (vite build)');
  const app = await buildServer({ db: ':memory:', staticDir: 'dist', payConfirmMs: 1500 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchBrowser();
  try {
    await measureStartup(browser, baseURL);
    await measurePayments(browser, baseURL);
    await measureLongList(browser, baseURL);
  } finally {
    await browser.close();
    await app.close();
  }
  const over = figures.filter((f) => f.budget !== undefined && f.value > f.budget);
  if (over.length) {
    console.error(`over budget: ${over.map((f) => f.figure).join(', ')}`);
    process.exit(1);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
