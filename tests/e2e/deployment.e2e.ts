// One build served as the README's deployment section says: the built client
// from a plain static web server on its own origin, with the README's headers
// and a lumora.config.json beside it, and the stand-in as the merchant API on
// another origin that allows the client's (LUMORA_CORS_ORIGINS). Every request
// of the phone goes where it belongs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { buildServer } from '../../server/app';
import { launchBrowser, openPhone, policyViolations, screenshotOnFailure, type PhonePage } from './browser';
import { freshWechatCode, login, resultScreen, scanByHand, topScreen, typeAmount } from './flow';

const README_API_ORIGIN = 'https://merchant.example.com';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
/** Addresses that belong to the merchant API's server, never to the app's web server. */
const SERVER_PATHS = /^\/(?:api|push|pay|uploads|downloads|food)(?:\/|$)/;

/** The headers the README tells a web server serving the app to send, the API's origin put in for its example one. */
function readmeHeaders(apiOrigin: string): Record<string, string> {
  const readme = readFileSync('README.md', 'utf8');
  const headers: Record<string, string> = {};
  for (const name of ['Content-Security-Policy', 'X-Content-Type-Options', 'Referrer-Policy']) {
    const line = new RegExp(`^${name}: (.+)$`, 'm').exec(readme);
    if (!line) throw new Error(`README.md gives no ${name} line`);
    headers[name.toLowerCase()] = line[1].replaceAll(README_API_ORIGIN, apiOrigin);
  }
  return headers;
}

