// Password recovery and change, and the version check. These flows change the demo logins'
// passwords and the offered version, so each runs against a stand-in of its own.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { buildServer, type ServerOptions } from '../../server/app';
import { launchBrowser, openPhone, screenshotOnFailure, type PhonePage } from './browser';
import { DEMO_PASSWORD, topScreen } from './flow';

/**
 * Must be the mobile of the login "cashier": the password is reset through this number and then
 * tried under that name.
 */
const CASHIER_MOBILE = '13800138002';
/**
 * Matches while no other screen covers this one, so waiting for it also proves that it is on top.
 */
const HOME = 'section.screen[data-path="pages/index/index"]:not(.covered)';
const LOGIN = 'section.screen[data-path="pages/user/login"]:not(.covered)';

let browser: Browser;
/**
 * Filled by standIn and closed together at the end, so a server outlives the test that started it.
 */
const servers: FastifyInstance[] = [];
let phone: PhonePage | undefined;

async function standIn(opts: ServerOptions = {}): Promise<string> {
  const app = await buildServer({ db: ':memory:', staticDir: process.env.LUMORA_E2E_DIST ?? 'dist', ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  servers.push(app);
  // address() gives an object for a TCP port, but its type also allows a string or null, hence the
  // check before the port is read.
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser goes first, which ends its connections; an open push stream could otherwise hold up
// a server's close.
afterAll(async () => {
  await browser?.close();
  for (const app of servers) await app.close();
});
// The screenshot needs a live page, so it comes before the context is closed. Clearing `phone`
// keeps a later test that fails before openApp from using the closed page.
afterEach(async (ctx) => {
  await screenshotOnFailure(phone?.page, ctx.task.name, ctx.task.result?.state === 'fail');
  await phone?.context.close();
  phone = undefined;
});

/**
 * Sets the shared `phone` that afterEach cleans up. The new context has no stored login, so "/" is
 * expected to lead to the login screen.
 */
async function openApp(baseURL: string): Promise<Page> {
  phone = await openPhone(browser, baseURL);
  await phone.page.goto('/');
  await phone.page.locator(LOGIN).locator('input[name="username"]').waitFor({ timeout: 10000 });
  return phone.page;
}

/**
 * Succeeds by reaching home, so it cannot serve for a login that should be refused.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator(LOGIN);
  await login.locator('input[name="username"]').fill(username);
  await login.locator('input[name="password"]').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator(HOME).waitFor();
}

/**
 * Reads the toasts shown at this moment, possibly none, so callers poll it. `toContain` on the
 * list compares a toast's whole text.
 */
const toasts = (page: Page) => page.locator('.lumora-toast .van-toast__text').allInnerTexts();

async function openMyRow(page: Page, row: string, path: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.locator('section.screen[data-path="pages/user/index"]:not(.covered)').locator(`[data-test=${row}]`).click();
  await page.locator(`section.screen[data-path="${path}"]:not(.covered)`).waitFor();
}

/** The code as the stand-in's demo outbox shows it. */
async function codeFromOutbox(page: Page, baseURL: string, mobile: string): Promise<string> {
  // A second page in the same context leaves the app's page on the screen where the code is to be
  // typed.
  const outbox = await page.context().newPage();
  await outbox.goto(`${baseURL}/sms`);
  const text = await outbox.locator(`[data-mobile="${mobile}"]`).first().innerText();
  await outbox.close();
  // Captures the six digits as a string, so a leading zero is kept: "验证码为012345" gives "012345".
  const code = /验证码为(\d{6})/.exec(text)?.[1];
  if (!code) throw new Error(`no code in "${text}"`);
  return code;
}

describe('password recovery and change', () => {
  it('resets a forgotten password with the texted code, logs in with it, then changes it from settings', async () => {
    const baseURL = await standIn();
    const page = await openApp(baseURL);
    await page.locator(LOGIN).getByText('忘记密码').click();
    const find = page.locator('section.screen[data-path="pages/user/findPwd"]:not(.covered)');
    await find.locator('input[name="mobile"]').fill(CASHIER_MOBILE);
    await find.getByRole('button', { name: '下一步' }).click();

    const reset = page.locator('section.screen[data-path="pages/user/updatePwd"]:not(.covered)');
    await reset.waitFor();
    expect(await reset.locator('input[name="mobile"]').inputValue()).toBe(CASHIER_MOBILE);
    // The outbox is read once without polling, so this comes after the reset screen has opened.
    const code = await codeFromOutbox(page, baseURL, CASHIER_MOBILE);
    await reset.locator('input[name="smsCode"]').fill(code);
    await reset.locator('input[name="password"]').fill('Cashier2027');
    await reset.getByRole('button', { name: '重置密码' }).click();
    await expect.poll(() => toasts(page)).toContain('密码已重置');
    await page.locator(LOGIN).waitFor();

    // the old password is gone; the new one logs in
    const login = page.locator(LOGIN);
    // Filled in by hand because logIn would wait for the home screen, which a refused login does
    // not reach.
    await login.locator('input[name="username"]').fill('cashier');
    await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('用户名或密码错误');
    await logIn(page, 'cashier', 'Cashier2027');

    await openMyRow(page, 'my-settings', 'pages/set/set');
    await topScreen(page).locator('[data-test=set-password]').click();
    const change = page.locator('section.screen[data-path="pages/set/updatePwd"]:not(.covered)');
    await change.waitFor();
    await change.locator('input[name="oldPassword"]').fill('Cashier2027');
    await change.locator('input[name="password"]').fill('Cashier2028');
    await change.locator('input[name="confirmPwd"]').fill('Cashier2028');
    await change.getByRole('button', { name: '修改密码' }).click();
    // Changing the password leads back to the login screen, so the new one is proved by a full
    // login.
    await page.locator(LOGIN).waitFor();
    await logIn(page, 'cashier', 'Cashier2028');
  });
});

describe('about and version update', () => {
  it('says "已是最新版本" when the stand-in offers the installed build', async () => {
    const page = await openApp(await standIn());
    await logIn(page, 'admin', DEMO_PASSWORD);
    await openMyRow(page, 'my-about', 'pages/user/about');
    const about = topScreen(page);
    expect(await about.locator('[data-test=about-version]').innerText()).toBe('版本号：130');
    await about.locator('[data-test=about-update]').click();
    await expect.poll(() => toasts(page)).toContain('已是最新版本');
    // Counted after the toast, when the check has given its result; an earlier count of 0 would
    // prove nothing.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);

    await about.locator('[data-test=about-policy]').click();
    // The policy is shown in a frame, whose content a plain page locator does not reach.
    const frame = page.frameLocator('[data-test=policy-frame]');
    await expect.poll(() => frame.locator('h1').innerText()).toBe('服务协议与隐私政策');
    await page.locator('[data-test=policy-ok]').click();
    await page.locator('[data-test=policy-frame]').waitFor({ state: 'detached' });
  });

  it('offers the newer build after login and on "版本更新", and downloads its package', async () => {
    // Build 140 is above the installed 130, so the dialog is expected. With forceUpdate 0 the test
    // also expects a cancel button on it.
    const page = await openApp(await standIn({ clientVersion: { versionSN: 140, versionDesc: '新增积分商城核销', forceUpdate: 0, downloadUrl: '/downloads/lumora-140.apk' } }));
    await logIn(page, 'admin', DEMO_PASSWORD);
    // the check after login shows its dialog over the home tab
    const offered = page.locator('.van-dialog:visible', { hasText: '发现新版本:140' });
    await offered.waitFor();
    expect(await offered.innerText()).toContain('新增积分商城核销');
    await offered.getByRole('button', { name: '取消' }).click();
    // The second dialog has the same title, so the first must be gone before `again` is looked up,
    // or it could match the old one.
    await offered.waitFor({ state: 'hidden' });

    await openMyRow(page, 'my-about', 'pages/user/about');
    await topScreen(page).locator('[data-test=about-update]').click();
    const again = page.locator('.van-dialog:visible', { hasText: '发现新版本:140' });
    await again.waitFor();
    // Registered before the click so that a download starting at once is not missed.
    const download = page.waitForEvent('download');
    await again.getByRole('button', { name: '立即更新' }).click();
    expect((await download).suggestedFilename()).toBe('lumora-140.apk');
    await expect.poll(() => toasts(page)).toContain('下载成功');
  });
});