/** A plain static web server: the files, index.html for any other page path, the README's headers. */
function staticServer(root: string, headers: () => Record<string, string>, asked: string[]): Server {
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://static').pathname);
    asked.push(path);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) return void res.writeHead(400).end();
    const isFile = (p: string) => statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;
    if (!isFile(file)) {
      // try_files $uri /index.html, but a missing file with a name is a 404
      if (extname(path) !== '') return void res.writeHead(404, headers()).end('not found');
      file = join(root, 'index.html');
    }
    const hashed = path.startsWith('/assets/');
    res.writeHead(200, {
      ...headers(),
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(readFileSync(file));
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

describe('one build, served from its own origin, against the merchant API on another', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-deploy-'));
  const site = join(dir, 'site');
  const served: string[] = [];
  let web: Server;
  let api: FastifyInstance;
  let appOrigin: string;
  let apiOrigin: string;
  let browser: Browser;
  let phone: PhonePage | undefined;

  beforeAll(async () => {
    // a copy of the build, so the settings file never lands in the build others use
    cpSync(process.env.LUMORA_E2E_DIST ?? 'dist', site, { recursive: true });
    web = staticServer(site, () => readmeHeaders(apiOrigin), served);
    appOrigin = await listen(web);
    api = await buildServer({ db: ':memory:', payConfirmMs: 3000, corsOrigins: [appOrigin] });
    await api.listen({ port: 0, host: '127.0.0.1' });
    apiOrigin = `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`;
    writeFileSync(join(site, 'lumora.config.json'), JSON.stringify({ baseUrl: `${apiOrigin}/api`, companyName: '部署测试' }));
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await api?.close();
    web?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function open(): Promise<PhonePage & { requested: string[] }> {
    phone = await openPhone(browser, appOrigin);
    const requested: string[] = [];
    phone.page.on('request', (r) => requested.push(r.url()));
    return Object.assign(phone, { requested });
  }

  async function close(failed: boolean, name: string): Promise<void> {
    await screenshotOnFailure(phone?.page, name, failed);
    await phone?.context.close();
    phone = undefined;
  }

  it(
    'logs in, shows the collection code from the API and is paid on it, takes a scanned payment, and announces both',
    { timeout: 90000 },
    async (ctx) => {
      const { page, consoleLines, requested } = await open();
      ctx.onTestFailed(() => close(true, ctx.task.name));
      const isOperation = (path: string) => (r: { url(): string }) => r.url() === `${apiOrigin}/api${path}` || r.url().startsWith(`${apiOrigin}/api${path}?`);
      const spoken = (amount: string) => consoleLines.filter((l) => l.startsWith('开始播放收款语音') && l.includes(`收款到账${amount}元`)).length;

      const loggedIn = page.waitForResponse(isOperation('/auth'));
      await login(page);
      expect((await (await loggedIn).json()).code).toBe(0);

      // the collection code: its picture comes from the API's server, and the customer pays on its page
      await typeAmount(page, '8.8');
      const made = page.waitForResponse(isOperation('/mch_qrcode/view_code_amount'));
      await topScreen(page).locator('[data-test=action-code]').click();
      const order = (await (await made).json()).data;
      expect(order.codeImgUrl.startsWith(`${apiOrigin}/`)).toBe(true);
      const codeScreen = page.locator('section.screen[data-path="pages/cashier/codeImg"]:not(.covered)');
      const picture = codeScreen.locator('[data-test=code-picture]');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      expect(await codeScreen.innerText()).not.toContain('收款码图片无法显示');
      const customer = await phone!.context.newPage();
      await customer.goto(order.payUrl);
      await customer.getByRole('button', { name: '确认支付' }).click();
      await customer.getByText('支付成功').waitFor();
      await customer.close();
      const result = resultScreen(page);
      await result.waitFor({ timeout: 30000 });
      await expect.poll(() => result.locator('[data-test=pay-amount]').innerText()).toBe('￥ 8.8');
      await expect.poll(() => spoken('8.8'), { timeout: 15000 }).toBe(1);
      await result.getByRole('button', { name: '返回主页' }).click();
      await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();

      // a scanned payment code
      await typeAmount(page, '12.5');
      const paid = page.waitForResponse(isOperation('/memberPay/bar'));
      await scanByHand(page, freshWechatCode());
      expect((await (await paid).json()).data.orderStatus).toBe(2);
      await resultScreen(page).waitFor();
      await expect.poll(() => resultScreen(page).locator('[data-test=pay-amount]').innerText()).toBe('￥ 12.5');
      await expect.poll(() => spoken('12.5'), { timeout: 15000 }).toBe(1);

      // every request went where it belongs: the app's files to the web server, the rest to the API's
      const wrong = requested.filter((url) => {
        if (url.startsWith('data:') || url.startsWith('blob:')) return false;
        const { origin, pathname } = new URL(url);
        if (origin === apiOrigin) return false;
        return origin !== appOrigin || SERVER_PATHS.test(pathname);
      });
      expect(wrong).toEqual([]);
      expect(served.filter((path) => SERVER_PATHS.test(path))).toEqual([]);
      expect(requested.some((url) => url.startsWith(`${apiOrigin}/push/stream?`))).toBe(true);
      expect(policyViolations(consoleLines)).toEqual([]);
      expect(consoleLines.filter((l) => /CORS|Access-Control/.test(l))).toEqual([]);
      await close(false, ctx.task.name);
    },
  );

  it('starts without a network on the settings of its last start, which the service worker kept', async (ctx) => {
    const { page, context, requested } = await open();
    ctx.onTestFailed(() => close(true, ctx.task.name));
    await page.goto('/');
    // the worker takes the page over from the second load on, and keeps the file it answers then
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.reload();
    await topScreen(page).waitFor();
    await expect.poll(() => page.evaluate(async () => !!(await caches.match('/lumora.config.json')))).toBe(true);

    await context.setOffline(true);
    requested.length = 0;
    await page.reload();
    await page.locator('section.screen[data-path="pages/index/index"]:not(.covered)').waitFor();
    await expect.poll(() => page.locator('[data-test=offline-bar]').textContent()).toBe('网络已断开');
    expect(await page.locator('[data-test=config-problem]').count()).toBe(0);
    // the opening requests went for the API's origin, not the build's default beside the app
    await expect.poll(() => requested.some((url) => url.startsWith(`${apiOrigin}/api/`))).toBe(true);
    expect(requested.filter((url) => url.startsWith(`${appOrigin}/api`))).toEqual([]);
    await close(false, ctx.task.name);
  });

  it('says in one line what is wrong with a malformed settings file, and asks the API nothing', async (ctx) => {
    const config = join(site, 'lumora.config.json');
    const good = readFileSync(config, 'utf8');
    writeFileSync(config, JSON.stringify({ baseUrl: apiOrigin }));
    try {
      const { page, consoleLines, requested } = await open();
      ctx.onTestFailed(() => close(true, ctx.task.name));
      await page.goto('/');
      const line = page.locator('[data-test=config-problem]');
      await expect.poll(() => line.innerText().catch(() => '')).toContain('baseUrl 须以 /api 结尾');
      expect(await line.getAttribute('role')).toBe('alert');
      expect(consoleLines.filter((l) => l.includes('lumora.config.json'))).toHaveLength(1);
      await page.waitForTimeout(500);
      expect(await page.locator('section.screen').count()).toBe(0);
      expect(requested.filter((url) => url.startsWith(apiOrigin))).toEqual([]);
      await close(false, ctx.task.name);
    } finally {
      writeFileSync(config, good);
    }
  });
});
